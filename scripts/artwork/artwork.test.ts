import { describe, expect, it } from '@jest/globals';
import fs from 'node:fs';
import path from 'node:path';

import { BANNER_W, TEXT_TOP, bannerCedarOil, bannerGift, bannerMonthlyBox } from './banners';
import { DESIGNS } from './designs';
import { toPixels, toPng } from './render';
import { viewFront } from './views';

const GOODS = path.join(__dirname, '..', '..', 'server', 'public', 'images', 'goods');
const SCALE = 2;

const withoutText = (svg: string): string => svg.replace(/<text[^>]*>[^<]*<\/text>/g, '');

describe('banners', () => {
  it.each([
    ['monthly box', bannerMonthlyBox],
    ['cedar beard oil', bannerCedarOil],
    ['gift', bannerGift],
  ])('%s keeps text out of the band the app header covers', (_name, draw) => {
    const svg = draw();
    const full = toPixels(svg, BANNER_W * SCALE);
    const bare = toPixels(withoutText(svg), BANNER_W * SCALE);
    const band = full.width * 4 * TEXT_TOP * SCALE;
    // the banner does carry text, all of it below the band
    expect(Buffer.compare(Buffer.from(full.px), Buffer.from(bare.px))).not.toBe(0);
    expect(Buffer.compare(Buffer.from(full.px.subarray(0, band)), Buffer.from(bare.px.subarray(0, band)))).toBe(0);
  });
});

describe('product pictures', () => {
  it('has three views and a tile-sized front view of every design on disk', () => {
    const missing = DESIGNS.flatMap((_, i) =>
      ['goods-%-1.png', 'goods-%-2.png', 'goods-%-3.png', 'thumb/goods-%-1.png'].map((f) =>
        f.replace('%', String(i + 1)),
      ),
    ).filter((f) => !fs.existsSync(path.join(GOODS, f)));
    expect(missing).toEqual([]);
  });

  // a sample across old and new designs: the files are the script's current, repeatable output
  it.each([1, 25, DESIGNS.length])('renders design %i byte for byte as it is stored', (k) => {
    const svg = viewFront(DESIGNS[k - 1]);
    expect(toPng(svg, 600).equals(toPng(svg, 600))).toBe(true);
    expect(toPng(svg, 360).equals(fs.readFileSync(path.join(GOODS, 'thumb', `goods-${k}-1.png`)))).toBe(true);
    expect(toPng(svg, 600).equals(fs.readFileSync(path.join(GOODS, `goods-${k}-1.png`)))).toBe(true);
  });
});
