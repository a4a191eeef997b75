// Tools that the first 24 designs do not cover: the pocket comb in its leather
// sleeve, the boar bristle hair brush and the nose and ear trimmer.
// 600 x 600, floor at 505.

import { ribs } from './parts';
import { C, rot } from './products';
import { Doc, circle, ellipse, g, line, path, rect, rng, roundRect, shade, text } from './svg';

// 65. Pocket comb, fine and wide teeth, half in a leather sleeve ------------
export function pocketComb(d: Doc): string {
  const horn = '#4a2f22';
  const teeth: string[] = [];
  // The 24 fine teeth sit at x 108 to 292, each 4.6 wide on a step of 8, which leaves gaps of 3.4.
  // They start at y 284, above the spine's lower edge at 290, so each overlaps the spine instead
  // of just touching it.
  for (let x = 108; x < 300; x += 8) teeth.push(roundRect(x, 284, 4.6, 58, 0, 2.3));
  for (let x = 304; x < 492; x += 13) teeth.push(roundRect(x, 284, 7.5, 62, 0, 3.7));
  // Spine and teeth form one path string because it serves twice, as clip and as filled comb; the
  // spots then end at the silhouette and leave the gaps between teeth clear.
  const shape = 'M98 290V262Q98 246 118 246H482Q502 246 502 262V290Z' + teeth.join('');
  const clip = d.clip(path(shape));
  const rand = rng(65);
  const spots: string[] = [];
  // Each spot takes five draws in argument order: x, y, two radii, colour. Adding or reordering a
  // rand() call changes the spots that follow.
  for (let i = 0; i < 26; i++) {
    spots.push(
      ellipse(100 + rand() * 400, 250 + rand() * 90, 8 + rand() * 18, 4 + rand() * 8, {
        fill: rand() > 0.5 ? '#a8672e' : '#1f140f',
        opacity: 0.45,
      }),
    );
  }
  const leather = '#8a5a34';
  // Joined strings paint in order, so the sleeve has to come after the comb and its spots.
  return rot(
    -7,
    300,
    300,
    path(shape, {
      fill: d.linear(
        [
          [0, shade(horn, 0.2)],
          [0.5, horn],
          [1, shade(horn, -0.25)],
        ],
        0,
        0,
        0,
        1,
      ),
    }) +
      g(spots.join(''), { 'clip-path': clip }) +
      path('M118 250H482', { stroke: '#ffffff', 'stroke-width': 2.5, opacity: 0.3 }) +
      // the sleeve covers the comb's far end
      path(roundRect(372, 232, 166, 128, 12), {
        fill: d.linear(
          [
            [0, shade(leather, 0.15)],
            [0.5, leather],
            [1, shade(leather, -0.25)],
          ],
          0,
          0,
          0,
          1,
        ),
      }) +
      path(roundRect(380, 240, 150, 112, 8), {
        fill: 'none',
        stroke: '#e8d9c4',
        'stroke-width': 1.3,
        'stroke-dasharray': '5 4',
        opacity: 0.75,
      }) +
      text(455, 302, 'VELMOR', { size: 19, family: 'serif', weight: 700, fill: shade(leather, -0.4), spacing: 4 }) +
      text(455, 322, 'POCKET COMB', { size: 8, weight: 700, fill: shade(leather, -0.4), spacing: 2 }) +
      line(372, 236, 372, 356, { stroke: shade(leather, -0.4), 'stroke-width': 2, opacity: 0.6 }),
  );
}

// 66. Boar bristle brush, lying bristles up ---------------------------------
export function boarBrush(d: Doc): string {
  const wood = '#9a6a40';
  const outline =
    'M-112 0A112 74 0 0 1 92 -30C160 -28 230 -22 300 -18Q338 -16 338 0Q338 16 300 18C230 22 160 28 92 30A112 74 0 0 1 -112 0Z';
  const tufts: string[] = [];
  for (let y = -48; y <= 48; y += 12) {
    for (let x = -84; x <= 84; x += 13) {
      // Odd rows shift by half the 13-unit step to stagger the tufts. For y = -12 the remainder is
      // -1, still not 0, so rows above the centre stagger too.
      const ox = (y / 12) % 2 === 0 ? 0 : 6.5;
      const px = x + ox;
      // Keeps tufts inside an ellipse smaller than the 96 by 60 pad, so their 5-unit discs don't
      // cross its rim. At y = -48 only |px| up to about 33 passes, which leaves six tufts.
      if ((px / 86) ** 2 + (y / 52) ** 2 > 1) continue;
      tufts.push(
        circle(px, y, 5, { fill: '#dcc9a4' }) + circle(px + 0.8, y + 1, 2.2, { fill: '#8f7a58', opacity: 0.6 }),
      );
    }
  }
  const body =
    path(outline, { fill: shade(wood, -0.45), transform: 'translate(0 16)' }) +
    path(outline, {
      fill: d.linear(
        [
          [0, shade(wood, 0.2)],
          [0.6, wood],
          [1, shade(wood, -0.2)],
        ],
        0,
        0,
        1,
        1,
      ),
    }) +
    ellipse(0, 0, 96, 60, { fill: '#2d3136' }) +
    ellipse(0, 0, 96, 60, { fill: 'none', stroke: '#000000', 'stroke-width': 2, opacity: 0.3 }) +
    g(tufts.join('')) +
    text(214, 6, 'VELMOR', { size: 17, family: 'serif', weight: 700, fill: shade(wood, -0.45), spacing: 4 }) +
    path('M100 -26C170 -24 240 -19 300 -15', { fill: 'none', stroke: '#ffffff', 'stroke-width': 2, opacity: 0.3 });
  // SVG applies the list from right to left: flatten, tilt, then move the head's centre from the
  // origin to (228, 360). The handle's tip at (338, 0) lands near (553, 267), inside the canvas.
  return g(body, { transform: 'translate(228 360) rotate(-16) scale(1 0.82)' });
}

// 67. Nose and ear trimmer with its cap -------------------------------------
export function noseTrimmer(d: Doc): string {
  const chrome = d.chrome('#cfd4d9');
  const slots: string[] = [];
  // The slots fan in with the tapering head: 8 apart at the base, 5 apart at the top, with the
  // middle one (i = 2) vertical at x 300.
  for (let i = 0; i < 5; i++)
    slots.push(line(284 + i * 8, 190, 290 + i * 5, 128, { stroke: '#4a5158', 'stroke-width': 2, opacity: 0.7 }));
  const trimmer =
    path(roundRect(266, 196, 68, 300, 28, 26), { fill: d.cyl(C.charcoal, 1.2) }) +
    rect(266, 340, 68, 96, { fill: d.cyl('#454b52') }) +
    ribs(268, 344, 64, 88, 5, '#000000', 0.25) +
    path(roundRect(289, 236, 22, 44, 11), { fill: C.rust }) +
    circle(300, 296, 2.5, { fill: '#8fd18f' }) +
    text(306, 470, 'VELMOR', {
      size: 12,
      family: 'serif',
      weight: 700,
      fill: C.white,
      spacing: 3,
      transform: 'rotate(-90 306 470)',
    }) +
    rect(270, 186, 60, 14, { rx: 3, fill: chrome }) +
    path('M276 188L286 124Q300 110 314 124L324 188Z', { fill: chrome }) +
    g(slots.join(''));
  // The cap stays outside rot, so it stands upright beside the tilted trimmer. Its two ellipses
  // come last to draw a light rim around a dark opening.
  return (
    rot(-8, 300, 340, trimmer) +
    path(roundRect(400, 408, 60, 94, 10, 8), { fill: d.cyl('#cfd4d9') }) +
    ellipse(430, 408, 30, 7, { fill: '#eef1f4' }) +
    ellipse(430, 408, 24, 5, { fill: '#7d868e' })
  );
}
