/*
 * Takes PayPal payments through their three routes: the hosted flow with its pop-up, the approval
 * page opened directly in a tab, and the sheet inside the app. Helpers bring the app to a payment
 * step and approve the payment, while countCalls watches the requests so that a test can tell one
 * payment from none or two. In the hosted tests hostedFlow comes first, because the walk to the
 * payment step relies on the mode already stored in the tab. Waits for answers are set up before
 * the click that causes them, so a quick answer is not missed.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { ARTIFACTS, expect, test, type Shop } from './fixtures';
import { addFirstProduct, answered, checkoutToPayment, type Envelope } from './steps';

// PayPal end to end. The hosted flow is the phone build's: with `?paypal=hosted` the web build
// runs that same module (app/platform/paypal.hosted.ts), the approval page opening in a pop-up
// as the system browser does on a phone; the page is the development server's emulation of
// PayPal's, and the server creates and captures the order through its emulated Orders API.

test.beforeEach(async ({ shop }) => shop.reset());

/**
 * Names must match exactly, because a loose match for "ORDER" would also find "PLACE ORDER".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(ARTIFACTS, `paypal-${name}.png`) });

/** The development switch to the hosted flow, kept for the tab once the app has started with it. */
async function hostedFlow(page: Page, shop: Shop) {
  await page.goto(`${shop.url}/?paypal=hosted`);
  // Waits for the stored mode before going on: joinToPayment loads an address without the query,
  // so from there only session storage can carry the switch.
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('velmor.paypal'))).toBe('hosted');
}

/** Counts the app's PayPal and paid-report calls. */
function countCalls(page: Page) {
  // Keyed by path without the query. The returned function reads this same record, so it gives the
  // count at the moment it is called.
  const seen: Record<string, number> = {};
  page.on('request', (r) => {
    // Leaves out the OPTIONS requests that can precede a cross-origin POST; counting them would
    // turn one payment into two.
    if (r.method() !== 'POST') return;
    const p = new URL(r.url()).pathname;
    seen[p] = (seen[p] ?? 0) + 1;
  });
  // A path that was not requested gives 0 rather than undefined, which lets tests compare it with
  // 0 or add counts together.
  return (p: string) => seen[p] ?? 0;
}

/** The join form filled and sent: the payment step of a new member's join on screen. */
async function joinToPayment(page: Page, shop: Shop, email: string) {
  await page.goto(`${shop.url}/join/form`);
  await expect(page.getByTestId('Order')).toBeVisible();
  await page.waitForTimeout(400);
  await button(page, '12 MONTHS').click();
  // The same label can stand in more than one place on the page, and a click needs a single match,
  // so the last one in document order is taken.
  await page.getByText('6 MONTHS - $159.00', { exact: true }).last().click();
  await button(page, 'Confirm').click();
  await page.getByPlaceholder('NAME', { exact: true }).fill('Sam Carter');
  await page.getByPlaceholder('PHONE').fill('5550123');
  await page.getByPlaceholder('EMAIL').fill(email);
  // The hosted join test signs in with this same password afterwards, so the two have to change
  // together.
  await page.getByPlaceholder('PASSWORD').fill('new member 7');
  await page.getByRole('checkbox', { name: 'I AGREE TO THE' }).click();
  await button(page, 'ORDER').click();
  await expect(page.getByTestId('confirmSubOrderStep1')).toBeVisible();
}

/** PLACE ORDER, then "Pay Now" on the approval page that opens in the pop-up. */
async function payOnApprovalPage(page: Page, screenshot: string) {
  // Listening starts before the click, since the pop-up may open before the click has returned.
  const popup = page.waitForEvent('popup');
  await button(page, 'PLACE ORDER').click();
  const approval = await popup;
  await approval.waitForLoadState();
  expect(new URL(approval.url()).pathname).toBe('/dev/paypal/checkoutnow');
  await expect(approval.locator('#amount')).toBeVisible();
  await approval.setViewportSize({ width: 375, height: 667 });
  await approval.screenshot({ path: path.join(ARTIFACTS, `paypal-${screenshot}.png`) });
  // Read before "Pay Now", because the pop-up closes afterwards and its text can no longer be
  // fetched. The caller gets the text with its currency, such as "24.00 USD".
  const amount = (await approval.locator('#amount').textContent()) ?? '';
  await approval.getByRole('button', { name: 'Pay Now' }).click();
  // Back at the app's return address, the pop-up hands it to the app and closes.
  await approval.waitForEvent('close', { timeout: 10000 });
  return amount;
}

test.describe("the hosted flow (the phone build's module) against the development server", () => {
  test('pays an order on the approval page; the server captures and verifies it once', async ({
    appPage: page,
    shop,
  }) => {
    await hostedFlow(page, shop);
    // Attached before the checkout begins, so that the counts cover the whole way to the payment.
    const calls = countCalls(page);
    await checkoutToPayment(page, shop);
    // Both answers arrive while or after payOnApprovalPage runs, so both waits have to exist
    // before it is called.
    const executed = answered(page, '/Api/Paypal/executePayment');
    const paid = answered(page, '/Api/Order/orderPaid');
    const amount = await payOnApprovalPage(page, 'approval-page');
    const record = (
      (await (await executed).json()) as Envelope<{ status: string; purchase_units: { amount: { value: string } }[] }>
    ).data;
    expect(record.status).toBe('COMPLETED');
    // Ties what the shopper saw to what was captured: a captured value of "24.00" must have been
    // shown as "24.00 USD".
    expect(amount).toBe(`${record.purchase_units[0].amount.value} USD`);
    expect(((await (await paid).json()) as Envelope<unknown>).code_key).toBe('success');
    await expect(page.getByTestId('confirmOrderStep3')).toBeVisible();
    await shot(page, 'hosted-order-paid');
    // One call each for creating, executing and reporting; a repeated step would show up as a 2 in
    // its own place.
    expect([
      calls('/Api/Paypal/createPayment'),
      calls('/Api/Paypal/executePayment'),
      calls('/Api/Order/orderPaid'),
    ]).toEqual([1, 1, 1]);
  });

  test('pays a join, then the new member signs in', async ({ appPage: page, shop }) => {
    await hostedFlow(page, shop);
    await joinToPayment(page, shop, 'sam.hosted@velmor.test');
    const paid = answered(page, '/Api/Order/subscriptionPaid');
    await payOnApprovalPage(page, 'approval-page-join');
    expect(((await (await paid).json()) as Envelope<unknown>).code_key).toBe('success');
    await expect(page.getByText('THANK YOU FOR YOUR ORDER')).toBeVisible();
    // Asks the server directly rather than through the app, so success here shows that the account
    // exists and accepts the password from the form.
    const login = await page.request.post(`${shop.url}/api/user/login`, {
      form: { username: 'sam.hosted@velmor.test', password: 'new member 7' },
    });
    expect(((await login.json()) as Envelope<unknown>).code_key).toBe('success');
  });

  test('cancelling on the approval page shows "Error" and charges nothing', async ({ appPage: page, shop }) => {
    await hostedFlow(page, shop);
    const calls = countCalls(page);
    await checkoutToPayment(page, shop);
    const popup = page.waitForEvent('popup');
    await button(page, 'PLACE ORDER').click();
    const approval = await popup;
    // The pattern is anchored at the start only, as the button's name goes on after "return to".
    await approval.getByRole('button', { name: /^Cancel and return to/ }).click();
    await approval.waitForEvent('close', { timeout: 10000 });
    await expect(page.getByText('User canceled or an error occurred')).toBeVisible();
    // Only the executing call is checked, since the payment may well have been created before the
    // approval page opened.
    expect(calls('/Api/Paypal/executePayment')).toBe(0);
  });
});

test.describe('the approval page in a real browser tab', () => {
  test('"Pay Now" lands on a return address of another origin, and the order is then paid once', async ({
    page,
    shop,
  }) => {
    // Sends a form through the page's request context, without the app's screens. This test makes
    // the app's calls itself, and the browser tab is needed for the approval page alone.
    const form = async (pathname: string, fields: Record<string, string>) =>
      (await (await page.request.post(`${shop.url}${pathname}`, { form: fields })).json()) as Envelope<
        Record<string, unknown> & { delivery_list?: { id: number }[] }
      >;
    const login = await form('/api/user/login', { username: shop.demo.email, password: shop.demo.password });
    const token = String(login.data.token);
    // The order is made from the member's cart, so a product has to be in it before checkOut_order
    // is called.
    await addFirstProduct(page, shop, token);
    const delivery = await form('/Api/Order/get_delivery_list', { token, act: 'get' });
    const placed = await form('/Api/Order/checkOut_order', {
      token,
      first_name: 'Alex',
      last_name: 'Morgan',
      mobile: '415-555-0199',
      address: '1 Market Street',
      zipcode: '94105',
      city: 'San Francisco',
      states_code: 'CA',
      shipping_id: String(delivery.data.delivery_list?.[0]?.id ?? ''),
      payment_id: '1',
      use_credit: '',
    });
    expect(placed.code_key).toBe('success');
    const reference = String(placed.data.order_number);
    // The app's return address on the Expo dev server: another origin than the approval page's.
    const back = `${shop.url.replace('127.0.0.1', 'localhost')}/paypal-landed`;
    // Reference, price and currency are taken from the order just placed, so the payment is
    // created for exactly that order.
    const created = await form('/Api/Paypal/createPayment', {
      token,
      reference,
      price: String(placed.data.price),
      currency: String(placed.data.currency),
      return_url: back,
      cancel_url: `${back}?cancel=1`,
    });
    expect(created.code_key).toBe('success');
    const approval = String(created.data.approval_url);
    // The address is opened in a browser tab, where it can be seen and kept in the history, so it
    // must not carry a key parameter.
    expect(approval).not.toContain('key=');

    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto(approval);
    await shot(page, 'approval-tab');
    await page.getByRole('button', { name: 'Pay Now', exact: true }).click();
    // The return address must carry the id of the payment created above as its token, followed by
    // a PayerID, as in "/paypal-landed?token=ID&PayerID=PAYER".
    await page.waitForURL((u) => u.href.startsWith(`${back}?token=${String(created.data.id)}&PayerID=`), {
      timeout: 10000,
    });
    // The payer id is known only from the return address, so the executing call below cannot be
    // made before the approval.
    const payerId = new URL(page.url()).searchParams.get('PayerID') ?? '';

    const executed = await form('/Api/Paypal/executePayment', {
      token,
      reference,
      payment_id: String(created.data.id),
      payer_id: payerId,
    });
    expect(executed.code_key).toBe('success');
    // The record from the executing call is passed on as a JSON string inside the form field,
    // which is how the report refers to the payment.
    const paid = await form('/Api/Order/orderPaid', {
      token,
      order_number: reference,
      paypal_response: JSON.stringify(executed.data),
    });
    expect(paid.code_key).toBe('success');
  });
});

test.describe('the PayPal sheet closes with its screen', () => {
  test('join payment: back while the sheet is open closes it; nothing is paid and the e-mail stays free', async ({
    appPage: page,
    shop,
  }) => {
    const calls = countCalls(page);
    await joinToPayment(page, shop, 'sam.back@velmor.test');
    await button(page, 'PLACE ORDER').click();
    const sheet = page.getByRole('dialog', { name: 'PayPal' });
    await expect(sheet).toBeVisible({ timeout: 5000 });
    await page.goBack();
    await expect(page.getByTestId('Order')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // A payment still under way behind the closed sheet would need a moment to send its calls, so
    // the counts are read after this pause.
    await page.waitForTimeout(1500);
    await shot(page, 'sheet-closed-on-back');
    // Counts cannot be negative, so a sum of 0 means that neither call was made.
    expect(calls('/Api/Paypal/executePayment') + calls('/Api/Order/subscriptionPaid')).toBe(0);
    // ORDER again goes on to the payment step: the account was not made.
    await button(page, 'ORDER').click();
    await expect(page.getByTestId('confirmSubOrderStep1')).toBeVisible();
  });

  test('join payment: back in the wait before the sheet opens cancels it', async ({ appPage: page, shop }) => {
    await joinToPayment(page, shop, 'sam.early@velmor.test');
    const placed = answered(page, '/Api/Order/subscription');
    await button(page, 'PLACE ORDER').click();
    // Going back must fall between the answer to the order and the opening of the sheet. Waiting
    // for the answer and then 300 ms aims at that gap; a longer pause could let the sheet open
    // first.
    await placed;
    await page.waitForTimeout(300);
    await page.goBack();
    await expect(page.getByTestId('Order')).toBeVisible();
    // An absent sheet would satisfy the check below at once, so the test first waits past the time
    // when it could still have opened.
    await page.waitForTimeout(1500);
    await expect(page.getByRole('dialog', { name: 'PayPal' })).toHaveCount(0);
    await shot(page, 'sheet-never-opened');
  });

  test('checkout payment step: back while the sheet is open closes it', async ({ appPage: page, shop }) => {
    const calls = countCalls(page);
    await checkoutToPayment(page, shop);
    await button(page, 'PLACE ORDER').click();
    const sheet = page.getByRole('dialog', { name: 'PayPal' });
    await expect(sheet).toBeVisible({ timeout: 5000 });
    await page.goBack();
    await expect(page.getByTestId('confirmOrderStep1')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    expect(calls('/Api/Paypal/executePayment') + calls('/Api/Order/orderPaid')).toBe(0);
  });
});
