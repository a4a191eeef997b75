// Designs 1 to 24 (see designs.ts for the rest). Each draws its product alone in the 600 x 600 frame
// (floor at y = 505); the views module adds background, shadow, carton and
// close-up around it.

import {
  CartonSpec,
  CX,
  bottlePath,
  carton,
  cylSide,
  glint,
  jar,
  label,
  onFace,
  ribs,
  seal,
  shadow,
  wrapShade,
} from './parts';
import { Doc, circle, ellipse, g, line, path, r2, rect, rng, roundRect, shade, text } from './svg';
import { Texture } from './textures';

/**
 * The palette shared with the membership pictures. Because of `as const` each entry has its own
 * literal type, which is why parameters that default to a palette colour are annotated as string:
 * without that, a caller could not pass another colour.
 */
export const C = {
  navy: '#22465c',
  rust: '#ac4224',
  slate: '#556272',
  sand: '#dadad2',
  grey: '#ecece8',
  cream: '#f3efe6',
  white: '#ffffff',
  charcoal: '#2d3136',
  forest: '#2f5546',
  amber: '#8c4a17',
  wood: '#9a6a40',
  teal: '#3d7a78',
  burgundy: '#6d2c35',
  olive: '#66663f',
  gold: '#c19a52',
  kraft: '#b89067',
  steel: '#c4cad0',
} as const;

export interface Design {
  /** Short name used in notes and logs. */
  name: string;
  /**
   * Backdrop colour; in BASE_DESIGNS it alternates between grey and white down the list.
   */
  bg: string;
  /**
   * Returns the product's markup and takes its gradients, patterns and clips from the Doc it is
   * given. Drawing functions with more parameters can be used here as long as the extra ones have
   * defaults.
   */
  draw(d: Doc): string;
  /** Floor shadow under the front view: cx, cy, rx, ry. */
  shadow: [number, number, number, number];
  /** Centre and zoom of the detail view. */
  focus: [number, number, number];
  /** Carton shown beside the product in the second view (x and bottom are placed by the view). */
  carton?: Omit<CartonSpec, 'x' | 'bottom'>;
  /** A complete second view, for products that come without a carton. */
  angled?(d: Doc): string;
  /**
   * The kind of close-up surface that suits the product or its contents.
   */
  texture: Texture;
  /**
   * Base colour for the texture. Several entries repeat a colour from the drawing by hand, such as
   * the comb's wood and the soap's bar, so change both together.
   */
  textureBase: string;
}

/**
 * Turns the markup about the point (cx, cy). In SVG a positive angle is clockwise, so the razor's
 * -32 leans its head to the left.
 */
const rot = (deg: number, cx: number, cy: number, body: string): string =>
  g(body, { transform: `rotate(${deg} ${cx} ${cy})` });

// 1. Safety razor ----------------------------------------------------------
function razor(d: Doc, handleLen = 250, tilt = -32): string {
  // One chrome gradient serves the guard, neck, handle and end cap, so they look like one metal.
  const chrome = d.chrome(C.steel);
  // The dark diamond touches the middle of each side of the 8 by 8 tile, so neighbouring tiles
  // join into a continuous diamond grid.
  const knurl = d.pattern(
    8,
    8,
    path('M4 0L8 4L4 8L0 4Z', { fill: '#3c4248', opacity: 0.45 }) +
      path('M4 1.6L6.4 4L4 6.4L1.6 4Z', { fill: '#ffffff', opacity: 0.35 }),
  );
  // The head is drawn upright with its neck ending at y = 226, exactly where the handle starts.
  const head =
    path('M196 168Q300 108 404 168L404 178H196Z', { fill: d.chrome('#cfd4d9') }) +
    path('M196 168Q300 108 404 168', { fill: 'none', stroke: '#ffffff', 'stroke-width': 2, opacity: 0.7 }) +
    rect(188, 176, 224, 8, { fill: '#eef2f5', stroke: '#8b949c', 'stroke-width': 1 }) +
    path(roundRect(200, 184, 200, 20, 3, 8), { fill: chrome }) +
    ribs(204, 190, 192, 14, 9, '#4a5158', 0.5) +
    path('M284 204H316L312 226H288Z', { fill: chrome });
  // Foot of the handle tube: 226 + 250 = 476 with the default length.
  const end = 226 + handleLen;
  // The knurled part is handleLen - 80 high, 170 by default, so a length of 80 or less would leave
  // it nothing to cover. The two navy rings sit four units beyond its ends, and the lower ring and
  // the end cap move with the length.
  const handle =
    rect(283, 226, 34, handleLen, { fill: chrome }) +
    rect(283, 262, 34, end - 44 - 262, { fill: knurl }) +
    rect(281, 246, 38, 12, { rx: 3, fill: C.navy }) +
    rect(281, end - 40, 38, 12, { rx: 3, fill: C.navy }) +
    path(roundRect(278, end - 6, 44, 26, 6, 10), { fill: chrome });
  // The razor is built upright, tilted about (300, 330), and then enlarged by 1.12 about (300,
  // 320). The pair of translations keeps that second point in place while the rest grows around
  // it.
  return g(rot(tilt, 300, 330, head + handle), { transform: 'translate(300 320) scale(1.12) translate(-300 -320)' });
}

// 2. Shaving brush -----------------------------------------------------------
/** Badger knot: white tips, a dark band, light at the collar. */
const BADGER_KNOT: [number, string][] = [
  [0, '#f6f3ec'],
  [0.22, '#e6ddcf'],
  [0.45, '#7b6758'],
  [0.62, '#3f342d'],
  [0.8, '#c9bba6'],
  [1, '#e8e0d1'],
];

/**
 * The handle colour and the knot's stops vary while the shape stays the same; the open monthly box
 * uses it with a rust handle. The stops run from the tips at 0 to the collar at 1.
 */
function brush(d: Doc, handle: string = C.navy, knotStops: [number, string][] = BADGER_KNOT): string {
  // Made inside the function from a constant, so drawing the brush uses no random state shared
  // with other drawings.
  const rand = rng(2);
  // Used twice, as the filled knot and as the clip for the hairs, so the hairs follow a change in
  // the outline.
  const knotPath =
    'M258 366C232 322 196 262 204 205C212 150 258 126 300 126C342 126 388 150 396 205C404 262 368 322 342 366Z';
  const knot = d.linear(knotStops, 0, 0, 0, 1);
  // Hair ends are computed on an ellipse that only approximates the knot's rim; the clip cuts off
  // what sticks out.
  const clip = d.clip(path(knotPath));
  const strands: string[] = [];
  // hairs fan out from the collar to the rim of the knot, so they never cross
  for (let i = 0; i < 26; i++) {
    // Position of the hair across the fan, taken at the middle of its slot: 0.5 / 26, about 0.02,
    // for the first and about 0.98 for the last.
    const u = (i + 0.5) / 26;
    // Angles run from about -171 degrees on the left to about -9 on the right, negative because y
    // grows downwards. Neighbours are about 0.114 radians apart, while a jitter of 0.02 either way
    // for rand() between 0 and 1 closes that by at most 0.04, so their order holds.
    const th = -Math.PI * (0.97 - 0.94 * u) + (rand() - 0.5) * 0.04;
    // The tip lies on an ellipse with radii 104 and 112 about (300, 236), whose top at y = 124 is
    // just above the knot's own top at 126.
    const ex = 300 + Math.cos(th) * 104;
    const ey = 236 + Math.sin(th) * 112;
    // The root spreads by only 34 units to each side, which keeps it within the knot's foot, 258
    // to 342.
    const sx = 300 + Math.cos(th) * 34;
    // Control point of the quadratic curve. It is already spread almost as wide as the tip but
    // sits lower, so a hair leaves the collar sideways and then bends upwards.
    const cx = 300 + Math.cos(th) * 96;
    const cy = 300 + Math.sin(th) * 40;
    // Light and dark hairs alternate, both faint, so the bands of the knot's gradient still show
    // through.
    strands.push(
      path(`M${r2(sx)} 368Q${r2(cx)} ${r2(cy)} ${r2(ex)} ${r2(ey)}`, {
        fill: 'none',
        stroke: i % 2 ? '#ffffff' : '#2f2722',
        'stroke-width': 1.1,
        opacity: i % 2 ? 0.35 : 0.18,
      }),
    );
  }
  // Turned handle, from y = 374 down to the foot at 502.
  const h =
    'M244 502C244 470 264 452 266 422C268 398 252 390 252 374H348C348 390 332 398 334 422C336 452 356 470 356 502Z';
  // The knot ends at y = 366 and the handle starts at 374. The metal collar, 362 to 376, is
  // painted after both, hiding the gap and the hair roots at 368.
  return (
    path(knotPath, { fill: knot }) +
    g(strands.join(''), { 'clip-path': clip }) +
    path('M228 250C240 190 270 150 300 146', {
      fill: 'none',
      stroke: '#ffffff',
      'stroke-width': 6,
      opacity: 0.35,
      'stroke-linecap': 'round',
    }) +
    path(h, { fill: d.cyl(handle) }) +
    rect(248, 362, 104, 14, { rx: 3, fill: d.chrome('#d2c08f') }) +
    text(300, 440, 'VELMOR', { size: 9, family: 'serif', weight: 700, fill: C.sand, spacing: 1.5, opacity: 0.85 })
  );
}

// 3. Shave cream tub -------------------------------------------------------
function tub(d: Doc, lid: string = C.navy, sub = 'SANDALWOOD', accent: string = C.rust): string {
  // The jar comes back as separate body, lid and face, so that print can be put between them.
  const j = jar(d, { cx: CX, rx: 140, ry: 20, lidTop: 280, lidBottom: 340, bodyBottom: 482, lid, body: C.cream });
  // The lid is painted after the label because its curved lower edge dips to 340 + 20 = 360, below
  // the label's top at 356. The label has no background and its first baseline is near y = 385, so
  // the brand clears the lid. The seal is squashed by 20 / 140, which turns its radius of 46 into
  // about 6.6 units of height, matching the lid's ellipse.
  return (
    j.body +
    label(d, {
      x: 190,
      y: 356,
      w: 220,
      h: 118,
      bg: 'none',
      ink: C.navy,
      accent,
      title: ['SHAVE CREAM'],
      sub,
      note: '150 ml  ·  5.1 fl oz',
      brand: 20,
      size: 17,
    }) +
    j.lid +
    j.face +
    onFace(CX, 280, 20 / 140, seal(0, 0, 46, C.sand, shade(lid, 0.08)))
  );
}

// 4. After-shave bottle -----------------------------------------------------
function afterShave(d: Doc): string {
  // The glass spans x = 205 to 395 and its shoulder ends at y = 210.
  const body = bottlePath(CX, 190, 168, 500, 64, 42, 10);
  // Inside the glass outline: 170 wide against 190, which leaves ten units of glass on each side,
  // and 14 units above the base. Its level is at y = 236.
  const liquid = bottlePath(CX, 170, 236, 486, 150, 14, 6);
  // Glass, liquid, label and glints come first. The metal neck, y = 150 to 172, then laps over the
  // bottle's top at 168, and the wooden cap laps over the neck, so no seam is open.
  return (
    path(body, { fill: '#e4eceb', opacity: 0.75, stroke: '#9fb4b2', 'stroke-width': 1.5 }) +
    path(liquid, {
      fill: d.linear([
        [0, '#6f9f99'],
        [0.35, '#a8cbc5'],
        [1, '#4d7f7a'],
      ]),
    }) +
    rect(206, 474, 188, 24, { rx: 8, fill: '#ffffff', opacity: 0.35 }) +
    label(d, {
      x: 234,
      y: 282,
      w: 132,
      h: 150,
      bg: C.white,
      ink: C.charcoal,
      accent: C.teal,
      title: ['AFTER', 'SHAVE'],
      sub: 'BAY RUM',
      note: '100 ml',
      brand: 17,
      size: 16,
      r: 2,
    }) +
    glint(216, 190, 10, 290, 0.5) +
    glint(374, 210, 5, 250, 0.3) +
    rect(270, 150, 60, 22, { fill: d.chrome('#c7b27c') }) +
    path(roundRect(260, 72, 80, 82, 8, 4), { fill: d.cyl(C.wood) }) +
    ribs(262, 76, 76, 74, 6, '#3d2816', 0.18)
  );
}

// 5. Beard oil dropper -------------------------------------------------------
function beardOil(
  d: Doc,
  glass: string = C.amber,
  paper: string = C.sand,
  ink: string = C.charcoal,
  accent: string = C.rust,
  name = 'CEDARWOOD',
  title = ['BEARD', 'OIL'],
): string {
  // The collar, y = 180 to 228, covers the bottle's top at 224, and the rubber bulb ends two units
  // inside the collar. Each entry of title is a separate line of the label, so a long product name
  // is split by the caller.
  return (
    path(bottlePath(CX, 156, 224, 500, 66, 44, 16), { fill: d.cyl(glass, 1.2) }) +
    glint(236, 272, 9, 210, 0.4) +
    label(d, {
      x: 238,
      y: 300,
      w: 124,
      h: 158,
      bg: paper,
      ink,
      accent,
      title,
      sub: name,
      note: '30 ml  ·  1 fl oz',
      brand: 16,
      size: 17,
      r: 2,
      wrap: true,
    }) +
    path(roundRect(262, 180, 76, 48, 4), { fill: d.cyl('#26282b') }) +
    ribs(264, 184, 72, 40, 5, '#ffffff', 0.12) +
    path('M276 182C276 152 282 142 284 120C287 92 313 92 316 120C318 142 324 152 324 182Z', { fill: d.cyl('#303236') })
  );
}

// 6. Beard balm tin ---------------------------------------------------------
export interface TinPrint {
  /** Colour of the printed lid face. */
  face: string;
  /**
   * Used for both rings, the brand and the small top line; it has to contrast with face.
   */
  ink: string;
  /**
   * Colour of the product name alone.
   */
  accent: string;
  /**
   * Printed on one line at a fixed size of 22 with no shrinking, so it has to be short enough for
   * the inner ring, 280 units across before the squash.
   */
  title: string;
  /** The small line above the brand. */
  top: string;
  /** Metal of the rim and wall. */
  metal?: string;
}

/**
 * Sets no metal, so the tin gets the steel rim and the fixed grey wall.
 */
const BALM_PRINT: TinPrint = {
  face: C.forest,
  ink: C.sand,
  accent: C.gold,
  title: 'BEARD BALM',
  top: 'CEDAR  ·  60 g',
};

/** A wide, flat screw-top tin with a printed lid (balms, waxes, solid scents). */
function balmTin(d: Doc, p: TinPrint = BALM_PRINT): string {
  // A print that names its metal gets a wall 0.12 darker than the rim; one that does not gets
  // steel with a grey chosen separately.
  const metal = p.metal ?? C.steel;
  const wall = p.metal ? shade(metal, -0.12) : '#aeb5bc';
  // Supplies the walls of the tin and its lid. The top is drawn below in two layers, because a
  // printed lid needs a metal rim around the colour.
  const j = jar(d, {
    cx: CX,
    rx: 190,
    ry: 64,
    lidTop: 330,
    lidBottom: 372,
    bodyBottom: 432,
    lid: metal,
    body: wall,
    lidFace: p.face,
    bodyInset: 5,
  });
  // Drawn flat, as if seen from straight above, around the origin. onFace then squashes it and
  // moves it to the lid.
  const face = g(
    circle(0, 0, 150, { fill: 'none', stroke: p.ink, 'stroke-width': 3 }) +
      circle(0, 0, 140, { fill: 'none', stroke: p.ink, 'stroke-width': 1 }) +
      text(0, 14, 'VELMOR', { size: 42, family: 'serif', weight: 700, fill: p.ink, spacing: 7 }) +
      text(0, 62, p.title, { size: 22, weight: 700, fill: p.accent, spacing: 5 }) +
      text(0, -56, p.top, { size: 17, fill: p.ink, spacing: 3 }),
  );
  // The printed ellipse is ten units narrower than the metal one on each side and two units lower,
  // which leaves a rim that looks raised. The print is squashed by 58 / 180, about 0.32, so the
  // ring of radius 150 becomes about 48 high and stays inside the ellipse's 58.
  return (
    j.body +
    j.lid +
    ellipse(CX, 330, 190, 64, { fill: d.chrome(metal) }) +
    ellipse(CX, 332, 180, 58, {
      fill: d.linear(
        [
          [0, shade(p.face, 0.15)],
          [1, shade(p.face, -0.15)],
        ],
        0,
        0,
        1,
        1,
      ),
    }) +
    onFace(CX, 332, 58 / 180, face)
  );
}

// 7. Beard comb -------------------------------------------------------------
function comb(d: Doc): string {
  // The fill, the grain and the stamped brand are shades of this one colour.
  const wood = '#b07a4a';
  const teeth: string[] = [];
  // Fine side: 17 teeth, from x = 116 to 292, each 6.5 wide with a gap of 4.5.
  for (let x = 116; x < 300; x += 11) teeth.push(roundRect(x, 280, 6.5, 96, 0, 3.2));
  // Coarse side: 11 teeth, from x = 304 to 474, each 10 wide with a gap of 7, and 8 units longer
  // than the fine ones.
  for (let x = 304; x < 486; x += 17) teeth.push(roundRect(x, 280, 10, 104, 0, 5));
  // Spine and teeth form a single path, so one gradient runs through both. The teeth start at y =
  // 280, 20 units above the spine's lower edge, which leaves no seam between them.
  const shape = 'M104 300V254Q104 222 140 220H460Q496 222 496 254V300Z' + teeth.join('');
  // The grain lines run from x = 100 to 500, wider than the comb and across the gaps; the clip
  // keeps them on the wood.
  const clip = d.clip(path(shape));
  const grain: string[] = [];
  const rand = rng(7);
  // Starting heights step by 12 with less than that in jitter, so the lines stay in order and
  // cover the spine and the teeth.
  for (let i = 0; i < 14; i++) {
    const y = 222 + i * 12 + rand() * 6;
    grain.push(
      path(`M100 ${r2(y)}C220 ${r2(y - 8)} 360 ${r2(y + 10)} 500 ${r2(y - 4)}`, {
        fill: 'none',
        stroke: shade(wood, -0.3),
        'stroke-width': 1.3,
        opacity: 0.45,
      }),
    );
  }
  return rot(
    -8,
    300,
    300,
    path(shape, {
      fill: d.linear(
        [
          [0, shade(wood, 0.15)],
          [0.5, wood],
          [1, shade(wood, -0.2)],
        ],
        0,
        0,
        0,
        1,
      ),
    }) +
      g(grain.join(''), { 'clip-path': clip }) +
      path('M140 226H460', { stroke: '#ffffff', 'stroke-width': 3, opacity: 0.3 }) +
      text(300, 271, 'VELMOR', {
        size: 30,
        family: 'serif',
        weight: 700,
        fill: shade(wood, -0.45),
        spacing: 10,
        opacity: 0.75,
      }),
  );
}

// 8. Pomade tin -------------------------------------------------------------
function pomade(d: Doc): string {
  // A deep ellipse, 54 high for a radius of 160, shows much of the lid, which is where most of the
  // print goes.
  const j = jar(d, {
    cx: CX,
    rx: 160,
    ry: 54,
    lidTop: 262,
    lidBottom: 312,
    bodyBottom: 440,
    lid: C.rust,
    body: C.charcoal,
    bodyInset: 4,
  });
  // Laid out flat and later squashed by 54 / 160. The ring's radius of 128 then becomes about 43
  // high, inside the lid's 54.
  const face = g(
    circle(0, 0, 128, { fill: 'none', stroke: C.cream, 'stroke-width': 3 }) +
      text(0, 14, 'VELMOR', { size: 36, family: 'serif', weight: 700, fill: C.cream, spacing: 6 }) +
      text(0, 56, 'POMADE', { size: 22, weight: 700, fill: C.cream, spacing: 7 }) +
      text(0, -52, 'CLASSIC', { size: 16, fill: C.cream, spacing: 4 }),
  );
  return (
    j.body +
    text(CX, 372, 'WATER-BASED POMADE', { size: 17, weight: 700, fill: C.sand, spacing: 4 }) +
    text(CX, 398, 'MEDIUM SHINE  ·  100 g  ·  3.5 oz', { size: 12, fill: C.sand, spacing: 2, opacity: 0.8 }) +
    j.lid +
    j.face +
    onFace(CX, 262, 54 / 160, face)
  );
}

// 9. Hair clay jar ----------------------------------------------------------
function clay(d: Doc): string {
  // Half the usual gloss weakens the shading of the walls, which gives the jar its matte look.
  const j = jar(d, {
    cx: CX,
    rx: 118,
    ry: 17,
    lidTop: 236,
    lidBottom: 296,
    bodyBottom: 486,
    lid: C.slate,
    body: '#34383d',
    gloss: 0.5,
  });
  // The ribs are printed on the lid wall and must come before the face: they start at y = 244,
  // while the face's ellipse reaches down to 236 + 17 = 253 and hides their upper ends in the
  // middle.
  return (
    j.body +
    label(d, {
      x: 200,
      y: 318,
      w: 200,
      h: 150,
      bg: 'none',
      ink: C.white,
      accent: C.gold,
      title: ['MATTE CLAY'],
      sub: 'MEDIUM HOLD · NO SHINE',
      note: '75 g  ·  2.6 oz',
      brand: 22,
      size: 18,
    }) +
    j.lid +
    ribs(184, 244, 232, 50, 6, '#ffffff', 0.1) +
    j.face
  );
}

// 10. Shampoo bottle ---------------------------------------------------------
function shampoo(
  d: Doc,
  body: string = C.navy,
  cap: string = C.rust,
  title = ['DAILY', 'SHAMPOO'],
  sub = 'PEPPERMINT',
  paper: string = C.cream,
  ink: string = C.navy,
  accent: string = C.rust,
  size = 17,
): string {
  // The cap ends at y = 174, six units over the bottle's top at 168. The crease on the cap is a
  // darker shade of the cap colour, so it follows whatever colour is passed in. The size parameter
  // sets the product name for all title lines, which lets a longer name be printed smaller.
  return (
    path(roundRect(222, 168, 156, 334, 44, 22), { fill: d.cyl(body, 1.1) }) +
    label(d, {
      x: 236,
      y: 246,
      w: 128,
      h: 196,
      bg: paper,
      ink,
      accent,
      title,
      sub,
      note: '250 ml  ·  8.4 fl oz',
      brand: 17,
      size,
      r: 3,
      wrap: true,
    }) +
    glint(232, 190, 8, 280, 0.3) +
    path(roundRect(250, 108, 100, 66, 12, 2), { fill: d.cyl(cap) }) +
    line(252, 130, 348, 130, { stroke: shade(cap, -0.35), 'stroke-width': 1.5 })
  );
}

// 11. Conditioner (pump) ----------------------------------------------------
function conditioner(
  d: Doc,
  paper: string = C.navy,
  title = ['DAILY', 'CONDITIONER'],
  sub = 'TEA TREE & MINT',
  accent: string = C.sand,
  body = '#e9e3d7',
): string {
  // The label's ink is fixed to white, so paper has to be a dark colour. The name is set at 13 to
  // fit CONDITIONER on a label 124 wide. The pump is stacked from collar to stem to head to
  // nozzle, with each part overlapping the one it joins.
  return (
    path(roundRect(226, 172, 148, 330, 40, 20), { fill: d.cyl(body, 0.8) }) +
    label(d, {
      x: 238,
      y: 240,
      w: 124,
      h: 210,
      bg: paper,
      ink: C.white,
      accent,
      title,
      sub,
      note: '250 ml  ·  8.4 fl oz',
      brand: 17,
      size: 13,
      r: 3,
      wrap: true,
    }) +
    path(roundRect(264, 148, 72, 28, 4), { fill: d.cyl(C.charcoal) }) +
    ribs(266, 150, 68, 24, 5, '#ffffff', 0.12) +
    rect(292, 106, 16, 44, { fill: d.cyl('#3b4046') }) +
    path(roundRect(268, 88, 70, 24, 6), { fill: d.cyl(C.charcoal) }) +
    path(roundRect(222, 92, 52, 11, 5), { fill: d.cyl('#3b4046') })
  );
}

// 12. Face wash tube --------------------------------------------------------
export interface TubeSpec {
  /**
   * Colour of the tube's wall, which also lies behind the title and the small print.
   */
  body: string;
  /**
   * The 40-unit band behind the brand; brandInk has to contrast with it.
   */
  band: string;
  /**
   * A thin line, six units deep, directly below the band.
   */
  stripe: string;
  cap: string;
  /**
   * The flat sealed end at the top. Its ribs are a darker shade of the same colour.
   */
  crimp: string;
  /** Brand on the band. */
  brandInk: string;
  /**
   * Colour of the title lines.
   */
  ink: string;
  /**
   * Colour of sub and of both entries in lines.
   */
  subInk: string;
  /**
   * One entry per printed line. Each one after the first moves sub down by 24.
   */
  title: string[];
  sub: string;
  /** Two small lines lower down. */
  lines: [string, string];
  /** More print (a mark, a badge), drawn under the tube's shading. */
  extra?: string;
}

const FACE_WASH_TUBE: TubeSpec = {
  body: '#f5f4f1',
  band: C.charcoal,
  stripe: C.rust,
  cap: C.charcoal,
  crimp: '#ebeae6',
  brandInk: C.white,
  ink: C.charcoal,
  subInk: C.slate,
  title: ['FACE WASH'],
  sub: 'GEL CLEANSER',
  lines: ['DAILY · ALL SKIN TYPES', '150 ml'],
};

/** A squeeze tube standing on its flip cap, crimped at the top. */
function tube(d: Doc, t: TubeSpec = FACE_WASH_TUBE): string {
  // Wide at the crimp, 208 to 392, and narrow at the cap, 252 to 348.
  const outline = 'M252 446C248 380 210 250 208 146H392C390 250 352 380 348 446Z';
  // The band, the stripe and the shading are plain rectangles wider than the tube; this clip gives
  // them its tapering sides.
  const clip = d.clip(path(outline));
  const titles = t.title
    .map((line, i) => text(300, 258 + i * 24, line, { size: 21, weight: 700, fill: t.ink, spacing: 2 }))
    .join('');
  // Baseline of sub: 282 for one title line, 306 for two, 330 for three.
  const subY = 282 + (t.title.length - 1) * 24;
  // The two small lines stay at 340 and 356 until sub passes y = 300, then move down with it. With
  // two title lines sub is at 306 and they go to 346 and 362. The extra print comes before
  // wrapShade so that it is shaded like the rest, and the crimp comes last to cover the tube's
  // open top edge.
  return (
    path(roundRect(244, 440, 112, 62, 6, 10), { fill: d.cyl(t.cap) }) +
    path(outline, { fill: d.cyl(t.body, 0.7) }) +
    g(rect(200, 170, 200, 40, { fill: t.band }) + rect(200, 210, 200, 6, { fill: t.stripe }), { 'clip-path': clip }) +
    text(300, 198, 'VELMOR', { size: 19, family: 'serif', weight: 700, fill: t.brandInk, spacing: 5 }) +
    titles +
    text(300, subY, t.sub, { size: 11, fill: t.subInk, spacing: 2.5 }) +
    text(300, 340 + Math.max(0, subY - 300), t.lines[0], { size: 9, fill: t.subInk, spacing: 1.5 }) +
    text(300, 356 + Math.max(0, subY - 300), t.lines[1], { size: 10, fill: t.subInk, spacing: 1 }) +
    (t.extra ?? '') +
    g(wrapShade(d, 200, 146, 200, 300, 0, 0.6), { 'clip-path': clip }) +
    rect(204, 108, 192, 42, { rx: 3, fill: d.cyl(t.crimp, 0.6) }) +
    ribs(206, 110, 188, 38, 6, shade(t.crimp, -0.4), 0.35)
  );
}

// 13. Moisturiser jar -------------------------------------------------------
export interface JarPrint {
  /** Frosted glass of the jar. */
  glass: string;
  /**
   * Colour of the lid's wall and top.
   */
  lid: string;
  /** Bamboo grain on the lid wall. */
  bamboo: boolean;
  /**
   * Colour of the print on the glass; the short rule and the title use it too.
   */
  ink: string;
  /** Brand pressed into the lid. */
  lidInk: string;
  /**
   * A single line on the label, set at a fixed size of 15.
   */
  title: string;
  sub: string;
}

const NIGHT_CREAM_JAR: JarPrint = {
  glass: '#b7c4cf',
  lid: '#c59d6d',
  bamboo: true,
  ink: C.navy,
  lidInk: '#7c5a36',
  title: 'MOISTURIZER',
  sub: 'NIGHT RECOVERY · 50 ml',
};

function moisturiser(d: Doc, p: JarPrint = NIGHT_CREAM_JAR): string {
  // The body is inset by 6, so it spans x = 174 to 426 under a lid of 168 to 432.
  const j = jar(d, {
    cx: CX,
    rx: 132,
    ry: 22,
    lidTop: 300,
    lidBottom: 356,
    bodyBottom: 476,
    lid: p.lid,
    body: p.glass,
    gloss: 0.8,
    bodyInset: 6,
  });
  // The grain covers the lid wall exactly, and its numbers repeat the jar's by hand: 300 - 132 =
  // 168, 300 + 132 = 432, then lidTop, lidBottom and ry. Change them together. Without bamboo an
  // empty string leaves the lid plain.
  const grain = p.bamboo
    ? path(cylSide(168, 432, 300, 356, 22), {
        fill: d.pattern(14, 60, rect(0, 0, 1.2, 60, { fill: '#7c5a36', opacity: 0.25 })),
      })
    : '';
  // The white veil uses the inset body's width, 174 to 426, to frost the glass under the label.
  // The grain goes between lid and face, so that the lid's top covers the part of the grain behind
  // it.
  return (
    j.body +
    path(cylSide(174, 426, 358, 468, 20), { fill: '#ffffff', opacity: 0.18 }) +
    rect(180, 460, 240, 14, { fill: '#ffffff', opacity: 0.25 }) +
    label(d, {
      x: 208,
      y: 370,
      w: 184,
      h: 98,
      bg: 'none',
      ink: p.ink,
      accent: p.ink,
      title: [p.title],
      sub: p.sub,
      brand: 17,
      size: 15,
    }) +
    j.lid +
    grain +
    j.face +
    onFace(
      CX,
      300,
      22 / 132,
      text(0, 11, 'VELMOR', { size: 32, family: 'serif', weight: 700, fill: p.lidInk, spacing: 6, opacity: 0.6 }),
    )
  );
}

// 14. Eye cream (slim bottle with steel cap) ----------------------------------
function eyeCream(d: Doc): string {
  // The label is as wide as the bottle and has no background, so its print sits straight on the
  // glass. The steel ring overlaps the bottle's top by two units, and the cap, painted last,
  // overlaps the ring by four.
  return (
    path(roundRect(250, 196, 100, 306, 4, 18), { fill: d.cyl('#3a5f77') }) +
    label(d, {
      x: 250,
      y: 236,
      w: 100,
      h: 220,
      bg: 'none',
      ink: C.white,
      accent: C.sand,
      title: ['EYE', 'CREAM'],
      sub: 'PEPTIDE',
      note: '15 ml',
      brand: 15,
      size: 16,
    }) +
    glint(260, 210, 6, 270, 0.3) +
    rect(258, 178, 84, 20, { fill: d.chrome('#d8dcdf') }) +
    path(roundRect(254, 66, 92, 116, 10, 2), { fill: d.chrome() })
  );
}

// 15. Lip balm (one capped, one open) ----------------------------------------
function lipBalm(d: Doc): string {
  // Draws one stick with its left edge at x, either with its cap on or with the balm showing.
  const stick = (x: number, open: boolean): string => {
    const w = 72;
    const base = path(roundRect(x, 300, w, 202, 2, 8), { fill: d.cyl(C.navy) });
    // Turned by -90 degrees, so the text reads upwards, and the second line, 22 units below the
    // first, ends up to its right.
    const lbl = g(
      text(0, 0, 'VELMOR', { size: 17, family: 'serif', weight: 700, fill: C.sand, spacing: 5 }) +
        text(0, 22, 'LIP BALM · SPF 15', { size: 10, fill: C.sand, spacing: 2 }),
      { transform: `translate(${x + w / 2 - 2} 402) rotate(-90)` },
    );
    // The open stick has a metal sleeve and a balm whose left side rises to y = 236 and right side
    // to 226, which gives the slanted tip. The closed one has a cap that overlaps the base by four
    // units, with a faint line at the joint.
    const top = open
      ? rect(x + 6, 284, w - 12, 18, { fill: d.cyl('#cfd4d8') }) +
        path(`M${x + 12} 286V236Q${x + 12} 212 ${x + w / 2} 206Q${x + w - 12} 212 ${x + w - 12} 226V286Z`, {
          fill: d.cyl('#e6cfae'),
        })
      : path(roundRect(x, 196, w, 108, 10, 2), { fill: d.cyl(C.sand) }) +
        line(x, 300, x + w, 300, { stroke: '#000000', opacity: 0.15, 'stroke-width': 2 });
    // The print goes over the extra edge shading, so the brand keeps its full colour.
    return base + wrapShade(d, x, 300, w, 202, 0, 0.4) + lbl + top;
  };
  // With a width of 72 the sticks span 210 to 282 and 318 to 390, a pair centred on x = 300.
  return stick(210, false) + stick(318, true);
}

// 16. Body wash -------------------------------------------------------------
function bodyWash(
  d: Doc,
  body: string = C.forest,
  title = ['BODY WASH'],
  sub = 'CEDAR & SAGE',
  paper: string = C.sand,
  accent: string = C.rust,
): string {
  // The label's ink is the bottle's own colour, so a new body colour also changes the print and
  // must contrast with paper.
  return (
    path(roundRect(194, 156, 212, 346, 64, 30), { fill: d.cyl(body, 1.1) }) +
    label(d, {
      x: 216,
      y: 250,
      w: 168,
      h: 178,
      bg: paper,
      ink: body,
      accent,
      title,
      sub,
      note: '400 ml  ·  13.5 fl oz',
      brand: 21,
      size: 19,
      r: 3,
      wrap: true,
    }) +
    glint(208, 200, 10, 260, 0.28) +
    path(roundRect(244, 112, 112, 50, 10, 2), { fill: d.cyl(C.charcoal) }) +
    rect(244, 134, 112, 3, { fill: '#000000', opacity: 0.35 })
  );
}

// 17. Deodorant stick -------------------------------------------------------
function deodorant(
  d: Doc,
  cap: string = C.slate,
  title = 'DEODORANT',
  sub = 'ALUMINUM FREE',
  scent = 'VETIVER',
  accent: string = C.rust,
): string {
  // The title is 18 high for up to ten characters and shrinks beyond that: 12 characters give 180
  // / 12 = 15. The cap colour doubles as ink on the nearly white stick and as the ground for the
  // white brand, so it needs to be fairly dark.
  return (
    path(roundRect(226, 300, 148, 184, 2, 6), { fill: d.cyl('#f2f1ee', 0.7) }) +
    path(roundRect(234, 482, 132, 20, 2, 6), { fill: d.cyl(cap) }) +
    ribs(236, 484, 128, 16, 5, '#ffffff', 0.25) +
    path(roundRect(226, 168, 148, 136, 48, 2), { fill: d.cyl(cap) }) +
    text(CX, 230, 'VELMOR', { size: 20, family: 'serif', weight: 700, fill: C.white, spacing: 5 }) +
    // long names get a smaller size so they stay inside the stick
    text(CX, 352, title, { size: Math.min(18, 180 / title.length), weight: 700, fill: cap, spacing: 2 }) +
    text(CX, 374, sub, { size: 10, fill: cap, spacing: 2.5 }) +
    line(270, 392, 330, 392, { stroke: accent, 'stroke-width': 2 }) +
    text(CX, 416, scent, { size: 12, weight: 700, fill: accent, spacing: 3 }) +
    text(CX, 462, '75 g  ·  2.6 oz', { size: 10, fill: cap, spacing: 1 })
  );
}

// 18. Soap bar --------------------------------------------------------------
export interface SoapPrint {
  /**
   * Base colour of the soap; the side, the top's highlight and the stamped brand are shades of it.
   */
  bar: string;
  flakes: string;
  /** The paper band round the bar and its print. */
  band: string;
  /**
   * Ink of the three lines and the ground of the seal, whose letter takes the band's colour.
   */
  ink: string;
  /**
   * Exactly three, because they are printed at fixed heights, 406, 421 and 436, on the front of
   * the band. The last is smaller and suits a weight.
   */
  lines: [string, string, string];
  /** Lighter than the bar for a dark bar, darker for a light one. */
  stamp: number;
}

/**
 * A light bar, so the stamp is negative and the brand comes out darker than the soap.
 */
const OATMEAL_SOAP: SoapPrint = {
  bar: '#e9dcc4',
  flakes: '#b59a72',
  band: C.kraft,
  ink: C.navy,
  lines: ['OATMEAL', 'SOAP', '120 g'],
  stamp: -0.16,
};

function soap(d: Doc, p: SoapPrint = OATMEAL_SOAP): string {
  const soapC = p.bar;
  // The bar seen from straight above, centred on the origin. The top, the underside and both clips
  // reuse this one outline.
  const face = roundRect(-180, -110, 360, 220, 60);
  // Squashes the outline to 0.42 of its height and puts its centre at (300, 330 + dy). The top
  // face then reaches about 46 units above and below y = 330, and at(70) gives the lower edge of a
  // bar 70 units thick.
  const at = (dy: number): string => `translate(300 ${330 + dy}) scale(1 0.42)`;
  const rand = rng(18);
  const flakes: string[] = [];
  for (let i = 0; i < 40; i++) {
    const a = rand() * Math.PI * 2;
    // The square root spreads the flakes evenly over the area instead of crowding the middle: a
    // rand() of 0.25 gives 75, half the radius, and that inner circle holds a quarter of the area.
    const rr = Math.sqrt(rand()) * 150;
    flakes.push(
      circle(300 + Math.cos(a) * rr, 330 + Math.sin(a) * rr * 0.36, 1 + rand() * 1.8, { fill: p.flakes, opacity: 0.5 }),
    );
  }
  // Cuts the upper part of the paper band to the rounded top face.
  const topClip = d.clip(path(face, { transform: at(0) }));
  // Lower outline and side wall together, so the band's front part ends at the curved bottom edge
  // of the bar.
  const sideClip = d.clip(path(face, { transform: at(70) }) + rect(120, 330, 360, 70));
  // Painted from the bottom up: underside, side wall, the band's front, then the top face, which
  // hides the band's upper end. Flakes and stamp follow, and the band's top part goes over them as
  // paper would. The stamp and the seal use the same 0.42 squash as the face.
  return (
    path(face, { transform: at(70), fill: shade(soapC, -0.18) }) +
    rect(120, 330, 360, 70, {
      fill: d.linear([
        [0, shade(soapC, -0.1)],
        [0.5, shade(soapC, -0.02)],
        [1, shade(soapC, -0.16)],
      ]),
    }) +
    g(rect(330, 300, 76, 160, { fill: shade(p.band, -0.12) }), { 'clip-path': sideClip }) +
    path(face, {
      transform: at(0),
      fill: d.linear(
        [
          [0, shade(soapC, 0.25)],
          [1, soapC],
        ],
        0,
        0,
        1,
        1,
      ),
    }) +
    g(flakes.join('')) +
    onFace(
      300,
      330,
      0.42,
      text(-78, 14, 'VELMOR', { size: 34, family: 'serif', weight: 700, fill: shade(soapC, p.stamp), spacing: 7 }),
    ) +
    g(rect(330, 270, 76, 120, { fill: p.band }), { 'clip-path': topClip }) +
    onFace(368, 330, 0.42, seal(0, 0, 30, p.band, p.ink)) +
    text(368, 406, p.lines[0], { size: 11, weight: 700, fill: p.ink, spacing: 1.5 }) +
    text(368, 421, p.lines[1], { size: 11, weight: 700, fill: p.ink, spacing: 1.5 }) +
    text(368, 436, p.lines[2], { size: 9, fill: p.ink })
  );
}

// 19. Cologne ---------------------------------------------------------------
const AMBER_COLOGNE: [number, string][] = [
  [0, '#9b5a22'],
  [0.3, '#d39a4e'],
  [0.6, '#b97632'],
  [1, '#7a4317'],
];

/**
 * The liquid's stops, the name and the small line beneath it can be replaced; the glass, cap and
 * label stay as they are.
 */
function cologne(d: Doc, liquid: [number, string][] = AMBER_COLOGNE, name = 'No. 7', kind = 'EAU DE COLOGNE'): string {
  const gold = d.chrome('#c9a860');
  // The neck, y = 216 to 238, overlaps the glass by two units, and the cap, ending at 218,
  // overlaps the neck by two. The liquid's rectangle stops short of the glass on all sides, which
  // leaves the look of thick walls and a heavy base.
  return (
    path('M210 236H390L404 250V488L390 502H210L196 488V250Z', {
      fill: '#dfe6ea',
      opacity: 0.8,
      stroke: '#a9b6bf',
      'stroke-width': 1.5,
    }) +
    path('M216 262H384V472H216Z', { fill: d.linear(liquid) }) +
    rect(198, 476, 204, 24, { fill: '#ffffff', opacity: 0.35 }) +
    glint(206, 252, 8, 230, 0.55) +
    glint(388, 260, 5, 210, 0.35) +
    path('M196 250L210 236H390', { fill: 'none', stroke: '#ffffff', 'stroke-width': 3, opacity: 0.6 }) +
    rect(246, 318, 108, 100, { rx: 2, fill: '#1f2226' }) +
    rect(252, 324, 96, 88, { rx: 1, fill: 'none', stroke: '#c9a860', 'stroke-width': 1 }) +
    text(CX, 356, 'VELMOR', { size: 16, family: 'serif', weight: 700, fill: '#d8b86e', spacing: 4 }) +
    text(CX, 380, name, { size: 14, family: 'serif', italic: true, fill: '#d8b86e' }) +
    text(CX, 400, kind, { size: 7.5, fill: '#d8b86e', spacing: 1.5 }) +
    rect(278, 216, 44, 22, { fill: gold }) +
    path('M244 120H356L366 132V208L356 218H244L234 208V132Z', { fill: d.cyl('#222428') }) +
    path('M244 120H356L366 132H234Z', { fill: '#4a4e55' }) +
    glint(246, 136, 6, 70, 0.25)
  );
}

// 20. Travel kit bag ---------------------------------------------------------
function kitBag(d: Doc, color: string = C.navy): string {
  // A weave of 6 by 6 tiles: the bag's colour first, so the pattern has no holes, then a light and
  // a dark square at opposite corners.
  const canvas = d.pattern(
    6,
    6,
    rect(0, 0, 6, 6, { fill: color }) +
      rect(0, 0, 3, 3, { fill: '#ffffff', opacity: 0.06 }) +
      rect(3, 3, 3, 3, { fill: '#000000', opacity: 0.1 }),
  );
  const leather = '#8a5a34';
  // Filled twice, once with the weave and once with a gradient that darkens towards the floor. The
  // leather base repeats the lower corners of this outline, so both have to change together.
  const bodyPath = 'M128 262Q126 242 150 240H450Q474 242 472 262L482 470Q484 498 454 498H146Q116 498 118 470Z';
  const teeth: string[] = [];
  // Sixty zip teeth, x = 152 to 447, with the seam at y = 240 running through their middle.
  for (let x = 152; x < 448; x += 5) teeth.push(rect(x, 236, 2.6, 8, { fill: '#9aa2a9' }));
  // The arched back panel goes first, so the bag's front covers its lower edge. The zip, the loop
  // and the patch are laid over the finished body.
  return (
    path('M150 240Q300 196 450 240Z', { fill: shade(color, 0.12) }) +
    path(bodyPath, { fill: canvas }) +
    path(bodyPath, {
      fill: d.linear(
        [
          [0, '#ffffff', 0.08],
          [0.5, '#ffffff', 0],
          [1, '#000000', 0.25],
        ],
        0,
        0,
        0,
        1,
      ),
    }) +
    path('M118 440L482 440L482 470Q484 498 454 498H146Q116 498 118 470Z', {
      fill: d.linear(
        [
          [0, shade(leather, 0.1)],
          [1, shade(leather, -0.2)],
        ],
        0,
        0,
        0,
        1,
      ),
    }) +
    line(120, 446, 480, 446, { stroke: '#e8d9c4', 'stroke-width': 1.2, 'stroke-dasharray': '6 5', opacity: 0.7 }) +
    g(teeth.join('')) +
    path('M150 240H450', { stroke: '#5d656c', 'stroke-width': 1.5 }) +
    // zipper pull with leather tab
    rect(426, 234, 18, 12, { rx: 3, fill: d.chrome() }) +
    path('M432 246L426 296Q435 304 444 296L438 246Z', { fill: leather }) +
    // side loop
    path('M128 300Q96 304 98 340Q100 376 124 380', {
      fill: 'none',
      stroke: leather,
      'stroke-width': 14,
      'stroke-linecap': 'round',
    }) +
    // front patch
    path(roundRect(240, 318, 120, 72, 6), { fill: leather }) +
    path(roundRect(247, 325, 106, 58, 4), {
      fill: 'none',
      stroke: '#e8d9c4',
      'stroke-width': 1.2,
      'stroke-dasharray': '4 3',
    }) +
    text(CX, 356, 'VELMOR', { size: 20, family: 'serif', weight: 700, fill: '#f0e4d0', spacing: 5 }) +
    text(CX, 374, 'TRAVEL KIT', { size: 9, fill: '#f0e4d0', spacing: 3 })
  );
}

// 21. Nail clipper -----------------------------------------------------------
function clipper(d: Doc): string {
  // Shared by both jaws; the bright third stop gives polished metal a second reflection.
  const bar = d.linear(
    [
      [0, '#f6f8fa'],
      [0.35, '#c9d0d6'],
      [0.7, '#e4e8ec'],
      [1, '#7a838b'],
    ],
    0,
    0,
    0,
    1,
  );
  // Starts at pure white and has its own stops, so the lever stands apart from the jaws beneath
  // it.
  const lever = d.linear(
    [
      [0, '#ffffff'],
      [0.3, '#d9dee3'],
      [0.75, '#a9b2b9'],
      [1, '#6c757d'],
    ],
    0,
    0,
    0,
    1,
  );
  // The clipper is drawn nearly level and turned as a whole by -5 degrees. The parts are stacked
  // as they are fitted: lower jaw, upper jaw, pin, lever, pivot. The brand has a further turn of
  // -2.4 degrees about its own anchor, close to the slope of the lever, which rises 12 units over
  // 306.
  return rot(
    -5,
    300,
    320,
    // lower jaw: a spring strip that curves up into the cutting edge at the nose
    path('M500 350L142 348Q122 348 114 336L98 338Q96 374 136 374H496Q510 374 510 362Q510 350 500 350Z', { fill: bar }) +
      // upper jaw: riveted to the lower one at the back, rising to the nose
      path('M500 336L150 306Q104 302 98 330L114 334Q122 326 146 326L500 352Z', { fill: bar }) +
      path('M100 333L113 335', { stroke: '#4f5860', 'stroke-width': 2.5 }) +
      circle(490, 357, 5.5, { fill: '#eef1f4', stroke: '#6c757d', 'stroke-width': 1.6 }) +
      // pin through both jaws, under the lever's pivot
      rect(176, 268, 12, 82, { rx: 3, fill: d.chrome('#b9c0c6') }) +
      // lever, its tail turned up for the thumb
      path(
        'M168 282Q150 272 164 258L470 246Q512 240 528 222Q538 228 532 242Q514 268 470 268L196 284Q178 286 168 282Z',
        { fill: lever },
      ) +
      path('M170 262L470 250Q506 245 524 228', { fill: 'none', stroke: '#ffffff', 'stroke-width': 2, opacity: 0.85 }) +
      circle(182, 270, 9, { fill: '#e8ecef', stroke: '#6c757d', 'stroke-width': 1.8 }) +
      circle(182, 270, 3, { fill: '#8d969e' }) +
      ribs(430, 252, 70, 14, 5, '#6c757d', 0.45) +
      text(318, 266, 'VELMOR', {
        size: 14,
        family: 'serif',
        weight: 700,
        fill: '#56606a',
        spacing: 4,
        transform: 'rotate(-2.4 318 266)',
      }),
  );
}

// 22. Beard trimmer ----------------------------------------------------------
function trimmer(d: Doc): string {
  const teeth: string[] = [];
  // Sixteen teeth from x = 246 to 351. They reach down to y = 110, and the head painted over them
  // starts at 106, so their roots are hidden.
  for (let x = 246; x < 356; x += 7) teeth.push(rect(x, 92, 4, 18, { rx: 1.5, fill: '#d7dce0' }));
  // Tilted as a whole about (300, 310), which takes the head at the top to the left. Two of the
  // three lights are green and the third is dark, like a charge level.
  return rot(
    -12,
    300,
    310,
    path('M248 170Q246 150 270 148H330Q354 150 352 170L364 440Q366 498 300 498Q234 498 236 440Z', {
      fill: d.cyl(C.charcoal, 1.2),
    }) +
      path('M272 190H328L334 420Q334 440 300 440Q266 440 266 420Z', {
        fill: d.linear([
          [0, '#5b626a'],
          [0.4, '#8b949c'],
          [1, '#454b52'],
        ]),
      }) +
      circle(300, 236, 17, { fill: C.rust }) +
      circle(300, 236, 17, { fill: 'none', stroke: '#ffffff', 'stroke-width': 1.5, opacity: 0.4 }) +
      path('M300 226V236M293 230A9 9 0 1 0 307 230', {
        fill: 'none',
        stroke: '#ffffff',
        'stroke-width': 2,
        'stroke-linecap': 'round',
      }) +
      circle(290, 276, 2.5, { fill: '#8fd18f' }) +
      circle(300, 276, 2.5, { fill: '#8fd18f' }) +
      circle(310, 276, 2.5, { fill: '#3c4248' }) +
      text(300, 420, 'VELMOR', { size: 13, family: 'serif', weight: 700, fill: C.white, spacing: 3 }) +
      g(teeth.join('')) +
      path(roundRect(238, 106, 124, 46, 6, 14), { fill: d.chrome() }) +
      rect(244, 104, 112, 6, { fill: '#5f676f' }),
  );
}

// 23. Subscription box -----------------------------------------------------
function boxOpen(d: Doc): string {
  const box = C.navy;
  const x = 140;
  const w = 290;
  const top = 326;
  const bottom = 492;
  // With dy this is the step from a front corner to the matching back corner: the front edge, 140
  // to 430 at y = 326, has its back edge at 192 to 482, y = 292.
  const dx = 52;
  const dy = 34;
  // The opening seen from above, dark enough to pass for the inside of the box.
  const inner = path(`M${x} ${top}L${x + dx} ${top - dy}H${x + w + dx}L${x + w} ${top}Z`, { fill: shade(box, -0.45) });
  // Hinged on the back edge at y = 292, the lid rises 196 units to y = 96 and leans 26 to the
  // right. The same outline is painted again with a black gradient that is strongest at the hinge.
  // The words are centred 24 units right of the hinge's middle to follow the lean.
  const lid =
    path(`M${x + dx} ${top - dy}H${x + w + dx}L${x + w + dx + 26} ${top - dy - 196}H${x + dx + 26}Z`, {
      fill: shade(C.sand, -0.04),
    }) +
    path(`M${x + dx} ${top - dy}H${x + w + dx}L${x + w + dx + 26} ${top - dy - 196}H${x + dx + 26}Z`, {
      fill: d.linear(
        [
          [0, '#000000', 0.12],
          [1, '#000000', 0],
        ],
        0,
        1,
        0,
        0,
      ),
    }) +
    text(x + dx + w / 2 + 24, top - dy - 170, 'ENJOY YOUR', { size: 13, fill: C.navy, spacing: 4 }) +
    text(x + dx + w / 2 + 24, top - dy - 148, 'ESSENTIALS', { size: 17, weight: 700, fill: C.rust, spacing: 4 });
  // Each transform takes the product's floor point (300, 505) to a place in the box and shrinks it
  // about that point. Those places, y = 384 to 408, lie below the box's front rim at 326, so the
  // front panel hides the feet. The oil comes last and stands in front of the other two.
  const goods =
    g(shampoo(d), { transform: 'translate(250 392) scale(0.55) translate(-300 -505)' }) +
    g(brush(d, C.rust), { transform: 'translate(420 384) scale(0.5) translate(-300 -505)' }) +
    g(beardOil(d), { transform: 'translate(330 408) scale(0.55) translate(-300 -505)' });
  // The rust stripe is drawn on the front and again on the side with the same dx and dy, so it
  // appears to run round the corner.
  const front =
    path(`M${x + w} ${top}L${x + w + dx} ${top - dy}V${bottom - dy}L${x + w} ${bottom}Z`, { fill: shade(box, -0.25) }) +
    rect(x, top, w, bottom - top, { fill: box }) +
    rect(x, top + 100, w, 10, { fill: C.rust }) +
    path(`M${x + w} ${top + 100}L${x + w + dx} ${top + 100 - dy}V${top + 110 - dy}L${x + w} ${top + 110}Z`, {
      fill: shade(C.rust, -0.25),
    }) +
    text(x + w / 2, top + 52, 'VELMOR', { size: 36, family: 'serif', weight: 700, fill: C.white, spacing: 8 }) +
    text(x + w / 2, top + 80, 'THE MONTHLY BOX', { size: 13, weight: 700, fill: C.sand, spacing: 4 }) +
    text(x + w / 2, top + 140, 'CURATED GROOMING ESSENTIALS', { size: 9, fill: C.sand, spacing: 2, opacity: 0.8 });
  // Back to front. Putting the front before the goods would show their feet on top of the panel.
  return lid + inner + goods + front;
}

/**
 * Uses flat colours, with the sides told apart by shade alone, so it needs no gradients from the
 * Doc.
 */
function boxClosed(_d: Doc): string {
  const x = 130;
  const w = 300;
  const top = 300;
  const bottom = 490;
  const dx = 60;
  const dy = 40;
  const box = C.navy;
  // The ribbon is 40 wide in the middle of the 300-wide front and crosses the top with the same
  // slant as the box. The bow is tied at the centre of the top face, (130 + 150 + 30, 300 - 20) =
  // (310, 280). The words at x + 65 and x + 236 sit in the middle of the parts left free on either
  // side.
  return (
    path(`M${x + w} ${top}L${x + w + dx} ${top - dy}V${bottom - dy}L${x + w} ${bottom}Z`, { fill: shade(box, -0.25) }) +
    path(`M${x} ${top}L${x + dx} ${top - dy}H${x + w + dx}L${x + w} ${top}Z`, { fill: shade(box, 0.15) }) +
    rect(x, top, w, bottom - top, { fill: box }) +
    // ribbon
    path(`M${x + 130} ${top}L${x + 130 + dx} ${top - dy}H${x + 170 + dx}L${x + 170} ${top}Z`, {
      fill: shade(C.rust, 0.1),
    }) +
    rect(x + 130, top, 40, bottom - top, { fill: C.rust }) +
    path(
      `M${x + 150 + dx / 2} ${top - dy / 2}C${x + 90 + dx / 2} ${top - 90} ${x + 60 + dx / 2} ${top - 20} ${x + 150 + dx / 2} ${top - dy / 2}Z`,
      { fill: C.rust },
    ) +
    path(
      `M${x + 150 + dx / 2} ${top - dy / 2}C${x + 220 + dx / 2} ${top - 90} ${x + 250 + dx / 2} ${top - 20} ${x + 150 + dx / 2} ${top - dy / 2}Z`,
      { fill: shade(C.rust, -0.1) },
    ) +
    circle(x + 150 + dx / 2, top - dy / 2, 9, { fill: shade(C.rust, -0.2) }) +
    text(x + 65, top + 112, 'VELMOR', { size: 20, family: 'serif', weight: 700, fill: C.white, spacing: 3 }) +
    text(x + 65, top + 136, 'MONTHLY', { size: 11, weight: 700, fill: C.sand, spacing: 3 }) +
    text(x + 236, top + 112, 'NO.', { size: 12, fill: C.sand, spacing: 2 }) +
    text(x + 236, top + 140, '12', { size: 28, family: 'serif', weight: 700, fill: C.white })
  );
}

// 24. Gift card -------------------------------------------------------------
function envelope(): string {
  // Turned 7 degrees clockwise, against the card's 9 the other way, so its corners show from
  // behind the card.
  return rot(
    7,
    320,
    290,
    rect(150, 170, 340, 230, { rx: 6, fill: C.rust }) +
      path('M150 176L320 300L490 176', { fill: 'none', stroke: shade(C.rust, -0.25), 'stroke-width': 3 }),
  );
}

/**
 * The card by itself, without envelope or sleeve, so it can be placed in other pictures; it brings
 * its own tilt of -9 degrees.
 */
function card(d: Doc): string {
  // The words on the right are anchored at their end, so they stay aligned near x = 450 whatever
  // their length. The rust stripe is painted last and crosses the large letter.
  return rot(
    -9,
    290,
    330,
    path(roundRect(118, 218, 360, 228, 16), {
      fill: d.linear(
        [
          [0, shade(C.navy, 0.15)],
          [1, shade(C.navy, -0.2)],
        ],
        0,
        0,
        1,
        1,
      ),
    }) +
      path(roundRect(126, 226, 344, 212, 11), { fill: 'none', stroke: C.gold, 'stroke-width': 1.2, opacity: 0.7 }) +
      text(196, 376, 'V', { size: 120, family: 'serif', weight: 700, fill: C.gold, opacity: 0.9 }) +
      text(450, 292, 'VELMOR', { size: 20, family: 'serif', weight: 700, fill: C.white, spacing: 3, anchor: 'end' }) +
      text(448, 312, 'ESSENTIALS', { size: 9, fill: C.sand, spacing: 4, anchor: 'end' }) +
      text(448, 414, 'GIFT CARD', { size: 16, weight: 700, fill: C.gold, spacing: 4, anchor: 'end' }) +
      rect(118, 330, 360, 6, { fill: C.rust, opacity: 0.9 }),
  );
}

function giftCard(d: Doc): string {
  return envelope() + card(d);
}

function giftSleeve(d: Doc): string {
  // The card is drawn at half size, with its point (300, 330) moved to (178, 428), over the
  // sleeve's lower left corner. It goes after the sleeve to lie on top of it, and keeps its own
  // tilt because it is outside the sleeve's rotation.
  return (
    rot(
      -4,
      300,
      330,
      path(roundRect(170, 190, 270, 300, 6), { fill: C.sand }) +
        rect(170, 250, 270, 34, { fill: C.navy }) +
        text(305, 273, 'VELMOR', { size: 20, family: 'serif', weight: 700, fill: C.white, spacing: 6 }) +
        text(305, 330, 'A GIFT FOR YOU', { size: 14, weight: 700, fill: C.navy, spacing: 3 }) +
        text(305, 352, 'Redeem online for grooming', { size: 11, fill: C.slate }) +
        text(305, 368, 'essentials or a membership.', { size: 11, fill: C.slate }) +
        seal(305, 430, 30, C.white, C.rust),
    ) + g(card(d), { transform: 'translate(178 428) scale(0.5) translate(-300 -330)' })
  );
}

/** Designs 1 to 24, in order. */
export const BASE_DESIGNS: Design[] = [
  {
    name: 'Safety Razor',
    bg: C.grey,
    draw: razor,
    shadow: [300, 470, 180, 22],
    focus: [240, 250, 1.9],
    texture: 'knurl',
    textureBase: C.steel,
    carton: {
      w: 190,
      h: 120,
      depth: 60,
      color: C.navy,
      ink: C.white,
      accent: C.rust,
      title: ['SAFETY RAZOR'],
      sub: 'DOUBLE EDGE',
    },
  },
  {
    name: 'Shaving Brush',
    bg: C.white,
    // The wrapper passes on the Doc and nothing else, so the defaults for handle and knot apply
    // however draw is called.
    draw: (d) => brush(d),
    shadow: [300, 504, 90, 14],
    focus: [300, 290, 1.55],
    texture: 'bristle',
    textureBase: C.cream,
    carton: {
      w: 170,
      h: 260,
      depth: 60,
      color: C.sand,
      ink: C.navy,
      accent: C.navy,
      title: ['SHAVING', 'BRUSH'],
      sub: 'SILVERTIP',
    },
  },
  {
    name: 'Shave Cream',
    bg: C.grey,
    draw: tub,
    shadow: [300, 502, 170, 18],
    focus: [300, 380, 1.8],
    texture: 'cream',
    textureBase: C.cream,
    carton: {
      w: 230,
      h: 200,
      depth: 70,
      color: C.navy,
      ink: C.white,
      accent: C.rust,
      title: ['SHAVE CREAM'],
      sub: 'SANDALWOOD',
    },
  },
  {
    name: 'After Shave',
    bg: C.white,
    draw: afterShave,
    shadow: [300, 504, 130, 14],
    focus: [300, 340, 1.9],
    texture: 'liquid',
    textureBase: '#7fb0aa',
    carton: {
      w: 180,
      h: 320,
      depth: 60,
      color: C.teal,
      ink: C.white,
      accent: C.sand,
      title: ['AFTER', 'SHAVE'],
      sub: 'BAY RUM',
    },
  },
  {
    name: 'Beard Oil',
    bg: C.grey,
    draw: (d) => beardOil(d),
    shadow: [300, 504, 110, 14],
    focus: [300, 360, 1.9],
    texture: 'oil',
    textureBase: '#c27a2c',
    carton: {
      w: 150,
      h: 300,
      depth: 56,
      color: C.rust,
      ink: C.white,
      accent: C.sand,
      title: ['BEARD OIL'],
      sub: 'CEDAR',
    },
  },
  {
    name: 'Beard Balm',
    bg: C.white,
    draw: balmTin,
    shadow: [300, 500, 220, 22],
    focus: [300, 330, 1.5],
    texture: 'gloss',
    textureBase: '#d9b27a',
    carton: {
      w: 220,
      h: 150,
      depth: 70,
      color: C.forest,
      ink: C.sand,
      accent: C.gold,
      title: ['BEARD BALM'],
      sub: 'CEDAR · 60 g',
    },
  },
  {
    name: 'Beard Comb',
    bg: C.grey,
    draw: comb,
    shadow: [300, 430, 220, 20],
    focus: [300, 280, 1.7],
    texture: 'wood',
    textureBase: '#b07a4a',
    carton: {
      w: 220,
      h: 150,
      depth: 30,
      color: C.charcoal,
      ink: C.sand,
      accent: C.rust,
      title: ['BEARD COMB'],
      sub: 'PEAR WOOD',
    },
    // This carton is larger than the one in the carton field, 250 by 170 against 220 by 150, and
    // has its own copy of the print, so a change of wording belongs in both. The comb's shadow is
    // in the comb's group, which keeps the two together when they are moved and scaled.
    angled: (d) =>
      carton(d, {
        x: 150,
        bottom: 400,
        w: 250,
        h: 170,
        depth: 50,
        color: C.charcoal,
        ink: C.sand,
        accent: C.rust,
        title: ['BEARD COMB'],
        sub: 'PEAR WOOD',
      }) +
      g(shadow(d, 300, 430, 220, 20) + comb(d), { transform: 'translate(290 492) scale(0.85) translate(-300 -380)' }),
  },
  {
    name: 'Pomade',
    bg: C.white,
    draw: pomade,
    shadow: [300, 498, 190, 20],
    focus: [300, 330, 1.5],
    texture: 'gloss',
    textureBase: '#c7a36b',
    carton: {
      w: 220,
      h: 170,
      depth: 70,
      color: C.rust,
      ink: C.cream,
      accent: C.charcoal,
      title: ['POMADE'],
      sub: 'MEDIUM SHINE',
    },
  },
  {
    name: 'Hair Clay',
    bg: C.grey,
    draw: clay,
    shadow: [300, 502, 150, 16],
    focus: [300, 380, 1.8],
    texture: 'clay',
    textureBase: '#bdb3a3',
    carton: {
      w: 200,
      h: 200,
      depth: 70,
      color: C.charcoal,
      ink: C.white,
      accent: C.gold,
      title: ['MATTE CLAY'],
      sub: 'MEDIUM HOLD',
    },
  },
  {
    name: 'Shampoo',
    bg: C.white,
    draw: (d) => shampoo(d),
    shadow: [300, 504, 110, 14],
    focus: [300, 330, 1.9],
    texture: 'foam',
    textureBase: '#e8eef2',
    carton: {
      w: 170,
      h: 330,
      depth: 56,
      color: C.navy,
      ink: C.white,
      accent: C.rust,
      title: ['DAILY', 'SHAMPOO'],
      sub: 'PEPPERMINT',
    },
  },
  {
    name: 'Conditioner',
    bg: C.grey,
    draw: conditioner,
    shadow: [300, 504, 105, 14],
    focus: [300, 330, 1.9],
    texture: 'cream',
    textureBase: '#efe9dc',
    carton: {
      w: 170,
      h: 330,
      depth: 56,
      color: C.cream,
      ink: C.navy,
      accent: C.navy,
      title: ['CONDITIONER'],
      sub: 'TEA TREE & MINT',
    },
  },
  {
    name: 'Face Wash',
    bg: C.white,
    draw: (d) => tube(d),
    shadow: [300, 504, 90, 12],
    focus: [300, 250, 1.9],
    texture: 'gel',
    textureBase: '#5c6670',
    carton: {
      w: 200,
      h: 320,
      depth: 50,
      color: C.charcoal,
      ink: C.white,
      accent: C.rust,
      title: ['FACE WASH'],
      sub: 'GEL CLEANSER',
    },
  },
  {
    name: 'Moisturiser',
    bg: C.grey,
    draw: moisturiser,
    shadow: [300, 496, 160, 16],
    focus: [300, 400, 1.8],
    texture: 'cream',
    textureBase: '#f4efe6',
    carton: {
      w: 210,
      h: 190,
      depth: 70,
      color: '#b7c4cf',
      ink: C.navy,
      accent: C.navy,
      title: ['MOISTURIZER'],
      sub: 'NIGHT RECOVERY',
    },
  },
  {
    name: 'Eye Cream',
    bg: C.white,
    draw: eyeCream,
    shadow: [300, 504, 80, 11],
    focus: [300, 320, 1.9],
    texture: 'cream',
    textureBase: '#eef0f1',
    carton: {
      w: 130,
      h: 300,
      depth: 40,
      color: '#3a5f77',
      ink: C.white,
      accent: C.sand,
      title: ['EYE', 'CREAM'],
      sub: 'PEPTIDE',
    },
  },
  {
    name: 'Lip Balm',
    bg: C.grey,
    draw: lipBalm,
    shadow: [300, 504, 130, 14],
    focus: [300, 300, 1.8],
    texture: 'gloss',
    textureBase: '#e6cfae',
    carton: {
      w: 140,
      h: 220,
      depth: 40,
      color: C.sand,
      ink: C.navy,
      accent: C.rust,
      title: ['LIP BALM'],
      sub: 'SPF 15 · TWIN',
    },
  },
  {
    name: 'Body Wash',
    bg: C.white,
    draw: bodyWash,
    shadow: [300, 504, 130, 15],
    focus: [300, 330, 1.8],
    texture: 'foam',
    textureBase: '#dfe8e2',
    carton: {
      w: 200,
      h: 340,
      depth: 60,
      color: C.sand,
      ink: C.forest,
      accent: C.forest,
      title: ['BODY WASH'],
      sub: 'CEDAR & SAGE',
    },
  },
  {
    name: 'Deodorant',
    bg: C.grey,
    draw: deodorant,
    shadow: [300, 504, 100, 13],
    focus: [300, 360, 1.9],
    texture: 'clay',
    textureBase: '#f1f0ec',
    carton: {
      w: 170,
      h: 300,
      depth: 56,
      color: C.slate,
      ink: C.white,
      accent: C.sand,
      title: ['DEODORANT'],
      sub: 'VETIVER',
    },
  },
  {
    name: 'Soap Bar',
    bg: C.white,
    draw: soap,
    shadow: [300, 452, 210, 26],
    focus: [300, 350, 1.45],
    texture: 'soap',
    textureBase: '#e9dcc4',
    carton: {
      w: 210,
      h: 120,
      depth: 90,
      color: C.kraft,
      ink: C.navy,
      accent: C.navy,
      title: ['OATMEAL'],
      sub: 'BAR SOAP',
    },
  },
  {
    name: 'Cologne',
    bg: C.grey,
    draw: cologne,
    shadow: [300, 504, 140, 15],
    focus: [300, 360, 1.9],
    texture: 'liquid',
    textureBase: '#c48a44',
    carton: {
      w: 210,
      h: 300,
      depth: 70,
      color: C.charcoal,
      ink: '#d8b86e',
      accent: '#c9a860',
      title: ['No. 7'],
      sub: 'EAU DE COLOGNE',
    },
  },
  {
    name: 'Travel Kit',
    bg: C.white,
    draw: (d) => kitBag(d),
    shadow: [300, 502, 210, 18],
    focus: [330, 340, 1.7],
    texture: 'canvas',
    textureBase: C.navy,
    // A group in place of a carton: the bag in slate, with the oil and the razor before it. Each
    // is scaled about its floor point (300, 505) and put back at y = 505, so different scales
    // still share one floor.
    angled: (d) =>
      g(kitBag(d, C.slate), { transform: 'translate(270 505) scale(0.82) translate(-300 -505)' }) +
      g(beardOil(d), { transform: 'translate(455 505) scale(0.5) translate(-300 -505)' }) +
      g(razor(d), { transform: 'translate(120 505) scale(0.55) translate(-300 -505)' }),
  },
  {
    name: 'Nail Clipper',
    bg: C.grey,
    draw: clipper,
    shadow: [310, 420, 220, 18],
    focus: [220, 300, 1.9],
    texture: 'metal',
    textureBase: '#c9ced3',
    carton: {
      w: 200,
      h: 110,
      depth: 40,
      color: C.navy,
      ink: C.white,
      accent: C.rust,
      title: ['NAIL CLIPPER'],
      sub: 'STAINLESS STEEL',
    },
    // Built like the comb's second view: a carton with its own size and print, then the clipper
    // with its shadow, moved 98 units down to lie in front. The shadow's numbers repeat those of
    // the shadow field.
    angled: (d) =>
      carton(d, {
        x: 170,
        bottom: 390,
        w: 220,
        h: 130,
        depth: 46,
        color: C.navy,
        ink: C.white,
        accent: C.rust,
        title: ['NAIL CLIPPER'],
        sub: 'STAINLESS STEEL',
      }) +
      g(shadow(d, 310, 420, 220, 18) + clipper(d), {
        transform: 'translate(300 498) scale(0.85) translate(-300 -400)',
      }),
  },
  {
    name: 'Beard Trimmer',
    bg: C.white,
    draw: trimmer,
    shadow: [300, 504, 110, 14],
    focus: [280, 200, 1.9],
    texture: 'metal',
    textureBase: '#b9bfc5',
    carton: {
      w: 200,
      h: 300,
      depth: 70,
      color: C.charcoal,
      ink: C.white,
      accent: C.rust,
      title: ['BEARD', 'TRIMMER'],
      sub: 'CORDLESS',
    },
  },
  {
    name: 'Monthly Box',
    bg: C.grey,
    draw: boxOpen,
    shadow: [320, 496, 230, 20],
    focus: [290, 390, 1.6],
    texture: 'paper',
    textureBase: '#c9a679',
    // The second view shows the box shut and tied with ribbon, where the first shows it open.
    angled: (d) => boxClosed(d),
  },
  {
    name: 'Gift Card',
    bg: C.white,
    draw: giftCard,
    shadow: [300, 470, 210, 18],
    focus: [330, 360, 1.5],
    texture: 'paper',
    textureBase: C.sand,
    // The second view shows the card with its printed sleeve instead of the envelope.
    angled: (d) => giftSleeve(d),
  },
];

/**
 * Drawing functions open to other modules. Most take colours and print as optional arguments, so a
 * new design can reuse a shape; changing a default or the order of parameters therefore reaches
 * beyond this list. The card is exported under a longer name because card alone says little
 * outside.
 */
export {
  balmTin,
  beardOil,
  bodyWash,
  boxOpen,
  brush,
  card as giftCardFace,
  comb,
  conditioner,
  cologne,
  deodorant,
  moisturiser,
  razor,
  rot,
  shampoo,
  soap,
  tub,
  tube,
};
