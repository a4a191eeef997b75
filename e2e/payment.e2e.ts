/*
 * Walks a browser to the payment step of the checkout and checks three things there: store credit
 * larger than the total, the layout of the credit field on narrow screens, and a paid report that
 * the shop turns down. Each test fills the cart with smallOrder and then goes through the app with
 * toPaymentStep. That order matters, because the walk passes through the cart and needs a line in
 * it. The order total is read during the run, so the tests hold no product price.
 */
import type { Page } from '@playwright/test';

import { expect, test, type Shop } from './fixtures';
import { addToCart, BLADES, cartLines, cyclesOf, productByTitle, setCycle } from './cartSetup';
import { answered, cartToPaymentStep, enterShop, openCart, signInByStorage, type Envelope } from './steps';

// Every test here fills a cart and two of them place an order, so without a reset before each one,
// leftovers would change the next test's totals.
test.beforeEach(async ({ shop }) => shop.reset());

/** One pack of blades, once: an order below the demo member's store credit. */
async function smallOrder(page: Page, shop: Shop): Promise<string> {
  const token = await signInByStorage(page, shop);
  const blades = await productByTitle(page, shop, BLADES);
  await addToCart(page, shop, token, blades.id);
  // The cycle is found by its title because its id comes from the server. If no cycle has that
  // title, the line keeps the one it was added with.
  const once = (await cyclesOf(page, shop, token, blades.id)).find((c) => c.title === 'One time');
  const [line] = await cartLines(page, shop, token);
  // The line names its cycle by title while setCycle takes an id, so the titles are compared and
  // the id is sent. Nothing is sent when the line is already at "One time".
  if (once && line.selected_delivery_circle !== once.title) await setCycle(page, shop, token, line.id, once.id);
  return token;
}

/** From the app's start to the payment step; the PayPal total and the credit the member may use. */
async function toPaymentStep(page: Page) {
  await enterShop(page);
  await openCart(page);
  const { step2, amounts } = await cartToPaymentStep(page);
  const loaded = (await amounts.json()) as { paypal: { total_amount: string } };
  // Holds until the screen shows the total the server sent, so the credit line below is read from
  // a step that has its amounts.
  await expect(step2.getByTestId('amount:TOTAL AMOUNT')).toHaveText(`$${loaded.paypal.total_amount}`);
  // Only the number may remain for the conversion below: "YOU CAN USE CREDIT : $50.00" is cut to
  // "50.00" and becomes 50.
  const canUse = (await step2.getByText(/^YOU CAN USE CREDIT : \$/).textContent())!.replace(
    'YOU CAN USE CREDIT : $',
    '',
  );
  return { step2, total: Number(loaded.paypal.total_amount), canUse: Number(canUse) };
}

test('credit above the order total: at most the total is applied and the total shows $0.00', async ({
  appPage: page,
  shop,
}) => {
  await smallOrder(page, shop);
  const { step2, total, canUse } = await toPaymentStep(page);
  // the case at hand: more credit than the order costs
  expect(canUse).toBeGreaterThan(total);

  await step2.getByRole('checkbox', { name: 'USE CREDIT' }).click();
  // Types 5 more than the member may use and expects the field to cut it back. With 50 to use and
  // a total of 20, "55" is typed, the field shows 50.00, the credit applied is -$20.00 and the
  // total is $0.00.
  await step2.getByLabel('ENTER CREDIT', { exact: true }).fill(String(canUse + 5));
  await expect(step2.getByLabel('ENTER CREDIT', { exact: true })).toHaveValue(canUse.toFixed(2));
  // The colon in this test id is the full-width one; an ordinary colon would find nothing.
  await expect(step2.getByTestId('amount:CREDIT APPLIED：')).toHaveText(`-$${total.toFixed(2)}`);
  await expect(step2.getByTestId('amount:TOTAL AMOUNT')).toHaveText('$0.00');
  await page.screenshot({ path: 'test-results/payment-credit-over-total.png' });

  // the shop agrees: nothing is left to pay
  const placed = answered(page, '/Api/Order/checkOut_order');
  await step2.getByRole('button', { name: 'PLACE ORDER', exact: true }).click();
  const order = (await (await placed).json()) as Envelope<unknown>;
  expect(order.code_key).toBe('success_no_need_pay');
  await expect(page.getByTestId('confirmOrderStep3')).toBeVisible();
});

test('the credit field keeps its clear button inside it from 320 to 430 wide', async ({ appPage: page, shop }) => {
  await smallOrder(page, shop);
  for (const width of [320, 375, 430]) {
    // The size has to be set before the app is loaded again, and the cart made before the loop
    // serves all three widths because no order is placed.
    await page.setViewportSize({ width, height: 667 });
    // Screens are laid out for the width read at start: the app starts again from the guide.
    await page.goto(shop.url);
    const { step2 } = await toPaymentStep(page);
    const field = step2.getByLabel('ENTER CREDIT', { exact: true });
    await field.click();
    await field.fill('5');
    const clear = step2.getByRole('button', { name: 'Clear text', exact: true });
    await expect(clear).toBeVisible();
    // A bounding box is null for an element that is not visible, so the check above must come
    // first.
    const button = (await clear.boundingBox())!;
    // The field's frame: the row that holds the input and the button.
    const frame = await field.evaluate((input) => {
      const r = input.parentElement!.getBoundingClientRect();
      return { x: r.x, width: r.width };
    });
    // The button must start and end within the frame, and the frame must end within the screen. A
    // frame at 20 that is 280 wide ends at 300, so at 320 the button may reach 300 at most.
    expect(button.x, `at ${width}`).toBeGreaterThanOrEqual(frame.x);
    expect(button.x + button.width, `at ${width}`).toBeLessThanOrEqual(frame.x + frame.width);
    expect(frame.x + frame.width, `at ${width}`).toBeLessThanOrEqual(width);
    await page.screenshot({ path: `test-results/payment-credit-clear-${width}.png` });
  }
});

test('a paid report the shop refuses: one message with the PayPal id and the reason, nothing resent, the shopper can leave', async ({
  appPage: page,
  shop,
}) => {
  await smallOrder(page, shop);
  const { step2 } = await toPaymentStep(page);
  const refusal = { code: 1, code_key: 'payment_mismatch', msg: 'The PayPal payment does not match this order.' };
  let reports = 0;
  // Just this one report is answered here; the order and the PayPal payment still go to the
  // server, so the refusal meets a payment that was carried out.
  await page.route('**/Api/Order/orderPaid', async (route) => {
    // A cross-origin POST may be preceded by an OPTIONS request. It is passed on, so that the
    // counter holds reports alone.
    if (route.request().method() === 'OPTIONS') return route.continue();
    reports++;
    // The refusal travels as HTTP 200 with a non-zero code in the body, so the app has to read the
    // body to notice it.
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify(refusal),
    });
  });
  let payments = 0;
  let orders = 0;
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname;
    if (r.method() !== 'POST') return;
    if (p === '/Api/Paypal/executePayment') payments++;
    if (p === '/Api/Order/checkOut_order') orders++;
  });

  await step2.getByRole('button', { name: 'PLACE ORDER', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'PayPal' });
  const approved = answered(page, '/Api/Paypal/executePayment');
  await sheet.getByRole('button', { name: 'Pay with PayPal', exact: true }).click();
  const paypalId = ((await (await approved).json()) as Envelope<{ id: string }>).data.id;
  expect(paypalId).toBeTruthy();

  const alert = page.getByRole('alertdialog', { name: 'Payment received' });
  await expect(alert).toBeVisible();
  await expect(
    alert.getByText(new RegExp(`^Your PayPal payment ${paypalId} was received, but it could not be applied`)),
  ).toBeVisible();
  // one message, with the shop's reason in it, and no "being confirmed" note
  await expect(alert.getByText(refusal.msg)).toBeVisible();
  // The exact match finds an element whose whole text is the reason. In the alert it is part of a
  // longer text, so a count above zero would mean a second message.
  await expect(page.getByText(refusal.msg, { exact: true })).toHaveCount(0);
  await expect(page.getByText(/is being confirmed/)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/payment-report-refused.png' });
  await alert.getByRole('button', { name: 'OK', exact: true }).click();

  // Another tap tells the same and sends nothing.
  await step2.getByRole('button', { name: 'PLACE ORDER', exact: true }).click();
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  // Leaves time for a late or repeated request to show up; compared at once, the counters could
  // still read 1 before a second call went out.
  await page.waitForTimeout(1500);
  expect({ reports, payments, orders }).toEqual({ reports: 1, payments: 1, orders: 1 });
  await expect(sheet).toHaveCount(0);

  await step2.getByRole('button', { name: 'RETURN TO CART', exact: true }).click();
  await expect(page.getByTestId('Cart')).toBeVisible();
});
