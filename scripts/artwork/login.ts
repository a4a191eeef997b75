// The sign-in buttons of the login screen, written under app/images/login/.
// Round marks in each provider's colour, drawn in layout units and rendered at 3x.

import type { AppImage } from './app';
import { Doc, circle, g, path, text } from './svg';

const SIZE = 44;
const WHITE = '#ffffff';

const mark = (fill: string, body: string): string =>
  new Doc().render(SIZE, SIZE, circle(SIZE / 2, SIZE / 2, SIZE / 2, { fill }) + body);

/** A glyph drawn on a 24-unit grid, placed centred at the given scale. */
const glyph = (d: string, scale: number, dx = 0, dy = 0): string =>
  g(path(d, { fill: WHITE }), {
    transform: `translate(${SIZE / 2 + dx} ${SIZE / 2 + dy}) scale(${scale}) translate(-12 -12)`,
  });

function facebook(): string {
  return mark(
    '#1877f2',
    glyph(
      'M15.6 3.5h-2.6a4.6 4.6 0 0 0-4.6 4.6v2.7H6v3.7h2.4v7.5h3.8v-7.5h2.9l.7-3.7h-3.6V8.6a1 1 0 0 1 1-1h2.4z',
      1.15,
      1,
      1,
    ),
  );
}

function twitter(): string {
  return mark(
    '#1d9bf0',
    glyph(
      'M22 5.6a8.3 8.3 0 0 1-2.4.7 4.2 4.2 0 0 0 1.8-2.3 8.3 8.3 0 0 1-2.6 1 4.1 4.1 0 0 0-7 3.8A11.7 11.7 0 0 1 3.3 4.5a4.1 4.1 0 0 0 1.3 5.5 4.1 4.1 0 0 1-1.9-.5v.1a4.1 4.1 0 0 0 3.3 4 4.1 4.1 0 0 1-1.9.1 4.1 4.1 0 0 0 3.9 2.9A8.3 8.3 0 0 1 2 18.3 11.7 11.7 0 0 0 8.3 20c7.5 0 11.7-6.3 11.7-11.7v-.5A8.4 8.4 0 0 0 22 5.6z',
      1.05,
      0.3,
      0.4,
    ),
  );
}

function pinterest(): string {
  // cap height of the serif face is about 0.7 em: the baseline sits below the centre
  return mark('#e60023', text(SIZE / 2, SIZE / 2 + 10.5, 'P', { size: 30, family: 'serif', weight: 700, fill: WHITE }));
}

export const LOGIN_IMAGES: AppImage[] = [
  { name: 'login/facebook.png', w: SIZE, h: SIZE, px: SIZE * 3, svg: facebook },
  { name: 'login/twitter.png', w: SIZE, h: SIZE, px: SIZE * 3, svg: twitter },
  { name: 'login/pinterest.png', w: SIZE, h: SIZE, px: SIZE * 3, svg: pinterest },
];
