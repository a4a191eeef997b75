// Shaving goods that the first 24 designs do not cover: the travel razor and
// its tin, the straight razor kit, packs of double-edge blades, the alum block
// and the brush and razor stand. Same 600 x 600 frame, floor at y = 505.

import { carton, cylSide, glint } from './parts';
import { C, brush, razor, rot } from './products';
import { Doc, circle, ellipse, g, line, path, r2, rect, roundRect, shade, text } from './svg';

/** Places a 600-frame drawing so that the point (fx, fy) of it lands on (x, y), scaled. */
export const placeAt = (body: string, x: number, y: number, scale: number, fx = 300, fy = 505): string =>
  g(body, { transform: `translate(${r2(x)} ${r2(y)}) scale(${scale}) translate(${-fx} ${-fy})` });

// 25. Travel safety razor and its tin --------------------------------------
function travelTin(d: Doc): string {
  const x = 96;
  const w = 200;
  const top = 196;
  const bottom = 492;
  const dx = 30;
  const dy = 18;
  const steel = '#bfc6cc';
  return (
    path(`M${x + w - 8} ${top + 6}L${x + w + dx - 8} ${top - dy + 6}V${bottom - dy - 8}L${x + w - 8} ${bottom - 8}Z`, {
      fill: shade(steel, -0.3),
    }) +
    path(`M${x + 8} ${top}L${x + dx + 8} ${top - dy}H${x + w + dx - 8}L${x + w - 8} ${top}Z`, {
      fill: shade(steel, 0.3),
    }) +
    path(roundRect(x, top, w, bottom - top, 12), { fill: d.chrome(steel) }) +
    path(roundRect(x + 14, top + 16, w - 28, bottom - top - 32, 8), {
      fill: 'none',
      stroke: shade(steel, -0.35),
      'stroke-width': 1.5,
      opacity: 0.6,
    }) +
    line(x + 4, top + 46, x + w - 4, top + 46, { stroke: shade(steel, -0.4), 'stroke-width': 1.2, opacity: 0.6 }) +
    text(x + w / 2, top + 118, 'VELMOR', { size: 26, family: 'serif', weight: 700, fill: C.navy, spacing: 5 }) +
    line(x + w / 2 - 30, top + 132, x + w / 2 + 30, top + 132, { stroke: C.rust, 'stroke-width': 2 }) +
    text(x + w / 2, top + 160, 'TRAVEL', { size: 16, weight: 700, fill: C.navy, spacing: 3 }) +
    text(x + w / 2, top + 180, 'RAZOR', { size: 16, weight: 700, fill: C.navy, spacing: 3 }) +
    text(x + w / 2, top + 204, 'THREE PIECE', { size: 9, fill: C.slate, spacing: 2 })
  );
}

/**
 * The razor is anchored at y 405 of its own drawing. Leaving that to placeAt's default of 505
 * would lift it by 100 × 0.82 = 82.
 */
function travelRazor(d: Doc): string {
  // the short handle stands in front of the tin it packs into
  return travelTin(d) + placeAt(razor(d, 150, 0), 428, 500, 0.82, 300, 405);
}

function travelRazorBoxed(d: Doc): string {
  return (
    carton(d, {
      x: 96,
      bottom: 470,
      w: 210,
      h: 150,
      depth: 60,
      color: C.navy,
      ink: C.white,
      accent: C.rust,
      title: ['TRAVEL RAZOR'],
      sub: 'THREE PIECE',
    }) + placeAt(razor(d, 150, -14), 412, 500, 0.78, 300, 405)
  );
}

// 26. Straight razor starter kit -------------------------------------------
function strop(d: Doc): string {
  const leather = '#7a4a2a';
  const linen = '#d9cfbd';
  const chrome = d.chrome('#c9ced3');
  return (
    circle(196, 78, 15, { fill: 'none', stroke: chrome, 'stroke-width': 6 }) +
    path(roundRect(150, 92, 96, 26, 5), { fill: chrome }) +
    rect(158, 118, 40, 352, {
      fill: d.linear([
        [0, shade(linen, -0.15)],
        [0.4, linen],
        [1, shade(linen, -0.2)],
      ]),
    }) +
    rect(198, 118, 44, 352, {
      fill: d.linear([
        [0, shade(leather, 0.1)],
        [0.5, shade(leather, 0.25)],
        [1, shade(leather, -0.25)],
      ]),
    }) +
    path(roundRect(201, 122, 38, 344, 2), {
      fill: 'none',
      stroke: '#e8d9c4',
      'stroke-width': 1,
      'stroke-dasharray': '5 4',
      opacity: 0.6,
    }) +
    path(roundRect(150, 462, 100, 36, 8), {
      fill: d.linear(
        [
          [0, shade(leather, 0.05)],
          [1, shade(leather, -0.3)],
        ],
        0,
        0,
        0,
        1,
      ),
    }) +
    text(220, 300, 'VELMOR', {
      size: 13,
      family: 'serif',
      weight: 700,
      fill: '#e8d9c4',
      spacing: 3,
      transform: 'rotate(-90 220 300)',
    })
  );
}

/**
 * The page block is a 12-wide sliver to the right of the cover, rising 8 for depth. The lettering
 * centres on 462, the middle of the cover without its spine: (404 + 520) / 2.
 */
function guideBook(): string {
  return (
    path('M520 258L532 250V464L520 472Z', { fill: '#efe9dc' }) +
    rect(394, 258, 126, 214, { fill: C.navy }) +
    rect(394, 258, 10, 214, { fill: shade(C.navy, -0.3) }) +
    text(462, 312, 'VELMOR', { size: 15, family: 'serif', weight: 700, fill: C.sand, spacing: 3 }) +
    line(440, 324, 484, 324, { stroke: C.rust, 'stroke-width': 2 }) +
    text(462, 352, 'THE FIRST', { size: 12, weight: 700, fill: C.white, spacing: 2 }) +
    text(462, 370, 'TEN SHAVES', { size: 12, weight: 700, fill: C.white, spacing: 2 }) +
    text(462, 446, 'A GUIDE', { size: 8, fill: C.sand, spacing: 2 })
  );
}

/** An open straight razor lying on its side, blade to the right of the pivot. */
export function straightRazor(d: Doc): string {
  const steel = d.linear(
    [
      [0, '#6f7880'],
      [0.18, '#e9edf0'],
      [0.5, '#b7bec5'],
      [0.8, '#eef2f5'],
      [1, '#8a939b'],
    ],
    0,
    0,
    0,
    1,
  );
  const blade =
    path('M-40 -10Q-52 -3 -44 5L-6 7L-6 -13Z', { fill: '#9aa3ab' }) +
    path('M-6 -14L192 -17Q216 -17 218 4Q218 27 196 31L34 33Q16 31 8 18L-6 7Z', { fill: steel }) +
    path('M-6 -14L192 -17Q212 -17 215 -6L-6 -6Z', { fill: '#5e666e', opacity: 0.55 }) +
    path('M34 33L196 31Q210 29 215 18', { fill: 'none', stroke: '#ffffff', 'stroke-width': 2, opacity: 0.9 }) +
    text(112, 15, 'VELMOR', { size: 11, family: 'serif', weight: 700, fill: '#59626b', spacing: 3 });
  const horn = d.linear(
    [
      [0, '#4a4f56'],
      [0.35, '#2a2d31'],
      [1, '#141618'],
    ],
    0,
    0,
    0,
    1,
  );
  const scales = rot(
    17,
    0,
    0,
    path(roundRect(-262, -13, 266, 26, 13), { fill: horn }) +
      path('M-250 -8H-10', { stroke: '#ffffff', 'stroke-width': 1.5, opacity: 0.25 }) +
      circle(-248, 0, 4, { fill: '#d2c08f' }),
  );
  return scales + blade + circle(0, 0, 6, { fill: '#d2c08f', stroke: '#8b7a4d', 'stroke-width': 1.2 });
}

/**
 * The transform list applies from right to left: scale, turn, then move the pivot to (330, 436).
 * The blade tip at (218, 4) ends near (529, 408), so the blade lies across the book and must be
 * painted after it.
 */
function straightKit(d: Doc): string {
  return strop(d) + guideBook() + g(straightRazor(d), { transform: 'translate(330 436) rotate(-9) scale(0.92)' });
}

function straightKitBoxed(d: Doc): string {
  return (
    carton(d, {
      x: 118,
      bottom: 430,
      w: 290,
      h: 190,
      depth: 70,
      color: C.charcoal,
      ink: C.sand,
      accent: C.rust,
      title: ['STRAIGHT RAZOR', 'STARTER KIT'],
      sub: 'RAZOR · STROP · GUIDE',
    }) + g(straightRazor(d), { transform: 'translate(336 470) rotate(-4) scale(0.8)' })
  );
}

// 27-29. Double-edge blades --------------------------------------------------
/** One double-edge blade, flat, centred on 0 0 (180 x 84), with its slot punched out. */
function bareBlade(d: Doc): string {
  const mask = d.id('m');
  d.def(
    `<mask id="${mask}" maskUnits="userSpaceOnUse" x="-100" y="-50" width="200" height="100">` +
      rect(-100, -50, 200, 100, { fill: '#ffffff' }) +
      rect(-62, -3.5, 124, 7, { fill: '#000000' }) +
      path('M0 -13L13 0L0 13L-13 0Z', { fill: '#000000' }) +
      circle(-62, 0, 7, { fill: '#000000' }) +
      circle(62, 0, 7, { fill: '#000000' }) +
      rect(-91, -6, 10, 12, { fill: '#000000' }) +
      rect(81, -6, 10, 12, { fill: '#000000' }) +
      '</mask>',
  );
  return g(
    path(roundRect(-90, -42, 180, 84, 3), { fill: d.chrome('#cdd3d8') }) +
      rect(-90, -42, 180, 8, { fill: '#f4f7f9', opacity: 0.8 }) +
      rect(-90, 34, 180, 8, { fill: '#f4f7f9', opacity: 0.8 }) +
      line(-90, -34, 90, -34, { stroke: '#7c858d', 'stroke-width': 1 }) +
      line(-90, 34, 90, 34, { stroke: '#7c858d', 'stroke-width': 1 }) +
      text(0, -15, 'VELMOR', { size: 10, family: 'serif', weight: 700, fill: '#6b747c', spacing: 3 }),
    { mask: `url(#${mask})` },
  );
}

/** A blade in its printed paper wrapper, centred on 0 0. */
function wrappedBlade(paper: string, ink: string, note: string): string {
  // At 192 x 92 the wrapper overhangs a bare blade by 6 at each end and 4 along each long side.
  // bladePack repeats this size for the shadow, so change both together.
  return (
    path(roundRect(-96, -46, 192, 92, 2), { fill: paper }) +
    path(roundRect(-90, -40, 180, 80, 1), { fill: 'none', stroke: ink, 'stroke-width': 1.2, opacity: 0.7 }) +
    text(0, -6, 'VELMOR', { size: 20, family: 'serif', weight: 700, fill: ink, spacing: 5 }) +
    line(-30, 4, 30, 4, { stroke: ink, 'stroke-width': 1.5 }) +
    text(0, 24, note, { size: 10, weight: 700, fill: ink, spacing: 2.5 })
  );
}

/** A flat thing lying on the floor at (x, y), turned by deg and seen from above at an angle. */
const lying = (body: string, x: number, y: number, deg: number, squash = 0.5, scale = 1): string =>
  g(body, { transform: `translate(${x} ${y}) scale(${scale} ${r2(scale * squash)}) rotate(${deg})` });

/** Shadow of a flat thing: a soft dark copy under it. */
const flatShadow = (x: number, y: number, w: number, h: number, deg: number): string =>
  lying(path(roundRect(-w / 2, -h / 2, w, h, 6), { fill: '#1b2530', opacity: 0.16 }), x + 3, y + 5, deg);

/**
 * The carton uses color, title and sub; the wrapper uses paper, ink and note. bladesFanned draws
 * no carton and reads only the wrapper's fields.
 */
export interface BladePack {
  color: string;
  paper: string;
  /**
   * Lettering on the wrapper only; the carton's ink is fixed to white.
   */
  ink: string;
  title: string[];
  sub: string;
  note: string;
}

function bladePack(d: Doc, p: BladePack): string {
  return (
    carton(d, {
      x: 140,
      bottom: 462,
      w: 160,
      h: 236,
      depth: 44,
      color: p.color,
      ink: C.white,
      accent: C.rust,
      title: p.title,
      sub: p.sub,
    }) +
    flatShadow(300, 478, 192, 92, -6) +
    lying(wrappedBlade(p.paper, p.ink, p.note), 300, 478, -6) +
    flatShadow(430, 452, 180, 84, 18) +
    lying(bareBlade(d), 430, 452, 18)
  );
}

function bladesFanned(d: Doc, p: BladePack): string {
  return (
    [-22, -6, 10]
      .map((deg, i) => lying(wrappedBlade(p.paper, p.ink, p.note), 210 + i * 60, 420 + i * 22, deg, 0.55, 1.15))
      .join('') +
    flatShadow(410, 470, 180, 84, 24) +
    lying(bareBlade(d), 410, 470, 24, 0.55, 1.2)
  );
}

/**
 * Position decides the printed number, so the first colour is No. 1 in both sampler drawings. Both
 * layouts are spaced for five entries.
 */
const SAMPLER_COLORS = [C.navy, C.rust, C.teal, C.forest, C.slate];

function sampler(d: Doc): string {
  const x = 110;
  const w = 340;
  const top = 384;
  const bottom = 492;
  const dx = 44;
  const dy = 26;
  const tucks = SAMPLER_COLORS.map((c, i) =>
    carton(d, {
      x: x + 22 + i * 64,
      bottom: 470 - dy * 0.5,
      w: 60,
      h: 150 + (i % 2) * 12,
      depth: 20,
      color: c,
      ink: C.white,
      accent: C.sand,
      title: [`No. ${i + 1}`],
    }),
  ).join('');
  return (
    path(`M${x} ${top}L${x + dx} ${top - dy}H${x + w + dx}L${x + w} ${top}Z`, { fill: shade(C.sand, -0.35) }) +
    tucks +
    path(`M${x + w} ${top}L${x + w + dx} ${top - dy}V${bottom - dy}L${x + w} ${bottom}Z`, {
      fill: shade(C.sand, -0.2),
    }) +
    rect(x, top, w, bottom - top, { fill: C.sand }) +
    text(x + w / 2, top + 36, 'VELMOR', { size: 22, family: 'serif', weight: 700, fill: C.navy, spacing: 6 }) +
    line(x + w / 2 - 40, top + 48, x + w / 2 + 40, top + 48, { stroke: C.rust, 'stroke-width': 2 }) +
    text(x + w / 2, top + 72, 'BLADE SAMPLER', { size: 15, weight: 700, fill: C.navy, spacing: 3 }) +
    text(x + w / 2, top + 92, 'FIVE EDGES  ·  FIVE OF EACH', { size: 9, fill: C.slate, spacing: 2 })
  );
}

function samplerFanned(d: Doc): string {
  const tucks = SAMPLER_COLORS.map((c, i) =>
    carton(d, {
      x: 92 + i * 74,
      bottom: 440 + Math.abs(i - 2) * 10,
      w: 70,
      h: 200,
      depth: 22,
      color: c,
      ink: C.white,
      accent: C.sand,
      title: [`No. ${i + 1}`],
      sub: '5 BLADES',
    }),
  ).join('');
  return tucks + flatShadow(300, 478, 180, 84, -8) + lying(bareBlade(d), 300, 478, -8, 0.5, 1.1);
}

// 32. Alum block -------------------------------------------------------------
function alumBlock(d: Doc): string {
  const x = 196;
  const w = 180;
  const top = 236;
  const bottom = 494;
  const dx = 40;
  const dy = 24;
  const front = roundRect(x, top, w, bottom - top, 14);
  const clip = d.clip(path(front));
  const streaks: string[] = [];
  // cloudy veins inside the crystal
  for (let i = 0; i < 7; i++) {
    const y = top + 20 + i * 36;
    streaks.push(
      path(`M${x} ${y + 30}L${x + w} ${y - 18}`, {
        fill: 'none',
        stroke: '#ffffff',
        'stroke-width': 2 + (i % 3),
        opacity: 0.35,
      }),
    );
  }
  return (
    path(`M${x + w - 6} ${top + 4}L${x + w + dx - 6} ${top - dy + 4}V${bottom - dy - 6}L${x + w - 6} ${bottom - 6}Z`, {
      fill: '#bccbd0',
      opacity: 0.95,
    }) +
    path(`M${x + 6} ${top}L${x + dx + 6} ${top - dy}H${x + w + dx - 6}L${x + w - 6} ${top}Z`, { fill: '#f4f8f9' }) +
    path(front, {
      fill: d.linear([
        [0, '#dde7ea'],
        [0.3, '#f3f7f8'],
        [0.7, '#e1eaed'],
        [1, '#c9d6da'],
      ]),
      opacity: 0.96,
    }) +
    g(streaks.join(''), { 'clip-path': clip }) +
    path(roundRect(x + 4, top + 4, w - 8, bottom - top - 8, 11), {
      fill: 'none',
      stroke: '#ffffff',
      'stroke-width': 2,
      opacity: 0.6,
    }) +
    // the paper band round the middle, on the front and the side
    path(
      `M${x + w} ${top + 150}L${x + w + dx - 4} ${top + 150 - dy + 2}V${top + 226 - dy + 2}L${x + w} ${top + 226}Z`,
      { fill: shade(C.kraft, -0.2) },
    ) +
    rect(x, top + 150, w, 76, { fill: C.kraft }) +
    text(x + w / 2, top + 178, 'VELMOR', { size: 17, family: 'serif', weight: 700, fill: C.navy, spacing: 4 }) +
    text(x + w / 2, top + 200, 'ALUM BLOCK', { size: 12, weight: 700, fill: C.navy, spacing: 2.5 }) +
    text(x + w / 2, top + 217, 'NATURAL MINERAL  ·  75 g', { size: 7.5, fill: C.navy, spacing: 1.2 }) +
    glint(x + 14, top + 16, 8, 120, 0.6)
  );
}

// 64. Brush and razor stand --------------------------------------------------
function stand(d: Doc): string {
  const chrome = d.chrome('#cfd4d9');
  const forkY = 214;
  const fork = (x: number): string =>
    path(
      `M${x - 26} ${forkY - 4}Q${x - 26} ${forkY + 10} ${x} ${forkY + 10}Q${x + 26} ${forkY + 10} ${x + 26} ${forkY - 4}`,
      {
        fill: 'none',
        stroke: '#8d969e',
        'stroke-width': 7,
        'stroke-linecap': 'round',
      },
    ) +
    path(
      `M${x - 26} ${forkY - 4}Q${x - 26} ${forkY + 10} ${x} ${forkY + 10}Q${x + 26} ${forkY + 10} ${x + 26} ${forkY - 4}`,
      {
        fill: 'none',
        stroke: '#eef1f4',
        'stroke-width': 3,
        'stroke-linecap': 'round',
      },
    );
  // the brush hangs knot down from its fork, the razor from under its head
  const hungBrush = placeAt(g(brush(d), { transform: 'rotate(180 300 314)' }), 212, forkY + 2, 0.6, 300, 250);
  const hungRazor = placeAt(razor(d, 250, 0), 388, forkY + 4, 0.6, 300, 202);
  return (
    path(cylSide(170, 430, 472, 486, 20), { fill: chrome }) +
    ellipse(300, 472, 130, 20, {
      fill: d.linear(
        [
          [0, '#f3f5f7'],
          [1, '#b6bec5'],
        ],
        0,
        0,
        1,
        1,
      ),
    }) +
    ellipse(300, 472, 24, 6, { fill: '#8d969e' }) +
    rect(292, 196, 16, 278, { fill: chrome }) +
    path(roundRect(190, 202, 220, 12, 6), { fill: chrome }) +
    hungBrush +
    hungRazor +
    fork(212) +
    fork(388) +
    circle(300, 196, 13, {
      fill: d.radial(
        [
          [0, '#ffffff'],
          [0.6, '#c9ced3'],
          [1, '#7d868e'],
        ],
        0.4,
        0.35,
        0.7,
      ),
    }) +
    text(300, 500, 'VELMOR', { size: 10, family: 'serif', weight: 700, fill: '#5f6870', spacing: 3 })
  );
}

export {
  alumBlock,
  bladePack,
  bladesFanned,
  sampler,
  samplerFanned,
  stand,
  straightKit,
  straightKitBoxed,
  travelRazor,
  travelRazorBoxed,
  lying,
  flatShadow,
};
