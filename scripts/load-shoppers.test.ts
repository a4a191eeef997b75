/*
 * Runs the load test twice, each time on a development server that runLoad starts itself with a
 * fresh data dir. The first run is left alone and must pass every check. The second damages the
 * database through beforeChecks, after the shoppers stop and before the checks read it, to show
 * that the checks can fail.
 */
import path from 'node:path';

import { describe, expect, it } from '@jest/globals';
import BetterSqlite3 from 'better-sqlite3';

import { DB_FILE } from '../server/store/db';

import { formatReport, runLoad, type LoadResult } from './load-shoppers';

const verdicts = (r: LoadResult) => Object.fromEntries(r.checks.map((c) => [c.name, c.ok]));

describe('shopper load (short)', () => {
  it('5 shoppers for 5 s: no error, nothing lost or doubled, paid once, stock never below zero', async () => {
    const r = await runLoad({ shoppers: 5, seconds: 5 });
    const report = formatReport(r);
    // Filtering on ok !== true also catches a skipped check (null), which r.ok alone lets through.
    // Comparing one object puts the failed checks and samples in the failure message.
    expect({ ok: r.ok, failed: r.checks.filter((c) => c.ok !== true), samples: r.samples }).toEqual({
      ok: true,
      failed: [],
      samples: [],
    });
    // Every step of the mix ran, both ways of paying included.
    for (const e of [
      'POST /Api/Cart/addCart',
      'POST /Api/Cart/updateCartNum',
      'POST /Api/Cart/updateCartDeliveryCircle',
      'POST /Api/Order/checkOut_order',
      'POST /Api/Order/orderPaid',
      'GET /Api/Stripe/pay',
    ]) {
      expect(report).toContain(e);
    }
    // Each shopper alternates methods starting with PayPal, so a card payment needs some shopper
    // to reach a second checkout.
    expect(r.counts['paid by PayPal']).toBeGreaterThan(0);
    expect(r.counts['paid by card']).toBeGreaterThan(0);
  }, 60_000);

  it('names a doubled cart line, a payment used twice and stock taken without an order', async () => {
    const r = await runLoad({
      shoppers: 2,
      seconds: 2,
      beforeChecks: (dataDir) => {
        const db = new BetterSqlite3(path.join(dataDir, DB_FILE));
        try {
          const user = db.prepare("SELECT id FROM users WHERE email LIKE 'load-%' ORDER BY id LIMIT 1").pluck().get();
          const goods = db.prepare('SELECT id, default_cycle_id FROM goods WHERE stock > 100 LIMIT 1').get() as {
            id: number;
            default_cycle_id: number;
          };
          // Either branch leaves one unit no shopper was told of: no line becomes 1, a line of 2
          // becomes 3.
          db.prepare(
            `INSERT INTO cart_lines (user_id, goods_id, delivery_cycle_id, quantity) VALUES (?, ?, ?, 1)
             ON CONFLICT (user_id, goods_id, delivery_cycle_id) DO UPDATE SET quantity = quantity + 1`,
          ).run(user, goods.id, goods.default_cycle_id);
          // The row was picked with stock over 100, so this stays above zero and only the
          // stock-taken check trips.
          db.prepare('UPDATE goods SET stock = stock - 1 WHERE id = ?').run(goods.id);
          // Used below as custom_id, the column by which the double-payment check groups completed
          // captures.
          const paid = db.prepare("SELECT order_number FROM orders WHERE status = 'paid' LIMIT 1").pluck().get();
          // A second PayPal capture for a paid order: the shopper was charged twice.
          db.prepare(
            `INSERT INTO paypal_emulated_orders (id, status, reference_id, custom_id, currency, value, return_url,
               cancel_url, payer_id, capture_id, create_time, update_time, capture_time)
             VALUES ('LOADTESTSECOND01', 'COMPLETED', ?, ?, 'USD', '1.00', 'velmor://r', 'velmor://r', 'QYR5Z8XDVJNXQ',
               'LOADTESTCAPTURE01', '2026-01-01T00:00:00Z', '2026-01-01T00:00:00Z', '2026-01-01T00:00:00Z')`,
          ).run(paid, paid);
        } finally {
          db.close();
        }
      },
    });
    expect(r.ok).toBe(false);
    // Checks not listed here may go either way.
    expect(verdicts(r)).toMatchObject({
      'server errors (HTTP ≥ 500, no answer, not JSON)': true,
      'cart pages = acknowledged (during, after)': false,
      'cart lines stored = acknowledged': false,
      'no order paid twice': false,
      'stock never negative': true,
      'stock taken = paid quantities': false,
    });
  }, 60_000);
});
