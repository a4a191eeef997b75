/*
 * Exercises the signed-in member's pages: credit coupon, profile, referral code and logout. Each
 * test signs in through `signInByStorage` and then opens its page by address, mostly with
 * `openCenter`, which waits until the member's record is on screen. Changes are made through the
 * forms and then looked for back in the member center.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { ARTIFACTS, expect, test } from './fixtures';
import { signInByStorage } from './steps';

// Before each test, not once for the file: the coupon and the new name change the same member, and
// would otherwise carry over into the next test.
test.beforeEach(async ({ shop }) => shop.reset());

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
async function shot(page: Page, name: string) {
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(ARTIFACTS, `member-${name}.png`) });
}

/** The member center after a sign-in, its record loaded. */
async function openCenter(page: Page, url: string) {
  await page.goto(`${url}/member`);
  // The name stays empty until the record arrives, so callers can read the page's values at once.
  await expect(page.getByTestId('member-name')).not.toHaveText('');
}

test('a credit coupon raises the credit amount', async ({ appPage: page, shop }) => {
  await signInByStorage(page, shop);
  await openCenter(page, shop.url);
  const credit = page.getByTestId('member-credit');
  // Read a single time, without retries, which is why the center must be loaded. "CREDIT AMOUNT:
  // $25.00" gives 25, and after the coupon "$35.00" is expected.
  const before = Number((await credit.textContent())!.replace('CREDIT AMOUNT: $', ''));
  await shot(page, 'center');
  await button(page, 'COUPON CODE').click();
  await expect(page.getByTestId('ReferalCode')).toBeVisible();
  await page.getByPlaceholder('COUPON CODE').fill('20481632');
  await shot(page, 'coupon');
  await button(page, 'CONFIRM').click();
  await expect(page.getByTestId('My')).toBeVisible({ timeout: 5000 });
  await expect(credit).toHaveText(`CREDIT AMOUNT: $${(before + 10).toFixed(2)}`);
});

test('a new name saved in the profile shows in the member center', async ({ appPage: page, shop }) => {
  await signInByStorage(page, shop);
  await openCenter(page, shop.url);
  await button(page, 'PROFILE INFOMATION').click();
  const name = page.getByPlaceholder('NAME', { exact: true });
  // Typing before the record has filled the form could see the new name overwritten by the old
  // one.
  await expect(name).not.toHaveValue('');
  await name.fill('Alexander Morgan');
  await page.getByRole('checkbox', { name: 'SAME AS BILLING INFO' }).click();
  await shot(page, 'profile');
  await button(page, 'UPDATE INFO').click();
  await expect(page.getByTestId('My')).toBeVisible({ timeout: 5000 });
  await expect(page.getByTestId('member-name')).toHaveText('Alexander Morgan');
});

test('"SHARE MY CODE" copies the referral code', async ({ appPage: page, shop, context }) => {
  // The test reads the clipboard back at the end, which the browser refuses without this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInByStorage(page, shop);
  await page.goto(`${shop.url}/member/refer`);
  await expect(page.getByText('FRIENDS', { exact: true })).toBeVisible();
  await button(page, 'SHARE MY CODE').click();
  await expect(page.getByTestId('referral-code')).not.toHaveText('');
  await shot(page, 'share');
  await button(page, 'Copy the code').click();
  // The toast stands above the share box, drawn inside its modal layer, not under it.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Copied to the clipboard')).toBeVisible();
  // One match on the whole page: the toast inside the dialog must not have a twin behind it.
  await expect(page.getByText('Copied to the clipboard')).toHaveCount(1);
  await shot(page, 'share-copied');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  await expect(page.getByTestId('referral-code')).toHaveText(copied);
});

test('logout asks, says "Logout Success" and opens the login screen', async ({ appPage: page, shop }) => {
  await signInByStorage(page, shop);
  await openCenter(page, shop.url);
  await button(page, 'Logout').click();
  // The question mark is the full-width character the app shows; an ordinary "?" would not match.
  await expect(page.getByText('Do you want to logout？')).toBeVisible();
  await button(page, 'Ok').click();
  await expect(page.getByText('Logout Success')).toBeVisible();
  await expect(page.getByTestId('Login')).toBeVisible({ timeout: 3000 });
  // `getItem` gives null only for a key that is gone, so the stored member must be removed, not
  // just blanked.
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
});
