/**
 * Budget of the membership payment in Chromium against the local development server:
 *   npx tsx scripts/bench-membership.ts [--runs 5]
 * A signed-in member renews: "PLACE ORDER" of the subscription payment to the PayPal sheet, less
 * the fixed 1000 ms wait after the answer, and "Pay with PayPal" to the confirmation; each at
 * most 2 x a plain screen push measured in the same run. Medians of the runs, in the page's own
 * clock, from the tap's pointerdown to the moment the element is added to the page.
 * Prints the figures; the exit code is 0 whatever they are (this is a measurement, not a test).
 */
import type { Page } from '@playwright/test';

import type { ShopAccess } from '../e2e/steps';

import { runPaymentBench, runsArg, timeTap, TIMEOUT_MS } from './bench/tap';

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
  const toSheet = await timeTap(
    page,
    step.getByRole('button', { name: 'PLACE ORDER', exact: true }),
    '[data-testid="paypal-sheet"]',
  );
  const pay = page
    .getByRole('dialog', { name: 'PayPal' })
    .getByRole('button', { name: 'Pay with PayPal', exact: true });
  const toThanks = await timeTap(page, pay, '[data-testid="confirmSubOrderStep2"]');
  await page.getByTestId('confirmSubOrderStep2').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
  return { toSheet, toThanks };
}

async function main() {
  await runPaymentBench({
    bench: 'membership',
    runs: runsArg(),
    sheetFigure: 'Membership "PLACE ORDER" → PayPal sheet, less the fixed wait',
    thanksFigure: '"Pay with PayPal" → membership confirmation',
    payOnce,
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
