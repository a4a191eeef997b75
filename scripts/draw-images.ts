// Draws the shop's own artwork as SVG and renders it to PNG:
//   npx tsx scripts/draw-images.ts
// Writes product pictures (three views of every design, plus a small front
// view for list tiles and cart lines) and banners under server/public/images/,
// and the pictures and icons that ship inside the app under app/images/.

import { join } from 'node:path';

import { APP_IMAGES } from './artwork/app';
import { BANNER_W, bannerCedarOil, bannerGift, bannerMonthlyBox } from './artwork/banners';
import { CART_IMAGES } from './artwork/cart';
import { CONFIRM_IMAGES } from './artwork/confirm';
import { CONTENT_IMAGES, contentPageJobs } from './artwork/content';
import { LOGIN_IMAGES } from './artwork/login';
import { MEMBER_IMAGES } from './artwork/membership';
import { BOX_IMAGES } from './artwork/box';
import { DESIGNS } from './artwork/designs';
import { GUIDE_WEBP, writeGuideSplashWebp, writeGuideWebp } from './artwork/guideWeb';
import { writePng } from './artwork/render';
import { viewDetail, viewFront, viewWithBox } from './artwork/views';

const ROOT = join(__dirname, '..');
const PUBLIC = join(ROOT, 'server', 'public', 'images');
const GOODS = join(PUBLIC, 'goods');
// List tiles show about 172 points (345 px at 2x): 360 px is enough and a
// fraction of the full view's bytes.
const THUMB_PX = 360;
const APP = join(ROOT, 'app', 'images');

interface Job {
  file: string;
  svg: () => string;
  width: number;
}

function productJobs(): Job[] {
  return DESIGNS.flatMap((p, i) => {
    const k = i + 1;
    return [
      { file: join(GOODS, `goods-${k}-1.png`), svg: () => viewFront(p), width: 600 },
      { file: join(GOODS, `goods-${k}-2.png`), svg: () => viewWithBox(p), width: 600 },
      { file: join(GOODS, `goods-${k}-3.png`), svg: () => viewDetail(p, 1000 + k), width: 600 },
      { file: join(GOODS, 'thumb', `goods-${k}-1.png`), svg: () => viewFront(p), width: THUMB_PX },
    ];
  });
}

function bannerJobs(): Job[] {
  // 375 x 221 units at 3x
  return [bannerMonthlyBox, bannerCedarOil, bannerGift].map((draw, i) => ({
    file: join(PUBLIC, 'banners', `banner-${i + 1}.png`),
    svg: draw,
    width: BANNER_W * 3,
  }));
}

function appJobs(): Job[] {
  return [
    ...APP_IMAGES,
    ...CART_IMAGES,
    ...CONFIRM_IMAGES,
    ...LOGIN_IMAGES,
    ...CONTENT_IMAGES,
    ...MEMBER_IMAGES,
    ...BOX_IMAGES,
  ].map((a) => ({ file: join(APP, a.name), svg: a.svg, width: a.px }));
}

function main(): void {
  // an optional argument renders only the files whose path contains it
  const only = process.argv[2];
  const jobs = [...productJobs(), ...bannerJobs(), ...contentPageJobs(PUBLIC), ...appJobs()].filter(
    (j) => !only || j.file.includes(only),
  );
  const started = Date.now();
  let total = 0;
  for (const j of jobs) {
    const bytes = writePng(j.file, j.svg(), j.width);
    total += bytes;
    console.log(`${(bytes / 1024).toFixed(1).padStart(7)} KB  ${j.file.slice(ROOT.length + 1)}`);
  }
  console.log(
    `${jobs.length} files, ${(total / 1024).toFixed(0)} KB in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

async function drawAll(): Promise<void> {
  main();
  // The browser's copy of the guide picture goes with the PNG it is drawn from.
  const only = process.argv[2];
  if (!only || GUIDE_WEBP.includes(only)) {
    const bytes = await writeGuideWebp();
    console.log(`${(bytes / 1024).toFixed(1).padStart(7)} KB  app/images/guide.webp`);
    const small = await writeGuideSplashWebp();
    console.log(`${(small / 1024).toFixed(1).padStart(7)} KB  app/images/guide-splash.webp`);
  }
}

void drawAll();
