// Pictures and icons that ship inside the app. Each is drawn in the app's
// layout units and rendered at 3x (the caller picks the pixel width).

import { C } from './products';
import { Doc, circle, g, line, path, rect, shade, text } from './svg';

/**
 * One PNG to produce. The pixel size is given by width alone, so w and h have to keep the
 * proportions of the canvas that svg() renders.
 */
export interface AppImage {
  name: string;
  /** Width and height in drawing units. */
  w: number;
  h: number;
  /** Pixel width of the PNG. */
  px: number;
  /**
   * A function, so listing the images does not yet draw the pictures.
   */
  svg: () => string;
}

/**
 * Attributes for open line work. SVG fills a path black by default, so without fill "none" a tick
 * or chevron would become a solid shape. Round caps reach half the stroke width beyond each end
 * point; leave that much room at the canvas edge.
 */
const stroke = (color: string, width: number): Record<string, string | number> => ({
  fill: 'none',
  stroke: color,
  'stroke-width': width,
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
});

/** The crest on the welcome picture: a safety razor crossed over a shaving brush. */
function crest(cx: number, cy: number): string {
  const ink = C.sand;
  // Drawn upright around its own origin. Transforms apply from right to left: the razor slides 5
  // units up its own axis, turns 42 degrees clockwise, then moves to (cx, cy). Sliding after the
  // turn would shift the crossing point sideways.
  const razor = g(
    path('M-34 -58Q0 -72 34 -58V-52H-34Z', { fill: ink }) +
      rect(-37, -52, 74, 3.5, { fill: '#ffffff' }) +
      rect(-33, -48, 66, 7, { rx: 2, fill: ink }) +
      rect(-4.5, -41, 9, 10, { fill: shade(ink, -0.15) }) +
      rect(-5, -31, 10, 92, { rx: 2, fill: ink }) +
      rect(-6, -24, 12, 4, { rx: 1, fill: C.rust }) +
      rect(-6, 48, 12, 4, { rx: 1, fill: C.rust }) +
      rect(-7, 60, 14, 9, { rx: 3, fill: ink }),
    { transform: `translate(${cx} ${cy}) rotate(42) translate(0 -5)` },
  );
  const strands: string[] = [];
  // Nine hairs that fan out from the base: the outermost, i = 4, runs from x = 8.8 at the bottom
  // to x = 20.8 at the top, and the middle one is vertical.
  for (let i = -4; i <= 4; i++)
    strands.push(line(i * 2.2, -6, i * 5.2, -48, { stroke: shade(C.navy, 0.1), 'stroke-width': 0.8, opacity: 0.5 }));
  // Paint order matters: the dark band and the hairs lie on the bundle, and the gold collar (y -2
  // to 4) then covers the bundle's lower edge at y = 0, where the handle begins just below.
  const brush = g(
    path('M-13 0C-24 -18 -30 -40 -24 -56C-18 -70 18 -70 24 -56C30 -40 24 -18 13 0Z', { fill: '#efe9dd' }) +
      path('M-22 -30C-8 -26 8 -26 22 -30L19 -18C6 -15 -6 -15 -19 -18Z', { fill: shade(C.sand, -0.45) }) +
      g(strands.join('')) +
      rect(-15, -2, 30, 6, { rx: 1.5, fill: C.gold }) +
      path('M-12 4C-12 14 -7 20 -7 32C-7 44 -15 50 -15 62H15C15 50 7 44 7 32C7 20 12 14 12 4Z', { fill: C.rust }) +
      rect(-15, 58, 30, 4, { rx: 1.5, fill: shade(C.rust, -0.25) }),
    { transform: `translate(${cx} ${cy}) rotate(-42) translate(0 6)` },
  );
  // The later string is painted on top, so the razor passes over the brush.
  return brush + razor;
}

/** The welcome picture behind the guide's controls (also exported for the web by guideWeb.ts). */
export function guide(): string {
  const d = new Doc();
  const W = 375;
  // Height decides what a tall phone shows: at 20:9, 667 units of height leave room for 667 × 9 /
  // 20 = 300 of the 375 units of width, so about 37.5 are lost on each side.
  const H = 667;
  const bg = d.linear(
    [
      [0, shade(C.navy, -0.08)],
      [0.6, C.navy],
      [1, shade(C.navy, -0.28)],
    ],
    0,
    0,
    0,
    1,
  );
  const glow = d.radial([
    [0, shade(C.navy, 0.22)],
    [1, C.navy, 0],
  ]);
  // Shared centre of the glow and the rings; the crest sits 4 units lower.
  const cy = 232;
  // The pieces are joined in paint order, ground first. The crest is drawn at (0, 0) and placed by
  // the group around it; passing the position to crest() instead would have it multiplied by the
  // 1.2 scale as well.
  const body =
    rect(0, 0, W, H, { fill: bg }) +
    circle(W / 2, cy, 190, { fill: glow }) +
    circle(W / 2, cy, 104, { fill: 'none', stroke: C.sand, 'stroke-width': 0.8, opacity: 0.5 }) +
    circle(W / 2, cy, 96, { fill: shade(C.navy, 0.1) }) +
    circle(W / 2, cy, 96, { fill: 'none', stroke: C.sand, 'stroke-width': 1.6 }) +
    g(crest(0, 0), { transform: `translate(${W / 2} ${cy + 4}) scale(1.2)` }) +
    // The picture fills taller screens by its height and loses up to 40 units at each side
    // (20:9 phones): every text stays inside x = 40 … 335.
    text(W / 2, 398, 'VELMOR', { size: 44, family: 'serif', weight: 700, fill: C.white, spacing: 6 }) +
    line(W / 2 - 128, 424, W / 2 - 88, 424, { stroke: C.rust, 'stroke-width': 1.6 }) +
    line(W / 2 + 88, 424, W / 2 + 128, 424, { stroke: C.rust, 'stroke-width': 1.6 }) +
    text(W / 2 + 4, 428.5, 'ESSENTIALS', { size: 13, weight: 700, fill: C.sand, spacing: 7 }) +
    text(W / 2, 468, 'Fine grooming for men,', {
      size: 13,
      family: 'serif',
      italic: true,
      fill: C.sand,
      opacity: 0.85,
    }) +
    text(W / 2, 488, 'delivered every month.', {
      size: 13,
      family: 'serif',
      italic: true,
      fill: C.sand,
      opacity: 0.85,
    }) +
    // the lower band stays plain on the right, where the app's buttons sit
    path(`M0 552Q${W * 0.45} 520 ${W} 540V${H}H0Z`, { fill: C.rust }) +
    path(`M0 552Q${W * 0.45} 520 ${W} 540`, { fill: 'none', stroke: C.sand, 'stroke-width': 1, opacity: 0.5 }) +
    text(44, 628, 'SHAVE · BEARD', { size: 8, weight: 700, fill: C.sand, anchor: 'start', spacing: 2.4 }) +
    text(44, 642, 'HAIR · BODY', { size: 8, weight: 700, fill: C.sand, anchor: 'start', spacing: 2.4 });
  return d.render(W, H, body);
}

/**
 * Takes cy as the middle of the letter, while text() wants a baseline. In the app icon, size 500
 * at cy 500 gives a baseline of 672.5; with capitals about 350 high, the letter spans roughly 322
 * to 672.
 */
function monogram(size: number, cx: number, cy: number, color: string): string {
  // cap height of the serif face is about 0.7 em: shift the baseline to centre the letter
  return text(cx, cy + size * 0.345, 'V', { size, family: 'serif', weight: 700, fill: color });
}

function icon(): string {
  const d = new Doc();
  const bg = d.radial(
    [
      [0, shade(C.navy, 0.14)],
      [1, shade(C.navy, -0.12)],
    ],
    0.5,
    0.42,
    0.7,
  );
  // The ground fills the square right into its corners: iOS rounds the icon itself and does not
  // want transparent areas.
  return d.render(
    1024,
    1024,
    rect(0, 0, 1024, 1024, { fill: bg }) +
      circle(512, 512, 352, { fill: 'none', stroke: C.sand, 'stroke-width': 10, opacity: 0.9 }) +
      circle(512, 512, 326, { fill: 'none', stroke: C.sand, 'stroke-width': 3, opacity: 0.6 }) +
      monogram(500, 512, 500, C.sand) +
      rect(422, 742, 180, 14, { rx: 4, fill: C.rust }),
  );
}

/**
 * Paints no ground, since Android lays this layer over a separate background. The outer ring
 * reaches 284 + 4.5 = 288.5 from the centre, within the safe radius of 313; anything added must
 * stay inside that too.
 */
function adaptiveIcon(): string {
  const d = new Doc();
  // Android masks the outer third: keep everything inside the 626 px safe circle.
  return d.render(
    1024,
    1024,
    circle(512, 512, 284, { fill: 'none', stroke: C.sand, 'stroke-width': 9 }) +
      circle(512, 512, 262, { fill: 'none', stroke: C.sand, 'stroke-width': 3, opacity: 0.6 }) +
      monogram(400, 512, 502, C.sand) +
      rect(440, 690, 144, 12, { rx: 4, fill: C.rust }),
  );
}

function splash(): string {
  const d = new Doc();
  const W = 428;
  const H = 926;
  // The heights here are tied to splashLogo(), which repeats ring, letter and both words exactly
  // 350 units higher (ring 388 and 38, VELMOR 478 and 128). Move one and the other has to follow,
  // or the two marks no longer match.
  return d.render(
    W,
    H,
    rect(0, 0, W, H, { fill: C.navy }) +
      circle(W / 2, 388, 34, { fill: 'none', stroke: C.sand, 'stroke-width': 1.6 }) +
      monogram(40, W / 2, 387, C.sand) +
      text(W / 2, 478, 'VELMOR', { size: 50, family: 'serif', weight: 700, fill: C.white, spacing: 8 }) +
      text(W / 2 + 3, 506, 'ESSENTIALS', { size: 12, weight: 700, fill: C.sand, spacing: 7 }),
  );
}

/**
 * The launch screen's brand mark alone, on a clear ground (the launch screen paints the navy):
 * the crest ring, the monogram and the word mark of the full picture, so that the launch screen
 * can draw it at the size it has there.
 */
export const SPLASH_LOGO = { w: 320, h: 170 };

/**
 * Without a ground rectangle the PNG stays clear, so the white word shows only on a dark screen.
 * The ring's top edge lies at 38 - 34 - 0.8 = 3.2, just inside the canvas.
 */
function splashLogo(): string {
  const d = new Doc();
  const { w: W } = SPLASH_LOGO;
  return d.render(
    W,
    SPLASH_LOGO.h,
    circle(W / 2, 38, 34, { fill: 'none', stroke: C.sand, 'stroke-width': 1.6 }) +
      monogram(40, W / 2, 37, C.sand) +
      text(W / 2 + 4, 128, 'VELMOR', { size: 50, family: 'serif', weight: 700, fill: C.white, spacing: 8 }) +
      text(W / 2 + 3, 156, 'ESSENTIALS', { size: 12, weight: 700, fill: C.sand, spacing: 7 }),
  );
}

function favicon(): string {
  const d = new Doc();
  // Browsers do not round a favicon, so the rounded corners are part of the drawing. It is
  // rendered at one pixel per unit, which leaves little room for fine detail.
  return d.render(
    48,
    48,
    rect(0, 0, 48, 48, { rx: 9, fill: C.navy }) +
      monogram(34, 24, 23, C.sand) +
      rect(17, 38, 14, 2.4, { rx: 1, fill: C.rust }),
  );
}

const WHITE = '#ffffff';

/** A line icon drawn on a w x h canvas. */
function lineIcon(w: number, h: number, body: string): string {
  // Adds no ground, so icons stay transparent around their lines: white ones need a dark surface
  // behind them, navy ones a light one.
  return new Doc().render(w, h, body);
}

/**
 * Uses c for both x and y, so it suits square canvases. Radius plus half the width must not exceed
 * c, or the edge is cut: for the plus icon, 10 + 0.65 fits in 11.
 */
function ring(c: number, r: number, color: string, width: number): string {
  return circle(c, c, r, stroke(color, width));
}

/**
 * The toast drawings and their px of 90 are written for this size, so changing it alone would
 * leave them off centre and at another scale.
 */
const TOAST = 30;
/**
 * Built once while the module loads, so it has to stay below stroke and WHITE, which are constants
 * and not yet usable above their own lines.
 */
const toastRing = ring(15, 12.5, WHITE, 1.8);
/**
 * The mouth path alone sets the mood. y grows downwards, so a control point below the ends (22.6
 * against 17.4) smiles and one above them (15.8 against 21) frowns.
 */
const face = (mouth: string): string =>
  toastRing +
  circle(10.6, 12, 1.5, { fill: WHITE }) +
  circle(19.4, 12, 1.5, { fill: WHITE }) +
  path(mouth, stroke(WHITE, 1.8));

/**
 * px is three times w, except for the two 1024 icons and the favicon, which are drawn at their
 * final size. Each small icon states its size twice, here and in lineIcon(); keep both equal.
 */
export const APP_IMAGES: AppImage[] = [
  { name: 'guide.png', w: 375, h: 667, px: 1125, svg: guide },
  { name: 'icon.png', w: 1024, h: 1024, px: 1024, svg: icon },
  { name: 'adaptive-icon.png', w: 1024, h: 1024, px: 1024, svg: adaptiveIcon },
  { name: 'splash.png', w: 428, h: 926, px: 1284, svg: splash },
  { name: 'splash-logo.png', w: SPLASH_LOGO.w, h: SPLASH_LOGO.h, px: SPLASH_LOGO.w * 3, svg: splashLogo },
  { name: 'favicon.png', w: 48, h: 48, px: 48, svg: favicon },
  // header and UI icons, in layout units
  {
    name: 'back.png',
    w: 10,
    h: 20,
    px: 30,
    svg: () => lineIcon(10, 20, path('M8 2.5L2.2 10L8 17.5', stroke(WHITE, 1.3))),
  },
  {
    name: 'menu.png',
    w: 25,
    h: 25,
    px: 75,
    svg: () => lineIcon(25, 25, path('M3 6.5H22M3 12.5H22M9 18.5H22', stroke(WHITE, 1.7))),
  },
  {
    name: 'close.png',
    w: 20,
    h: 20,
    px: 60,
    svg: () => lineIcon(20, 20, path('M4 4L16 16M16 4L4 16', stroke(C.navy, 1.6))),
  },
  {
    name: 'clear.png',
    w: 17,
    h: 17,
    px: 51,
    // The disc touches all four edges (radius 8.5 on a 17 canvas). It is filled and has no stroke,
    // so nothing is cut off.
    svg: () =>
      lineIcon(
        17,
        17,
        circle(8.5, 8.5, 8.5, { fill: '#b3b7bc' }) + path('M5.6 5.6L11.4 11.4M11.4 5.6L5.6 11.4', stroke(WHITE, 1.4)),
      ),
  },
  {
    name: 'dropdown.png',
    w: 12,
    h: 12,
    px: 36,
    // Does not use stroke(), which would empty the triangle. The thin outline in the fill colour
    // rounds the corners and adds 0.4 on each side.
    svg: () =>
      lineIcon(
        12,
        12,
        path('M2.5 4.2H9.5L6 8.6Z', {
          fill: C.slate,
          stroke: C.slate,
          'stroke-width': 0.8,
          'stroke-linejoin': 'round',
        }),
      ),
  },
  {
    name: 'plus.png',
    w: 22,
    h: 22,
    px: 66,
    svg: () => lineIcon(22, 22, ring(11, 10, C.navy, 1.3) + path('M11 6.5V15.5M6.5 11H15.5', stroke(C.navy, 1.5))),
  },
  {
    name: 'minus.png',
    w: 22,
    h: 22,
    px: 66,
    // Ring and bar equal those of the plus icon, so a pair of buttons lines up.
    svg: () => lineIcon(22, 22, ring(11, 10, C.navy, 1.3) + path('M6.5 11H15.5', stroke(C.navy, 1.5))),
  },
  {
    name: 'arrow-left.png',
    w: 12,
    h: 18,
    px: 36,
    svg: () => lineIcon(12, 18, path('M8.5 3L3.5 9L8.5 15', stroke(WHITE, 1.8))),
  },
  {
    name: 'arrow-right.png',
    w: 12,
    h: 18,
    px: 36,
    // Mirror image of arrow-left: each x becomes 12 - x, so 8.5 and 3.5 trade places.
    svg: () => lineIcon(12, 18, path('M3.5 3L8.5 9L3.5 15', stroke(WHITE, 1.8))),
  },
  {
    name: 'section-open.png',
    w: 14,
    h: 14,
    px: 42,
    svg: () => lineIcon(14, 14, path('M2.5 7H11.5', stroke(C.navy, 1.6))),
  },
  {
    name: 'section-closed.png',
    w: 14,
    h: 14,
    px: 42,
    // The bar of section-open plus an upright of the same length, so only the upright appears or
    // vanishes when the two are swapped.
    svg: () => lineIcon(14, 14, path('M7 2.5V11.5M2.5 7H11.5', stroke(C.navy, 1.6))),
  },
  {
    name: 'check.png',
    w: 22,
    h: 22,
    px: 66,
    svg: () => lineIcon(22, 22, path('M4 11.5L9 16.5L18 6', stroke(WHITE, 2.2))),
  },
  {
    name: 'toast-success.png',
    w: TOAST,
    h: TOAST,
    px: 90,
    svg: () => lineIcon(TOAST, TOAST, toastRing + path('M9.5 15.4L13.3 19.2L20.8 11', stroke(WHITE, 1.9))),
  },
  {
    name: 'toast-fail.png',
    w: TOAST,
    h: TOAST,
    px: 90,
    svg: () => lineIcon(TOAST, TOAST, toastRing + path('M10.5 10.5L19.5 19.5M19.5 10.5L10.5 19.5', stroke(WHITE, 1.9))),
  },
  {
    name: 'toast-smile.png',
    w: TOAST,
    h: TOAST,
    px: 90,
    svg: () => lineIcon(TOAST, TOAST, face('M9.8 17.4Q15 22.6 20.2 17.4')),
  },
  {
    name: 'toast-sad.png',
    w: TOAST,
    h: TOAST,
    px: 90,
    svg: () => lineIcon(TOAST, TOAST, face('M9.8 21Q15 15.8 20.2 21')),
  },
  {
    name: 'toast-info.png',
    w: TOAST,
    h: TOAST,
    px: 90,
    // The gap between dot and stem is smaller than the coordinates suggest: the round cap lifts
    // the stem's top from 13.6 to 12.6, and the dot ends at 11.
    svg: () =>
      lineIcon(TOAST, TOAST, toastRing + circle(15, 9.6, 1.4, { fill: WHITE }) + path('M15 13.6V21', stroke(WHITE, 2))),
  },
  {
    name: 'toast-stop.png',
    w: TOAST,
    h: TOAST,
    px: 90,
    // An octagon takes the place of the shared ring. Cutting 6.8 off each corner leaves straight
    // sides of 9.6, equal to the diagonals (6.8 × 1.414), so it stays regular.
    svg: () =>
      lineIcon(
        TOAST,
        TOAST,
        path('M10.2 3.4H19.8L26.6 10.2V19.8L19.8 26.6H10.2L3.4 19.8V10.2Z', stroke(WHITE, 1.8)) +
          path('M9.5 15H20.5', stroke(WHITE, 2.2)),
      ),
  },
];
