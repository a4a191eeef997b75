// The guide's welcome picture for the browser, as WebP (a third of the PNG's bytes):
//   npx tsx scripts/artwork/guideWeb.ts
// Drawn from the same SVG as app/images/guide.png, at the same size, from full-colour pixels
// (the PNG is palette-reduced). The web build's index.html preloads this file once the bundle
// has arrived; its launch splash carries a small copy inside the page (GUIDE_SPLASH_WEBP) so that
// the first paint looks like the guide without sharing the slow link with the bundle.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { APP_IMAGES, guide } from './app';
import { toPixels } from './render';

export const GUIDE_WEBP = join(__dirname, '..', '..', 'app', 'images', 'guide.webp');
export const GUIDE_SPLASH_WEBP = join(__dirname, '..', '..', 'app', 'images', 'guide-splash.webp');
const QUALITY = 80;
// Half the window's width: drawn `cover` over the whole window it reads as the guide.
const SPLASH_WIDTH = 188;
const SPLASH_QUALITY = 60;

/** The guide's picture drawn `width` pixels wide, as WebP of `quality`, into `file`; its bytes. */
async function writeWebp(file: string, width: number, quality: number): Promise<number> {
  const { px, width: w, height } = toPixels(guide(), width);
  const webp = await sharp(Buffer.from(px.buffer, px.byteOffset, px.byteLength), {
    raw: { width: w, height, channels: 4 },
  })
    .removeAlpha()
    .webp({ quality, effort: 6 })
    .toBuffer();
  writeFileSync(file, webp);
  return webp.length;
}

export async function writeGuideWebp(file = GUIDE_WEBP): Promise<number> {
  const png = APP_IMAGES.find((a) => a.name === 'guide.png');
  if (!png) throw new Error('APP_IMAGES has no guide.png');
  return writeWebp(file, png.px, QUALITY);
}

export function writeGuideSplashWebp(file = GUIDE_SPLASH_WEBP): Promise<number> {
  return writeWebp(file, SPLASH_WIDTH, SPLASH_QUALITY);
}

if (require.main === module) {
  Promise.all([writeGuideWebp(), writeGuideSplashWebp()]).then(
    ([bytes, small]) =>
      console.log(
        `${(bytes / 1024).toFixed(1)} KB  app/images/guide.webp\n${(small / 1024).toFixed(1)} KB  app/images/guide-splash.webp`,
      ),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
