/*
 * Takes joins, a renewal and a gift through the app's forms and the emulated PayPal sheet, then
 * checks the outcome on screen and, in several cases, through the API. fillJoin and pick prepare
 * the form, ORDER or its counterpart leads to the payment step, and placeToSheet goes from there
 * to the sheet, where the test pays or cancels. Where a server answer matters, `answered` is set
 * up before the click that causes it and awaited afterwards, so a quick answer isn't missed.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { ARTIFACTS, expect, test } from './fixtures';
import { answered, signInByStorage } from './steps';

// Before each test and not once for the file, since the tests create accounts and move the demo
// member's expiration date.
test.beforeEach(async ({ shop }) => shop.reset());

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
async function shot(page: Page, name: string) {
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(ARTIFACTS, `membership-${name}.png`) });
}

/** Confirms the picker on the entry with this text. */
async function pick(page: Page, field: string, entry: string) {
  // `field` is the label the button shows before a choice is made, such as "12 MONTHS" in the join
  // form or "PLEASE SELECT" in the renewal.
  await button(page, field).click();
  await page.getByText(entry, { exact: true }).last().click();
  await button(page, 'Confirm').click();
}

/** The join form filled for a new member (the period picked, the agreement ticked). */
async function fillJoin(page: Page, email: string, coupon = '') {
  // Swaps the last path segment of the current address, so the page must be at most one segment
  // deep: "/guide" becomes "/join/form", but "/a/b" would become "/a/join/form".
  await page.goto(page.url().replace(/\/[^/]*$/, '/join/form'));
  await expect(page.getByTestId('Order')).toBeVisible();
  await page.waitForTimeout(400);
  await pick(page, '12 MONTHS', '6 MONTHS - $159.00');
  await page.getByPlaceholder('NAME', { exact: true }).fill('Sam Carter');
  await page.getByPlaceholder('PHONE').fill('5550123');
  await page.getByPlaceholder('EMAIL').fill(email);
  await page.getByPlaceholder('PASSWORD').fill('new member 7');
  // Without a coupon the field is left untouched.
  if (coupon) await page.getByPlaceholder('COUPON CODE').fill(coupon);
  await page.getByRole('checkbox', { name: 'I AGREE TO THE' }).click();
}

/** "PLACE ORDER" to the PayPal sheet. */
async function placeToSheet(page: Page) {
  // Works from the payment step only, and can be called again there after a cancelled payment.
  await button(page, 'PLACE ORDER').click();
  await expect(page.getByTestId('paypal-sheet')).toBeVisible({ timeout: 5000 });
}

test('a guest joins, pays with PayPal, sees the thanks, then signs in with the new account', async ({
  appPage: page,
  shop,
}) => {
  await fillJoin(page, 'sam.carter@velmor.test');
  await shot(page, 'order');
  await button(page, 'ORDER').click();
  await expect(page.getByTestId('confirmSubOrderStep1')).toBeVisible();
  await expect(page.getByTestId('total')).toHaveText('$159.00');
  await shot(page, 'payment');
  await placeToSheet(page);
  const paid = answered(page, '/Api/Order/subscriptionPaid');
  await button(page, 'Pay with PayPal').click();
  expect(((await (await paid).json()) as { code_key: string }).code_key).toBe('success');
  await expect(page.getByText('THANK YOU FOR YOUR ORDER')).toBeVisible();
  await shot(page, 'thanks');
  // No tap is made here: the thanks must lead to the shop by itself within the six seconds.
  await expect(page.getByTestId('Index')).toBeVisible({ timeout: 6000 });
  // Signing in through the API shows that the account exists with the password typed in the form.
  const login = await page.request.post(`${shop.url}/api/user/login`, {
    form: { username: 'sam.carter@velmor.test', password: 'new member 7' },
  });
  expect(((await login.json()) as { code_key: string }).code_key).toBe('success');
});

test('a free join by coupon confirms at once', async ({ appPage: page }) => {
  await fillJoin(page, 'free.join@velmor.test', 'FREEJOIN');
  await button(page, 'ORDER').click();
  await expect(page.getByTestId('confirmSubOrderStep2')).toBeVisible({ timeout: 5000 });
  // The confirmation is already up at this point, so the absence of a sheet means that none was
  // needed.
  await expect(page.getByTestId('paypal-sheet')).toHaveCount(0);
});

test('a join with a 20 % coupon: TOTAL AMOUNT is the amount due, and PayPal asks exactly that', async ({
  appPage: page,
}) => {
  await fillJoin(page, 'coupon.join@velmor.test', 'WELCOME20');
  // This path answers twice in the test: here with the quote for ORDER, and later with the order
  // placed by PLACE ORDER.
  const quoted = answered(page, '/Api/Order/subscription');
  await button(page, 'ORDER').click();
  const quote = (await (await quoted).json()) as { code_key: string; msg: string; data: { price: string } };
  // A period's price less 20 % ($89.00, $159.00 or $289.00 before the coupon)
  expect(quote.code_key).toBe('need_select_payment');
  expect(['71.20', '127.20', '231.20']).toContain(quote.data.price);
  // Kept as the server's own text and compared with the total, the placed order and the sheet. For
  // the 6 months picked here, 159.00 less 20 % is 127.20.
  const due = quote.data.price;
  await expect(page.getByTestId('confirmSubOrderStep1')).toBeVisible();
  await expect(page.getByTestId('total')).toHaveText(`$${due}`);
  await shot(page, 'coupon-payment');
  // A new wait, set up after the quote has been read, so it catches the second answer and not the
  // first.
  const placed = answered(page, '/Api/Order/subscription');
  await placeToSheet(page);
  expect(((await (await placed).json()) as { data: { price: string } }).data.price).toBe(due);
  await expect(page.getByTestId('paypal-sheet').getByText(`${due} USD`, { exact: true })).toBeVisible();
});

test('a cancelled PayPal payment shows "Error"; the second try pays once', async ({ appPage: page, shop }) => {
  await fillJoin(page, 'second.try@velmor.test');
  await button(page, 'ORDER').click();
  await expect(page.getByTestId('confirmSubOrderStep1')).toBeVisible();
  await placeToSheet(page);
  await button(page, 'Cancel').click();
  await expect(page.getByText('User canceled or an error occurred')).toBeVisible();
  // The message has to be dismissed before PLACE ORDER is tried again on the same step.
  await button(page, 'OK').click();
  await placeToSheet(page);
  await button(page, 'Pay with PayPal').click();
  await expect(page.getByText('THANK YOU FOR YOUR ORDER')).toBeVisible();
  const login = await page.request.post(`${shop.url}/api/user/login`, {
    form: { username: 'second.try@velmor.test', password: 'new member 7' },
  });
  expect(((await login.json()) as { code_key: string }).code_key).toBe('success');
});

test('a member renews and sees the later expiration date', async ({ appPage: page, shop }) => {
  await signInByStorage(page, shop);
  await page.goto(`${shop.url}/member/renew`);
  const expiry = page.getByTestId('expiration');
  // Waits until a full date is shown; textContent below reads once and could otherwise catch the
  // label without it.
  await expect(expiry).toHaveText(/EXPIRATION DATE: \d{4}-\d{2}-\d{2}/);
  const before = (await expiry.textContent())!.replace('EXPIRATION DATE: ', '');
  await shot(page, 'renew');
  await pick(page, 'PLEASE SELECT', '3 MONTHS - $79.00');
  await button(page, 'RENEW').click();
  await expect(page.getByTestId('confirmSubOrderStep1')).toBeVisible();
  await placeToSheet(page);
  await button(page, 'Pay with PayPal').click();
  await expect(page.getByText('THANK YOU FOR YOUR ORDER')).toBeVisible();
  // Opening the screen anew makes it load the date again after the payment.
  await page.goto(`${shop.url}/member/renew`);
  await expect(expiry).toHaveText(/EXPIRATION DATE: \d{4}-\d{2}-\d{2}/);
  const after = (await expiry.textContent())!.replace('EXPIRATION DATE: ', '');
  // Zero-padded year-month-day dates sort as text in time order, so "2026-04-30" > "2026-01-30"
  // holds without parsing.
  expect(after > before).toBe(true);
});

test('a gift is paid, and its code waits for the delivery date the sender picked', async ({ appPage: page, shop }) => {
  await page.goto(`${shop.url}/gift`);
  await expect(page.getByTestId('ItsGift')).toBeVisible();
  await page.getByPlaceholder('GIFT AMOUNT EXAMPLE...50, 100, 250, 500').fill('50');
  await page.getByPlaceholder('FIRST NAME').fill('Jo');
  await page.getByPlaceholder('LAST NAME').fill('Park');
  await page.getByPlaceholder('EMAIL').fill('jo.park@velmor.test');
  await button(page, 'DELIVERY DATE').click();
  // Confirms the day the wheel stands on without turning it. The button then loses its "DELIVERY
  // DATE" name, which is how the next line sees that a date was taken.
  await button(page, 'Confirm').click();
  await expect(button(page, 'DELIVERY DATE')).toHaveCount(0);
  await page.getByPlaceholder('SENDER NAME').fill('Sam');
  await page.getByPlaceholder('MESSAGE FOR GIFT RECIPIENT').fill('Happy shaving!');
  await shot(page, 'gift');
  await button(page, 'CONTINUE TO CHECKOUT').click();
  await expect(page.getByTestId('confirmSubOrderStep1')).toBeVisible();
  // the amount the shop quoted, as PayPal will ask it
  await expect(page.getByTestId('total')).toHaveText('$50.00');
  await placeToSheet(page);
  const paid = answered(page, '/Api/Order/subscriptionGiftPaid');
  await button(page, 'Pay with PayPal').click();
  expect(((await (await paid).json()) as { code_key: string }).code_key).toBe('success');
  await expect(page.getByText('THANK YOU FOR YOUR ORDER')).toBeVisible();
  // The date wheel's first day lies ahead: the thanks say when, and nothing is mailed yet (the
  // server mails the code on that day; its tests move the clock there).
  await expect(page.getByTestId('gift-arrival')).toHaveText(
    /^YOUR GIFT WILL BE EMAILED TO ITS RECIPIENT ON \d{4}-\d{2}-\d{2}\.$/,
  );
  await shot(page, 'gift-thanks');
  const mail = (await (
    await page.request.get(`${shop.url}/dev/mailbox.json?to=jo.park%40velmor.test`)
  ).json()) as unknown[];
  // Read after the server has accepted the paid report, since before that an empty mailbox would
  // prove nothing.
  expect(mail).toEqual([]);
});
