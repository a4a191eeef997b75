/*
 * Builds a running test server with a shopper already signed in, plus shortcuts that drive the
 * shop's cart, order and PayPal steps. Requests are injected into the app and carry a session
 * token, while a second connection to the same SQLite file looks up ids, sets up state and reads
 * back what was written. A typical test fills the cart with `add`, calls `placeOrder`, pays, and
 * compares a `snapshot` from before with one from after. `close` has to end every fixture, because
 * it releases both the connection and the server.
 */
import path from 'node:path';

import BetterSqlite3, { type Database } from 'better-sqlite3';

import type { ShippingForm } from '@contract/checkout';

import type { BuildOptions } from '../app';
import { DB_FILE } from '../db';

import { form, FORM, secondMemberToken, testServer, type TestServer } from '.';
import { payWithPayPal } from './paypal';

/** Test products of the seed (price, what they offer). */
export const CREAM = 'Sandalwood Shave Cream'; // $24.00, every cycle
export const GEL = 'Cooling Shave Gel'; // $18.00
export const RAZOR = 'Weighted Safety Razor'; // $38.00, one time only
export const KIT = 'Straight Razor Starter Kit'; // $89.00, fixed quantity, stock 3
export const LOW = 'Citrus Grove Beard Oil'; // stock 2

/** A shipping address in California (7.25 %). */
export const ADDRESS = {
  first_name: 'Alex',
  last_name: 'Morgan',
  mobile: '415-555-0199',
  address: '1 Market Street',
  zipcode: '94105',
  city: 'San Francisco',
} as const satisfies ShippingForm;

export type Fields = Record<string, string | number>;
type Json = {
  code: number;
  code_key?: string;
  msg?: string;
  data?: Record<string, unknown>;
  [field: string]: unknown;
};

/**
 * In these helpers `as` is the token a request is sent with, not a user id or email; left out, it
 * is the demo member's. `add` throws on a refusal, while `post`, `get` and `placeOrder` return the
 * answer as it came, so a test can assert on an error.
 */
export type CheckoutFixture = {
  s: TestServer;
  db: Database;
  token: string;
  post: (url: string, fields?: Fields, as?: string) => Promise<Json>;
  get: (url: string, fields?: Fields, as?: string) => Promise<Json>;
  goodsId: (title: string) => number;
  cycleId: (title: string) => number;
  deliveryId: (code: string) => number;
  add: (title: string, number?: number, cycle?: string, as?: string) => Promise<void>;
  /** Sets the demo member's membership to end `monthsAhead` months from now ('' ends it). */
  membership: (monthsAhead: number | '') => void;
  /** checkOut_order with the CA address and standard delivery, and these fields on top. */
  placeOrder: (fields?: Fields, as?: string) => Promise<Json>;
  /** The hosted PayPal flow for an order (create, approve, capture); the paid report's record. */
  payPal: (
    reference: string,
    price: string,
    as?: string,
  ) => Promise<{ id: string; record: Record<string, unknown>; report: string }>;
  /** Signs in a second shopper (created on first use). */
  otherToken: () => Promise<string>;
  /** Everything checkout writes, to compare before and after a refusal or a failure. */
  snapshot: () => Record<string, unknown>;
  close: () => Promise<void>;
};

export async function checkoutFixture(opts: Partial<BuildOptions> = {}): Promise<CheckoutFixture> {
  const s = await testServer(opts);
  // Opened only once `testServer` has resolved, in the data dir that server reports, so both work
  // on the same file.
  const db = new BetterSqlite3(path.join(s.dataDir, DB_FILE));
  const token = await s.login();

  // `fields` is spread after `token`, so a `token` among the fields replaces `as`. The HTTP status
  // is dropped: only the parsed body comes back.
  const post = async (url: string, fields: Fields = {}, as = token) =>
    (
      await s.app.inject({ method: 'POST', url, payload: form({ token: as, ...fields }), headers: FORM })
    ).json() as Json;
  const get = async (url: string, fields: Fields = {}, as = token) =>
    (await s.app.inject({ url: `${url}?${form({ token: as, ...fields })}` })).json() as Json;

  // Table and column names cannot be bound as parameters, so they are put into the SQL text; pass
  // only fixed names, as the three calls below do. When several rows match, the lowest id wins.
  const idOf = (table: string, column: string) => (value: string) => {
    const row = db.prepare(`SELECT id FROM ${table} WHERE ${column} = ? ORDER BY id LIMIT 1`).get(value) as
      { id: number } | undefined;
    if (!row) throw new Error(`no ${table} ${value}`);
    return row.id;
  };
  const goodsId = idOf('goods', 'title');
  const cycleId = idOf('delivery_cycles', 'title');
  const deliveryId = idOf('delivery_options', 'code');

  let other: string | null = null;

  return {
    s,
    db,
    token,
    post,
    get,
    goodsId,
    cycleId,
    deliveryId,
    add: async (title, number = 1, cycle = 'One time', as = token) => {
      const res = await post(
        '/Api/Cart/addCart',
        { goods_id: goodsId(title), number, delivery_circle: cycleId(cycle) },
        as,
      );
      if (res.code_key !== 'addcart_success') throw new Error(`addCart ${title}: ${JSON.stringify(res)}`);
    },
    // Day 0 of a month is the last day of the month before it, hence the `+ 1`. In January 2025
    // (month 0), `monthsAhead` 1 gives `Date.UTC(2025, 2, 0)`, which is 2025-02-28; 0 gives
    // 2025-01-31, and a negative number a date already past.
    membership: (monthsAhead) => {
      const now = new Date();
      const end =
        monthsAhead === ''
          ? ''
          : new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + monthsAhead + 1, 0)).toISOString().slice(0, 10);
      db.prepare("UPDATE users SET subscription_end = ? WHERE email = 'demo@velmor.test'").run(end);
    },
    // `fields` comes last, so a test can override any default, such as the fee or the state, to
    // provoke a refusal.
    placeOrder: (fields = {}, as = token) =>
      post(
        '/Api/Order/checkOut_order',
        {
          ...ADDRESS,
          states_code: 'CA',
          shipping_id: deliveryId('standard'),
          shipping_code: 'standard',
          shipping_fee: '5.95',
          payment_id: 1,
          use_credit: '',
          ...fields,
        },
        as,
      ),
    payPal: (reference, price, as = token) => payWithPayPal(s.app, { reference, price, token: as }),
    otherToken: async () => {
      other ??= await secondMemberToken(s);
      return other;
    },
    // Rows are read in a fixed order so that two snapshots can be compared deeply. Stock is one
    // sum over all goods, so it shows units taken or returned, not which product they belong to.
    snapshot: () => ({
      orders: db
        .prepare(
          'SELECT order_number, status, payment_id, total_cents, credit_cents, due_cents FROM orders ORDER BY id',
        )
        .all(),
      items: db.prepare('SELECT order_id, goods_id, quantity, unit_cents FROM order_items ORDER BY id').all(),
      payments: db.prepare('SELECT * FROM payments ORDER BY id').all(),
      credit: db.prepare('SELECT id, credit_cents FROM users ORDER BY id').all(),
      cart: db.prepare('SELECT user_id, goods_id, delivery_cycle_id, quantity FROM cart_lines ORDER BY id').all(),
      stock: db.prepare('SELECT SUM(stock) AS units FROM goods').get(),
      addresses: db.prepare('SELECT * FROM addresses ORDER BY id').all(),
      paypal: db.prepare('SELECT id, status, capture_id FROM paypal_emulated_orders ORDER BY rowid').all(),
      tokens: db.prepare('SELECT id, used_at FROM stripe_tokens ORDER BY rowid').all(),
      charges: db.prepare('SELECT * FROM stripe_charges ORDER BY rowid').all(),
    }),
    // The connection goes first: `s.close` deletes the data dir that holds its file, and it can
    // throw when answers broke their schemas.
    close: async () => {
      db.close();
      await s.close();
    },
  };
}
