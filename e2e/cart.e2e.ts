/*
 * Takes a cart from the first product to the payment step, then checks that pulling the list down
 * loads it again. At each stage the test catches the server's answer and compares the screen with
 * it, so totals and addresses are not written into the test. The second test counts requests
 * instead, because a reloaded cart looks the same as before.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { ARTIFACTS, expect, test } from './fixtures';
import {
  addFirstProduct,
  addFromTile,
  answered,
  enterShop,
  getJson,
  openCart,
  pullDown,
  signInByStorage,
  type Envelope,
  type Item,
} from './steps';

test.beforeAll(async ({ shop }) => shop.reset());

/** Waits until the pictures inside a screen have loaded (or failed), so screenshots show them. */
async function picturesLoaded(page: Page, testId: string) {
  // The function runs in the browser and can't see this file's variables, so the id is passed as
  // an argument. A failed picture counts as complete too, and a screen without pictures passes at
  // once.
  await page.waitForFunction(
    (id) =>
      Array.from(document.querySelectorAll(`[data-testid="${id}"] img`)).every(
        (img) => (img as HTMLImageElement).complete,
      ),
    testId,
  );
}

test('cart and shipping: add two products, change one, delete one, check out to the payment step', async ({
  appPage: page,
  shop,
}) => {
  const token = await signInByStorage(page, shop);
  const { data: goods } = await getJson<Envelope<Item[]>>(page, `${shop.url}/Api/Goods/index?page=1`);
  // Needs at least two products on the first page, with titles that tell their cart lines apart.
  const [first, second] = goods;

  await enterShop(page);
  // One after the other, since both use the same page and its tile controls.
  for (const item of [first, second]) await addFromTile(page, item.title);

  // The cart bar opens the cart.
  await page.getByTestId('cartBar').getByRole('button', { name: 'CHECKOUT', exact: true }).click();
  const cart = page.getByTestId('Cart');
  await expect(cart).toBeVisible();
  await expect(page.getByRole('heading', { name: 'SHOPPING CART', exact: true })).toBeVisible();
  // A locator is looked up anew at each use, so the same helper finds a line before the deletion
  // and finds none after it. It matches part of the text, and the counts below prove that each
  // title fits a single line.
  const lineOf = (title: string) => cart.locator('[data-testid^="cart-line-"]').filter({ hasText: title });
  await expect(lineOf(first.title)).toHaveCount(1);
  await expect(lineOf(second.title)).toHaveCount(1);

  // One more of the first product: the field changes at once, the bar shows the server's total.
  const firstLine = lineOf(first.title);
  const before = await firstLine.getByLabel('Quantity', { exact: true }).inputValue();
  // Set up before the click, so that a quick answer is not missed.
  const updated = answered(page, '/Api/Cart/updateCartNum');
  await firstLine.getByRole('button', { name: 'Increase quantity', exact: true }).click();
  // The step is one unit: a field showing "1" must now show "2". The new total is checked
  // separately, as it comes from the server.
  await expect(firstLine.getByLabel('Quantity', { exact: true })).toHaveValue(String(Number(before) + 1));
  const update = (await (await updated).json()) as Envelope<{ totalPrice: string }>;
  expect(update.code_key).toBe('update_success');
  const bar = page.getByTestId('cart-total-bar');
  // The server sends the total as finished text, so "48.00" must appear as "$48.00" without
  // further rounding.
  await expect(bar.getByText(`$${update.data.totalPrice}`, { exact: true })).toBeVisible();
  // Raising a quantity must not bring up the notice that belongs to adding a product.
  await expect(page.getByText('Added to cart.', { exact: true })).toHaveCount(0);
  await picturesLoaded(page, 'Cart');
  await page.screenshot({ path: path.join(ARTIFACTS, 'cart.png') });

  // Delete the second line after "Delete?".
  await lineOf(second.title).getByRole('button', { name: 'Delete', exact: true }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Delete?' });
  await expect(dialog).toBeVisible();
  // The request follows "Ok", not the first "Delete", so listening may start once the dialog is
  // open.
  const deleted = answered(page, '/Api/Cart/deleteCart');
  await dialog.getByRole('button', { name: 'Ok', exact: true }).click();
  expect(((await (await deleted).json()) as Envelope<unknown>).code_key).toBe('delete_success');
  await expect(lineOf(second.title)).toHaveCount(0);
  await expect(lineOf(first.title)).toHaveCount(1);

  // Checkout: the shipping step comes prefilled with the member's address.
  const { data: shipping } = await getJson<
    Envelope<{ address: { zipcode: string; city: string; state_name: string } }>
  >(page, `${shop.url}/Api/Order/checkOut_shipping?type=1&token=${token}`);
  await bar.getByRole('button', { name: 'CHECKOUT', exact: true }).click();
  const step1 = page.getByTestId('confirmOrderStep1');
  await expect(step1).toBeVisible();
  // The expected values were asked from the server just before the step was opened, with the same
  // member's token.
  await expect(step1.getByLabel('ZIP', { exact: true })).toHaveValue(shipping.address.zipcode);
  await expect(step1.getByLabel('CITY', { exact: true })).toHaveValue(shipping.address.city);
  await expect(step1.getByTestId('state-name')).toHaveText(shipping.address.state_name);

  // Another state from the picker: the delivery follows.
  await step1.getByRole('button', { name: /^STATE/ }).click();
  const picker = page.getByTestId('selectionPicker');
  await expect(picker.getByText('PLEASE SELECT', { exact: true })).toBeVisible();
  await picker.getByText('Texas', { exact: true }).click();
  // The wheel settles on the tapped row (one row is 40 units high at this width).
  const wheel = picker.getByTestId('picker-wheel-Options');
  const names = await wheel.locator('div[dir="auto"]').allTextContents();
  // The scroll position is the row's index times its height: if Texas stood at index 3, it would
  // have to be 120. It is polled because the wheel takes time to settle.
  await expect.poll(() => wheel.evaluate((e) => e.scrollTop)).toBe(names.indexOf('Texas') * 40);
  // Tapping a row only moves the wheel. The delivery list is expected after "Confirm", so the wait
  // begins here.
  const delivery = answered(page, '/Api/Order/get_delivery_list');
  await picker.getByRole('button', { name: 'Confirm', exact: true }).click();
  expect(((await (await delivery).json()) as Envelope<unknown>).code_key).toBe('success');
  await expect(step1.getByTestId('state-name')).toHaveText('Texas');
  await expect(picker).toHaveCount(0);
  await page.screenshot({ path: path.join(ARTIFACTS, 'checkout-step1.png') });

  // Continue: the server checks the order and the payment step opens a second later.
  const checked = answered(page, '/Api/Order/checkOut_order');
  await step1.getByRole('button', { name: 'CONTINUE TO PAYMENT', exact: true }).click();
  const check = await checked;
  // Reads the form the app really sent. The picker shows "Texas", but the order has to carry the
  // code "TX", next to the unchanged ZIP.
  const form = new URLSearchParams(check.request().postData() ?? '');
  expect(form.get('state_code')).toBe('TX');
  expect(form.get('zipcode')).toBe(shipping.address.zipcode);
  // The id depends on the shop's data, so the test only asks that one was chosen.
  expect(form.get('shipping_id')).toBeTruthy();
  const answer = (await check.json()) as Envelope<{ price: string }>;
  // Either code is accepted, as the payment method is not chosen until the next step.
  expect(['success', 'need_select_payment']).toContain(answer.code_key);
  await expect(page.getByTestId('confirmOrderStep2')).toBeVisible();
});

test('a pull at the top of the cart loads it again', async ({ appPage: page, shop }) => {
  const token = await signInByStorage(page, shop);
  await addFirstProduct(page, shop, token);
  await enterShop(page);
  let loads = 0;
  // Counts by path alone, so query parameters make no difference, and leaves out OPTIONS, as a
  // preflight would count one load twice. It is attached before the cart opens so that the first
  // load is included.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/Api/Cart/cart' && r.method() !== 'OPTIONS') loads += 1;
  });
  const cart = await openCart(page);
  await expect(cart.locator('[data-testid^="cart-line-"]')).toHaveCount(1);
  // The first load has to be counted before the pull, or it could be mistaken for the refresh.
  await expect.poll(() => loads).toBe(1);
  // The pull is held until release() is called, which lets the test see the refresh sign in
  // between. Letting go must add exactly one load, from 1 to 2.
  const pull = await pullDown(page, 200, 180);
  await expect(page.getByTestId('listRefresh')).toBeVisible();
  await pull.release();
  await expect.poll(() => loads).toBe(2);
  await expect(cart.locator('[data-testid^="cart-line-"]')).toHaveCount(1);
});
