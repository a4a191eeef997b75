// The subscription box pictures, written under app/images/member/: the open and closed marks
// of a month row, the picture of an empty box, the truck of "SHIPPING STATUS" and the band at
// the top of the tracking panel. Drawn in layout units, rendered at 3x.

import type { AppImage } from './app';
import { C } from './products';
import { Doc, circle, g, path, rect, roundRect, shade, text } from './svg';

const stroke = (color: string, width: number): Record<string, string | number> => ({
  fill: 'none',
  stroke: color,
  'stroke-width': width,
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
});

const MARK = 14;

/** A month row's arrow: pointing down while closed, up while open. */
function monthMark(open: boolean): string {
  const d = open ? 'M3 9L7 5L11 9' : 'M3 5L7 9L11 5';
  return new Doc().render(MARK, MARK, path(d, stroke(C.navy, 1.6)));
}

const EMPTY = 120;

/** An empty box with its flaps open, a faint dashed outline where the products would be. */
function emptyBox(): string {
  const d = new Doc();
  const front = d.linear(
    [
      [0, shade(C.kraft, 0.12)],
      [1, shade(C.kraft, -0.12)],
    ],
    0,
    0,
    0,
    1,
  );
  const body =
    // shadow
    path('M18 104Q60 112 102 104Q60 98 18 104Z', { fill: C.sand, opacity: 0.7 }) +
    // back flaps and inside
    path('M26 50L40 30H80L94 50Z', { fill: shade(C.kraft, -0.3) }) +
    path('M26 50L10 40L24 30L40 30Z', { fill: shade(C.kraft, 0.2) }) +
    path('M94 50L110 40L96 30L80 30Z', { fill: shade(C.kraft, 0.05) }) +
    // dashed outline of what is missing
    path(roundRect(46, 26, 28, 22, 3), { ...stroke(C.slate, 1.2), 'stroke-dasharray': '3 3', opacity: 0.6 }) +
    // front
    rect(26, 50, 68, 52, { fill: front }) +
    rect(26, 50, 68, 4, { fill: shade(C.kraft, -0.3) }) +
    text(60, 86, 'VELMOR', { size: 9, family: 'serif', weight: 700, fill: C.navy, spacing: 2 });
  return d.render(EMPTY, EMPTY, body);
}

const TRUCK_W = 20;
const TRUCK_H = 14;

/** The delivery truck beside "SHIPPING STATUS". */
function truck(): string {
  const ink = C.white;
  const body =
    path('M1.5 2.5H12V10.5H1.5Z', stroke(ink, 1.3)) +
    path('M12 5H16L18.5 8V10.5H12Z', stroke(ink, 1.3)) +
    circle(5, 11.5, 1.6, { fill: C.navy, stroke: ink, 'stroke-width': 1.2 }) +
    circle(15, 11.5, 1.6, { fill: C.navy, stroke: ink, 'stroke-width': 1.2 });
  return new Doc().render(TRUCK_W, TRUCK_H, body);
}

const BAND_W = 375;
const BAND_H = 80;

/** The tracking panel's band: navy with a dotted route from the warehouse to the door. */
function trackingBand(): string {
  const d = new Doc();
  const fill = d.linear(
    [
      [0, shade(C.navy, 0.1)],
      [1, shade(C.navy, -0.18)],
    ],
    0,
    0,
    1,
    0,
  );
  const route = path('M60 52C120 20 180 70 240 40S320 34 326 40', {
    ...stroke(C.sand, 1.6),
    'stroke-dasharray': '2 6',
    opacity: 0.8,
  });
  const start = g(rect(-12, -10, 24, 20, { fill: C.kraft }) + rect(-12, -10, 24, 4, { fill: shade(C.kraft, -0.3) }), {
    transform: 'translate(44 54)',
  });
  const home = g(path('M-13 0L0 -12L13 0V14H-13Z', { fill: C.cream }) + rect(-4, 4, 8, 10, { fill: C.rust }), {
    transform: 'translate(336 40)',
  });
  const pin = g(circle(0, 0, 5, { fill: C.rust }) + circle(0, 0, 2, { fill: C.white }), {
    transform: 'translate(196 47)',
  });
  return d.render(
    BAND_W,
    BAND_H,
    rect(0, 0, BAND_W, BAND_H, { fill }) +
      route +
      start +
      home +
      pin +
      rect(0, BAND_H - 4, BAND_W, 4, { fill: C.rust }),
  );
}

export const BOX_IMAGES: AppImage[] = [
  { name: 'member/month-open.png', w: MARK, h: MARK, px: MARK * 3, svg: () => monthMark(true) },
  { name: 'member/month-closed.png', w: MARK, h: MARK, px: MARK * 3, svg: () => monthMark(false) },
  { name: 'member/box-empty.png', w: EMPTY, h: EMPTY, px: EMPTY * 3, svg: emptyBox },
  { name: 'member/truck.png', w: TRUCK_W, h: TRUCK_H, px: TRUCK_W * 3, svg: truck },
  { name: 'member/tracking-band.png', w: BAND_W, h: BAND_H, px: BAND_W * 3, svg: trackingBand },
];
