import path from 'node:path';

import { ARTIFACTS, expect, test } from './fixtures';
import { checkoutToPayment } from './steps';

test.beforeAll(async ({ shop }) => shop.reset());

test('a reload of the payment step shows the shipping step once: back leads to the cart', async ({ appPage: page, shop }) => {
  await checkoutToPayment(page, shop);
  await page.reload();
  const step1 = page.getByTestId('confirmOrderStep1');
  await expect(step1).toBeVisible();
  await page.screenshot({ path: path.join(ARTIFACTS, 'reload-payment.png') });
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await expect(page.getByTestId('Cart')).toBeVisible();
  await expect(step1).toHaveCount(0);
});

test('back from the confirmation of a card payment never shows the paid order\'s card form', async ({ appPage: page, shop }) => {
  const step2 = await checkoutToPayment(page, shop);
  await step2.getByRole('button', { name: 'RECURRING PAYMENT.', exact: true }).click();
  await step2.getByRole('button', { name: 'PLACE ORDER', exact: true }).click();
  const pay = page.getByTestId('StripePay');
  await expect(pay).toBeVisible();
  await pay.getByLabel('CARD NUMBER', { exact: true }).fill('4242 4242 4242 4242');
  await pay.getByLabel('MONTH', { exact: true }).fill('12');
  await pay.getByLabel('YEAR', { exact: true }).fill(String(new Date().getFullYear() + 3));
  await pay.getByLabel('CVC', { exact: true }).fill('123');
  await pay.getByRole('button', { name: 'PLACE ORDER', exact: true }).click();
  await expect(page.getByTestId('confirmOrderStep3')).toBeVisible();

  await page.goBack();
  // Straight to the shop, well before the thanks would have led there.
  await expect(page).toHaveURL(/\/shop$/, { timeout: 1000 });
  await page.screenshot({ path: path.join(ARTIFACTS, 'history-back-from-thanks.png') });
  await expect(page.getByLabel('CARD NUMBER', { exact: true })).not.toBeInViewport();
  await expect(page.getByRole('button', { name: 'PLACE ORDER', exact: true })).not.toBeInViewport();
});
