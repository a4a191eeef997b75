// Icons and the empty-cart picture of the cart and the checkout shipping step,
// written under app/images/cart/. Drawn in layout units, rendered at 3x.

import type { AppImage } from './app';
import { C } from './products';
import { Doc, circle, ellipse, path, shade } from './svg';

const stroke = (color: string, width: number): Record<string, string | number> => ({
  fill: 'none',
  stroke: color,
  'stroke-width': width,
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
});

const draw = (w: number, h: number, body: string): string => new Doc().render(w, h, body);

/** A waste bin: lid with handle, a tapered body with three ribs. */
function bin(): string {
  const ink = stroke(C.slate, 1.4);
  return draw(
    20,
    22,
    path('M3 5.5H17', ink) +
      path('M7.8 5.5V3.6Q7.8 2.6 8.8 2.6H11.2Q12.2 2.6 12.2 3.6V5.5', ink) +
      path('M4.6 5.5L5.6 18.6Q5.7 19.6 6.7 19.6H13.3Q14.3 19.6 14.4 18.6L15.4 5.5', ink) +
      path('M8 8.6V16.6M10 8.6V16.6M12 8.6V16.6', stroke(C.slate, 1.1)),
  );
}

/** A pencil lying at 45 degrees, tip at the lower left. */
function pencil(): string {
  const ink = stroke(C.slate, 1.4);
  return draw(
    20,
    20,
    path('M13.6 3.2L16.8 6.4L7 16.2L2.8 17.2L3.8 13Z', ink) +
      path('M11.6 5.2L14.8 8.4', ink) +
      path('M3.8 13L7 16.2', stroke(C.slate, 1.1)),
  );
}

/** An empty shopping basket with a soft shadow, for the empty cart. */
function emptyCart(): string {
  const d = new Doc();
  const body = d.linear(
    [
      [0, shade(C.sand, 0.35)],
      [1, C.sand],
    ],
    0,
    0,
    0,
    1,
  );
  const ink = stroke(C.slate, 3);
  return d.render(
    160,
    120,
    ellipse(82, 108, 52, 6, { fill: C.grey }) +
      path('M14 22H32L46 80H124L136 38H38', ink) +
      path('M40 38H136L124 80H46Z', { fill: body }) +
      path('M40 38H136L124 80H46', ink) +
      path('M60 38L66 80M84 38L86 80M108 38L104 80', stroke(shade(C.slate, 0.35), 2)) +
      path('M43 52H132M45 66H128', stroke(shade(C.slate, 0.35), 2)) +
      path('M46 80L42 92H128', ink) +
      circle(54, 100, 6, { ...ink, fill: C.white }) +
      circle(118, 100, 6, { ...ink, fill: C.white }),
  );
}

/** A hooked return arrow pointing left. */
function returnArrow(): string {
  const ink = stroke(C.navy, 1.5);
  return draw(16, 14, path('M5 2.5L1.8 5.7L5 8.9', ink) + path('M2.2 5.7H10.4Q14.2 5.7 14.2 9.3Q14.2 12 11 12H8', ink));
}

/** A small chevron pointing right, for rows that open a choice. */
function chevron(): string {
  return draw(8, 14, path('M2 2.2L6.2 7L2 11.8', stroke(C.slate, 1.5)));
}

export const CART_IMAGES: AppImage[] = [
  { name: 'cart/delete.png', w: 20, h: 22, px: 60, svg: bin },
  { name: 'cart/edit.png', w: 20, h: 20, px: 60, svg: pencil },
  { name: 'cart/empty.png', w: 160, h: 120, px: 480, svg: emptyCart },
  { name: 'cart/return.png', w: 16, h: 14, px: 48, svg: returnArrow },
  { name: 'cart/chevron.png', w: 8, h: 14, px: 24, svg: chevron },
];
