/**
 * Budget of the membership payment in Chromium against the local development server:
 *   npx tsx scripts/bench-membership.ts [--runs 5]
 * A signed-in member renews: "PLACE ORDER" of the subscription payment to the PayPal sheet, less
 * the fixed 1000 ms wait after the answer, and "Pay with PayPal" to the confirmation; each at
 * most 2 x a plain screen push measured in the same run. Medians of the runs, in the page's own
 * clock, from the tap's pointerdown to the moment the element is added to the page.
 * Prints the figures; the exit code is 0 whatever they are (this is a measurement, not a test).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { signInByStorage, type ShopAccess } from '../e2e/steps';
import { startServer } from '../server/main';

import { report } from './bench/report';
import { list, median, newPage, plainPush, timeTap, TIMEOUT_MS, verdict } from './bench/tap';
import { CHROMIUM_ARGS, findChromium } from './lib/chromium';
import { DIST, ensureWebBuild } from './lib/webBuild';

const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const RUNS = runsAt >= 0 && Number(args[runsAt + 1]) > 0 ? Number(args[runsAt + 1]) : 5;
const FIXED_WAIT_MS = 1000;
const RATIO = 2;
const PASSWORD = 'bench-membership-password';

/** The renewal with its first period chosen, handed on to the subscription payment. */
async function toPaymentStep(page: Page, shop: ShopAccess) {
  await page.goto(`${shop.url}/member/renew`);
  await page.getByRole('button', { name: 'PLEASE SELECT', exact: true }).click();
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await page.getByRole('button', { name: 'RENEW', exact: true }).click();
  const step = page.getByTestId('confirmSubOrderStep1');
  await step.waitFor();
  await page.waitForTimeout(800);
  return step;
}

/** One paid renewal: the two payment times. */
async function payOnce(page: Page, shop: ShopAccess): Promise<{ toSheet: number; toThanks: number }> {
  const step = await toPaymentStep(page, shop);
  const toSheet = await timeTap(page, step.getByRole('button', { name: 'PLACE ORDER', exact: true }), '[data-testid="paypal-sheet"]');
  const pay = page.getByRole('dialog', { name: 'PayPal' }).getByRole('button', { name: 'Pay with PayPal', exact: true });
  const toThanks = await timeTap(page, pay, '[data-testid="confirmSubOrderStep2"]');
  await page.getByTestId('confirmSubOrderStep2').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
  return { toSheet, toThanks };
}

async function main() {
  ensureWebBuild();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmor-bench-membership-'));
  const server = await startServer({ port: 0, dataDir, staticDir: DIST, demoPassword: PASSWORD, announce: false });
  const shop: ShopAccess = { url: server.url, demo: server.demo };
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const pushes: number[] = [];
    const sheets: number[] = [];
    const thanks: number[] = [];
    const page = await newPage(browser, shop.url);
    await signInByStorage(page, shop);
    // A first payment warms the page and the server; it is not counted.
    await payOnce(page, shop);
    for (let run = 0; run < RUNS; run++) {
      pushes.push(await plainPush(browser, shop));
      const { toSheet, toThanks } = await payOnce(page, shop);
      sheets.push(toSheet - FIXED_WAIT_MS);
      thanks.push(toThanks);
    }
    await page.context().close();

    const push = median(pushes);
    const sheet = median(sheets);
    const thank = median(thanks);
    console.log('');
    console.log(`Plain screen push (Login → ForgotPassword), median of ${RUNS}: ${push.toFixed(0)} ms   (runs: ${list(pushes)})`);
    console.log(`Budget for each payment share: ${RATIO} × ${push.toFixed(0)} = ${(RATIO * push).toFixed(0)} ms`);
    console.log('');
    console.log(`"PLACE ORDER" → PayPal sheet, less the ${FIXED_WAIT_MS} ms wait: ${sheet.toFixed(0)} ms   (runs: ${list(sheets)})`);
    console.log(`  ${verdict(sheet <= RATIO * push)} (${(sheet / push).toFixed(2)} × the push)`);
    console.log(`"Pay with PayPal" → confirmation: ${thank.toFixed(0)} ms   (runs: ${list(thanks)})`);
    console.log(`  ${verdict(thank <= RATIO * push)} (${(thank / push).toFixed(2)} × the push)`);
    report('membership', [
      { figure: 'Membership "PLACE ORDER" → PayPal sheet, less the fixed wait', value: `${sheet.toFixed(0)} ms`, baseline: `${push.toFixed(0)} ms (push)`, ratio: sheet / push, budget: `≤ ${RATIO}`, pass: sheet <= RATIO * push },
      { figure: '"Pay with PayPal" → membership confirmation', value: `${thank.toFixed(0)} ms`, baseline: `${push.toFixed(0)} ms (push)`, ratio: thank / push, budget: `≤ ${RATIO}`, pass: thank <= RATIO * push },
    ]);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
