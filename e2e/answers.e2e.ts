/*
 * Checks how the app copes when the shop sends an error page, sends nothing, or declares the
 * session over. The first two tests intercept one API route in the browser, so the server itself
 * goes on working normally. The third really ends the session on the server by changing the
 * password through a second login.
 */
import path from 'node:path';

import { ARTIFACTS, expect, test } from './fixtures';
import { addFirstProduct, answered, enterShop, openCart, signInByStorage, type Envelope } from './steps';

// One reset serves all three tests, so the cart carries over from the first to the second. The
// password change comes last because it makes shop.demo.password useless until the next reset.
test.beforeAll(async ({ shop }) => shop.reset());

const NO_ANSWER = 'The shop did not answer, so nothing was changed. Please try again.';

test('an error page from the shop is never shown: the shipping step says "Fail" once', async ({
  appPage: page,
  shop,
}) => {
  // The product is added before the route is replaced, and only the delivery list is replaced, so
  // the cart works normally up to the checkout.
  const token = await signInByStorage(page, shop);
  await addFirstProduct(page, shop, token);
  await page.route('**/Api/Order/get_delivery_list', (route) =>
    route.request().method() === 'OPTIONS'
      ? route.continue()
      : route.fulfill({
          status: 502,
          contentType: 'text/html',
          body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
        }),
  );
  await enterShop(page);
  await openCart(page);
  await page.getByTestId('cart-total-bar').getByRole('button', { name: 'CHECKOUT', exact: true }).click();
  await expect(page.getByTestId('confirmOrderStep1')).toBeVisible();
  // A count of exactly one fails both when the notice is missing and when it is shown twice.
  await expect(page.getByText('Fail', { exact: true })).toHaveCount(1);
  await page.screenshot({ path: path.join(ARTIFACTS, 'answers-error-page.png') });
  // Checked after "Fail" has appeared, when the app has already dealt with the 502 answer.
  await expect(page.getByText('Bad Gateway')).toHaveCount(0);
});

test('a quantity the shop never answers goes back with a notice', async ({ appPage: page, shop }) => {
  const token = await signInByStorage(page, shop);
  await addFirstProduct(page, shop, token);
  await enterShop(page);
  const cart = await openCart(page);
  const line = cart.locator('[data-testid^="cart-line-"]').first();
  const quantity = line.getByLabel('Quantity', { exact: true });
  // Read from the field, not assumed to be 1, because the first test has already added to this
  // cart.
  const before = await quantity.inputValue();
  // The shop takes the request and never answers it.
  await page.route('**/Api/Cart/updateCartNum', (route) =>
    route.request().method() === 'OPTIONS' ? route.continue() : undefined,
  );

  // The route handler leaves the request open, neither continued nor fulfilled. The field
  // therefore goes through three states: from "1" it shows "2" at once, the notice appears, and it
  // returns to "1".
  await line.getByRole('button', { name: 'Increase quantity', exact: true }).click();
  await expect(quantity).toHaveValue(String(Number(before) + 1));
  // The longer timeout leaves room for the app to give up waiting by itself before the notice is
  // due.
  await expect(page.getByText(NO_ANSWER)).toBeVisible({ timeout: 12_000 });
  await expect(quantity).toHaveValue(before);
  await page.screenshot({ path: path.join(ARTIFACTS, 'answers-no-answer.png') });
});

test('a session ended elsewhere (a new password) signs the app out and opens Login', async ({
  appPage: page,
  shop,
}) => {
  await signInByStorage(page, shop);
  // The member signs in on another phone and changes the password there.
  const other = await page.request.post(`${shop.url}/api/user/login`, {
    form: { username: shop.demo.email, password: shop.demo.password },
  });
  const otherToken = ((await other.json()) as Envelope<{ token: string }>).data.token;
  // Sent with the second token and outside the app, so the app still holds its old token and
  // learns of the change from its next request.
  const changed = await page.request.post(`${shop.url}/Api/User/profile_update`, {
    form: { token: otherToken, password: 'a-new-password-1' },
  });
  expect(((await changed.json()) as Envelope<unknown>).code_key).toBe('success');

  // Listening starts before the navigation, as the answer could otherwise arrive before anything
  // waits for it.
  const center = answered(page, '/api/User/index');
  await page.goto(`${shop.url}/member`);
  expect(((await (await center).json()) as Envelope<unknown>).code_key).toBe('need_login');
  await expect(page.getByText('Your session has ended. Please log in again.')).toBeVisible();
  await expect(page.getByTestId('Login')).toBeVisible();
  await page.screenshot({ path: path.join(ARTIFACTS, 'answers-session-ended.png') });
  expect(await page.evaluate(() => localStorage.getItem('user.token'))).toBeFalsy();

  // The cart is members-only again: it leads to Login, not to an empty cart.
  await page.goto(`${shop.url}/cart`);
  await expect(page.getByTestId('Login')).toBeVisible();
});
