/**
 * Steps the journeys (and the payment benchmark) take the same way: signing the demo member
 * in through the browser's storage, entering the shop, putting products in the cart.
 */
import { expect, type Locator, type Page } from '@playwright/test';

import type { Shop } from './fixtures';

/** What the steps need of the worker's shop: its address and the seeded demo member. */
export type ShopAccess = Pick<Shop, 'url' | 'demo'>;

/** The shop's answer envelope with its `data`. */
export type Envelope<D> = { code_key: string; msg: string; data: D };

/** A product of the goods list, as far as the journeys read it. */
export type Item = { id: number; title: string };

/** A GET to the shop that must answer; its JSON body. */
export async function getJson<T>(page: Page, url: string): Promise<T> {
  const res = await page.request.get(url);
  expect(res.ok()).toBe(true);
  return (await res.json()) as T;
}

/** The next answer of the app's call to `pathname` (not its CORS preflight). */
export const answered = (page: Page, pathname: string) =>
  page.waitForResponse((r) => new URL(r.url()).pathname === pathname && r.request().method() !== 'OPTIONS');

/**
 * Signs the demo member in the way the app keeps a user on the web (the record under "user",
 * its token beside it under "user.token"), then reloads the app. Returns the token.
 */
export async function signInByStorage(page: Page, shop: ShopAccess): Promise<string> {
  const login = await page.request.post(`${shop.url}/api/user/login`, {
    form: { username: shop.demo.email, password: shop.demo.password },
  });
  const user = ((await login.json()) as { data: Record<string, unknown> & { token: string } }).data;
  expect(user.token).toBeTruthy();
  await page.evaluate(
    ({ record, token }) => {
      localStorage.setItem('user', JSON.stringify({ ...record, token: null, tokenInSecureStore: true }));
      localStorage.setItem('user.token', JSON.stringify(token));
    },
    { record: user, token: user.token },
  );
  await page.reload();
  return user.token;
}

/** The guide's "ENTER THE SHOP", then the shop home on screen. */
export async function enterShop(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'ENTER THE SHOP', exact: true }).click();
  await expect(page.getByTestId('Index')).toBeVisible();
}

/** A tile's overlay (tapping the product's tile) and its "ADD TO CART", which the server takes. */
export async function addFromTile(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).click();
  const added = answered(page, '/Api/Cart/addCart');
  await page.getByTestId('tileOverlay').getByRole('button', { name: 'ADD TO CART', exact: true }).click();
  expect(((await (await added).json()) as Envelope<unknown>).code_key).toBe('addcart_success');
}

/** The first product of the goods list, one of it, put in the cart through the shop's API. */
export async function addFirstProduct(page: Page, shop: ShopAccess, token: string): Promise<void> {
  const goods = await getJson<Envelope<Item[]>>(page, `${shop.url}/Api/Goods/index?page=1`);
  const added = await page.request.post(`${shop.url}/Api/Cart/addCart`, {
    form: { token, goods_id: String(goods.data[0].id), number: '1' },
  });
  expect(((await added.json()) as Envelope<unknown>).code_key).toBe('addcart_success');
}

/** The shop home's cart bar to the cart; the cart on screen. */
export async function openCart(page: Page) {
  await page.getByTestId('cartBar').getByRole('button').click();
  const cart = page.getByTestId('Cart');
  await expect(cart).toBeVisible();
  return cart;
}

/**
 * The cart's "CHECKOUT" to the shipping step and, once its address has arrived, "CONTINUE TO
 * PAYMENT": the payment step on screen and the answer of its amounts call. `onShipping` runs on
 * the shipping step once its address is shown.
 */
export async function cartToPaymentStep(page: Page, onShipping?: (step1: Locator) => Promise<void>) {
  await page.getByTestId('cart-total-bar').getByRole('button', { name: 'CHECKOUT', exact: true }).click();
  const step1 = page.getByTestId('confirmOrderStep1');
  await expect(step1.getByTestId('state-name')).not.toHaveText('');
  await onShipping?.(step1);
  const amounts = answered(page, '/Api/Order/subscriptionData');
  await step1.getByRole('button', { name: 'CONTINUE TO PAYMENT', exact: true }).click();
  const step2 = page.getByTestId('confirmOrderStep2');
  await expect(step2).toBeVisible();
  return { step2, amounts: await amounts };
}

/** A signed-in member with the first product in the cart, from the guide to the checkout's payment step. */
export async function checkoutToPayment(page: Page, shop: ShopAccess) {
  const token = await signInByStorage(page, shop);
  await addFirstProduct(page, shop, token);
  await enterShop(page);
  await openCart(page);
  const { step2 } = await cartToPaymentStep(page);
  return step2;
}

/** Holds the app's bundle back until the returned `release` is called: the page before the app runs. */
export async function holdBundle(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/_expo\/static\/js\/web\/[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** A finger drag down from `y`, as a phone's browser reports it. */
export async function pullDown(page: Page, y: number, distance: number) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y: at }] });
  await touch('touchStart', y);
  for (let d = 10; d <= distance; d += 10) await touch('touchMove', y + d);
  return { release: () => touch('touchEnd', y + distance) };
}
