/**
 * Budgets of the subscription box screens in Chromium, on loopback only:
 *   npx tsx scripts/bench-box.ts [--runs 5]
 * - the box list with 24 months against 4, and the shipments with 200 against 10: time from
 *   page load to the first row (the screens' own waits, 200 ms and 10 ms, included), median of
 *   the runs, the large figure at most 1.5 x the small one of the same run;
 * - scrolling the large lists to their end (the shipments page by page): the most rows mounted
 *   at once stays bounded.
 * Prints the figures; the exit code is 0 whatever they are (this is a measurement, not a test).
 */
import { rmSync } from 'node:fs';

import type { Browser, Page } from '@playwright/test';

import { openDb } from '../server/store/db';
import { startServer, type StartedServer } from '../server/main';
import { dataWith } from './bench/shopData';
import { launchChromium, median } from './bench/browser';
import { ms, report, times, type BenchRow } from './bench/report';
import { DIST, ensureWebBuild } from './lib/webBuild';

const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const RUNS = runsAt >= 0 && Number(args[runsAt + 1]) > 0 ? Number(args[runsAt + 1]) : 5;
const RATIO = 1.5;
const PASSWORD = 'bench-demo-password';

const MONTH_ROW = '[data-testid^="month-"]:not([data-testid$="-body"])';
const SHIPMENT_ROW = '[data-testid^="shipment-"]';

type Shop = { server: StartedServer; dataDir: string; token: string };

const monthKey = (ahead: number) => {
  const now = new Date();
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + ahead, 1)).toISOString().slice(0, 7);
};

/** The demo member's box replaced by `months` months of three products and `shipments` parcels. */
function fillBox(dataDir: string, months: number, shipments: number): void {
  const db = openDb(dataDir);
  try {
    const { id: userId } = db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').get() as { id: number };
    const goods = db.prepare('SELECT id, default_cycle_id FROM goods ORDER BY id LIMIT 3').all() as {
      id: number;
      default_cycle_id: number;
    }[];
    db.transaction(() => {
      for (const t of ['subscription_goods', 'box_months', 'shipments'])
        db.prepare(`DELETE FROM ${t} WHERE user_id = ?`).run(userId);
      const line = db.prepare(
        'INSERT INTO subscription_goods (user_id, month, goods_id, delivery_cycle_id) VALUES (?, ?, ?, ?)',
      );
      for (let m = 1; m <= months; m++) for (const g of goods) line.run(userId, monthKey(m), g.id, g.default_cycle_id);
      const parcel = db.prepare(
        'INSERT INTO shipments (user_id, shipping_number, month, shipped_on) VALUES (?, ?, NULL, ?)',
      );
      const shipped = db.prepare('INSERT INTO shipment_goods (shipment_id, goods_id) VALUES (?, ?)');
      const event = db.prepare('INSERT INTO shipment_events (shipment_id, at, text) VALUES (?, ?, ?)');
      for (let s = 0; s < shipments; s++) {
        const day = new Date(Date.UTC(2020, 0, 1) + s * 86_400_000).toISOString().slice(0, 10);
        const id = Number(parcel.run(userId, `9400${String(s).padStart(8, '0')}`, day).lastInsertRowid);
        for (const g of goods) shipped.run(id, g.id);
        for (let e = 0; e < 4; e++) event.run(id, `${day} 0${e}:00`, `Event ${e + 1}`);
      }
    })();
  } finally {
    db.close();
  }
}

async function shopWithBox(months: number, shipments: number): Promise<Shop> {
  const dataDir = await dataWith(100);
  fillBox(dataDir, months, shipments);
  const server = await startServer({ port: 0, dataDir, staticDir: DIST, demoPassword: PASSWORD, announce: false });
  const login = await fetch(`${server.url}/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: server.demo.email, password: PASSWORD }).toString(),
  });
  const user = ((await login.json()) as { data: Record<string, unknown> & { token: string } }).data;
  if (!user?.token) throw new Error('The demo member could not sign in');
  return { server, dataDir, token: user.token };
}

/** A page signed in the way the web app keeps its user, probing the first row and the mounted rows. */
async function memberPage(browser: Browser, shop: Shop, row: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const record = JSON.stringify({ token: null, tokenInSecureStore: true, name: 'Alex' });
  await page.addInitScript(`(() => {
    localStorage.setItem('user', ${JSON.stringify(record)});
    localStorage.setItem('user.token', ${JSON.stringify(JSON.stringify(shop.token))});
    window.__first = undefined; window.__mounted = 0;
    new MutationObserver(() => {
      const n = document.querySelectorAll(${JSON.stringify(row)}).length;
      if (n > 0 && window.__first === undefined) window.__first = performance.now();
      window.__mounted = Math.max(window.__mounted, n);
    }).observe(document, { childList: true, subtree: true });
  })();`);
  return page;
}

async function firstRow(browser: Browser, shop: Shop, path: string, row: string): Promise<number> {
  const page = await memberPage(browser, shop, row);
  await page.goto(`${shop.server.url}${path}`);
  // A function, not a string: the page's script policy forbids evaluating strings.
  await page.waitForFunction(() => (window as unknown as { __first?: number }).__first !== undefined, undefined, {
    timeout: 30_000,
  });
  const at = (await page.evaluate('window.__first')) as number;
  await page.context().close();
  return at;
}

/**
 * Scrolls a list with the wheel until it ends and stays ended for 3 s (the next page comes
 * 1000 ms after the end is reached); the rows listed and the most mounted at once.
 */
async function scrollThrough(browser: Browser, shop: Shop, path: string, listId: string, row: string) {
  const page = await memberPage(browser, shop, row);
  await page.goto(`${shop.server.url}${path}`);
  await page.waitForSelector(row);
  const list = page.getByTestId(listId);
  const box = await list.boundingBox();
  if (!box) throw new Error(`${listId} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let height = 0;
  let endedAt = 0;
  for (let i = 0; i < 5000; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(20);
    const now = await list.evaluate((el) => ({
      h: el.scrollHeight,
      end: el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
    }));
    if (now.h !== height || !now.end) {
      height = now.h;
      endedAt = 0;
    } else if (endedAt === 0) endedAt = Date.now();
    else if (Date.now() - endedAt > 3000) break;
  }
  const rowHeight = await page.evaluate((sel) => document.querySelector(sel)?.getBoundingClientRect().height ?? 0, row);
  const listed = Math.round(height / Math.max(1, rowHeight));
  const mounted = (await page.evaluate('window.__mounted')) as number;
  await page.context().close();
  return { listed, mounted };
}

async function main(): Promise<void> {
  ensureWebBuild();
  const small = await shopWithBox(4, 10);
  const large = await shopWithBox(24, 200);
  const browser = await launchChromium();
  try {
    const figures = {
      box: { small: [] as number[], large: [] as number[] },
      shipping: { small: [] as number[], large: [] as number[] },
    };
    for (let r = 0; r < RUNS; r++) {
      figures.box.small.push(await firstRow(browser, small, '/member/box', MONTH_ROW));
      figures.box.large.push(await firstRow(browser, large, '/member/box', MONTH_ROW));
      figures.shipping.small.push(await firstRow(browser, small, '/member/box/shipping', SHIPMENT_ROW));
      figures.shipping.large.push(await firstRow(browser, large, '/member/box/shipping', SHIPMENT_ROW));
    }
    const boxScroll = await scrollThrough(browser, large, '/member/box', 'monthList', MONTH_ROW);
    const shipScroll = await scrollThrough(browser, large, '/member/box/shipping', 'shipments', SHIPMENT_ROW);

    const rows: BenchRow[] = (['box', 'shipping'] as const).map((k) => {
      const s = median(figures[k].small);
      const l = median(figures[k].large);
      const ratio = l / s;
      return {
        figure: k === 'box' ? 'box list first row, 24 months vs 4' : 'shipments first row, 200 vs 10',
        value: ms(l),
        baseline: ms(s),
        ratio,
        budget: `≤ ${RATIO}×`,
        pass: ratio <= RATIO,
      };
    });
    rows.push(
      {
        figure: `box list rows mounted at most (of ~${boxScroll.listed} listed)`,
        value: String(boxScroll.mounted),
        baseline: '',
        ratio: null,
        budget: 'bounded',
        pass: null,
      },
      {
        figure: `shipment rows mounted at most (of ~${shipScroll.listed} listed)`,
        value: String(shipScroll.mounted),
        baseline: '',
        ratio: null,
        budget: 'bounded',
        pass: null,
      },
    );
    for (const r of rows) {
      const ratio = r.ratio === null ? '' : ` (${times(r.ratio)}, budget ${r.budget}: ${r.pass ? 'ok' : 'OVER'})`;
      console.log(`${r.figure}: ${r.value}${r.baseline ? ` against ${r.baseline}` : ''}${ratio}`);
    }
    report('box', rows);
  } finally {
    await browser.close();
    for (const s of [small, large]) {
      await s.server.close();
      rmSync(s.dataDir, { recursive: true, force: true });
    }
  }
}

void main();
