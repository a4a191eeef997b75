/*
 * Cuts the browser's connection in the shop, the cart and the payment step, and checks what the
 * shopper sees and which requests go out. sentPaths keeps a growing list of request paths, and
 * each test starts it just before the connection drops, so the counts leave out the requests made
 * while getting there. Once back online, the tests check that the interrupted action can be
 * completed and, for the cart and the order, that it was sent once only.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { ARTIFACTS, expect, test } from './fixtures';
import {
  addFirstProduct,
  answered,
  checkoutToPayment,
  enterShop,
  getJson,
  openCart,
  signInByStorage,
  type Envelope,
} from './steps';

test.beforeAll(async ({ shop }) => shop.reset());

const NOTICE = 'No internet connection';

/** Paths of the requests the page sent (not their CORS preflights), as they go out. */
function sentPaths(page: Page): string[] {
  // Returned while still empty and filled by the listener from then on, so filter it at the moment
  // of the check. Only the path is kept, without the query.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'OPTIONS') sent.push(new URL(r.url()).pathname);
  });
  return sent;
}

test('the shop home offline: the notice at once, the category loads when the connection is back', async ({
  appPage: page,
  shop,
  context,
}) => {
  // Fetched while still online, to know the name of the tab to tap and the id to ask goods for.
  const { data: categories } = await getJson<Envelope<{ id: number; name: string }[]>>(
    page,
    `${shop.url}/Api/Goods/category`,
  );
  await enterShop(page);
  const tab = categories[2];
  const sent = sentPaths(page);

  await context.setOffline(true);
  const tappedAt = Date.now();
  await page.getByRole('button', { name: tab.name, exact: true }).click();
  await expect(page.getByTestId('offline-banner')).toBeVisible({ timeout: 1000 });
  await expect(page.getByText(NOTICE).first()).toBeVisible();
  // Measured for the report only; the limit that can fail the test is the 1000 ms timeout on the
  // banner.
  const noticeMs = Date.now() - tappedAt;
  await page.screenshot({ path: path.join(ARTIFACTS, 'offline-shop.png') });
  expect(sent.filter((p) => p === '/Api/Goods/index')).toHaveLength(0);

  // Looked up before the clock starts at backAt, so this request isn't counted in the reload time.
  const { data: goods } = await getJson<Envelope<{ title: string }[]>>(
    page,
    `${shop.url}/Api/Goods/index?page=1&category_id=${tab.id}`,
  );
  const backAt = Date.now();
  await context.setOffline(false);
  // The tab isn't tapped again: its goods must load by themselves once the connection returns.
  await expect(page.getByRole('button', { name: goods[0].title, exact: true })).toBeVisible({ timeout: 2000 });
  const reloadMs = Date.now() - backAt;
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  test.info().annotations.push({ type: 'timing', description: `notice ${noticeMs} ms, loaded again ${reloadMs} ms` });
});

test('the cart offline: a quantity step stays as it was and nothing is sent; online it goes through', async ({
  appPage: page,
  shop,
  context,
}) => {
  const token = await signInByStorage(page, shop);
  await addFirstProduct(page, shop, token);
  await enterShop(page);
  const cart = await openCart(page);
  const line = cart.locator('[data-testid^="cart-line-"]').first();
  const quantity = line.getByLabel('Quantity', { exact: true });
  const before = await quantity.inputValue();
  const sent = sentPaths(page);

  await context.setOffline(true);
  await line.getByRole('button', { name: 'Increase quantity', exact: true }).click();
  await expect(page.getByText(NOTICE).first()).toBeVisible({ timeout: 1000 });
  // The number must not run ahead of a change that was never sent.
  await expect(quantity).toHaveValue(before);
  expect(sent.filter((p) => p === '/Api/Cart/updateCartNum')).toHaveLength(0);

  await context.setOffline(false);
  const updated = answered(page, '/Api/Cart/updateCartNum');
  await line.getByRole('button', { name: 'Increase quantity', exact: true }).click();
  expect(((await (await updated).json()) as Envelope<unknown>).code_key).toBe('update_success');
  // An input's value is text, so it is converted before adding: "1" becomes "2", not "11".
  await expect(quantity).toHaveValue(String(Number(before) + 1));
  // The list covers both taps, so a single request also shows that the offline tap wasn't stored
  // and sent later.
  expect(sent.filter((p) => p === '/Api/Cart/updateCartNum')).toHaveLength(1);
});

test('the payment step offline: no order goes out; a paid report cut off goes again when the connection is back, paid once', async ({
  appPage: page,
  shop,
  context,
}) => {
  const step2 = await checkoutToPayment(page, shop);
  const sent = sentPaths(page);

  await context.setOffline(true);
  await step2.getByRole('button', { name: 'PLACE ORDER', exact: true }).click();
  await expect(page.getByText(NOTICE).first()).toBeVisible({ timeout: 1000 });
  await page.screenshot({ path: path.join(ARTIFACTS, 'offline-payment.png') });
  expect(sent.filter((p) => p === '/Api/Order/checkOut_order')).toHaveLength(0);
  await context.setOffline(false);

  // The shopper pays; the connection drops as the paid report goes out.
  let cut = false;
  // Only the first paid report is cut: the handler notes it, takes the browser offline and aborts
  // the request, so it never reaches the server. Later reports pass through.
  await page.route('**/Api/Order/orderPaid', async (route) => {
    if (cut) return route.continue();
    // Set before the first await, so a report sent again while the connection is being cut isn't
    // aborted too.
    cut = true;
    await context.setOffline(true);
    await route.abort('internetdisconnected');
  });
  await step2.getByRole('button', { name: 'PLACE ORDER', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'PayPal' });
  await sheet.getByRole('button', { name: 'Pay with PayPal', exact: true }).click();
  await expect(page.getByTestId('offline-banner')).toBeVisible({ timeout: 1000 });
  // With the report unanswered, the payment step stays and no thanks are shown yet.
  await expect(page.getByTestId('confirmOrderStep2')).toBeVisible();

  // Back online, the same report goes again by itself: no second order, no second payment.
  const paid = answered(page, '/Api/Order/orderPaid');
  // The wait above is set up first because the report goes out without a tap as soon as the
  // connection is back.
  await context.setOffline(false);
  expect(((await (await paid).json()) as Envelope<unknown>).code_key).toBe('success');
  await expect(page.getByTestId('confirmOrderStep3')).toBeVisible();
  // Counts from before the offline tap to the end: that tap added nothing, the online one added
  // one, and sending the report again placed no further order.
  expect(sent.filter((p) => p === '/Api/Order/checkOut_order')).toHaveLength(1);
  await expect(sheet).toHaveCount(0);
});
