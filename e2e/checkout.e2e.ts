/*
 * Takes an order from a filled cart to its end in the browser: paid in the PayPal sheet, cancelled
 * there, or paid by card after a decline. Each test starts with `toPaymentStep`, which signs in,
 * fills the cart and walks to the payment step. Amounts on screen are compared with the server's
 * own answers, not with fixed prices. The wait for an answer is set up before the click that
 * causes it and awaited afterwards.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { ARTIFACTS, expect, test, type Shop } from './fixtures';
import {
  addFirstProduct,
  answered,
  cartToPaymentStep,
  enterShop,
  openCart,
  signInByStorage,
  type Envelope,
} from './steps';

// A worker may have run another file on the same server before this one. The reset runs once, not
// before each test, so what one test leaves on the server is still there for the next.
test.beforeAll(async ({ shop }) => shop.reset());

/** A product in the cart, then Cart → shipping step → payment step with its amounts loaded. */
async function toPaymentStep(page: Page, shop: Shop) {
  const token = await signInByStorage(page, shop);
  await addFirstProduct(page, shop, token);

  // Guide → shop home → the cart bar's button
  await enterShop(page);
  const cart = await openCart(page);
  // A product left over in the cart fails here, not later as an unexpected total.
  await expect(cart.locator('[data-testid^="cart-line-"]')).toHaveCount(1);
  const { step2, amounts } = await cartToPaymentStep(page);
  const loaded = (await amounts.json()) as { status: number; paypal: { total_amount: string } };
  expect(loaded.status).toBe(1);
  // An answer of 25.00 must show as $25.00; the assertion retries until the screen has drawn it.
  await expect(step2.getByTestId('amount:TOTAL AMOUNT')).toHaveText(`$${loaded.paypal.total_amount}`);
  return step2;
}

test('PayPal: approve in the sheet, thanks, and back to the shop after 3 s', async ({ appPage: page, shop }) => {
  const step2 = await toPaymentStep(page, shop);
  await step2.getByRole('button', { name: 'RECURRING PAYMENT.', exact: true }).click();
  await expect(step2.getByText('BILLED THIS MONTH', { exact: true })).toBeVisible();
  await step2.getByRole('button', { name: 'ONE-TIME PAYMENT.', exact: true }).click();
  const firstMonth = step2.locator('[aria-expanded="false"]').first();
  await firstMonth.click();
  await expect(step2.getByText('PRDODUCT', { exact: true })).toBeVisible();
  await page.screenshot({ path: path.join(ARTIFACTS, 'checkout-step2.png') });

  // Awaiting here would hang, as nothing has been clicked yet; starting the wait after the click
  // could miss a quick answer.
  const placed = answered(page, '/Api/Order/checkOut_order');
  await step2.getByRole('button', { name: 'PLACE ORDER', exact: true }).click();
  const order = (await (await placed).json()) as Envelope<{ price: string; currency: string; description: string }>;
  expect(order.code_key).toBe('success');
  const sheet = page.getByRole('dialog', { name: 'PayPal' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText(`${order.data.price} ${order.data.currency}`, { exact: true })).toBeVisible();
  await expect(sheet.getByText(order.data.description, { exact: true })).toBeVisible();
  await page.screenshot({ path: path.join(ARTIFACTS, 'paypal-sheet.png') });

  const paid = answered(page, '/Api/Order/orderPaid');
  await sheet.getByRole('button', { name: 'Pay with PayPal', exact: true }).click();
  expect(((await (await paid).json()) as Envelope<unknown>).code_key).toBe('success');
  const step3 = page.getByTestId('confirmOrderStep3');
  await expect(step3.getByText('THANK YOU FOR YOUR ORDER', { exact: true })).toBeVisible();
  // The clock starts once the thanks are seen, so it measures a little less than the full 3 s.
  // Seen 200 ms late, the stay measures about 2800 ms, which still passes the lower bound of 2000
  // below.
  const thanksAt = Date.now();
  await page.screenshot({ path: path.join(ARTIFACTS, 'checkout-step3.png') });

  await expect(page.getByTestId('Index')).toBeVisible({ timeout: 6000 });
  await expect(step3).toHaveCount(0);
  expect(Date.now() - thanksAt).toBeGreaterThan(2000);
  await expect(page.getByTestId('confirmOrderStep2')).toHaveCount(0);
});

test('PayPal cancelled: the "Error" alert, and the order stays on the payment step', async ({
  appPage: page,
  shop,
}) => {
  const step2 = await toPaymentStep(page, shop);
  await step2.getByRole('button', { name: 'PLACE ORDER', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'PayPal' });
  await sheet.getByRole('button', { name: 'Cancel', exact: true }).click();
  const alert = page.getByRole('alertdialog', { name: 'Error' });
  await expect(alert.getByText('User canceled or an error occurred', { exact: true })).toBeVisible();
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(alert).toHaveCount(0);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('confirmOrderStep2')).toBeVisible();
});

test('card: a declined card shows its message, the test card pays', async ({ appPage: page, shop }) => {
  const step2 = await toPaymentStep(page, shop);
  // This choice leads PLACE ORDER to the card screen; the PayPal tests end on one-time payment or
  // leave the choice alone.
  await step2.getByRole('button', { name: 'RECURRING PAYMENT.', exact: true }).click();
  const placed = answered(page, '/Api/Order/checkOut_order');
  await step2.getByRole('button', { name: 'PLACE ORDER', exact: true }).click();
  const order = (await (await placed).json()) as Envelope<{ price: string }>;
  const pay = page.getByTestId('StripePay');
  await expect(pay).toBeVisible();
  await expect(pay.getByTestId('charge-amount')).toHaveText(`$${order.data.price}`);

  // Fills all four fields on each attempt, so the second does not depend on what the form keeps
  // after a decline. The year is counted from today (2030 gives 2033), so the card never expires.
  const fill = async (number: string) => {
    await pay.getByLabel('CARD NUMBER', { exact: true }).fill(number);
    await pay.getByLabel('MONTH', { exact: true }).fill('12');
    await pay.getByLabel('YEAR', { exact: true }).fill(String(new Date().getFullYear() + 3));
    await pay.getByLabel('CVC', { exact: true }).fill('123');
  };
  // Like the real service, the test card for a decline gets a token and is declined when charged.
  await fill('4000 0000 0000 0002');
  const declined = answered(page, '/Api/Stripe/pay');
  await pay.getByRole('button', { name: 'PLACE ORDER', exact: true }).click();
  expect(((await (await declined).json()) as Envelope<unknown>).code_key).toBe('card_declined');
  await expect(page.getByText('Your card was declined.', { exact: true })).toBeVisible();
  await page.screenshot({ path: path.join(ARTIFACTS, 'stripe-pay.png') });

  await fill('4242 4242 4242 4242');
  // A second charge needs a new wait: `declined` is already settled with the first answer.
  const charged = answered(page, '/Api/Stripe/pay');
  await pay.getByRole('button', { name: 'PLACE ORDER', exact: true }).click();
  // The whole response is kept because its URL is checked too. The parameter names are sorted, so
  // their order is free, but one extra name, such as a card field, fails the test.
  const charge = await charged;
  expect(((await charge.json()) as Envelope<unknown>).code_key).toBe('success');
  // only the token, the order number and the amount shown reach the shop
  expect([...new URL(charge.url()).searchParams.keys()].sort()).toEqual([
    'card_token',
    'expected_total',
    'order_number',
    'token',
  ]);
  await expect(page.getByText('THANK YOU FOR YOUR ORDER', { exact: true })).toBeVisible();
});
