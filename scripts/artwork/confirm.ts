// Marks of the checkout payment step and the order confirmation picture, written under
// app/images/confirm/. Drawn in layout units, rendered at 3x.

import type { AppImage } from './app';
import { C } from './products';
import { Doc, circle, ellipse, g, path, rect, roundRect, shade, text } from './svg';

const stroke = (color: string, width: number): Record<string, string | number> => ({
  fill: 'none',
  stroke: color,
  'stroke-width': width,
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
});

const TILE_W = 64;
const TILE_H = 42;
const MUTED = '#b3b7bc';

/** The frame of a method mark: a thin grey edge, or the brand's edge with a tick badge when chosen. */
function tile(selected: boolean, body: string): string {
  const edge = selected
    ? path(roundRect(1.25, 1.25, TILE_W - 2.5, TILE_H - 2.5, 5), { fill: C.white, stroke: C.navy, 'stroke-width': 2.5 })
    : path(roundRect(0.75, 0.75, TILE_W - 1.5, TILE_H - 1.5, 5), {
        fill: C.white,
        stroke: C.sand,
        'stroke-width': 1.5,
      });
  const badge = selected
    ? circle(TILE_W - 8, 8, 6.5, { fill: C.rust }) +
      path(`M${TILE_W - 11} 8.2L${TILE_W - 8.7} 10.4L${TILE_W - 4.8} 6`, stroke(C.white, 1.5))
    : '';
  return new Doc().render(TILE_W, TILE_H, edge + body + badge);
}

/** The PayPal word mark in its two blues, grey when not chosen. */
function paypal(selected: boolean): string {
  const dark = selected ? '#003087' : MUTED;
  const light = selected ? '#009cde' : shade(MUTED, 0.2);
  const y = TILE_H / 2 + 5;
  const word =
    text(TILE_W / 2 - 1, y, 'Pay', { size: 14, weight: 700, italic: true, fill: dark, anchor: 'end' }) +
    text(TILE_W / 2 - 1, y, 'Pal', { size: 14, weight: 700, italic: true, fill: light, anchor: 'start' });
  return tile(selected, word);
}

/** A bank card: magnetic stripe, chip and number dots, navy when chosen. */
function card(selected: boolean): string {
  const ink = selected ? C.navy : MUTED;
  const x = 14;
  const y = 9;
  const w = 36;
  const h = 24;
  const body =
    path(roundRect(x, y, w, h, 3), { fill: ink }) +
    rect(x, y + 4.5, w, 4.5, { fill: shade(ink, -0.45) }) +
    path(roundRect(x + 4, y + 12, 7, 5.5, 1), { fill: selected ? C.gold : C.white, opacity: selected ? 1 : 0.8 }) +
    [0, 1, 2].map((i) => rect(x + 15 + i * 6, y + 18.5, 4.5, 1.6, { fill: C.white, opacity: 0.85 })).join('');
  return tile(selected, body);
}

const BOX = 18;

/** The "USE CREDIT" box, empty or ticked. */
function checkbox(ticked: boolean): string {
  const frame = ticked
    ? path(roundRect(1, 1, BOX - 2, BOX - 2, 2.5), { fill: C.navy, stroke: C.navy, 'stroke-width': 1.5 })
    : path(roundRect(1, 1, BOX - 2, BOX - 2, 2.5), { fill: C.white, stroke: C.slate, 'stroke-width': 1.5 });
  const tick = ticked ? path('M4.6 9.4L7.7 12.4L13.6 5.8', stroke(C.white, 2)) : '';
  return new Doc().render(BOX, BOX, frame + tick);
}

/** The order confirmation: a parcel tied with the shop's ribbon, a tick badge at its shoulder. */
function thanks(): string {
  const d = new Doc();
  const W = 220;
  const H = 160;
  const front = d.linear(
    [
      [0, shade(C.kraft, 0.12)],
      [1, shade(C.kraft, -0.08)],
    ],
    0,
    0,
    0,
    1,
  );
  const side = shade(C.kraft, -0.28);
  const top = shade(C.kraft, 0.3);
  // front face x 46..146, y 62..138; the side and top recede up and to the right
  const box =
    ellipse(112, 142, 84, 8, { fill: C.grey }) +
    path('M46 62L74 42H174L146 62Z', { fill: top }) +
    path('M146 62L174 42V118L146 138Z', { fill: side }) +
    rect(46, 62, 100, 76, { fill: front }) +
    // the ribbon across the top and down the front
    path('M90 62L118 42H132L104 62Z', { fill: C.rust }) +
    rect(90, 62, 14, 76, { fill: C.rust }) +
    path('M146 84L174 64V74L146 94Z', { fill: shade(C.rust, -0.2) }) +
    rect(46, 84, 100, 10, { fill: C.rust }) +
    // the bow
    path('M111 52C98 38 86 42 92 50C96 55 104 54 111 52Z', { fill: shade(C.rust, -0.1) }) +
    path('M111 52C124 38 136 42 130 50C126 55 118 54 111 52Z', { fill: shade(C.rust, -0.1) }) +
    circle(111, 52, 3.2, { fill: shade(C.rust, -0.3) }) +
    text(68, 120, 'VELMOR', {
      size: 7,
      family: 'serif',
      weight: 700,
      fill: C.navy,
      spacing: 1,
      anchor: 'middle',
      opacity: 0.75,
    });
  const badge = g(
    circle(0, 0, 22, { fill: C.navy }) +
      circle(0, 0, 18.5, { fill: 'none', stroke: C.sand, 'stroke-width': 1 }) +
      path('M-9 0.5L-3 6.5L9.5 -6.5', stroke(C.white, 3.4)),
    { transform: 'translate(172 40)' },
  );
  return d.render(W, H, box + badge);
}

export const CONFIRM_IMAGES: AppImage[] = [
  { name: 'confirm/paypal.png', w: TILE_W, h: TILE_H, px: TILE_W * 3, svg: () => paypal(false) },
  { name: 'confirm/paypal-selected.png', w: TILE_W, h: TILE_H, px: TILE_W * 3, svg: () => paypal(true) },
  { name: 'confirm/card.png', w: TILE_W, h: TILE_H, px: TILE_W * 3, svg: () => card(false) },
  { name: 'confirm/card-selected.png', w: TILE_W, h: TILE_H, px: TILE_W * 3, svg: () => card(true) },
  { name: 'confirm/checkbox.png', w: BOX, h: BOX, px: BOX * 3, svg: () => checkbox(false) },
  { name: 'confirm/checkbox-checked.png', w: BOX, h: BOX, px: BOX * 3, svg: () => checkbox(true) },
  { name: 'confirm/thanks.png', w: 220, h: 160, px: 660, svg: thanks },
];
