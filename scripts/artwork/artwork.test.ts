import { describe, expect, it } from '@jest/globals';
import fs from 'node:fs';
import path from 'node:path';

import { guide } from './app';
import { BANNER_W, TEXT_TOP, bannerCedarOil, bannerGift, bannerMonthlyBox } from './banners';
import { DESIGNS } from './designs';
import { toPixels, toPng } from './render';
import { viewFront } from './views';

const GOODS = path.join(__dirname, '..', '..', 'server', 'public', 'images', 'goods');
const SCALE = 2;

const withoutText = (svg: string): string => svg.replace(/<text[^>]*>[^<]*<\/text>/g, '');

type Box = { x0: number; y0: number; x1: number; y1: number };
const num = (tag: string, name: string): number => Number(new RegExp(` ${name}="(-?[\\d.]+)"`).exec(tag)?.[1] ?? NaN);

/** The box around an absolute path (M, L, H, V, Q, C, Z: what the artwork draws). */
function pathBox(d: string): Box {
  const xs: number[] = [];
  const ys: number[] = [];
  for (const [, cmd, args] of d.matchAll(/([MLHVQCZ])([^MLHVQCZ]*)/g)) {
    const n =
      args.trim() === ''
        ? []
        : args
            .trim()
            .split(/[\s,]+/)
            .map(Number);
    if (cmd === 'H') xs.push(...n);
    else if (cmd === 'V') ys.push(...n);
    else n.forEach((v, i) => (i % 2 === 0 ? xs : ys).push(v));
  }
  return { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
}

/**
 * The banner's own shapes and texts, in banner units: what lies inside a group is a product
 * drawing in its own units and is left out.
 */
function topLevel(svg: string): { boxes: Box[]; texts: { x: number; y: number; label: string }[] } {
  const boxes: Box[] = [];
  const texts: { x: number; y: number; label: string }[] = [];
  let depth = 0;
  const body = svg.replace(/<defs>.*?<\/defs>/s, '');
  for (const [tag, label] of body.matchAll(
    /<(?:\/?g\b[^>]*|rect[^>]*|path[^>]*|circle[^>]*|text[^>]*>([^<]*)<\/text)>/g,
  )) {
    if (tag.startsWith('<g')) depth += tag.endsWith('/>') ? 0 : 1;
    else if (tag.startsWith('</g')) depth -= 1;
    else if (depth > 0) continue;
    else if (tag.startsWith('<rect')) {
      const x = num(tag, 'x') || 0;
      const y = num(tag, 'y') || 0;
      boxes.push({ x0: x, y0: y, x1: x + num(tag, 'width'), y1: y + num(tag, 'height') });
    } else if (tag.startsWith('<path')) boxes.push(pathBox(/ d="([^"]+)"/.exec(tag)?.[1] ?? ''));
    else if (tag.startsWith('<text')) texts.push({ x: num(tag, 'x'), y: num(tag, 'y'), label: label ?? '' });
  }
  return { boxes, texts };
}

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

  // A banner tap does nothing: no label sits on a box of its own, no text calls for a tap.
  it.each([
    ['monthly box', bannerMonthlyBox],
    ['cedar beard oil', bannerCedarOil],
    ['gift', bannerGift],
  ])('%s draws nothing that looks like a button', (_name, draw) => {
    const { boxes, texts } = topLevel(draw());
    expect(texts.length).toBeGreaterThan(2);
    // a box no taller than a line or two and narrower than half the banner, around a text
    const buttonLike = boxes.filter((b) => b.y1 - b.y0 <= 40 && b.x1 - b.x0 <= BANNER_W / 2);
    const onBoxes = texts.filter((t) =>
      buttonLike.some((b) => t.x >= b.x0 && t.x <= b.x1 && t.y >= b.y0 && t.y <= b.y1),
    );
    expect(onBoxes).toEqual([]);
    expect(
      texts
        .map((t) => t.label)
        .filter((l) => /SUBSCRIBE|SHOP NOW|GIVE A GIFT|BUY|ORDER|JOIN|LEARN MORE|TAP|CLICK/i.test(l)),
    ).toEqual([]);
  });
});

describe('the guide picture', () => {
  // Drawn 375 × 667 and filling the screen by its height on taller phones: a 20:9 screen shows
  // the middle 300 units of its width.
  it.each([
    ['19.5:9', 9 / 19.5],
    ['20:9', 9 / 20],
  ])('keeps every text in sight on a %s screen', (_name, aspect) => {
    const svg = guide();
    const full = toPixels(svg, 375 * SCALE);
    const bare = toPixels(withoutText(svg), 375 * SCALE);
    const shownWidth = full.height * aspect;
    const cut = Math.ceil((full.width - shownWidth) / 2);
    const textColumns = new Set<number>();
    for (let i = 0; i < full.px.length; i += 4)
      if (full.px[i] !== bare.px[i] || full.px[i + 1] !== bare.px[i + 1]) textColumns.add((i / 4) % full.width);
    expect(textColumns.size).toBeGreaterThan(0);
    const outside = [...textColumns].filter((x) => x < cut || x >= full.width - cut);
    expect(outside).toEqual([]);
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
