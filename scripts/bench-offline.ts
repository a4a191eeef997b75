/**
 * Offline budgets, on a fresh data dir and a server on 127.0.0.1 serving a copy of the web
 * build, in Chromium at 375 × 667 (medians of five runs):
 * - the connection lost: the offline notice on screen within 1 s;
 * - a change tapped while offline (the cart's quantity): its notice within 1 s;
 * - the connection back: the shop home's category, tapped while offline, on screen within 2 s.
 * Prints the figures; exits 1 when a budget is missed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Page } from '@playwright/test';

import { resetData } from '../server/setup/dataDir';
import { startServer } from '../server/main';

import { addFirstProduct, signInByStorage } from '../e2e/steps';

import { launchChromium, median } from './bench/browser';
import { ms, report, type BenchRow } from './bench/report';
import { DIST, ensureWebBuild } from './lib/webBuild';

/**
 * Drives one server through five rounds, each in a new browser context, and collects three lists
 * of times that become report rows at the end. A round goes offline, taps a category, comes back
 * online, then goes offline again with the cart open. The demo account's cart is shared by the
 * rounds, while the offline state ends with each context.
 */
const RUNS = 5;
const NOTICE_BUDGET_MS = 1000;
const RELOAD_BUDGET_MS = 2000;

/**
 * The clock covers the action as well as the wait. If either rejects, so does this, and no time is
 * recorded.
 */
async function timed(run: () => Promise<unknown>, visible: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  await visible();
  return performance.now() - start;
}

async function main() {
  ensureWebBuild();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-bench-offline-'));
  const web = path.join(work, 'web');
  fs.cpSync(DIST, web, { recursive: true });
  const dataDir = path.join(work, 'data');
  // Finishes before the server opens the same directory, and is given the same demo password as
  // startServer.
  await resetData(dataDir, { demoPassword: 'bench-offline', scryptN: 2 ** 10 });
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    staticDir: web,
    demoPassword: 'bench-offline',
    announce: false,
  });
  const browser = await launchChromium();
  const rows: BenchRow[] = [];
  const lost: number[] = [];
  const write: number[] = [];
  const back: number[] = [];
  try {
    const categories = (
      (await (await fetch(`${server.url}/Api/Goods/category`)).json()) as { data: { id: number; name: string }[] }
    ).data;
    let productAdded = false;

    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
      const page: Page = await context.newPage();
      await page.goto(server.url);
      const token = await signInByStorage(page, server);
      // Only the first round adds a product; later rounds rely on that line still being in the
      // account's cart.
      if (!productAdded) await addFirstProduct(page, server, token);
      productAdded = true;
      await page.getByRole('button', { name: 'ENTER THE SHOP', exact: true }).click();
      await page.getByTestId('Index').waitFor();
      // Skips the first category and cycles through the rest: with four, the rounds use 1, 2, 3,
      // 1, 2. At least two categories are needed, or tab is undefined.
      const tab = categories[1 + (i % (categories.length - 1))];

      lost.push(
        await timed(
          () => context.setOffline(true),
          () => page.getByTestId('offline-banner').waitFor(),
        ),
      );
      await page.getByRole('button', { name: tab.name, exact: true }).click();
      // This fetch runs in Node, which the context's offline mode doesn't affect, so the expected
      // title is known before the clock starts.
      const first = (
        (await (await fetch(`${server.url}/Api/Goods/index?page=1&category_id=${tab.id}`)).json()) as {
          data: { title: string }[];
        }
      ).data[0];
      back.push(
        await timed(
          () => context.setOffline(false),
          () => page.getByRole('button', { name: first.title, exact: true }).waitFor(),
        ),
      );

      await page.getByTestId('cartBar').getByRole('button').click();
      const line = page.getByTestId('Cart').locator('[data-testid^="cart-line-"]').first();
      await line.waitFor();
      // The cart line is loaded while online; going offline here, outside timed, leaves only the
      // tap and its notice in the figure.
      await context.setOffline(true);
      write.push(
        await timed(
          () => line.getByRole('button', { name: 'Increase quantity', exact: true }).click(),
          () => page.locator('text=No internet connection').nth(1).waitFor(),
        ),
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }

  // A median equal to the budget passes, and a single slow round can't cause a miss: 300, 400,
  // 500, 600 and 3000 ms count as 500.
  const row = (figure: string, xs: number[], budget: number): BenchRow => ({
    figure,
    value: ms(median(xs)),
    baseline: '',
    ratio: null,
    budget: `≤ ${budget} ms`,
    pass: median(xs) <= budget,
  });
  rows.push(row('connection lost → offline notice', lost, NOTICE_BUDGET_MS));
  rows.push(row('change tapped offline → its notice', write, NOTICE_BUDGET_MS));
  rows.push(row('connection back → the category on screen', back, RELOAD_BUDGET_MS));
  for (const r of rows) console.log(`${r.figure}: ${r.value} (budget ${r.budget}) ${r.pass ? 'ok' : 'MISSED'}`);
  report('offline', rows);
  process.exitCode = rows.every((r) => r.pass) ? 0 : 1;
}

void main();
