/**
 * Budgets of the shop home in Chromium, with 10,000 products in the database against 100:
 *   npx tsx scripts/bench-shop.ts [--runs 5] [--pages 50] [--tiles 1000]
 * - time from page load to the first tile (median of the runs; the guide's "ENTER THE SHOP"
 *   is pressed as soon as it shows), and the JS heap after scrolling 50 pages in;
 *   each at most 1.2 x the 100-product figure of the same run;
 * - scrolling through 1,000 tiles: the number of mounted tiles stays bounded and no frame
 *   takes longer than 50 ms;
 * - picture size: served pixels against displayed pixels of every tile (reported).
 * Prints the figures; the exit code is 0 whatever they are (this is a measurement, not a test).
 */
import type { Browser, Page } from '@playwright/test';
import { chromium } from '@playwright/test';

import { numberOption as opt } from './bench/args';
import { shopWith, type BenchShop } from './bench/shopData';
import { report } from './bench/report';
import { CHROMIUM_ARGS, findChromium } from './lib/chromium';
import { ensureWebBuild } from './lib/webBuild';

const RUNS = opt('runs', 5);
const PAGES = opt('pages', 50);
const TILES = opt('tiles', 1000);
const RATIO = 1.2;
const FRAME_BUDGET_MS = 50;
const PAGE_TIMEOUT_MS = 15_000;

const TILE = '[data-testid^="tile-"]';

// Records when the first tile is added to the page, in the page's own clock (0 = navigation).
const FIRST_TILE_PROBE = `
  window.__firstTile = null;
  new MutationObserver((_, obs) => {
    if (document.querySelector('${TILE}')) { window.__firstTile = performance.now(); obs.disconnect(); }
  }).observe(document, { childList: true, subtree: true });
`;

// Times every frame and keeps the largest number of tiles mounted at once. A script text, so that
// the bundler's helpers do not leak into the page.
const FRAME_PROBE = `
  window.__frames = []; window.__mounted = 0; window.__stop = false;
  let last = performance.now();
  requestAnimationFrame(function tick(now) {
    window.__frames.push(now - last);
    last = now;
    window.__mounted = Math.max(window.__mounted, document.querySelectorAll('${TILE}').length);
    if (!window.__stop) requestAnimationFrame(tick);
  });
`;

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(FIRST_TILE_PROBE);
  return page;
}

async function enterShop(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.getByRole('button', { name: 'ENTER THE SHOP', exact: true }).click();
  await page.waitForSelector(TILE);
  return page.evaluate(() => (window as unknown as { __firstTile: number }).__firstTile);
}

/** Asks the list for its next pages until `pages` have loaded or the catalogue has ended. */
async function scrollInPages(page: Page, pages: number): Promise<{ loaded: number; ended: boolean }> {
  let loaded = 1;
  let ended = false;
  while (loaded < pages) {
    const next = page.waitForResponse(
      (r) => r.url().includes('/Api/Goods/index') && new URL(r.url()).searchParams.get('page') === String(loaded + 1),
      { timeout: PAGE_TIMEOUT_MS },
    );
    const answered = next.then((r) => r.json() as Promise<{ data?: unknown[] }>).catch(() => null);
    await page.getByTestId('goodsList').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    const body = await answered;
    if (!body || !Array.isArray(body.data) || body.data.length === 0) {
      ended = true;
      break;
    }
    loaded += 1;
    // Let the new rows mount before asking again.
    await page.waitForFunction(() => document.querySelector('[data-testid="listFooter"]') === null, undefined, {
      timeout: PAGE_TIMEOUT_MS,
    });
  }
  return { loaded, ended };
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/** Served against displayed pixels of every tile picture in view. */
async function pictureScale(page: Page): Promise<number> {
  return page.evaluate((tile) => {
    const dpr = window.devicePixelRatio;
    let worst = 0;
    for (const img of Array.from(document.querySelectorAll(`${tile} img`)) as HTMLImageElement[]) {
      const r = img.getBoundingClientRect();
      if (!img.complete || img.naturalWidth === 0 || r.width === 0) continue;
      // The picture is fitted whole: its shown size is the box scaled to the picture's shape.
      const scale = Math.min(r.width / img.naturalWidth, r.height / img.naturalHeight);
      const shown = img.naturalWidth * scale * dpr * (img.naturalHeight * scale * dpr);
      worst = Math.max(worst, (img.naturalWidth * img.naturalHeight) / shown);
    }
    return worst;
  }, TILE);
}

/** Scrolls the whole list top to bottom with the mouse wheel, timing frames and counting tiles. */
async function scrollThrough(page: Page): Promise<{ longestFrame: number; frames: number; maxMounted: number }> {
  const list = page.getByTestId('goodsList');
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  const box = await list.boundingBox();
  if (!box) throw new Error('The goods list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(FRAME_PROBE);
  for (let i = 0; i < 2000; i++) {
    await page.mouse.wheel(0, 240);
    await page.waitForTimeout(16);
    const done = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    if (done) break;
  }
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __mounted: number; __stop: boolean };
    w.__stop = true;
    const frames = w.__frames.slice(1);
    return {
      longestFrame: Math.max(...frames),
      frames: frames.length,
      maxMounted: w.__mounted,
    };
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const verdict = (ok: boolean) => (ok ? 'within budget' : 'OVER BUDGET');

async function main() {
  ensureWebBuild();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const shops: BenchShop[] = [];
  try {
    console.log('Filling two shops (100 and 10,000 products)...');
    const small = await shopWith(100);
    shops.push(small);
    const large = await shopWith(10_000);
    shops.push(large);

    // First tile: alternate the two shops so that both see the same machine state.
    const firstTile: Record<number, number[]> = { 100: [], 10000: [] };
    for (let run = 0; run < RUNS; run++) {
      for (const shop of [small, large]) {
        const page = await newPage(browser);
        firstTile[shop.products].push(await enterShop(page, shop.server.url));
        await page.context().close();
      }
    }

    const noHeap = { bytes: 0, pages: 0, ended: false };
    const heap: Record<number, typeof noHeap> = { 100: noHeap, 10000: noHeap };
    let scale = 0;
    for (const shop of [small, large]) {
      const page = await newPage(browser);
      await enterShop(page, shop.server.url);
      // The pictures on screen only: tiles below the fold may load later.
      await page.waitForFunction(
        (tile) =>
          (Array.from(document.querySelectorAll(`${tile} img`)) as HTMLImageElement[])
            .filter((img) => {
              const r = img.getBoundingClientRect();
              return (
                r.width > 0 && r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth
              );
            })
            .every((img) => img.complete),
        TILE,
      );
      scale = Math.max(scale, await pictureScale(page));
      const { loaded, ended } = await scrollInPages(page, PAGES);
      heap[shop.products] = { bytes: await heapAfterGc(page), pages: loaded, ended };
      await page.context().close();
    }

    // Scrolling through 1,000 tiles of the large shop.
    const page = await newPage(browser);
    await enterShop(page, large.server.url);
    const pagesFor = Math.ceil(TILES / 10);
    const { loaded } = await scrollInPages(page, pagesFor);
    const scroll = await scrollThrough(page);
    await page.context().close();

    const t100 = median(firstTile[100]);
    const t10k = median(firstTile[10000]);
    console.log('');
    console.log(`First tile after page load (median of ${RUNS}; includes the list's 400 ms refresh delay):`);
    console.log(
      `  100 products:    ${t100.toFixed(0)} ms   (runs: ${firstTile[100].map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  10,000 products: ${t10k.toFixed(0)} ms   (runs: ${firstTile[10000].map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(`  ratio ${(t10k / t100).toFixed(3)} (budget ${RATIO}): ${verdict(t10k <= RATIO * t100)}`);
    console.log(`JS heap after scrolling pages in (after a garbage collection):`);
    const pagesText = (h: typeof noHeap) => `${h.pages} pages${h.ended ? ': the whole catalogue' : ''}`;
    console.log(`  100 products:    ${mb(heap[100].bytes)} (${pagesText(heap[100])})`);
    console.log(`  10,000 products: ${mb(heap[10000].bytes)} (${pagesText(heap[10000])})`);
    console.log(
      `  ratio ${(heap[10000].bytes / heap[100].bytes).toFixed(3)} (budget ${RATIO}): ${verdict(heap[10000].bytes <= RATIO * heap[100].bytes)}`,
    );
    console.log(`Scrolling through ${loaded * 10} tiles (${loaded} pages) with the mouse wheel:`);
    console.log(
      `  mounted tiles at most ${scroll.maxMounted}: ${verdict(scroll.maxMounted < Math.min(200, loaded * 10))}`,
    );
    console.log(
      `  longest frame ${scroll.longestFrame.toFixed(1)} ms of ${scroll.frames} (budget ${FRAME_BUDGET_MS} ms): ${verdict(scroll.longestFrame <= FRAME_BUDGET_MS)}`,
    );
    console.log(
      `Tile pictures: served pixels up to ${scale.toFixed(2)} x the displayed pixels (budget 1.3): ${verdict(scale <= 1.3)}`,
    );
    const h100 = heap[100].bytes;
    const h10k = heap[10000].bytes;
    report('shop', [
      {
        figure: 'first tile, 10,000 vs 100 products (median)',
        value: `${t10k.toFixed(0)} ms`,
        baseline: `${t100.toFixed(0)} ms`,
        ratio: t10k / t100,
        budget: `≤ ${RATIO}`,
        pass: t10k <= RATIO * t100,
      },
      {
        figure: 'JS heap after scrolling pages in, 10,000 vs 100',
        value: mb(h10k),
        baseline: mb(h100),
        ratio: h10k / h100,
        budget: `≤ ${RATIO}`,
        pass: h10k <= RATIO * h100,
      },
      {
        figure: `tiles mounted at once over ${loaded * 10}`,
        value: String(scroll.maxMounted),
        baseline: '-',
        ratio: null,
        budget: `< ${Math.min(200, loaded * 10)}`,
        pass: scroll.maxMounted < Math.min(200, loaded * 10),
      },
      {
        figure: 'longest frame scrolling',
        value: `${scroll.longestFrame.toFixed(1)} ms`,
        baseline: '-',
        ratio: null,
        budget: `≤ ${FRAME_BUDGET_MS} ms`,
        pass: scroll.longestFrame <= FRAME_BUDGET_MS,
      },
      {
        figure: 'tile pictures, served vs displayed pixels',
        value: `${scale.toFixed(2)}×`,
        baseline: '-',
        ratio: null,
        budget: '≤ 1.3',
        pass: scale <= 1.3,
      },
    ]);
  } finally {
    await browser.close();
    for (const s of shops) await s.dispose();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.stack : err);
  process.exit(1);
});
