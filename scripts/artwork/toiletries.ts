// Bathroom goods that the first 24 designs do not cover: spray bottles, the
// eye roll-on, gel patches, deodorant refills, the cleansing bar tin, the soap
// dish set, trimmer blade oil and the travel atomizer. 600 x 600, floor at 505.

import { cylSide, glint, label, ribs, wrapShade } from './parts';
import { C, soap, SoapPrint } from './products';
import { placeAt } from './shaving';
import { Doc, circle, ellipse, g, line, path, r2, rect, roundRect, shade, text } from './svg';

/** A horizontal cylinder's shading (top light, bottom dark), for things lying down. */
const lyingCyl = (d: Doc, base: string): string =>
  d.linear(
    [
      [0, shade(base, -0.2)],
      [0.25, shade(base, 0.45)],
      [0.5, base],
      [1, shade(base, -0.4)],
    ],
    0,
    0,
    0,
    1,
  );

// 43, 45. Fine-mist spray bottle --------------------------------------------
export interface SprayPrint {
  /**
   * Must be a hex colour, because spray passes it to cyl, which computes lighter and darker tones
   * from it.
   */
  body: string;
  paper: string;
  ink: string;
  accent: string;
  title: string[];
  sub: string;
  note: string;
}

/**
 * Parts are painted from back to front, and the order matters: the over-cap comes near the end at
 * 0.3 opacity so that the collar and pump show through it. It spans y 94 to 214 and so reaches
 * over the shoulder, which starts at 206. The bottle ends at 502, just above the floor line.
 */
export function spray(d: Doc, p: SprayPrint): string {
  return (
    path(roundRect(232, 206, 136, 296, 24, 16), { fill: d.cyl(p.body, 1.05) }) +
    label(d, {
      x: 244,
      y: 262,
      w: 112,
      h: 200,
      bg: p.paper,
      ink: p.ink,
      accent: p.accent,
      title: p.title,
      sub: p.sub,
      note: p.note,
      brand: 15,
      size: 13,
      r: 3,
      wrap: true,
    }) +
    glint(242, 228, 8, 250, 0.3) +
    path(roundRect(262, 180, 76, 30, 4), { fill: d.cyl(C.charcoal) }) +
    ribs(264, 182, 72, 26, 5, '#ffffff', 0.12) +
    path(roundRect(282, 146, 36, 36, 5, 2), { fill: d.cyl('#f2f1ee', 0.6) }) +
    circle(289, 160, 2.6, { fill: '#4a4f56' }) +
    // clear over-cap
    path(roundRect(256, 94, 88, 120, 16, 4), {
      fill: '#ffffff',
      opacity: 0.3,
      stroke: '#93a1a9',
      'stroke-width': 1.4,
    }) +
    glint(266, 106, 6, 94, 0.6)
  );
}

// 50. Eye roll-on -------------------------------------------------------------
export function eyeRollOn(d: Doc): string {
  // The bands run from top to bottom because this cap lies on its side; the left-to-right bands of
  // cyl or chrome would cross its length and make it look upright.
  const cap = d.linear(
    [
      [0, '#6f7880'],
      [0.2, '#f3f5f7'],
      [0.45, '#c9ced3'],
      [0.75, '#e6eaed'],
      [1, '#70787f'],
    ],
    0,
    0,
    0,
    1,
  );
  // Neighbouring parts overlap slightly to hide the seams: the metal collar covers y 206 to 234
  // while the glass starts at 232, and the ball's housing ends at 207. The ball is painted after
  // the housing and covers its top edge. Both bottle and loose cap end at 502, so they rest on the
  // same level; move them together.
  return (
    path(roundRect(262, 232, 76, 270, 8, 16), { fill: d.cyl('#dfe6ea', 0.7) }) +
    label(d, {
      x: 262,
      y: 282,
      w: 76,
      h: 196,
      bg: 'none',
      ink: C.navy,
      accent: C.teal,
      title: ['EYE', 'ROLL-ON'],
      sub: 'CAFFEINE',
      note: '10 ml',
      brand: 11,
      size: 12,
    }) +
    glint(270, 248, 5, 236, 0.55) +
    rect(266, 206, 68, 28, { fill: d.chrome('#d8dcdf') }) +
    ribs(268, 208, 64, 24, 4, '#4a5158', 0.3) +
    path('M276 207Q276 188 300 186Q324 188 324 207Z', { fill: d.cyl('#eef0f1', 0.6) }) +
    circle(300, 183, 15, {
      fill: d.radial(
        [
          [0, '#ffffff'],
          [0.45, '#c9ced3'],
          [1, '#5d666e'],
        ],
        0.38,
        0.32,
        0.72,
      ),
    }) +
    // the cap lies beside it on the floor
    path(roundRect(356, 452, 150, 50, 12, 12), { fill: cap }) +
    rect(356, 452, 14, 50, { rx: 4, fill: '#5d666e', opacity: 0.5 })
  );
}

// 51. Under-eye gel patches ---------------------------------------------------
function crescent(d: Doc): string {
  // Drawn around the origin so that callers can place it with a transform. The shape is 148 wide,
  // with tips at y -14 and a middle running from about -5 to 31. Each call registers another
  // gradient in the document, even though the colours are the same.
  const gel = d.linear(
    [
      [0, '#f3dcae'],
      [0.6, '#e2b56c'],
      [1, '#c99a4e'],
    ],
    0,
    0,
    1,
    1,
  );
  return (
    path('M-74 -14C-50 46 50 46 74 -14C40 -2 -40 -2 -74 -14Z', { fill: gel, opacity: 0.92 }) +
    path('M-50 6C-28 28 24 30 46 10', {
      fill: 'none',
      stroke: '#ffffff',
      'stroke-width': 3.5,
      opacity: 0.55,
      'stroke-linecap': 'round',
    })
  );
}

export function eyePatches(d: Doc): string {
  // One outline serves twice, as the filled pouch and as the clip for everything printed on it.
  // That keeps the seal strip and ribs inside the curved edge, and a change of shape needs editing
  // in one place.
  const pouch = 'M192 150H408V448Q408 476 380 482Q300 496 220 482Q192 476 192 448Z';
  const clip = d.clip(path(pouch));
  // SVG applies the list from right to left: the patch is rotated first, then flattened, then
  // moved into position. Flattening after the rotation makes a tilted patch look as if it lies on
  // the floor. At 1.2 the 148-wide shape covers about 178 before the tilt.
  const lying = (x: number, y: number, deg: number): string =>
    g(crescent(d), { transform: `translate(${x} ${y}) scale(1.2 0.75) rotate(${deg})` });
  // The pouch fill comes first, then the clipped print, then the loose patches. Each patch
  // directly follows its own shadow ellipse, centred 12 lower, so the shadow stays underneath.
  return (
    path(pouch, {
      fill: d.linear(
        [
          [0, shade(C.navy, 0.1)],
          [1, shade(C.navy, -0.15)],
        ],
        0,
        0,
        0,
        1,
      ),
    }) +
    g(
      rect(192, 150, 216, 30, { fill: shade(C.navy, -0.25) }) +
        ribs(192, 152, 216, 26, 4, '#ffffff', 0.1) +
        line(200, 196, 400, 196, { stroke: C.sand, 'stroke-width': 1, 'stroke-dasharray': '4 4', opacity: 0.5 }) +
        text(300, 248, 'VELMOR', { size: 26, family: 'serif', weight: 700, fill: C.sand, spacing: 6 }) +
        line(266, 262, 334, 262, { stroke: C.gold, 'stroke-width': 2 }) +
        text(300, 296, 'UNDER-EYE', { size: 19, weight: 700, fill: C.white, spacing: 2.5 }) +
        text(300, 320, 'GEL PATCHES', { size: 19, weight: 700, fill: C.white, spacing: 2.5 }) +
        text(300, 344, '10 PAIRS', { size: 11, fill: C.sand, spacing: 3 }) +
        g(crescent(d), { transform: 'translate(300 384) scale(0.55)' }) +
        text(300, 440, 'HYDROGEL  ·  COOLING', { size: 9, fill: C.sand, spacing: 2 }) +
        wrapShade(d, 192, 150, 216, 346, 0, 0.5),
      { 'clip-path': clip },
    ) +
    ellipse(164, 492, 84, 11, { fill: '#1b2530', opacity: 0.12 }) +
    lying(164, 480, -10) +
    ellipse(440, 496, 84, 11, { fill: '#1b2530', opacity: 0.12 }) +
    lying(442, 484, 14)
  );
}

// 55. Deodorant refills, three in a paper band --------------------------------
export function refills(d: Doc): string {
  // Draws one refill centred on cx. The metal lid is 106 wide against 104 for the body, so it
  // stands out by 1 on both sides, and it overlaps the body's top by 4 to hide the joint.
  const pod = (cx: number): string =>
    path(roundRect(cx - 52, 252, 104, 250, 4, 8), { fill: d.cyl('#f2f1ee', 0.7) }) +
    path(roundRect(cx - 53, 240, 106, 16, 3), { fill: d.chrome('#9aa4ad') }) +
    text(cx, 300, 'VELMOR', { size: 12, family: 'serif', weight: 700, fill: C.slate, spacing: 2.5 }) +
    text(cx, 318, 'REFILL', { size: 9, fill: C.slate, spacing: 2.5 });
  // The middle pod is painted last so that its lid lies over its neighbours: lids span 143 to 249
  // and 247 to 353, an overlap of 2. The band from 142 to 458 then covers all three, reaching 1
  // beyond the outer lids. A second rectangle of the same size shades the kraft paper, fading to
  // clear about 38 in from both ends.
  return (
    pod(196) +
    pod(404) +
    pod(300) +
    rect(142, 362, 316, 86, { fill: C.kraft }) +
    rect(142, 362, 316, 86, {
      fill: d.linear([
        [0, '#000000', 0.18],
        [0.12, '#000000', 0],
        [0.88, '#000000', 0],
        [1, '#000000', 0.22],
      ]),
    }) +
    text(300, 392, 'VELMOR', { size: 20, family: 'serif', weight: 700, fill: C.navy, spacing: 5 }) +
    text(300, 414, 'DEODORANT REFILL  ·  3 PACK', { size: 10, weight: 700, fill: C.navy, spacing: 2 }) +
    text(300, 434, 'ALUMINUM FREE  ·  VETIVER', { size: 8, fill: C.rust, spacing: 2 })
  );
}

// 47. Cleansing bar in its travel tin ----------------------------------------
export function cleansingTin(d: Doc): string {
  const steel = '#c4cad0';
  const clay = '#b9b5ab';
  // The lid print is laid out flat around the origin and squashed later by 139 / 154, the
  // proportions of the lid's inner ellipse, so lettering and ring follow the same tilt. The ring
  // of radius 132 ends up about 119 high and stays inside the ellipse.
  const face = g(
    circle(0, 0, 132, { fill: 'none', stroke: C.sand, 'stroke-width': 3 }) +
      text(0, 12, 'VELMOR', { size: 38, family: 'serif', weight: 700, fill: C.sand, spacing: 6 }) +
      text(0, 54, 'CLEANSING BAR', { size: 17, weight: 700, fill: C.gold, spacing: 3 }) +
      text(0, -50, 'KAOLIN CLAY  ·  100 g', { size: 13, fill: C.sand, spacing: 2 }),
  );
  // The open tin is painted over the lower part of the lid, which makes the lid appear to stand
  // behind it. The rim's half-width of 176 around 300 matches the side wall from 124 to 476, so
  // these numbers must change together. The bar's ellipse is smaller than the dark opening and
  // leaves a shadow gap around it.
  return (
    // the lid leans behind the open tin
    ellipse(300, 262, 166, 150, { fill: d.chrome(steel) }) +
    ellipse(300, 262, 154, 139, {
      fill: d.linear(
        [
          [0, shade(C.charcoal, 0.2)],
          [1, shade(C.charcoal, -0.2)],
        ],
        0,
        0,
        1,
        1,
      ),
    }) +
    g(face, { transform: `translate(300 262) scale(1 ${r2(139 / 154)})` }) +
    path(cylSide(124, 476, 396, 446, 52), { fill: d.cyl(steel) }) +
    ellipse(300, 396, 176, 52, { fill: d.chrome(steel) }) +
    ellipse(300, 398, 166, 46, { fill: shade(steel, -0.4) }) +
    ellipse(300, 402, 150, 38, {
      fill: d.linear(
        [
          [0, shade(clay, 0.2)],
          [1, shade(clay, -0.1)],
        ],
        0,
        0,
        1,
        1,
      ),
    }) +
    g(text(0, 10, 'VELMOR', { size: 30, family: 'serif', weight: 700, fill: shade(clay, -0.22), spacing: 6 }), {
      transform: `translate(300 402) scale(1 ${r2(38 / 150)})`,
    })
  );
}

// 57. Soap dish with two bars -------------------------------------------------
export function soapDish(d: Doc, second: SoapPrint): string {
  const wood = '#a4603a';
  // Maps a position on the slanted top to the drawing: t goes from front (0) to back (1), u from
  // left to right. The back edge is shifted 44 right and 40 up, so pt(0, 0) is 92 440 and pt(1, 1)
  // is 512 400.
  const pt = (t: number, u: number): string => `${r2(92 + u * 376 + t * 44)} ${r2(440 - t * 40)}`;
  const slats: string[] = [];
  for (let i = 0; i < 6; i++) {
    // Trims 0.025 from both sides of each sixth, so the first slat runs from 0.025 to about 0.142.
    // The gap of 0.05 between slats is 2 high in the drawing and shows the dark backing.
    const a = i / 6 + 0.025;
    const b = (i + 1) / 6 - 0.025;
    // Slats get a little darker towards the back, from 0.12 at the front down to 0.02.
    slats.push(path(`M${pt(a, 0)}L${pt(a, 1)}L${pt(b, 1)}L${pt(b, 0)}Z`, { fill: shade(wood, 0.12 - i * 0.02) }));
  }
  // The backing must precede the slats, and the bars come last so that they sit on top of the
  // dish. The end and front faces repeat the corners produced by pt (92, 468, 512, 440 and 400) as
  // plain numbers; changing pt alone would pull the faces apart from the top.
  return (
    path(`M${pt(0, 0)}L${pt(0, 1)}L${pt(1, 1)}L${pt(1, 0)}Z`, { fill: shade(wood, -0.5) }) +
    g(slats.join('')) +
    // right end of the dish
    path('M468 440L512 400V436L468 476Z', { fill: shade(wood, -0.3) }) +
    rect(92, 440, 376, 36, {
      fill: d.linear(
        [
          [0, shade(wood, 0.1)],
          [1, shade(wood, -0.2)],
        ],
        0,
        0,
        0,
        1,
      ),
    }) +
    line(92, 441, 468, 441, { stroke: '#ffffff', 'stroke-width': 1.5, opacity: 0.25 }) +
    text(280, 464, 'VELMOR', { size: 12, family: 'serif', weight: 700, fill: shade(wood, -0.45), spacing: 4 }) +
    placeAt(soap(d), 205, 426, 0.46, 300, 446) +
    placeAt(soap(d, second), 382, 414, 0.46, 300, 446)
  );
}

// 68. Trimmer blade oil ---------------------------------------------------------
export function bladeOil(d: Doc): string {
  // Built upwards from the bottle, with each joint overlapped: the collar ends at 306, below the
  // bottle's top at 300, and the spout ends at 276, inside the collar. The metal needle is painted
  // last and reaches down to 160, covering the rounded tip of the spout, which peaks at 153.
  return (
    path(roundRect(248, 300, 104, 202, 24, 14), { fill: d.cyl('#efebe2', 0.8) }) +
    label(d, {
      x: 256,
      y: 338,
      w: 88,
      h: 142,
      bg: C.charcoal,
      ink: C.white,
      accent: C.gold,
      title: ['BLADE', 'OIL'],
      sub: 'TRIMMERS',
      note: '30 ml',
      brand: 12,
      size: 15,
      r: 2,
      wrap: true,
    }) +
    glint(258, 318, 6, 160, 0.45) +
    path(roundRect(270, 274, 60, 32, 6, 2), { fill: d.cyl(C.rust) }) +
    ribs(272, 276, 56, 28, 5, '#000000', 0.15) +
    path('M282 276L294 158Q300 148 306 158L318 276Z', { fill: d.cyl(C.rust) }) +
    rect(298, 96, 4, 64, { fill: d.chrome() })
  );
}

// 62. Travel atomizer -----------------------------------------------------------
export function atomizer(d: Doc): string {
  // The brand name is turned about its own anchor, 308 350, so it reads upwards and stays centred
  // on y 350; if the text moves, the rotation centre must move with it. After the turn the letters
  // rise to the left of the baseline, which is why x is 308 and not the axis at 300. The loose cap
  // uses lyingCyl because its shading has to run from top to bottom.
  return (
    path(roundRect(260, 200, 80, 302, 10, 14), { fill: d.cyl(C.navy, 1.3) }) +
    ribs(262, 452, 76, 44, 4, '#ffffff', 0.12) +
    text(308, 350, 'VELMOR', {
      size: 17,
      family: 'serif',
      weight: 700,
      fill: C.sand,
      spacing: 5,
      transform: 'rotate(-90 308 350)',
    }) +
    text(300, 440, '8 ml', { size: 10, fill: C.sand, spacing: 1 }) +
    glint(268, 214, 6, 230, 0.3) +
    rect(268, 180, 64, 22, { fill: d.chrome() }) +
    path(roundRect(284, 150, 32, 32, 5, 2), { fill: d.chrome('#d8dcdf') }) +
    circle(291, 164, 2.6, { fill: '#4a4f56' }) +
    // the cap lies beside it
    path(roundRect(356, 454, 140, 48, 10), { fill: lyingCyl(d, C.navy) }) +
    rect(356, 454, 12, 48, { rx: 4, fill: '#000000', opacity: 0.25 })
  );
}

/**
 * Reuses the whole pouch picture, including its two loose patches, at reduced size and adds three
 * more on the right. With the one printed on the pouch, that makes six crescents, each with its
 * own gradient in d.
 */
export function eyePatchesSpread(d: Doc): string {
  // Here k resizes a patch without changing its flattening: 1 gives 1.1 by 0.8, and 0.5 would give
  // 0.55 by 0.4. These patches are flattened less than those in eyePatches, so they appear seen
  // from higher up.
  const lying = (x: number, y: number, deg: number, k: number): string =>
    g(crescent(d), { transform: `translate(${x} ${y}) scale(${r2(1.1 * k)} ${r2(0.8 * k)}) rotate(${deg})` });
  // Each shadow is centred 10 below its patch and painted just before it; move the two as a pair.
  return (
    placeAt(eyePatches(d), 230, 505, 0.78) +
    ellipse(440, 330, 76, 12, { fill: '#1b2530', opacity: 0.1 }) +
    lying(440, 320, -12, 1) +
    ellipse(452, 410, 76, 12, { fill: '#1b2530', opacity: 0.1 }) +
    lying(452, 400, 8, 1) +
    ellipse(436, 486, 76, 12, { fill: '#1b2530', opacity: 0.1 }) +
    lying(436, 476, -4, 1)
  );
}
