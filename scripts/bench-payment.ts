/**
 * Budget of the PayPal payment in Chromium against the local development server:
 *   npx tsx scripts/bench-payment.ts [--runs 5]
 * - "PLACE ORDER" to the PayPal sheet on screen, less the fixed 1000 ms wait after the answer;
 * - "Pay with PayPal" to the confirmation on screen (no fixed wait in between);
 * each at most 2 x a plain screen push (Login's "FORGOT YOUR PASSWORD?" to its screen) measured
 * in the same run. Medians of the runs; every time is taken in the page's own clock, from the
 * tap's pointerdown to the moment the element is added to the page.
 * Prints the figures; the exit code is 0 whatever they are (this is a measurement, not a test).
 */
import type { Page } from '@playwright/test';

import { addFirstProduct, cartToPaymentStep, enterShop, openCart, type ShopAccess } from '../e2e/steps';

import { runPaymentBench, runsArg, timeTap, TIMEOUT_MS } from './bench/tap';

/** One product in the cart, then the cart, the shipping step and the payment step with its amounts. */
async function toPaymentStep(page: Page, shop: ShopAccess, token: string) {
  await addFirstProduct(page, shop, token);
  // From the start (the guide; a reload would reopen the page's own route), so that the shop
  // home's cart bar reads the cart as it is now.
  await page.goto(shop.url);
  await enterShop(page);
  await openCart(page);
  const { step2 } = await cartToPaymentStep(page);
  await page.waitForTimeout(800);
  return step2;
}

/** One paid order: the two payment times. */
async function payOnce(page: Page, shop: ShopAccess, token: string): Promise<{ toSheet: number; toThanks: number }> {
  const step2 = await toPaymentStep(page, shop, token);
  const toSheet = await timeTap(
    page,
    step2.getByRole('button', { name: 'PLACE ORDER', exact: true }),
    '[data-testid="paypal-sheet"]',
  );
  const pay = page
    .getByRole('dialog', { name: 'PayPal' })
    .getByRole('button', { name: 'Pay with PayPal', exact: true });
  const toThanks = await timeTap(page, pay, '[data-testid="confirmOrderStep3"]');
  // The confirmation returns to the shop after its 3 s.
  await page.getByTestId('confirmOrderStep3').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
  return { toSheet, toThanks };
}

async function main() {
  await runPaymentBench({
    bench: 'payment',
    runs: runsArg(),
    sheetFigure: '"PLACE ORDER" → PayPal sheet, less the fixed wait',
    thanksFigure: '"Pay with PayPal" → confirmation',
    payOnce,
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
