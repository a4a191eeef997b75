// The content pages' pictures: the about-us and our-expert article heads and the four partner
// banners (345 x 170 units, written at 690 x 340 under server/public/images/content/), and
// the contact picture and the empty-list pictures of the app (app/images/contact/).

import type { AppImage } from './app';
import { shadow } from './parts';
import { C, beardOil, boxOpen, brush, comb, razor, soap } from './products';
import { Doc, circle, ellipse, g, line, path, rect, roundRect, shade, text } from './svg';

/**
 * The wave path in partnerSoap ends at a literal 345, and product and shadow positions are plain
 * numbers too, so a new size here moves the background and table but not the drawings on them.
 */
export const CONTENT_W = 345;
export const CONTENT_H = 170;
/**
 * Shared left edge of kicker, headline, rule and copy; the rule runs 30 units from it, from 22 to
 * 52.
 */
const TX = 22;

/** Places a 600 x 600 product drawing at (cx, floorY) with the given scale. */
const place = (body: string, cx: number, floorY: number, scale: number): string =>
  g(body, { transform: `translate(${cx} ${floorY}) scale(${scale}) translate(-300 -505)` });

/** A kicker, a headline of one or two lines in the serif face, a rule and a line of copy. */
function copy(kick: string, head: string[], sub: string, ink: string, accent: string): string {
  // Baseline of the kicker, from which the rest is measured. With n headline lines the last one
  // sits at 50 + 20n, the rule 14 below it and the copy 14 below that: one line gives 70, 84 and
  // 98, two give 90, 104 and 118. Nothing wraps, so the caller picks strings that fit beside the
  // picture.
  const y = 48;
  return (
    text(TX, y, kick, { size: 7, weight: 700, fill: accent, anchor: 'start', spacing: 2.2 }) +
    head
      .map((l, i) =>
        text(TX, y + 22 + i * 20, l, {
          size: 18,
          weight: 700,
          family: 'serif',
          fill: ink,
          anchor: 'start',
          spacing: 0.5,
        }),
      )
      .join('') +
    line(TX, y + 30 + head.length * 20 - 14, TX + 30, y + 30 + head.length * 20 - 14, {
      stroke: accent,
      'stroke-width': 2,
    }) +
    text(TX, y + 30 + head.length * 20, sub, { size: 8, fill: ink, anchor: 'start', opacity: 0.85 })
  );
}

/**
 * Background and contents share one Doc: the callback gets the same object that renders, so a
 * gradient or clip it requests belongs to the picture that refers to it.
 */
function banner(bg: [string, string], body: (d: Doc) => string): string {
  const d = new Doc();
  // The gradient runs corner to corner, with bg[0] at the top left behind the text and bg[1] at
  // the bottom right.
  const fill = d.linear(
    [
      [0, bg[0]],
      [1, bg[1]],
    ],
    0,
    0,
    1,
    1,
  );
  // The argument body(d) is evaluated before render is entered, so definitions the callback adds
  // to d are already there. The background rectangle comes first in the string because later SVG
  // shapes paint over earlier ones.
  return d.render(CONTENT_W, CONTENT_H, rect(0, 0, CONTENT_W, CONTENT_H, { fill }) + body(d));
}

/**
 * Fills from y down to the bottom edge, so y = 140 gives a slab 30 units high; y has to stay below
 * CONTENT_H or the height turns negative. It is opaque: backdrop shapes go before it, shadows and
 * products after it.
 */
const table = (y: number, color: string, edge: string) =>
  rect(0, y, CONTENT_W, CONTENT_H - y, { fill: color }) + rect(0, y, CONTENT_W, 1.5, { fill: edge });

/**
 * The disc ends at 78 + 62 = 140, exactly where the table starts. The box's floor point is at 152,
 * 12 units below that edge, so it stands on the tabletop and not behind it. At scale 0.24 its
 * 600-unit sheet shrinks to 144 units.
 */
export function articleAbout(): string {
  return banner(
    [C.cream, shade(C.sand, 0.2)],
    (d) =>
      circle(262, 78, 62, { fill: shade(C.sand, -0.05) }) +
      table(140, shade(C.kraft, -0.1), C.rust) +
      shadow(d, 262, 142, 60, 5, 0.4) +
      place(boxOpen(d), 258, 152, 0.24) +
      place(brush(d), 320, 150, 0.13) +
      copy('EST. IN PORTLAND, OREGON', ['OUR STORY'], 'Grooming essentials, packed by hand.', C.navy, C.rust),
  );
}

/**
 * The products overlap in call order, razor at the back and comb in front. The razor's sheet
 * starts at 238 - 300 * 0.2 = 178, which the text can reach, so the copy is drawn last and stays
 * on top.
 */
export function articleExpert(): string {
  return banner(
    [shade(C.navy, -0.3), C.navy],
    (d) =>
      circle(268, 80, 58, { fill: shade(C.navy, 0.12) }) +
      table(142, shade(C.navy, -0.4), C.gold) +
      shadow(d, 268, 144, 62, 5, 0.5) +
      place(razor(d), 238, 150, 0.2) +
      place(brush(d), 290, 150, 0.16) +
      place(comb(d), 320, 152, 0.12) +
      copy(
        'MEET OUR HEAD OF GROOMING',
        ['DANIEL REYES'],
        'Master barber, nineteen years behind the chair.',
        C.white,
        C.gold,
      ),
  );
}

export function partnerSoap(): string {
  return banner(['#1d4a5c', '#2c6a74'], (d) => {
    // T mirrors the previous control point, so the one Q sets the whole wave: a crest, then a
    // trough, in four spans of about 86 units. A quadratic curve reaches half its control offset,
    // here 3 of 6 units, so the lowest row, at 136, dips to 139 and stays above the table at 144.
    const waves = [0, 1, 2]
      .map((i) =>
        path(
          `M0 ${118 + i * 9}Q40 ${112 + i * 9} 86 ${118 + i * 9}T172 ${118 + i * 9}T258 ${118 + i * 9}T345 ${118 + i * 9}`,
          { fill: 'none', stroke: '#ffffff', 'stroke-width': 0.8, opacity: 0.12 },
        ),
      )
      .join('');
    return (
      waves +
      table(144, shade('#1d4a5c', -0.35), C.sand) +
      shadow(d, 270, 146, 62, 5, 0.5) +
      place(soap(d), 246, 156, 0.2) +
      place(soap(d), 300, 154, 0.17) +
      copy('PARTNER', ['HARBOR SOAP', 'WORKS'], 'Members save 15% on every bar.', C.white, C.sand)
    );
  });
}

export function partnerBarbers(): string {
  return banner([C.charcoal, shade(C.charcoal, 0.15)], (d) => {
    // a barber's pole at the right
    const stripes: string[] = [];
    // Bands 10 high repeat every 16 units, leaving 6 of white, and climb 16 units from left to
    // right. Because of that slant the loop starts above the pole and ends below it, so both ends
    // are filled. For negative odd i the remainder is -1, which is still truthy, so the colours
    // keep alternating through zero.
    for (let i = -4; i < 9; i++)
      stripes.push(
        path(`M268 ${30 + i * 16}L300 ${14 + i * 16}V${24 + i * 16}L268 ${40 + i * 16}Z`, {
          fill: i % 2 ? C.rust : C.navy,
        }),
      );
    // Cuts off the stripes that overshoot the pole. It repeats the rectangle of the white shaft
    // drawn below, so the two must change together.
    const clip = d.clip(rect(268, 34, 32, 100));
    // The caps meet the shaft at 34 and 134 and stick out 2 units on either side. The stripes
    // follow the white shaft, which would otherwise hide them.
    return (
      rect(266, 24, 36, 10, { rx: 3, fill: C.steel }) +
      rect(266, 134, 36, 10, { rx: 3, fill: C.steel }) +
      rect(268, 34, 32, 100, { fill: C.white }) +
      g(stripes.join(''), { 'clip-path': clip }) +
      circle(284, 20, 7, { fill: C.steel }) +
      copy('PARTNER', ['NORTHWOOD', 'BARBERS'], 'A free hot towel with any cut.', C.white, C.gold)
    );
  });
}

export function partnerFirstMonth(): string {
  return banner(
    [C.rust, shade(C.rust, -0.25)],
    (d) =>
      circle(262, 82, 60, { fill: shade(C.rust, 0.15) }) +
      table(142, shade(C.rust, -0.45), C.sand) +
      shadow(d, 262, 144, 64, 5, 0.5) +
      place(boxOpen(d), 262, 154, 0.25) +
      copy('THIS MONTH ONLY', ['FIRST MONTH', 'HALF PRICE'], 'Join for six months or more and save.', C.white, C.sand),
  );
}

export function partnerOutfitters(): string {
  return banner([C.forest, shade(C.forest, -0.2)], (d) => {
    // Drawn directly in banner units, so it does not go through place(). Its bottom, 92 + 52 =
    // 144, rests on the table's edge, and bag, handle and shadow share the centre x = 268.
    const bag =
      path(roundRect(218, 92, 100, 52, 10, 6), { fill: C.olive }) +
      path(roundRect(218, 92, 100, 14, 10, 0), { fill: shade(C.olive, -0.2) }) +
      line(226, 99, 310, 99, { stroke: C.gold, 'stroke-width': 1.4, 'stroke-dasharray': '3 2' }) +
      path('M246 92Q268 70 290 92', { fill: 'none', stroke: C.wood, 'stroke-width': 4, 'stroke-linecap': 'round' }) +
      rect(258, 112, 20, 12, { rx: 2, fill: C.wood });
    // The bottle comes after the bag and stands at 150, 6 units lower, so it reads as nearer where
    // the two overlap.
    return (
      table(144, shade(C.forest, -0.4), C.gold) +
      shadow(d, 268, 146, 60, 5, 0.5) +
      bag +
      place(beardOil(d), 322, 150, 0.12) +
      copy('PARTNER', ['CEDAR & PINE', 'OUTFITTERS'], 'Free shipping for Velmor members.', C.white, C.gold)
    );
  });
}

/**
 * The fill is 'none', so a shape that needs a solid inside is drawn twice, first filled and then
 * with this outline.
 */
const stroke = (color: string, width: number): Record<string, string | number> => ({
  fill: 'none',
  stroke: color,
  'stroke-width': width,
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
});

/** An envelope with a speech bubble rising from it: the contact form's picture. */
function contactPicture(): string {
  // The lower folds end at y = 56, where the flap's slanting edges pass x = 50 and x = 70. The
  // bubble is painted last because its tail reaches down to y = 40, over the envelope's top edge
  // at 36.
  const ink = stroke(C.navy, 2.4);
  return new Doc().render(
    120,
    90,
    ellipse(60, 84, 40, 4, { fill: C.grey }) +
      path(roundRect(22, 36, 76, 44, 3), { fill: C.white }) +
      path(roundRect(22, 36, 76, 44, 3), ink) +
      path('M24 39L60 62L96 39', ink) +
      path('M24 78L50 56M96 78L70 56', stroke(C.navy, 1.6)) +
      path(roundRect(62, 6, 44, 26, 6), { fill: C.rust }) +
      path('M72 31L70 40L80 32Z', { fill: C.rust }) +
      circle(74, 19, 2.4, { fill: C.white }) +
      circle(84, 19, 2.4, { fill: C.white }) +
      circle(94, 19, 2.4, { fill: C.white }),
  );
}

/** An open journal with blank lines: the empty blog. */
function emptyBlog(): string {
  const ink = stroke(C.slate, 2);
  // Each path holds two dashes, one per page, mirrored about the spine at x = 50: 22 to 44 and 56
  // to 78. Rows fall at y = 28, 37, 46 and 55, and are painted after the white pages so that they
  // show.
  const lines = [0, 1, 2, 3]
    .map((i) => path(`M22 ${28 + i * 9}H44M56 ${28 + i * 9}H78`, stroke(shade(C.slate, 0.5), 1.4)))
    .join('');
  return new Doc().render(
    100,
    80,
    ellipse(50, 74, 36, 4, { fill: C.grey }) +
      path('M50 16Q34 10 14 14V66Q34 62 50 68Q66 62 86 66V14Q66 10 50 16Z', { fill: C.white }) +
      path('M50 16Q34 10 14 14V66Q34 62 50 68Q66 62 86 66V14Q66 10 50 16Z', ink) +
      path('M50 16V68', ink) +
      lines,
  );
}

/** A price tag on a string: the empty partner list. */
function emptyPartners(): string {
  // Passed to the circle as well, which makes the hole a ring with the tag's white showing
  // through. The string starts at x = 72, the ring's right edge (68 + 4).
  const ink = stroke(C.slate, 2);
  return new Doc().render(
    100,
    80,
    ellipse(50, 74, 34, 4, { fill: C.grey }) +
      path('M30 22H66L84 42L66 62H30Z', { fill: C.white }) +
      path('M30 22H66L84 42L66 62H30Z', ink) +
      circle(68, 42, 4, ink) +
      path('M72 42Q86 30 92 14', stroke(C.rust, 1.6)) +
      path('M40 36H58M40 48H54', stroke(shade(C.slate, 0.45), 2)),
  );
}

/** Pictures of the server's content pages, by file under server/public/images/. */
export const CONTENT_PAGE_IMAGES: { name: string; svg: () => string }[] = [
  { name: 'content/article-about.png', svg: articleAbout },
  { name: 'content/article-expert.png', svg: articleExpert },
  { name: 'content/partner-1.png', svg: partnerSoap },
  { name: 'content/partner-2.png', svg: partnerBarbers },
  { name: 'content/partner-3.png', svg: partnerFirstMonth },
  { name: 'content/partner-4.png', svg: partnerOutfitters },
];

/** Pixel width of the content page pictures (2 px per unit: 690 x 340). */
export const CONTENT_PAGE_PX = CONTENT_W * 2;

/**
 * Here w and h repeat the size each function passes to render, and px is three times w, so a
 * resized drawing needs all three updated. The svg entries are function references: nothing is
 * drawn when this list is built.
 */
export const CONTENT_IMAGES: AppImage[] = [
  { name: 'contact/contact.png', w: 120, h: 90, px: 360, svg: contactPicture },
  { name: 'contact/blog-empty.png', w: 100, h: 80, px: 300, svg: emptyBlog },
  { name: 'contact/partners-empty.png', w: 100, h: 80, px: 300, svg: emptyPartners },
];

/** The drawing jobs of the content page pictures under `publicDir` (server/public/images). */
export const contentPageJobs = (publicDir: string) =>
  CONTENT_PAGE_IMAGES.map((a) => ({ file: `${publicDir}/${a.name}`, svg: a.svg, width: CONTENT_PAGE_PX }));
