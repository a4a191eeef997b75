// The membership pictures, written under app/images/member/: the two choices of the join
// landing (an open monthly box, a wrapped gift) and the calendar mark of the gift form's date.
// Drawn in layout units, rendered at 3x.

import type { AppImage } from './app';
import { C } from './products';
import { Doc, circle, ellipse, g, line, path, rect, roundRect, shade, text } from './svg';

const W = 300;
const H = 170;

/** A backdrop band behind each choice. */
function backdrop(d: Doc, tint: string): string {
  const fill = d.linear([[0, shade(tint, 0.55)], [1, shade(tint, 0.35)]], 0, 0, 0, 1);
  return rect(0, 0, W, H, { fill }) + ellipse(W / 2, H - 18, 104, 9, { fill: shade(tint, 0.1), opacity: 0.45 });
}

/** "IT’S FOR ME": the month's box with its lid raised, a razor, a tin and a tube inside. */
function forMe(): string {
  const d = new Doc();
  const front = d.linear([[0, shade(C.navy, 0.08)], [1, shade(C.navy, -0.12)]], 0, 0, 0, 1);
  const inner = shade(C.navy, -0.35);
  const products =
    // a tube of shave cream
    g(path(roundRect(-9, -46, 18, 52, 4, 2), { fill: C.cream }) + rect(-9, -6, 18, 8, { fill: C.rust }) + rect(-5, -52, 10, 7, { rx: 1.5, fill: C.slate }), {
      transform: 'translate(122 104) rotate(-8)',
    }) +
    // a round tin of balm
    g(ellipse(0, 0, 22, 7, { fill: shade(C.gold, -0.2) }) + rect(-22, -14, 44, 14, { fill: C.gold }) + ellipse(0, -14, 22, 7, { fill: shade(C.gold, 0.25) }) +
      text(0, -11.5, 'BALM', { size: 5.5, weight: 700, fill: C.navy, spacing: 0.8 }), { transform: 'translate(162 104)' }) +
    // a safety razor standing up
    g(rect(-3, -58, 6, 58, { rx: 2, fill: C.steel }) + rect(-15, -64, 30, 7, { rx: 2, fill: shade(C.steel, -0.2) }) + rect(-4, -10, 8, 4, { fill: C.rust }), {
      transform: 'translate(196 104) rotate(6)',
    });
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
  const paper = d.linear([[0, shade(C.kraft, 0.15)], [1, shade(C.kraft, -0.1)]], 0, 0, 0, 1);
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
  const tag = g(
    line(0, -24, -4, -6, { stroke: C.charcoal, 'stroke-width': 0.8 }) +
      path(roundRect(-22, -6, 36, 22, 3), { fill: C.cream, stroke: shade(C.sand, -0.2), 'stroke-width': 0.8 }) +
      circle(-4, -2, 1.6, { fill: shade(C.sand, -0.3) }) +
      text(-4, 10, 'FOR YOU', { size: 5.5, weight: 700, fill: C.navy, spacing: 0.8 }),
    { transform: 'translate(96 118) rotate(-12)' },
  );
  return d.render(W, H, backdrop(d, C.kraft) + body + tag);
}

const CAL = 20;

/** The delivery date's calendar mark. */
function calendar(): string {
  const ink = C.slate;
  const body =
    path(roundRect(2, 4, CAL - 4, CAL - 6, 2.5), { fill: C.white, stroke: ink, 'stroke-width': 1.4 }) +
    rect(2, 4, CAL - 4, 4.5, { fill: ink }) +
    rect(6, 1.5, 1.8, 4.5, { rx: 0.8, fill: ink }) +
    rect(CAL - 7.8, 1.5, 1.8, 4.5, { rx: 0.8, fill: ink }) +
    [0, 1, 2].flatMap((c) => [0, 1].map((r) => rect(5.5 + c * 3.6, 10.5 + r * 3.4, 2.2, 2, { fill: c === 1 && r === 1 ? C.rust : ink }))).join('');
  return new Doc().render(CAL, CAL, body);
}

export const MEMBER_IMAGES: AppImage[] = [
  { name: 'member/for-me.png', w: W, h: H, px: W * 3, svg: forMe },
  { name: 'member/gift.png', w: W, h: H, px: W * 3, svg: gift },
  { name: 'member/calendar.png', w: CAL, h: CAL, px: CAL * 3, svg: calendar },
];
