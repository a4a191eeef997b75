// The membership pictures, written under app/images/member/: the two choices of the join
// landing (an open monthly box, a wrapped gift) and the calendar mark of the gift form's date.
// Drawn in layout units, rendered at 3x.

import type { AppImage } from './app';
import { C } from './products';
import { Doc, circle, ellipse, g, line as segment, path, rect, roundRect, shade, text } from './svg';

/**
 * Shared by the two join pictures: forMe and gift both render W by H and call backdrop, which
 * places its shapes from these two numbers. MEMBER_IMAGES asks for W * 3, so 900 pixels across.
 */
const W = 300;
const H = 170;

/** A backdrop band behind each choice. */
function backdrop(d: Doc, tint: string): string {
  // Both stops lighten the tint, the top one more, so the product drawn over it in the plain tint
  // or a darker colour still stands out.
  const fill = d.linear(
    [
      [0, shade(tint, 0.55)],
      [1, shade(tint, 0.35)],
    ],
    0,
    0,
    0,
    1,
  );
  // The ellipse is the contact shadow. Its centre is at y = 170 - 18 = 152, reaching from 143 to
  // 161, which puts it under the feet of both boxes: the monthly box ends at 152 and the gift at
  // 150. Move a box and this has to follow.
  return rect(0, 0, W, H, { fill }) + ellipse(W / 2, H - 18, 104, 9, { fill: shade(tint, 0.1), opacity: 0.45 });
}

/** "IT’S FOR ME": the month's box with its lid raised, a razor, a tin and a tube inside. */
function forMe(): string {
  // The gradients made here and in backdrop are taken from this one Doc, and the same Doc renders
  // the picture.
  const d = new Doc();
  const front = d.linear(
    [
      [0, shade(C.navy, 0.08)],
      [1, shade(C.navy, -0.12)],
    ],
    0,
    0,
    0,
    1,
  );
  // Much darker than either stop of the front, so the opening reads as depth and not as another
  // panel.
  const inner = shade(C.navy, -0.35);
  // Each product is drawn around its own origin and moved so that this origin sits at y = 104. The
  // front panel starts at y = 100 and is painted later, so the feet disappear behind it and the
  // products seem to stand inside.
  const products =
    // a tube of shave cream
    g(
      path(roundRect(-9, -46, 18, 52, 4, 2), { fill: C.cream }) +
        rect(-9, -6, 18, 8, { fill: C.rust }) +
        rect(-5, -52, 10, 7, { rx: 1.5, fill: C.slate }),
      {
        transform: 'translate(122 104) rotate(-8)',
      },
    ) +
    // a round tin of balm
    g(
      ellipse(0, 0, 22, 7, { fill: shade(C.gold, -0.2) }) +
        rect(-22, -14, 44, 14, { fill: C.gold }) +
        ellipse(0, -14, 22, 7, { fill: shade(C.gold, 0.25) }) +
        text(0, -11.5, 'BALM', { size: 5.5, weight: 700, fill: C.navy, spacing: 0.8 }),
      { transform: 'translate(162 104)' },
    ) +
    // a safety razor standing up
    g(
      rect(-3, -58, 6, 58, { rx: 2, fill: C.steel }) +
        rect(-15, -64, 30, 7, { rx: 2, fill: shade(C.steel, -0.2) }) +
        rect(-4, -10, 8, 4, { fill: C.rust }),
      {
        transform: 'translate(196 104) rotate(6)',
      },
    );
  // The order gives the depth: lid, dark inside, products, front. The inside runs to y = 62 + 44 =
  // 106, six units under the front's top edge at 100, so no gap shows between them. The razor's
  // top, at about y = 40, overlaps the raised lid.
  const box =
    // the lid, raised behind the box
    path('M92 62L112 38H214L194 62Z', { fill: shade(C.navy, 0.2) }) +
    rect(92, 62, 116, 44, { fill: inner }) +
    products +
    rect(92, 100, 116, 52, { fill: front }) +
    rect(92, 100, 116, 5, { fill: shade(C.navy, -0.3) }) +
    text(150, 133, 'VELMOR', { size: 12, family: 'serif', weight: 700, fill: C.sand, spacing: 2.5 }) +
    text(150, 145, 'THE MONTHLY BOX', { size: 5.5, weight: 700, fill: C.sand, spacing: 1.6, opacity: 0.8 });
  return d.render(W, H, backdrop(d, C.sand) + box);
}

/** "IT‘S A GIFT": a box wrapped in kraft paper with the rust ribbon, a bow and a tag. */
function gift(): string {
  const d = new Doc();
  const paper = d.linear(
    [
      [0, shade(C.kraft, 0.15)],
      [1, shade(C.kraft, -0.1)],
    ],
    0,
    0,
    0,
    1,
  );
  // The front face is 104 to 194 by 70 to 150, and the back edges are shifted by 18 right and 14
  // up. The ribbon follows the same shift on the top and the side, so a change to the depth must
  // be made in the faces and in both ribbon pieces.
  const body =
    path('M104 70L122 56H212L194 70Z', { fill: shade(C.kraft, 0.32) }) +
    path('M194 70L212 56V136L194 150Z', { fill: shade(C.kraft, -0.28) }) +
    rect(104, 70, 90, 80, { fill: paper }) +
    rect(142, 70, 14, 80, { fill: C.rust }) +
    path('M142 70L160 56H172L156 70Z', { fill: shade(C.rust, 0.1) }) +
    rect(104, 102, 90, 12, { fill: C.rust }) +
    path('M194 102L212 88V100L194 114Z', { fill: shade(C.rust, -0.2) }) +
    path('M156 62C138 40 120 44 128 56C134 64 146 64 156 62Z', { fill: shade(C.rust, -0.08) }) +
    path('M156 62C174 40 192 44 184 56C178 64 166 64 156 62Z', { fill: shade(C.rust, -0.08) }) +
    circle(156, 62, 4, { fill: shade(C.rust, -0.3) });
  // Drawn about the origin, then moved to the box's left edge at x = 104 and tilted. It must be
  // painted after the body, since it hangs over the front face.
  const tag = g(
    segment(0, -24, -4, -6, { stroke: C.charcoal, 'stroke-width': 0.8 }) +
      path(roundRect(-22, -6, 36, 22, 3), { fill: C.cream, stroke: shade(C.sand, -0.2), 'stroke-width': 0.8 }) +
      circle(-4, -2, 1.6, { fill: shade(C.sand, -0.3) }) +
      text(-4, 10, 'FOR YOU', { size: 5.5, weight: 700, fill: C.navy, spacing: 0.8 }),
    { transform: 'translate(96 118) rotate(-12)' },
  );
  return d.render(W, H, backdrop(d, C.kraft) + body + tag);
}

/**
 * The side of the calendar mark, used both for its geometry and its MEMBER_IMAGES entry.
 */
const CAL = 20;

/** The delivery date's calendar mark. */
function calendar(): string {
  // Hides the navy module-level ink inside this function, so the calendar is drawn in slate.
  const ink = C.slate;
  // The right ring starts at 20 - 7.8 = 12.2 and mirrors the left one at 6. The day cells are
  // three columns by two rows; column 1, row 1 lands at (9.1, 13.9) and is the rust one. The final
  // join('') matters, because adding the array to a string would put commas between the cells.
  const body =
    path(roundRect(2, 4, CAL - 4, CAL - 6, 2.5), { fill: C.white, stroke: ink, 'stroke-width': 1.4 }) +
    rect(2, 4, CAL - 4, 4.5, { fill: ink }) +
    rect(6, 1.5, 1.8, 4.5, { rx: 0.8, fill: ink }) +
    rect(CAL - 7.8, 1.5, 1.8, 4.5, { rx: 0.8, fill: ink }) +
    [0, 1, 2]
      .flatMap((c) =>
        [0, 1].map((r) => rect(5.5 + c * 3.6, 10.5 + r * 3.4, 2.2, 2, { fill: c === 1 && r === 1 ? C.rust : ink })),
      )
      .join('');
  return new Doc().render(CAL, CAL, body);
}

/**
 * Stroke attributes for an outline. Without fill 'none' SVG would fill the shapes black. Callers
 * spread the result to add more, as the coupon does with its dashes. The name is why the svg
 * helper is imported as segment.
 */
const line = (color: string, width: number): Record<string, string | number> => ({
  fill: 'none',
  stroke: color,
  'stroke-width': width,
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
});

/** A line icon on a transparent square. */
const lineIcon = (size: number, body: string) => new Doc().render(size, size, body);

/** The member center's top area: a navy band with a faint razor-and-comb pattern. */
function banner(): string {
  const d = new Doc();
  const fill = d.linear(
    [
      [0, shade(C.navy, 0.12)],
      [1, shade(C.navy, -0.2)],
    ],
    0,
    0,
    1,
    1,
  );
  // Seven razors at x = 20, 75, up to 350, alternating between y = 40 and y = 130, turned from -30
  // to 108 degrees in steps of 23.
  const marks: string[] = [];
  for (let i = 0; i < 7; i++) {
    const x = 20 + i * 55;
    const y = i % 2 === 0 ? 40 : 130;
    marks.push(
      g(rect(-2, -22, 4, 34, { rx: 1.5, fill: C.white }) + rect(-10, -26, 20, 5, { rx: 1.5, fill: C.white }), {
        transform: `translate(${x} ${y}) rotate(${i * 23 - 30})`,
        opacity: 0.06,
      }),
    );
  }
  // The marks go over the gradient and the rust rule goes last, covering y = 186 to 190.
  return d.render(375, 190, rect(0, 0, 375, 190, { fill }) + marks.join('') + rect(0, 186, 375, 4, { fill: C.rust }));
}

const ROW = 22;
const ink = C.navy;
/**
 * These strings are built when the module loads, so line, ink and C have to be defined above. Each
 * key becomes part of a file name: box gives member/row-box.png.
 */
const ROW_ICONS: Record<string, string> = {
  box: path('M3 8L11 4L19 8V16L11 20L3 16Z', line(ink, 1.4)) + path('M3 8L11 12L19 8M11 12V20', line(ink, 1.4)),
  profile: circle(11, 8, 4, line(ink, 1.4)) + path('M3.5 19C4.5 14.5 17.5 14.5 18.5 19', line(ink, 1.4)),
  messages: path('M3 5H19V15H9L5 18.5V15H3Z', line(ink, 1.4)) + path('M7 9H15M7 12H12', line(ink, 1.2)),
  gift:
    rect(3.5, 9, 15, 10, line(ink, 1.4)) +
    rect(2.5, 6, 17, 3.5, line(ink, 1.4)) +
    path('M11 6V19M11 6C9 2 5.5 3 7.5 6M11 6C13 2 16.5 3 14.5 6', line(ink, 1.3)),
  refer:
    circle(8, 8, 3.2, line(ink, 1.4)) +
    path('M2.5 18C3 14 13 14 13.5 18', line(ink, 1.4)) +
    path('M16 7V13M13 10H19', line(C.rust, 1.5)),
  coupon:
    path('M3 6H19V9.5A1.8 1.8 0 0 0 19 12.5V16H3V12.5A1.8 1.8 0 0 0 3 9.5Z', line(ink, 1.4)) +
    path('M9 6V16', { ...line(ink, 1.1), 'stroke-dasharray': '1.5 1.8' }),
};

/** The step markers of the referral progress: a numbered ring, or the completed tick. */
function marker(step: number | null): string {
  const M = 30;
  // A null step draws the tick. The ring's radius plus half its stroke is 12.5 + 0.75 = 13.25,
  // close to the tick disc's 13, so the marker keeps its size when a step is completed.
  const body =
    step === null
      ? circle(15, 15, 13, { fill: C.rust }) + path('M9.5 15.5L13.5 19.5L21 11', line(C.white, 2.2))
      : circle(15, 15, 12.5, { fill: C.white, stroke: C.slate, 'stroke-width': 1.5 }) +
        text(15, 20, String(step), { size: 14, weight: 700, fill: C.slate });
  return lineIcon(M, body);
}

/** The share box's picture: kraft paper with a faint ribbon, under the offer's text. */
function shareBackdrop(): string {
  const d = new Doc();
  const fill = d.linear(
    [
      [0, shade(C.cream, 0.02)],
      [1, shade(C.sand, -0.05)],
    ],
    0,
    0,
    0,
    1,
  );
  // The two bands are six units deep and close the picture at the top and, from 324 to 330, at the
  // bottom.
  return d.render(
    375,
    330,
    rect(0, 0, 375, 330, { fill }) + rect(0, 0, 375, 6, { fill: C.rust }) + rect(0, 324, 375, 6, { fill: C.navy }),
  );
}

/**
 * In each entry px is three times w, and svg is a function, so a picture is drawn when asked for
 * and not at load.
 */
export const MEMBER_IMAGES: AppImage[] = [
  { name: 'member/banner.png', w: 375, h: 190, px: 1125, svg: banner },
  {
    name: 'member/profile.png',
    w: 18,
    h: 18,
    px: 54,
    svg: () =>
      lineIcon(
        18,
        path('M3 15L4 11L12 3L15 6L7 14Z', line(C.white, 1.4)) + path('M10.5 4.5L13.5 7.5', line(C.white, 1.2)),
      ),
  },
  {
    name: 'member/logout.png',
    w: 22,
    h: 22,
    px: 66,
    svg: () =>
      lineIcon(22, path('M9 4H4V18H9', line(C.white, 1.5)) + path('M9 11H19M15 7L19 11L15 15', line(C.white, 1.5))),
  },
  ...Object.entries(ROW_ICONS).map(([key, body]) => ({
    name: `member/row-${key}.png`,
    w: ROW,
    h: ROW,
    px: ROW * 3,
    svg: () => lineIcon(ROW, body),
  })),
  {
    name: 'member/arrow.png',
    w: 8,
    h: 14,
    px: 24,
    // Rendered directly because lineIcon makes squares and the arrow is 8 by 14.
    svg: () => new Doc().render(8, 14, path('M2 2L6.5 7L2 12', line(C.slate, 1.4))),
  },
  {
    name: 'member/no-messages.png',
    w: 64,
    h: 64,
    px: 192,
    svg: () =>
      lineIcon(
        64,
        path('M10 16H54V42H26L16 51V42H10Z', line(C.sand, 2.5)) + path('M22 26H42M22 33H34', line(C.sand, 2.2)),
      ),
  },
  {
    name: 'member/referrals.png',
    w: 48,
    h: 48,
    px: 144,
    svg: () =>
      lineIcon(
        48,
        circle(17, 16, 6, line(C.navy, 2)) +
          path('M6 38C7 29 27 29 28 38', line(C.navy, 2)) +
          circle(33, 18, 5, line(C.rust, 2)) +
          path('M27 33C30 28 42 28 43 36', line(C.rust, 2)),
      ),
  },
  { name: 'member/step-1.png', w: 30, h: 30, px: 90, svg: () => marker(1) },
  { name: 'member/step-2.png', w: 30, h: 30, px: 90, svg: () => marker(2) },
  { name: 'member/step-3.png', w: 30, h: 30, px: 90, svg: () => marker(3) },
  { name: 'member/step-done.png', w: 30, h: 30, px: 90, svg: () => marker(null) },
  {
    name: 'member/copy.png',
    w: 20,
    h: 20,
    px: 60,
    // The rear sheet is an open corner, not a full outline: the front sheet has no fill and would
    // not hide the lines behind it.
    svg: () =>
      lineIcon(20, rect(6.5, 6.5, 10, 11, { ...line(C.navy, 1.4), rx: 1.5 }) + path('M4 13V3.5H12', line(C.navy, 1.4))),
  },
  { name: 'member/share-backdrop.png', w: 375, h: 330, px: 1125, svg: shareBackdrop },
  { name: 'member/for-me.png', w: W, h: H, px: W * 3, svg: forMe },
  { name: 'member/gift.png', w: W, h: H, px: W * 3, svg: gift },
  { name: 'member/calendar.png', w: CAL, h: CAL, px: CAL * 3, svg: calendar },
];
