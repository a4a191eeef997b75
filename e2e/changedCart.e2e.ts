/*
 * Drives two payment journeys in which the server's cart grows while the page still holds an
 * earlier total. Both start from the same helper, which leaves the page on the payment step and
 * hands back the member's token, so that the cart can then be changed through the API for that
 * same member. Each journey first submits the outdated amount and expects `total_changed`, then
 * checks that the screen took over the new total, and presses again expecting success at that
 * figure. The PayPal journey meets the refusal when placing the order, the card journey when
 * paying for one already placed.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { ARTIFACTS, expect, test, type Shop } from './fixtures';
import { addToCart, productByTitle } from './cartSetup';
import {
  addFirstProduct,
  answered,
  cartToPaymentStep,
  enterShop,
  openCart,
  signInByStorage,
  type Envelope,
} from './steps';

// A cart changed in another tab after the payment step loaded: the shopper is charged what the
// screen showed, or is shown the new amount before anything is charged.

test.beforeEach(async ({ shop }) => shop.reset());

/** A dearer product, added from "another tab" (the shop's API with the same member). */
const RAZOR = 'Weighted Safety Razor';

/**
 * Waits until the loaded PayPal total is drawn before returning, so a test changes the cart only
 * once the old amount is really on screen.
 */
async function toPaymentStep(page: Page, shop: Shop) {
  const token = await signInByStorage(page, shop);
  await addFirstProduct(page, shop, token);
  await enterShop(page);
  await openCart(page);
  const { step2, amounts } = await cartToPaymentStep(page);
  const loaded = (await amounts.json()) as { paypal: { total_amount: string }; stripe: { total_amount: string } };
  await expect(step2.getByTestId('amount:TOTAL AMOUNT')).toHaveText(`$${loaded.paypal.total_amount}`);
  return { token, step2, loaded };
}

/**
 * Resolves only after the server has answered `addcart_success`, so the cart has grown by the time
 * a test goes on. The open page takes no part in the request.
 */
const addInAnotherTab = async (page: Page, shop: Shop, token: string) =>
  addToCart(page, shop, token, (await productByTitle(page, shop, RAZOR)).id);

test('PayPal: PLACE ORDER after the cart grew elsewhere shows the new total, and PayPal then asks exactly that', async ({
  appPage: page,
  shop,
}) => {
  const { token, step2, loaded } = await toPaymentStep(page, shop);
  const shown = loaded.paypal.total_amount;
  await addInAnotherTab(page, shop, token);

  // The wait is set up before the click and awaited after it, so a quick answer cannot slip by.
  const refused = answered(page, '/Api/Order/checkOut_order');
  await step2.getByRole('button', { name: 'PLACE ORDER', exact: true }).click();
  const answer = (await (await refused).json()) as Envelope<never> & { total: string };
  expect(answer.code_key).toBe('total_changed');
  // Totals travel as strings and are converted here, since as text "9.00" would rank above
  // "27.00".
  expect(Number(answer.total)).toBeGreaterThan(Number(shown));
  await expect(step2.getByTestId('amount:TOTAL AMOUNT')).toHaveText(`$${answer.total}`);
  await expect(
    page.getByText(`Your total has changed to $${answer.total}. Please check it and place the order again.`),
  ).toBeVisible();
  // A count of zero passes at once, so this check has to follow the visible message, when the
  // refusal has already been handled.
  await expect(page.getByRole('dialog', { name: 'PayPal' })).toHaveCount(0);
  await page.screenshot({ path: path.join(ARTIFACTS, 'changed-cart-paypal.png') });

  // The first wait has already settled with the refusal, so the second press needs its own.
  const placed = answered(page, '/Api/Order/checkOut_order');
  await step2.getByRole('button', { name: 'PLACE ORDER', exact: true }).click();
  const order = (await (await placed).json()) as Envelope<{ price: string; currency: string }>;
  expect(order.code_key).toBe('success');
  expect(order.data.price).toBe(answer.total);
  await expect(
    page.getByRole('dialog', { name: 'PayPal' }).getByText(`${answer.total} USD`, { exact: true }),
  ).toBeVisible();
  console.log(
    `paypal: shown $${shown}, cart changed to $${answer.total}: refused, then placed and asked at $${order.data.price}`,
  );
});

test('card: the card screen shows what it charges; an order placed again elsewhere is refused with the new amount before any charge', async ({
  appPage: page,
  shop,
}) => {
  const { token, step2 } = await toPaymentStep(page, shop);
  await step2.getByRole('button', { name: 'RECURRING PAYMENT.', exact: true }).click();
  const placed = answered(page, '/Api/Order/checkOut_order');
  await step2.getByRole('button', { name: 'PLACE ORDER', exact: true }).click();
  // The response is kept apart from its body because its request is replayed below.
  const placing = await placed;
  const order = (await placing.json()) as Envelope<{ order_number: string; price: string }>;
  const pay = page.getByTestId('StripePay');
  await expect(pay.getByTestId('charge-amount')).toHaveText(`$${order.data.price}`);
  await expect(pay.getByText('AMOUNT TO BE CHARGED', { exact: true })).toBeVisible();

  // Another tab grows the cart and places the order again: the same order now costs more.
  await addInAnotherTab(page, shop, token);
  // Reuses the form the page itself sent, minus the total it expected, so the replay no longer
  // states the old amount.
  const again = new URLSearchParams(placing.request().postData() ?? '');
  again.delete('expected_total');
  const replaced = (await (
    await page.request.post(`${shop.url}/Api/Order/checkOut_order`, {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      data: again.toString(),
    })
  ).json()) as Envelope<{ order_number: string; price: string }>;
  // The same order number shows that the order open on the card screen was repriced, not joined by
  // a second one.
  expect(replaced.data.order_number).toBe(order.data.order_number);
  expect(Number(replaced.data.price)).toBeGreaterThan(Number(order.data.price));

  await pay.getByLabel('CARD NUMBER', { exact: true }).fill('4242 4242 4242 4242');
  await pay.getByLabel('MONTH', { exact: true }).fill('12');
  // Counted from the current year so the card never expires as time passes: a run in 2030 enters
  // 2033.
  await pay.getByLabel('YEAR', { exact: true }).fill(String(new Date().getFullYear() + 3));
  await pay.getByLabel('CVC', { exact: true }).fill('123');
  const refused = answered(page, '/Api/Stripe/pay');
  await pay.getByRole('button', { name: 'PLACE ORDER', exact: true }).click();
  const refusal = (await (await refused).json()) as Envelope<never> & { total: string };
  expect(refusal).toMatchObject({ code_key: 'total_changed', total: replaced.data.price });
  await expect(pay.getByTestId('charge-amount')).toHaveText(`$${replaced.data.price}`);
  await expect(
    page.getByText(`The amount to pay has changed to $${replaced.data.price}.`, { exact: false }),
  ).toBeVisible();
  await page.screenshot({ path: path.join(ARTIFACTS, 'changed-cart-card.png') });

  // The card fields are not filled again, so this press also relies on the form keeping its values
  // through the refusal.
  const charged = answered(page, '/Api/Stripe/pay');
  await pay.getByRole('button', { name: 'PLACE ORDER', exact: true }).click();
  const paid = (await (await charged).json()) as Envelope<{ paid: string }>;
  expect(paid.code_key).toBe('success');
  expect(paid.data.paid).toBe(replaced.data.price);
  await expect(page.getByText('THANK YOU FOR YOUR ORDER', { exact: true })).toBeVisible();
  console.log(
    `card: shown $${order.data.price}, order placed again at $${replaced.data.price}: refused before any charge, then charged $${paid.data.paid} as shown`,
  );
});
