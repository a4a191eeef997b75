import path from 'node:path';

import type { Page } from '@playwright/test';

import { ARTIFACTS, expect, test, type Shop } from './fixtures';

// Each journey starts from the seed: the reset journey changes the demo member's password.
test.beforeEach(async ({ shop }) => shop.reset());

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** A screenshot once the screen's slide-in has settled. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(ARTIFACTS, `signin-${name}.png`) });
}

/** Guide → "MENU" (the shop home with the drawer open) → "MEMBER CENTER", nobody signed in → Login; the drawer closes. */
async function openLogin(page: Page) {
  await button(page, 'MENU').click();
  await expect(page.getByTestId('Index')).toBeVisible();
  await button(page, 'MEMBER CENTER').click();
  await expect(page.getByTestId('Login')).toBeVisible();
  await expect(button(page, 'MEMBER CENTER')).not.toBeInViewport();
  // The drawer's backdrop fades out a moment later; a tap before then would land on it.
  await page.waitForTimeout(300);
  await expect(page.getByRole('heading', { name: 'LOGIN', exact: true })).toBeVisible();
}

async function signInByEmail(page: Page, email: string, password: string) {
  await page.getByPlaceholder('ENTER YOUR EMAIL').fill(email);
  await page.getByPlaceholder('ENTER YOUR PASSWORD').fill(password);
  await button(page, 'LOGIN').click();
}

/** Back on the shop home with nothing above it. */
async function expectShopHomeOnly(page: Page) {
  await expect(page.getByTestId('Index')).toBeVisible();
  for (const route of ['Login', 'AuthLogin', 'PinWebView', 'ForgotPassword', 'Reset']) {
    await expect(page.getByTestId(route)).toHaveCount(0);
  }
}

/** The stored user's token, as the app keeps it in the browser. */
async function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => {
    const raw = window.localStorage.getItem('user.token');
    return raw === null ? '' : String(JSON.parse(raw));
  });
}

/**
 * The stored user as the app reads it back (the record under "user", its token beside it),
 * after the shop home's restore has had its turn.
 */
async function storedUser(page: Page): Promise<Record<string, unknown>> {
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const record = JSON.parse(window.localStorage.getItem('user') ?? '{}') as Record<string, unknown>;
    const token = window.localStorage.getItem('user.token');
    const { tokenInSecureStore: _marker, ...rest } = record;
    return { ...rest, token: token === null ? '' : (JSON.parse(token) as unknown) };
  });
}

/** The whole member record the server signed in: its token and the member's own fields. */
async function expectWholeUserStored(page: Page, email: string) {
  const user = await storedUser(page);
  expect(user).toEqual(
    expect.objectContaining({
      email,
      id: expect.any(Number),
      first_name: expect.any(String),
      subscription_end: expect.anything(),
    }),
  );
  expect(typeof user.token === 'string' && user.token !== '').toBe(true);
}

/** The development provider's page in the pop-up: the chosen test account's "CONTINUE". */
async function continueWithProvider(page: Page, provider: 'Facebook' | 'Twitter', account: 'alex' | 'new') {
  const popupShown = page.waitForEvent('popup');
  await button(page, provider).click();
  const popup = await popupShown;
  await expect(popup.getByRole('heading', { name: `${provider} (development)` })).toBeVisible();
  await popup.locator(`#continue-${account}`).click();
  // The provider sends the pop-up back to the app, which hands the code over and closes it.
  await popup.waitForEvent('close');
}

async function latestCode(page: Page, shop: Shop, to: string): Promise<string> {
  const res = await page.request.get(`${shop.url}/dev/mailbox.json?to=${encodeURIComponent(to)}`);
  const messages = (await res.json()) as { text: string }[];
  const code = /\b(\d{6})\b/.exec(messages[0]?.text ?? '')?.[1];
  expect(code, 'a six-digit code in the newest message').toBeTruthy();
  return code as string;
}

test('e-mail sign-in with the demo account leaves the shop home alone, and a relaunch keeps it', async ({
  appPage: page,
  shop,
}) => {
  await openLogin(page);
  await expect(page.getByText('OR LOG IN WITH', { exact: true })).toBeVisible();
  await shot(page, 'login');
  // The focused field's box takes the focus colour, and its clear button shows.
  await page.getByPlaceholder('ENTER YOUR EMAIL').fill('typo');
  await expect(button(page, 'Clear text')).toBeVisible();
  await shot(page, 'login-focus');
  await button(page, 'Clear text').click();
  await expect(page.getByPlaceholder('ENTER YOUR EMAIL')).toHaveValue('');
  await signInByEmail(page, shop.demo.email, shop.demo.password);
  await expect(page.getByText('Login Success', { exact: true })).toBeVisible();
  await expectShopHomeOnly(page);
  await expectWholeUserStored(page, shop.demo.email);

  // A relaunch (the app opened at its root, not at the shop home's address) restores the stored
  // user: the member center no longer asks for a login.
  await page.goto(shop.url);
  await button(page, 'MENU').click();
  await expect(page.getByTestId('Index')).toBeVisible();
  await button(page, 'MEMBER CENTER').click();
  await page.waitForTimeout(500);
  await expect(page.getByTestId('Login')).toHaveCount(0);
});

test('a wrong password is refused at the top and the form keeps what was typed', async ({ appPage: page, shop }) => {
  await openLogin(page);
  await button(page, 'LOGIN').click();
  await expect(page.getByText('Email is empty', { exact: true })).toBeVisible();
  await signInByEmail(page, shop.demo.email, 'not-the-password');
  const refusal = page.getByText('Incorrect email or password.', { exact: true });
  await expect(refusal).toBeVisible();
  expect((await refusal.boundingBox())!.y).toBeLessThan(667 / 3);
  await shot(page, 'login-refused');
  await expect(page.getByTestId('Login')).toBeVisible();
  await expect(page.getByPlaceholder('ENTER YOUR EMAIL')).toHaveValue(shop.demo.email);
  expect(await storedToken(page)).toBe('');
});

test('Facebook sign-in of the bound test account goes straight to the shop home and keeps the whole member record', async ({
  appPage: page,
  shop,
}) => {
  await openLogin(page);
  await continueWithProvider(page, 'Facebook', 'alex');
  await expectShopHomeOnly(page);
  await expectWholeUserStored(page, shop.demo.email);
});

test('Facebook sign-in of an unknown account binds it to the demo member in AuthLogin', async ({
  appPage: page,
  shop,
}) => {
  await openLogin(page);
  await continueWithProvider(page, 'Facebook', 'new');
  await expect(page.getByTestId('AuthLogin')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'BIND', exact: true })).toBeVisible();
  await shot(page, 'bind');
  await page.getByPlaceholder('Email', { exact: true }).fill(shop.demo.email);
  await page.getByPlaceholder('Password', { exact: true }).fill(shop.demo.password);
  await button(page, 'BIND').click();
  const linked = page.getByText('Your account has been linked.', { exact: true });
  await expect(linked).toBeVisible();
  expect((await linked.boundingBox())!.y).toBeGreaterThan(667 / 2);
  await expectShopHomeOnly(page);
  await expectWholeUserStored(page, shop.demo.email);
});

test('Pinterest sign-in through the page in the web view keeps the whole member record', async ({
  appPage: page,
  shop,
}) => {
  await openLogin(page);
  await button(page, 'Pinterest').click();
  await expect(page.getByTestId('PinWebView')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'PINTEREST LOGIN', exact: true })).toBeVisible();
  const frame = page.frameLocator('iframe');
  await expect(frame.getByRole('heading', { name: 'Pinterest (development)' })).toBeVisible();
  await shot(page, 'pinterest');
  await frame.getByRole('button', { name: 'Continue as Alex Morgan' }).click();
  await expectShopHomeOnly(page);
  await expectWholeUserStored(page, shop.demo.email);
});

test('password reset with the code from the mailbox, then sign-in with the new password', async ({
  appPage: page,
  shop,
}) => {
  const newPassword = 'a-new-demo-password';
  await openLogin(page);
  await button(page, 'FORGOT YOUR PASSWORD?').click();
  await expect(page.getByTestId('ForgotPassword')).toBeVisible();
  await shot(page, 'forgot');
  await button(page, 'NEXT STEP').click();
  await expect(page.getByText('Email is empty', { exact: true })).toBeVisible();

  await page.getByPlaceholder('EMAIL', { exact: true }).fill(shop.demo.email);
  await button(page, 'SEND VALIDATE CODE').click();
  await expect(page.getByText(/a validate code is on its way/)).toBeVisible();
  await page.getByPlaceholder('VALIDATE CODE').fill(await latestCode(page, shop, shop.demo.email));
  await button(page, 'NEXT STEP').click();

  await expect(page.getByTestId('Reset')).toBeVisible();
  await shot(page, 'reset');
  await page.getByPlaceholder('ENTER YOUR NEW PASSWORD', { exact: true }).fill(newPassword);
  await page.getByPlaceholder('RE-ENTER YOUR NEW PASSWORD', { exact: true }).fill(`${newPassword}-typo`);
  await button(page, 'RESET').click();
  await expect(page.getByTestId('Reset')).toBeVisible();
  await page.getByPlaceholder('RE-ENTER YOUR NEW PASSWORD', { exact: true }).fill(newPassword);
  await button(page, 'RESET').click();
  await expect(page.getByText('Your password has been reset. Please log in.', { exact: true })).toBeVisible();

  // Back on the Login below, with ForgotPassword and Reset closed.
  await expect(page.getByTestId('Login')).toBeVisible();
  await expect(page.getByTestId('ForgotPassword')).toHaveCount(0);
  await expect(page.getByTestId('Reset')).toHaveCount(0);
  await signInByEmail(page, shop.demo.email, newPassword);
  await expectShopHomeOnly(page);
});
