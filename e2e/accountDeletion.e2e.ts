/*
 * Drives the deletion of a member account against a running shop, once from the app's profile
 * screen and once from the deletion page. The first test plants a paid order straight in the
 * shop's SQLite file, deletes the account through the browser, then reads the same order back to
 * see what was kept and what was blanked. The second gets its confirmation code from the shop's
 * development mailbox. Both try the old credentials afterwards and expect a refusal.
 */
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import type { Page } from '@playwright/test';

import { DB_FILE } from '../server/store/db';

import { ARTIFACTS, expect, test, type Shop } from './fixtures';
import { signInByStorage } from './steps';

// Each test uses up the demo member, so the shop has to be reset before every one, not once for
// the file.
test.beforeEach(async ({ shop }) => shop.reset());

/**
 * The exact match matters: by default a name matches as a case-insensitive substring, so "Delete"
 * would also find "DELETE MY ACCOUNT".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The half second gives moving screens time to settle for the picture; the checks in the tests
 * wait by themselves.
 */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(ARTIFACTS, `deletion-${name}.png`) });
}

/** A paid order of the demo member with its payment, written as the checkout writes one. */
function paidOrder(shop: Shop): void {
  const db = new BetterSqlite3(path.join(shop.dataDir, DB_FILE));
  try {
    // Has to run before the deletion, because the row is looked up by the demo e-mail. Without a
    // match get() returns undefined and the destructuring throws, which stops the test here.
    const { id } = db.prepare('SELECT id FROM users WHERE email = ?').get(shop.demo.email) as { id: number };
    const { id: delivery } = db.prepare('SELECT id FROM delivery_options ORDER BY id LIMIT 1').get() as { id: number };
    // Amounts are whole cents and have to add up: 2400 goods + 0 shipping + 0 tax = 2400 total and
    // due. The fixed order number is what keptOrder searches for later.
    const order = db
      .prepare(
        `INSERT INTO orders (order_number, user_id, status, payment_id, first_name, last_name, mobile, address, zipcode,
                             city, state_code, delivery_option_id, start_month, months, goods_cents, shipping_cents,
                             tax_cents, total_cents, due_cents, paid_at)
         VALUES ('VO-E2E-1', ?, 'paid', 1, 'Alex', 'Morgan', '503-555-0142', '88 Alder Avenue', '97209', 'Portland', 'OR',
                 ?, '2026-01', 1, 2400, 0, 0, 2400, 2400, datetime('now'))`,
      )
      .run(id, delivery).lastInsertRowid;
    // Tied to the order by its new row id. keptOrder joins payments, so without this row it would
    // find no order at all.
    db.prepare(
      "INSERT INTO payments (order_id, provider, reference, amount_cents, currency) VALUES (?, 'paypal', 'CAP-E2E', 2400, 'USD')",
    ).run(order);
  } finally {
    db.close();
  }
}

/**
 * Searches by order number, since the e-mail is expected to change. Both joins are inner ones: a
 * result also proves that the user row and the payment row still exist, while undefined means one
 * of the three is gone.
 */
function keptOrder(shop: Shop) {
  const db = new BetterSqlite3(path.join(shop.dataDir, DB_FILE), { readonly: true });
  try {
    return db
      .prepare(
        `SELECT o.first_name, o.mobile, o.address, u.email, p.amount_cents FROM orders o JOIN users u ON u.id = o.user_id
           JOIN payments p ON p.order_id = o.id WHERE o.order_number = 'VO-E2E-1'`,
      )
      .get() as Record<string, unknown> | undefined;
  } finally {
    db.close();
  }
}

test('a member deletes the account in the profile: signed out, the e-mail no longer signs in, the order kept anonymised', async ({
  appPage: page,
  shop,
}) => {
  paidOrder(shop);
  await signInByStorage(page, shop);
  await page.goto(`${shop.url}/member`);
  // An empty name means the member's data has not arrived yet, so the test waits before it opens
  // the profile.
  await expect(page.getByTestId('member-name')).not.toHaveText('');
  await button(page, 'PROFILE INFOMATION').click();
  await expect(page.getByPlaceholder('NAME', { exact: true })).not.toHaveValue('');

  // Nothing happens without the password, nor after a cancel.
  await button(page, 'DELETE MY ACCOUNT').click();
  await expect(page.getByText('Password is empty', { exact: true })).toBeVisible();
  await page.getByPlaceholder('ENTER YOUR PASSWORD TO CONFIRM').fill(shop.demo.password);
  await shot(page, 'profile');
  await button(page, 'DELETE MY ACCOUNT').click();
  await expect(page.getByText('Delete your account?', { exact: true })).toBeVisible();
  await shot(page, 'confirm');
  await button(page, 'Cancel').click();
  await expect(page.getByTestId('Profile')).toBeVisible();

  // The password typed before the cancel is not entered again, so the form must still hold it for
  // this second attempt.
  await button(page, 'DELETE MY ACCOUNT').click();
  await button(page, 'Delete').click();
  await expect(page.getByText('Your account has been deleted.', { exact: true })).toBeVisible();
  await expect(page.getByTestId('Index')).toBeVisible();
  await expect(page.getByTestId('Profile')).toHaveCount(0);
  // The app keeps no token of the account.
  expect(['""', null]).toContain(await page.evaluate(() => localStorage.getItem('user.token')));

  // The member center asks for a login again, and the e-mail is refused.
  await button(page, 'Menu').click();
  await button(page, 'MEMBER CENTER').click();
  await expect(page.getByTestId('Login')).toBeVisible();
  await page.waitForTimeout(300);
  await page.getByPlaceholder('ENTER YOUR EMAIL').fill(shop.demo.email);
  await page.getByPlaceholder('ENTER YOUR PASSWORD').fill(shop.demo.password);
  await button(page, 'LOGIN').click();
  await expect(page.getByText('Incorrect email or password.', { exact: true })).toBeVisible();

  expect(keptOrder(shop)).toEqual({
    first_name: '',
    mobile: '',
    address: '',
    email: expect.stringMatching(/@deleted\.invalid$/),
    amount_cents: 2400,
  });
  // The notice is looked up under the old address, though the user row no longer carries it. With
  // an empty mailbox the subject is undefined, and the comparison below fails.
  const mail = (await (
    await page.request.get(`${shop.url}/dev/mailbox.json?to=${encodeURIComponent(shop.demo.email)}`)
  ).json()) as {
    subject: string;
  }[];
  expect(mail[0]?.subject).toBe('Your Velmor account has been deleted');
});

test('the deletion page takes the request by e-mail and a mailed code', async ({ page, shop }) => {
  await page.goto(`${shop.url}/account/delete`);
  await page.locator('#send-email').fill(shop.demo.email);
  await button(page, 'SEND DELETION CODE').click();
  await expect(page.getByRole('status')).toContainText('a deletion code is on its way');
  const res = await page.request.get(`${shop.url}/dev/mailbox.json?to=${encodeURIComponent(shop.demo.email)}`);
  // A text containing "is 123456." yields "123456". A missing mail or another wording falls back
  // to an empty string, which the next check reports as a mismatch.
  const code = /is (\d{6})\./.exec(((await res.json()) as { text: string }[])[0]?.text ?? '')?.[1] ?? '';
  expect(code).toMatch(/^\d{6}$/);
  // The address from the first form is carried over to the confirming one, so only the code is
  // typed.
  await expect(page.locator('#confirm-email')).toHaveValue(shop.demo.email);
  await page.getByLabel('Deletion code').fill(code);
  await page.screenshot({ path: path.join(ARTIFACTS, 'deletion-page.png') });
  await button(page, 'DELETE MY ACCOUNT').click();
  await expect(page.getByRole('status')).toHaveText('Your account has been deleted.');
  const login = await page.request.post(`${shop.url}/api/user/login`, {
    form: { username: shop.demo.email, password: shop.demo.password },
  });
  expect(((await login.json()) as { code_key: string }).code_key).toBe('login_failed');
});
