/*
 * Opens the app by URL and checks which screen appears, what lies beneath it and which path the
 * address bar ends up with. Some tests start from a link as a visitor without an account, others
 * sign in through storage first, and between them they cover back navigation, reloads and links
 * that lead to a different screen.
 */
import { expect, test } from './fixtures';
import { signInByStorage } from './steps';

test.beforeAll(async ({ shop }) => shop.reset());

test.describe('links', () => {
  test('a link opens its screen above the shop home; the browser back button walks the app back', async ({
    page,
    shop,
  }) => {
    await page.goto(`${shop.url}/login`);
    await expect(page.getByTestId('Login')).toBeVisible();
    // The link must not launch through the guide.
    await expect(page.getByTestId('Guide')).toHaveCount(0);
    await page.getByRole('button', { name: 'FORGOT YOUR PASSWORD?' }).click();
    await expect(page.getByTestId('ForgotPassword')).toBeVisible();
    await expect(page).toHaveURL(/\/login\/forgot$/);
    await page.goBack();
    await expect(page.getByTestId('Login')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // The header's back arrow leads to the shop home the link put beneath.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByTestId('Index')).toBeVisible();
    await expect(page).toHaveURL(/\/shop$/);
  });

  test('a members-only link goes through the login gate', async ({ page, shop }) => {
    await page.goto(`${shop.url}/cart`);
    // Signed out, the cart's address shows the login screen instead.
    await expect(page.getByTestId('Login')).toBeVisible();
  });

  test('a signed-in member keeps the cart over a reload, and a payment link opens the shipping step', async ({
    appPage: page,
    shop,
  }) => {
    await signInByStorage(page, shop);
    await page.goto(`${shop.url}/cart`);
    await expect(page.getByTestId('Cart')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('Cart')).toBeVisible();
    // Opened directly, the payment address falls back to the shipping step. The URL has to change
    // with it, so that address and screen agree.
    await page.goto(`${shop.url}/checkout/payment`);
    await expect(page.getByTestId('confirmOrderStep1')).toBeVisible();
    await expect(page).toHaveURL(/\/checkout\/shipping$/);
  });

  test('moving through the app writes each screen’s path, and a category survives a reload', async ({
    appPage: page,
    shop,
  }) => {
    await page.getByRole('button', { name: 'ENTER THE SHOP', exact: true }).click();
    await expect(page.getByTestId('Index')).toBeVisible();
    await expect(page).toHaveURL(/\/shop$/);
    // A goto loads the whole app again, so the category must be taken from the query and still
    // stand in the address once the shop shows.
    await page.goto(`${shop.url}/shop?category_id=1`);
    await expect(page.getByTestId('Index')).toBeVisible();
    await expect(page).toHaveURL(/\/shop\?category_id=1$/);
  });
});
