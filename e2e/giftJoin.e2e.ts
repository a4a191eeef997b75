/*
 * Buys a gift through the shop's HTTP API, then spends its code in the browser on a new membership
 * and tries the same code once more. giftCodeFor does the buying without touching a page: a chain
 * of requests in which each answer supplies the fields of the next, ending with the code read out
 * of the mail. joinWith then fills in the join form for whatever email and code it is given, so
 * the same steps serve the accepted use and the refused one.
 */
import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { ARTIFACTS, expect, test, type Shop } from './fixtures';

// A gift's recipient without an account joins with the gift code: the gift pays the membership.

test.beforeEach(async ({ shop }) => shop.reset());

const RECIPIENT = 'sam.rivera@velmor.test';

/**
 * `data` is optional, so its fields are read with `?.` and String(): a missing one becomes the
 * text "undefined" instead of throwing there.
 */
type Json = { code_key: string; msg: string; data?: Record<string, unknown> };

/** The demo member sends a $200 gift for today and pays it through the PayPal emulation; the mailed code. */
async function giftCodeFor(
  request: APIRequestContext,
  shop: Shop,
  to: string,
): Promise<{ code: string; mail: string }> {
  const post = async (url: string, form: Record<string, string>) =>
    (await (await request.post(`${shop.url}${url}`, { form })).json()) as Json;
  // The token from this login goes into each of the later shop calls as a form field.
  const login = await post('/api/user/login', { username: shop.demo.email, password: shop.demo.password });
  const token = String(login.data?.token);
  const now = new Date();
  // The date is taken in UTC and not zero-padded: 5 March 2025 gives "2025-3-5".
  const today = `${now.getUTCFullYear()}-${now.getUTCMonth() + 1}-${now.getUTCDate()}`;
  const gift = await post('/Api/Order/subscriptionGift', {
    token,
    receiver_first_name: 'Jo',
    receiver_last_name: 'Park',
    receiver_email: to,
    receive_time: today,
    gift_note: 'Enjoy!',
    sender_name: 'Alex',
    price: '200',
    payment_id: '1',
  });
  expect(gift.code_key).toBe('success');
  const reference = String(gift.data?.order_number);
  // Price and description come from the gift order's answer, so the payment asks what the shop
  // quoted rather than the 200 typed above.
  const created = await post('/Api/Paypal/createPayment', {
    token,
    price: String(gift.data?.price),
    currency: 'USD',
    description: String(gift.data?.description),
    reference,
    environment: 'sandbox',
    return_url: 'velmor://paypal-return',
    cancel_url: 'velmor://paypal-return?cancel=1',
  });
  const id = String(created.data?.id);
  // Approval stands between creating and executing: its JSON answer holds the redirect URL, and
  // the PayerID in that URL's query is what executePayment needs.
  const approved = (await (
    await request.post(`${shop.url}/dev/paypal/checkoutnow`, { form: { token: id, action: 'approve', format: 'json' } })
  ).json()) as { redirect: string };
  const executed = await post('/Api/Paypal/executePayment', {
    token,
    payment_id: id,
    payer_id: new URL(approved.redirect).searchParams.get('PayerID') ?? '',
    reference,
  });
  expect(executed.code_key).toBe('success');
  // The executed payment is handed back to the shop as a JSON string, together with the order
  // number it pays for.
  const paid = await post('/Api/Order/subscriptionGiftPaid', {
    token,
    order_number: reference,
    paypal_response: JSON.stringify(executed.data),
  });
  expect(paid.code_key).toBe('success');
  const [mail] = (await (await request.get(`${shop.url}/dev/mailbox.json?to=${encodeURIComponent(to)}`)).json()) as {
    text: string;
  }[];
  // The capture runs over digits and spaces and stops at the first other character. The spaces are
  // dropped only for the 20-digit check; the returned code keeps them, so the form gets it as the
  // mail prints it. No match gives '' and fails that check.
  const code = /code is ([\d ]+)/.exec(mail.text)?.[1]?.trim() ?? '';
  expect(code.replace(/ /g, '')).toMatch(/^\d{20}$/);
  return { code, mail: mail.text };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function joinWith(page: Page, shop: Shop, email: string, code: string) {
  await page.goto(`${shop.url}/join/form`);
  await expect(page.getByTestId('Order')).toBeVisible();
  await page.waitForTimeout(400);
  await button(page, '12 MONTHS').click();
  // The entry's text may stand on the page more than once, so the last match is clicked.
  await page.getByText('6 MONTHS - $159.00', { exact: true }).last().click();
  await button(page, 'Confirm').click();
  await page.getByPlaceholder('NAME', { exact: true }).fill('Jo Park');
  await page.getByPlaceholder('PHONE').fill('5550188');
  await page.getByPlaceholder('EMAIL').fill(email);
  await page.getByPlaceholder('PASSWORD').fill('gift member 1');
  await page.getByPlaceholder('COUPON CODE').fill(code);
  await page.getByRole('checkbox', { name: 'I AGREE TO THE' }).click();
  await button(page, 'ORDER').click();
}

test('the recipient joins with the gift code: nothing to pay, the membership starts, a second use says it was used', async ({
  appPage: page,
  shop,
}) => {
  const { code, mail } = await giftCodeFor(page.request, shop, RECIPIENT);
  // The mail says how to use it with an account and without one.
  expect(mail).toContain('open COUPON CODE in your account');
  expect(mail).toContain('New to Velmor? Open the Velmor app, tap REGISTER TO SHOP in the menu (JOIN US)');

  await joinWith(page, shop, RECIPIENT, code);
  // $200.00 less the period's price ($41.00 for 6 months) is the new member's store credit.
  await expect(
    page.getByText(/Your membership has started\. \$\d+\.\d\d of your gift is your store credit\./),
  ).toBeVisible();
  await expect(page.getByTestId('confirmSubOrderStep2')).toBeVisible({ timeout: 5000 });
  // Checked only after the confirmation is visible; earlier, a sheet still on its way would go
  // unnoticed.
  await expect(page.getByTestId('paypal-sheet')).toHaveCount(0);
  await page.screenshot({ path: path.join(ARTIFACTS, 'gift-join-thanks.png') });
  const login = (await (
    await page.request.post(`${shop.url}/api/user/login`, { form: { username: RECIPIENT, password: 'gift member 1' } })
  ).json()) as Json;
  expect(login.code_key).toBe('success');

  // Another email, so the refusal can't come from an address that already has an account.
  await joinWith(page, shop, 'someone.else@velmor.test', code);
  await expect(page.getByText('This gift code has already been used.', { exact: true })).toBeVisible();
  await expect(page.getByTestId('Order')).toBeVisible();
});
