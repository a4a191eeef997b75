/*
 * Checks what reloads and the browser's back button do in the middle of a checkout or a join. The
 * tests walk the app to a payment step or past it, then reload or go back and look at which screen
 * is in view, what the fields still hold and which URL is shown. checkoutToPayment supplies the
 * shop order's payment step as a locator, which is looked up afresh at each use and so still works
 * after a reload.
 */
import path from 'node:path';

import { ARTIFACTS, expect, test } from './fixtures';
import { checkoutToPayment } from './steps';

test.beforeAll(async ({ shop }) => shop.reset());

test('a reload of the payment step shows it again; back leads to the shipping step once, then the cart', async ({
  appPage: page,
  shop,
}) => {
  const step2 = await checkoutToPayment(page, shop);
  // Read before the reload, to be compared with the total the reloaded step shows.
  const total = await step2.getByTestId('amount:TOTAL AMOUNT').textContent();
  await page.reload();
  await expect(step2).toBeVisible();
  await expect(step2.getByTestId('amount:TOTAL AMOUNT')).toHaveText(total ?? '');
  await page.screenshot({ path: path.join(ARTIFACTS, 'history-reload-payment.png') });
  // One step back must reach shipping and the next the cart; an extra history entry left by the
  // reload would make the second check fail.
  await page.goBack();
  await expect(page.getByTestId('confirmOrderStep1')).toBeInViewport();
  await page.goBack();
  await expect(page.getByTestId('Cart')).toBeInViewport();
});

test('a reload of the join payment step keeps what was typed in the join form, but the password', async ({
  appPage: page,
  shop,
}) => {
  await page.goto(`${shop.url}/join/form`);
  await expect(page.getByTestId('Order')).toBeVisible();
  await page.getByTestId('period').click();
  await page.getByTestId('selectionPicker').getByText('6 MONTHS - $159.00', { exact: true }).click();
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await page.getByPlaceholder('NAME', { exact: true }).fill('Sam Carter');
  await page.getByPlaceholder('PHONE').fill('5550123');
  await page.getByPlaceholder('EMAIL').fill('sam.reload@velmor.test');
  await page.getByPlaceholder('PASSWORD').fill('new member 7');
  await page.getByRole('checkbox', { name: 'I AGREE TO THE' }).click();
  await page.getByRole('button', { name: 'ORDER', exact: true }).click();
  await expect(page.getByTestId('confirmSubOrderStep1')).toBeVisible();
  await page.reload();
  // The payment step kept no record (it held the password): the form opens, filled but for it.
  await expect(page.getByTestId('Order')).toBeVisible();
  await expect(page.getByPlaceholder('NAME', { exact: true })).toHaveValue('Sam Carter');
  await expect(page.getByPlaceholder('EMAIL')).toHaveValue('sam.reload@velmor.test');
  await expect(page.getByPlaceholder('PASSWORD')).toHaveValue('');
  // The whole storage is turned into one string, so the password is found under whatever key it
  // might lie. It has no characters that JSON escapes, so it would also be found inside a nested
  // JSON value.
  expect(await page.evaluate(() => JSON.stringify(sessionStorage))).not.toContain('new member 7');
  await page.screenshot({ path: path.join(ARTIFACTS, 'history-reload-join.png') });
});

test("back from the confirmation of a card payment never shows the paid order's card form", async ({
  appPage: page,
  shop,
}) => {
  const step2 = await checkoutToPayment(page, shop);
  await step2.getByRole('button', { name: 'RECURRING PAYMENT.', exact: true }).click();
  await step2.getByRole('button', { name: 'PLACE ORDER', exact: true }).click();
  const pay = page.getByTestId('StripePay');
  await expect(pay).toBeVisible();
  await pay.getByLabel('CARD NUMBER', { exact: true }).fill('4242 4242 4242 4242');
  await pay.getByLabel('MONTH', { exact: true }).fill('12');
  // Three years ahead of the current year, so the card doesn't expire as time passes: a run in
  // 2026 types 2029.
  await pay.getByLabel('YEAR', { exact: true }).fill(String(new Date().getFullYear() + 3));
  await pay.getByLabel('CVC', { exact: true }).fill('123');
  await pay.getByRole('button', { name: 'PLACE ORDER', exact: true }).click();
  await expect(page.getByTestId('confirmOrderStep3')).toBeVisible();

  await page.goBack();
  // Straight to the shop, well before the thanks would have led there.
  await expect(page).toHaveURL(/\/shop$/, { timeout: 1000 });
  await page.screenshot({ path: path.join(ARTIFACTS, 'history-back-from-thanks.png') });
  // This also passes when the field is gone from the page altogether; what matters is that the
  // shopper can't see it.
  await expect(page.getByLabel('CARD NUMBER', { exact: true })).not.toBeInViewport();
  await expect(page.getByRole('button', { name: 'PLACE ORDER', exact: true })).not.toBeInViewport();
});
