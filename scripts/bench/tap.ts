/**
 * What the payment benchmarks share: a tap's time to a screen, taken in the page's own clock
 * (from the tap's pointerdown to the moment the element is added to the page), and a plain
 * screen push to hold it against.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';

import { signInByStorage, type ShopAccess } from '../../e2e/steps';
import { startServer } from '../../server/main';
import { CHROMIUM_ARGS, findChromium } from '../lib/chromium';
import { DIST, ensureWebBuild } from '../lib/webBuild';

import { report } from './report';

export const TIMEOUT_MS = 15_000;

// Times from a tap to the first appearance of the armed selector. A script text, so that the
// bundler's helpers do not leak into the page.
const PROBE = `
  window.__probe = { armed: null, start: null, seen: null };
  document.addEventListener('pointerdown', (e) => {
    const p = window.__probe;
    if (p.armed && p.start === null) p.start = e.timeStamp;
  }, true);
  new MutationObserver(() => {
    const p = window.__probe;
    if (p.armed && p.start !== null && p.seen === null && document.querySelector(p.armed)) p.seen = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

/** Milliseconds from a tap on `button` to `selector` being in the page. */
export async function timeTap(page: Page, button: ReturnType<Page['getByRole']>, selector: string): Promise<number> {
  await page.evaluate((sel) => {
    (window as unknown as { __probe: object }).__probe = { armed: sel, start: null, seen: null };
  }, selector);
  await button.click();
  await page.waitForFunction(
    () => (window as unknown as { __probe: { seen: number | null } }).__probe.seen !== null,
    undefined,
    {
      timeout: TIMEOUT_MS,
    },
  );
  return page.evaluate(() => {
    const p = (window as unknown as { __probe: { start: number; seen: number } }).__probe;
    return p.seen - p.start;
  });
}

export async function newPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  await page.goto(url);
  return page;
}

/** A plain push: the signed-out drawer's "MEMBER CENTER" to Login, then its link to ForgotPassword. */
export async function plainPush(browser: Browser, shop: ShopAccess): Promise<number> {
  const page = await newPage(browser, shop.url);
  await page.getByRole('button', { name: 'MENU', exact: true }).click();
  // The drawer closes by itself once its entry has opened the route.
  await page.getByRole('button', { name: 'MEMBER CENTER', exact: true }).click();
  await page.getByTestId('Login').waitFor();
  // Let Login's opening settle, as the payment step has settled before its tap.
  await page.waitForTimeout(800);
  const ms = await timeTap(
    page,
    page.getByRole('button', { name: 'FORGOT YOUR PASSWORD? ', exact: true }),
    '[data-testid="ForgotPassword"]',
  );
  await page.context().close();
  return ms;
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
export const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
export const verdict = (ok: boolean) => (ok ? 'within budget' : 'OVER BUDGET');

/** The fixed wait between an order's answer and the PayPal sheet, taken off the first figure. */
const FIXED_WAIT_MS = 1000;
const RATIO = 2;

export type PaymentBench = {
  /** Its name in `npm run bench`'s table. */
  bench: string;
  runs: number;
  /** The two figures' names. */
  sheetFigure: string;
  thanksFigure: string;
  /** One paid purchase by the signed-in page: its two times. */
  payOnce: (page: Page, shop: ShopAccess, token: string) => Promise<{ toSheet: number; toThanks: number }>;
};

/**
 * A payment benchmark against a server of its own: a first purchase warms the page and the
 * server, then each run times a plain push and one purchase; medians against 2 x the push.
 */
export async function runPaymentBench({
  bench,
  runs,
  sheetFigure,
  thanksFigure,
  payOnce,
}: PaymentBench): Promise<void> {
  ensureWebBuild();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), `velmor-bench-${bench}-`));
  const server = await startServer({
    port: 0,
    dataDir,
    staticDir: DIST,
    demoPassword: `bench-${bench}-password`,
    announce: false,
  });
  const shop: ShopAccess = { url: server.url, demo: server.demo };
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const pushes: number[] = [];
    const sheets: number[] = [];
    const thanks: number[] = [];
    const page = await newPage(browser, shop.url);
    const token = await signInByStorage(page, shop);
    await payOnce(page, shop, token);
    for (let run = 0; run < runs; run++) {
      pushes.push(await plainPush(browser, shop));
      const { toSheet, toThanks } = await payOnce(page, shop, token);
      sheets.push(toSheet - FIXED_WAIT_MS);
      thanks.push(toThanks);
    }
    await page.context().close();

    const push = median(pushes);
    const sheet = median(sheets);
    const thank = median(thanks);
    console.log('');
    console.log(
      `Plain screen push (Login → ForgotPassword), median of ${runs}: ${push.toFixed(0)} ms   (runs: ${list(pushes)})`,
    );
    console.log(`Budget for each payment share: ${RATIO} × ${push.toFixed(0)} = ${(RATIO * push).toFixed(0)} ms`);
    console.log('');
    console.log(
      `"PLACE ORDER" → PayPal sheet, less the ${FIXED_WAIT_MS} ms wait: ${sheet.toFixed(0)} ms   (runs: ${list(sheets)})`,
    );
    console.log(`  ${verdict(sheet <= RATIO * push)} (${(sheet / push).toFixed(2)} × the push)`);
    console.log(`"Pay with PayPal" → confirmation: ${thank.toFixed(0)} ms   (runs: ${list(thanks)})`);
    console.log(`  ${verdict(thank <= RATIO * push)} (${(thank / push).toFixed(2)} × the push)`);
    const row = (figure: string, ms: number) => ({
      figure,
      value: `${ms.toFixed(0)} ms`,
      baseline: `${push.toFixed(0)} ms (push)`,
      ratio: ms / push,
      budget: `≤ ${RATIO}`,
      pass: ms <= RATIO * push,
    });
    report(bench, [row(sheetFigure, sheet), row(thanksFigure, thank)]);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The `--runs N` of a benchmark's command line (5 without it). */
export function runsArg(args: string[] = process.argv.slice(2)): number {
  const at = args.indexOf('--runs');
  return at >= 0 && Number(args[at + 1]) > 0 ? Number(args[at + 1]) : 5;
}
