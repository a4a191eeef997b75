// Shop-home banners, drawn in the carousel's own units (375 x 221) and
// rendered at 3x. The app draws its header over the top of the banner (back
// arrow, "VELMOR ESSENTIALS" and the menu icon, down to about 70 units on a
// notched iPhone) and page dots near the bottom centre: no text goes above
// TEXT_TOP, the top corners stay dark and calm, and the bottom centre is plain.
// A banner tap does nothing, so nothing on a banner looks like a control: a
// headline, a picture and a line or two of copy, never a label on a box.

import { C, beardOil, boxOpen, brush, giftCardFace, razor } from './products';
import { shadow } from './parts';
import { Doc, circle, g, line, path, rect, rng, shade, text } from './svg';

export const BANNER_W = 375;
export const BANNER_H = 221;
// Text starts clear of the back arrow that sits 15 to 25 units from the left.
const TX = 44;
/** Nothing printed above this line: the app's header sits there. */
export const TEXT_TOP = 65;

/** Places a 600 x 600 product drawing at (cx, floorY) with the given scale. */
const place = (body: string, cx: number, floorY: number, scale: number): string =>
  g(body, { transform: `translate(${cx} ${floorY}) scale(${scale}) translate(-300 -505)` });

function headline(x: number, y: number, lines: string[], size: number, color: string): string {
  return lines
    .map((l, i) =>
      text(x, y + i * size * 1.08, l, {
        size,
        family: 'serif',
        weight: 700,
        fill: color,
        anchor: 'start',
        spacing: 0.6,
      }),
    )
    .join('');
}

function kicker(x: number, y: number, s: string, color: string): string {
  return text(x, y, s, { size: 7, weight: 700, fill: color, anchor: 'start', spacing: 2.2 });
}

/** Kicker, a two-line headline, a rule and two lines of copy, centred in the room under the header. */
function textBlock(kick: string, head: [string, string], copy: [string, string]): string {
  const y = TEXT_TOP + 26;
  return (
    kicker(TX, y, kick, C.sand) +
    headline(TX, y + 21, head, 18, C.white) +
    line(TX, y + 49, TX + 30, y + 49, { stroke: C.rust, 'stroke-width': 2 }) +
    text(TX, y + 64, copy[0], { size: 8, fill: C.sand, anchor: 'start' }) +
    text(TX, y + 75, copy[1], { size: 8, fill: C.sand, anchor: 'start' })
  );
}

export function bannerMonthlyBox(): string {
  const d = new Doc();
  const bg = d.linear(
    [
      [0, shade(C.navy, -0.25)],
      [1, C.navy],
    ],
    0,
    0,
    1,
    1,
  );
  const rings: string[] = [];
  for (let i = 0; i < 3; i++)
    rings.push(circle(290, 138, 40 + i * 20, { fill: 'none', stroke: '#ffffff', 'stroke-width': 0.6, opacity: 0.07 }));
  const body =
    rect(0, 0, BANNER_W, BANNER_H, { fill: bg }) +
    g(rings.join('')) +
    circle(290, 138, 66, { fill: shade(C.navy, 0.12) }) +
    // tabletop
    rect(0, 186, BANNER_W, 35, { fill: shade(C.navy, -0.35) }) +
    rect(0, 186, BANNER_W, 1.5, { fill: C.rust }) +
    shadow(d, 298, 188, 70, 6, 0.5) +
    place(boxOpen(d), 292, 204, 0.3) +
    textBlock(
      'DELIVERED EVERY MONTH',
      ['THE MONTHLY', 'BOX'],
      ['Razors, creams and oils, picked', 'for you and sent to your door.'],
    );
  return d.render(BANNER_W, BANNER_H, body);
}

export function bannerCedarOil(): string {
  const d = new Doc();
  const sky = d.linear(
    [
      [0, '#1d3a44'],
      [1, '#2f5546'],
    ],
    0,
    0,
    0,
    1,
  );
  const rand = rng(77);
  const trees = (
    baseY: number,
    color: string,
    count: number,
    hMin: number,
    hMax: number,
    x0: number,
    x1: number,
  ): string => {
    const out: string[] = [];
    for (let i = 0; i < count; i++) {
      const x = x0 + (i + rand() * 0.6) * ((x1 - x0) / count);
      const h = hMin + rand() * (hMax - hMin);
      const w = h * 0.36;
      // three stacked tiers make a cedar rather than a plain triangle
      out.push(
        path(
          `M${x} ${baseY - h}L${x + w * 0.55} ${baseY - h * 0.55}H${x + w * 0.3}L${x + w * 0.8} ${baseY - h * 0.22}H${x + w * 0.45}L${x + w} ${baseY}H${x - w}L${x - w * 0.45} ${baseY - h * 0.22}H${x - w * 0.8}L${x - w * 0.3} ${baseY - h * 0.55}H${x - w * 0.55}Z`,
          { fill: color },
        ),
      );
    }
    return out.join('');
  };
  const body =
    rect(0, 0, BANNER_W, BANNER_H, { fill: sky }) +
    circle(246, 112, 34, { fill: C.sand, opacity: 0.16 }) +
    circle(246, 112, 22, { fill: C.sand, opacity: 0.22 }) +
    trees(200, '#2a4c44', 9, 60, 95, 170, 380) +
    trees(214, '#1f3b35', 11, 40, 75, 150, 390) +
    rect(0, 196, BANNER_W, 25, { fill: '#1a302b' }) +
    shadow(d, 318, 198, 44, 5, 0.55) +
    // the dropper rises between the header title and the menu icon
    place(beardOil(d, C.amber, C.sand, C.charcoal, C.rust, 'CEDARWOOD'), 312, 199, 0.36) +
    place(brush(d, C.forest), 356, 199, 0.18) +
    kicker(TX, TEXT_TOP + 26, 'NEW IN THE SHOP', C.sand) +
    headline(TX, TEXT_TOP + 58, ['CEDAR'], 28, C.white) +
    text(TX, TEXT_TOP + 76, 'BEARD OIL', { size: 13, weight: 700, fill: C.sand, anchor: 'start', spacing: 4.2 }) +
    line(TX, TEXT_TOP + 86, TX + 30, TEXT_TOP + 86, { stroke: C.rust, 'stroke-width': 2 }) +
    text(TX, TEXT_TOP + 101, 'Cedarwood, bergamot and argan', { size: 8, fill: C.sand, anchor: 'start' }) +
    text(TX, TEXT_TOP + 112, 'to soften and tame. 30 ml.', { size: 8, fill: C.sand, anchor: 'start' });
  return d.render(BANNER_W, BANNER_H, body);
}

export function bannerGift(): string {
  const d = new Doc();
  const bg = d.linear(
    [
      [0, shade(C.slate, -0.3)],
      [1, C.slate],
    ],
    0,
    0,
    1,
    1,
  );
  const confetti: string[] = [];
  const rand = rng(33);
  for (let i = 0; i < 26; i++) {
    // clear of the kicker line, which runs to about x = 205
    const x = 215 + rand() * 155;
    const y = 84 + rand() * 84;
    const c = [C.sand, C.rust, '#ffffff'][i % 3];
    confetti.push(
      rect(x, y, 3.2, 1.4, { fill: c, opacity: 0.55, transform: `rotate(${Math.round(rand() * 180)} ${x} ${y})` }),
    );
  }
  const gx = 262;
  const gy = 122;
  const giftBox =
    path(`M${gx + 70} ${gy}L${gx + 90} ${gy - 12}V${gy + 58}L${gx + 70} ${gy + 70}Z`, { fill: shade(C.navy, -0.3) }) +
    path(`M${gx} ${gy}L${gx + 20} ${gy - 12}H${gx + 90}L${gx + 70} ${gy}Z`, { fill: shade(C.navy, 0.18) }) +
    rect(gx, gy, 70, 70, { fill: C.navy }) +
    rect(gx + 29, gy, 12, 70, { fill: C.rust }) +
    path(`M${gx + 29} ${gy}L${gx + 49} ${gy - 12}H${gx + 61}L${gx + 41} ${gy}Z`, { fill: shade(C.rust, 0.1) }) +
    path(`M${gx + 45} ${gy - 6}C${gx + 26} ${gy - 30} ${gx + 16} ${gy - 8} ${gx + 45} ${gy - 6}Z`, { fill: C.rust }) +
    path(`M${gx + 45} ${gy - 6}C${gx + 66} ${gy - 30} ${gx + 78} ${gy - 8} ${gx + 45} ${gy - 6}Z`, {
      fill: shade(C.rust, -0.12),
    }) +
    circle(gx + 45, gy - 6, 3.5, { fill: shade(C.rust, -0.25) });
  const body =
    rect(0, 0, BANNER_W, BANNER_H, { fill: bg }) +
    g(confetti.join('')) +
    rect(0, 192, BANNER_W, 29, { fill: shade(C.slate, -0.42) }) +
    shadow(d, 300, 193, 82, 6, 0.5) +
    giftBox +
    g(giftCardFace(d), { transform: 'translate(244 162) scale(0.27) translate(-300 -330)' }) +
    place(razor(d), 350, 206, 0.2) +
    textBlock(
      'THE GIFT THAT KEEPS COMING',
      ['GIFT A', 'MEMBERSHIP'],
      ['Three, six or twelve months of', 'grooming essentials, beautifully boxed.'],
    );
  return d.render(BANNER_W, BANNER_H, body);
}
