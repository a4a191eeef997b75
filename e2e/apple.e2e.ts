import path from 'node:path';

import type { Page } from '@playwright/test';

import { ARTIFACTS, expect, test } from './fixtures';

// The second test binds an Apple account, and the "AuthLogin" step it expects only makes sense
// while that account is unbound.
test.beforeEach(async ({ shop }) => shop.reset());

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Goes by way of the guide's menu, so the shop home is opened first and Login comes after it. That
 * is why the tests expect "Index" once signed in.
 */
async function openLogin(page: Page) {
  await button(page, 'MENU').click();
  await expect(page.getByTestId('Index')).toBeVisible();
  await button(page, 'MEMBER CENTER').click();
  await expect(page.getByTestId('Login')).toBeVisible();
  await page.waitForTimeout(300);
  await expect(button(page, 'Sign in with Apple')).toBeVisible();
}

/** The development Apple's page in the pop-up: a test account's "CONTINUE", or "CANCEL". */
async function continueWithApple(page: Page, choice: 'continue-alex' | 'continue-new' | 'cancel') {
  // The wait is set up before the click and awaited after it; otherwise the pop-up could open
  // unnoticed.
  const popupShown = page.waitForEvent('popup');
  await button(page, 'Sign in with Apple').click();
  const popup = await popupShown;
  await expect(popup.getByRole('heading', { name: 'Sign in with Apple (development)' })).toBeVisible();
  // The choice is also the id of the element in the pop-up's page, so the two must stay the same.
  await popup.locator(`#${choice}`).click();
  // Apple sends the pop-up back to the app, which hands the identity token over and closes it.
  await popup.waitForEvent('close');
}

/**
 * With no stored user the result is an empty string, so it can be polled before the sign-in has
 * finished.
 */
const storedEmail = (page: Page) =>
  page.evaluate(() => String((JSON.parse(localStorage.getItem('user') ?? '{}') as { email?: unknown }).email ?? ''));

test('Sign in with Apple signs the bound member in and leaves the shop home alone', async ({ appPage: page, shop }) => {
  await openLogin(page);
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(ARTIFACTS, 'apple-login.png') });
  await continueWithApple(page, 'continue-alex');
  await expect(page.getByTestId('Index')).toBeVisible();
  await expect(page.getByTestId('Login')).toHaveCount(0);
  await expect.poll(() => storedEmail(page)).toBe(shop.demo.email);
});

test('an Apple account with a private relay e-mail is bound to the shop account; a cancel changes nothing', async ({
  appPage: page,
  shop,
}) => {
  await openLogin(page);
  await continueWithApple(page, 'cancel');
  await expect(page.getByTestId('Login')).toBeVisible();
  await expect(page.getByTestId('AuthLogin')).toHaveCount(0);

  // The cancel left Login usable, so the same screen starts this second attempt.
  await continueWithApple(page, 'continue-new');
  await expect(page.getByTestId('AuthLogin')).toBeVisible();
  await page.getByPlaceholder('Email', { exact: true }).fill(shop.demo.email);
  await page.getByPlaceholder('Password', { exact: true }).fill(shop.demo.password);
  await button(page, 'BIND').click();
  await expect(page.getByText('Your account has been linked.', { exact: true })).toBeVisible();
  await expect(page.getByTestId('Index')).toBeVisible();
  await expect(page.getByTestId('AuthLogin')).toHaveCount(0);
  await expect.poll(() => storedEmail(page)).toBe(shop.demo.email);
});
