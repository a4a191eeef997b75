// Boxed sets: the beard care set and the cologne discovery set, each an open
// presentation box with its lid raised behind. 600 x 600, floor at 505.

import { C, beardOil, comb, shampoo } from './products';
import { placeAt } from './shaving';
import { Doc, circle, g, line, path, rect, roundRect, shade, text } from './svg';

interface OpenBox {
  color: string;
  lidColor: string;
  /**
   * The first line is set small in lidInk, the second larger and bold in lidAccent.
   */
  lidLines: [string, string];
  lidInk: string;
  lidAccent: string;
  /**
   * Drawn from top to bottom at sizes 34, 13 and 9; the last line falls below the accent band.
   */
  front: [string, string, string];
  ink: string;
  accent: string;
  /** What stands in the box, drawn between its back and its front wall. */
  goods: string;
}

/** An open box in three-quarter view: raised lid, dark inside, the goods, the printed front. */
function openBox(d: Doc, b: OpenBox): string {
  const x = 130;
  const w = 300;
  const top = 330;
  const bottom = 492;
  const dx = 52;
  const dy = 34;
  const lidPath = `M${x + dx} ${top - dy}H${x + w + dx}L${x + w + dx + 26} ${top - dy - 190}H${x + dx + 26}Z`;
  const lx = x + dx + w / 2 + 13;
  return (
    path(lidPath, { fill: b.lidColor }) +
    path(lidPath, {
      fill: d.linear(
        [
          [0, '#000000', 0.14],
          [1, '#000000', 0],
        ],
        0,
        1,
        0,
        0,
      ),
    }) +
    text(lx + 12, top - dy - 150, b.lidLines[0], { size: 13, fill: b.lidInk, spacing: 4 }) +
    text(lx + 12, top - dy - 126, b.lidLines[1], { size: 18, weight: 700, fill: b.lidAccent, spacing: 4 }) +
    path(`M${x} ${top}L${x + dx} ${top - dy}H${x + w + dx}L${x + w} ${top}Z`, { fill: shade(b.color, -0.45) }) +
    b.goods +
    path(`M${x + w} ${top}L${x + w + dx} ${top - dy}V${bottom - dy}L${x + w} ${bottom}Z`, {
      fill: shade(b.color, -0.25),
    }) +
    rect(x, top, w, bottom - top, { fill: b.color }) +
    rect(x, top + 100, w, 10, { fill: b.accent }) +
    path(`M${x + w} ${top + 100}L${x + w + dx} ${top + 100 - dy}V${top + 110 - dy}L${x + w} ${top + 110}Z`, {
      fill: shade(b.accent, -0.25),
    }) +
    text(x + w / 2, top + 50, b.front[0], { size: 34, family: 'serif', weight: 700, fill: b.ink, spacing: 8 }) +
    text(x + w / 2, top + 78, b.front[1], { size: 13, weight: 700, fill: b.ink, spacing: 4, opacity: 0.9 }) +
    text(x + w / 2, top + 138, b.front[2], { size: 9, fill: b.ink, spacing: 2, opacity: 0.8 })
  );
}

// 40. Beard care set: wash, oil, balm and a pear-wood comb ------------------
function standingTin(d: Doc, cx: number, cy: number, r: number): string {
  return (
    circle(cx + 5, cy, r, { fill: '#8d969e' }) +
    circle(cx, cy, r, { fill: d.chrome(C.steel) }) +
    circle(cx, cy, r - 6, {
      fill: d.linear(
        [
          [0, shade(C.forest, 0.15)],
          [1, shade(C.forest, -0.15)],
        ],
        0,
        0,
        1,
        1,
      ),
    }) +
    circle(cx, cy, r - 12, { fill: 'none', stroke: C.sand, 'stroke-width': 1.5 }) +
    text(cx, cy + 4, 'VELMOR', { size: r * 0.3, family: 'serif', weight: 700, fill: C.sand, spacing: 2 }) +
    text(cx, cy + r * 0.42, 'BEARD BALM', { size: r * 0.15, weight: 700, fill: C.gold, spacing: 1.5 })
  );
}

export function careSet(d: Doc): string {
  // Listed from back to front. The bottles' floor points land at y 392 and 404 and the tin reaches
  // down to 358, all below the rim at 330, so the front wall cuts them off and they seem to stand
  // inside.
  const goods =
    placeAt(comb(d), 350, 300, 0.5, 300, 384) +
    placeAt(shampoo(d, C.rust, C.charcoal, ['BEARD', 'WASH'], 'DAILY', C.cream, C.charcoal, C.rust), 226, 392, 0.56) +
    placeAt(beardOil(d), 318, 404, 0.56) +
    standingTin(d, 410, 306, 52);
  return openBox(d, {
    color: C.forest,
    lidColor: shade(C.sand, -0.04),
    lidLines: ['THE BEARD', 'CARE SET'],
    lidInk: C.forest,
    lidAccent: C.rust,
    front: ['VELMOR', 'BEARD CARE SET', 'WASH  ·  OIL  ·  BALM  ·  COMB'],
    ink: C.white,
    accent: C.gold,
    goods,
  });
}

/** The same box closed, standing in three-quarter view. */
function closedBox(
  color: string,
  lid: string,
  band: string,
  ink: string,
  sub: string,
  lines: [string, string],
): string {
  const x = 130;
  const w = 300;
  const top = 300;
  const bottom = 490;
  const dx = 60;
  const dy = 40;
  return (
    path(`M${x + w} ${top}L${x + w + dx} ${top - dy}V${bottom - dy}L${x + w} ${bottom}Z`, {
      fill: shade(color, -0.25),
    }) +
    path(`M${x} ${top}L${x + dx} ${top - dy}H${x + w + dx}L${x + w} ${top}Z`, { fill: lid }) +
    rect(x, top, w, bottom - top, { fill: color }) +
    rect(x, top + 120, w, 10, { fill: band }) +
    path(`M${x + w} ${top + 120}L${x + w + dx} ${top + 120 - dy}V${top + 130 - dy}L${x + w} ${top + 130}Z`, {
      fill: shade(band, -0.25),
    }) +
    text(x + w / 2, top + 66, 'VELMOR', { size: 34, family: 'serif', weight: 700, fill: ink, spacing: 8 }) +
    text(x + w / 2, top + 96, lines[0], { size: 13, weight: 700, fill: sub, spacing: 4 }) +
    text(x + w / 2, top + 160, lines[1], { size: 9, fill: sub, spacing: 2 })
  );
}

export function careSetClosed(): string {
  return closedBox(C.forest, shade(C.sand, -0.04), C.gold, C.white, C.sand, [
    'BEARD CARE SET',
    'WASH  ·  OIL  ·  BALM  ·  COMB',
  ]);
}

// 59. Cologne discovery set: five vials and a voucher -------------------------
const VIAL_LIQUIDS = ['#c98a3e', '#6f8fa6', '#8a5a2b', '#9fae6a', '#b5673c'];

function vial(d: Doc, x: number, liquid: string): string {
  return (
    path(roundRect(x - 11, 226, 22, 150, 2, 10), {
      fill: '#e7edf0',
      opacity: 0.75,
      stroke: '#a9b6bf',
      'stroke-width': 1,
    }) +
    path(roundRect(x - 8, 252, 16, 120, 1, 8), { fill: d.cyl(liquid, 0.8) }) +
    rect(x - 7, 232, 3, 130, { fill: '#ffffff', opacity: 0.5 }) +
    path(roundRect(x - 12, 196, 24, 32, 3, 1), { fill: d.cyl('#222428') })
  );
}

export function discoverySet(d: Doc): string {
  const goods =
    VIAL_LIQUIDS.map((c, i) => vial(d, 196 + i * 50, c)).join('') +
    g(
      path(roundRect(430, 196, 70, 110, 3), { fill: C.cream }) +
        text(465, 230, 'VELMOR', { size: 9, family: 'serif', weight: 700, fill: C.charcoal, spacing: 1.5 }) +
        line(450, 238, 480, 238, { stroke: C.gold, 'stroke-width': 1.2 }) +
        text(465, 256, 'VOUCHER', { size: 8, weight: 700, fill: C.charcoal, spacing: 1.5 }) +
        text(465, 270, 'FULL BOTTLE', { size: 6, fill: C.slate, spacing: 1 }),
      { transform: 'rotate(8 465 300)' },
    );
  return openBox(d, {
    color: C.charcoal,
    lidColor: shade(C.charcoal, 0.12),
    lidLines: ['THE COLOGNE', 'DISCOVERY SET'],
    lidInk: C.sand,
    lidAccent: '#d8b86e',
    front: ['VELMOR', 'DISCOVERY SET', 'FIVE COLOGNES  ·  2 ml EACH'],
    ink: '#d8b86e',
    accent: '#c9a860',
    goods,
  });
}

export function discoveryClosed(d: Doc): string {
  return (
    closedBox(C.charcoal, shade(C.charcoal, 0.2), '#c9a860', '#d8b86e', C.sand, [
      'DISCOVERY SET',
      'FIVE COLOGNES  ·  2 ml EACH',
    ]) +
    placeAt(vial(d, 300, VIAL_LIQUIDS[0]), 470, 500, 0.9, 300, 376) +
    placeAt(vial(d, 300, VIAL_LIQUIDS[1]), 506, 504, 0.9, 300, 376)
  );
}
