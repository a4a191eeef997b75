/**
 * A shopper load test. Shoppers, each signed in as a member of its own (joined through the
 * server's own join and PayPal emulation, with a password made at run time), browse (categories,
 * goods pages, details), page, add to the cart, change quantities and cycles, check out and
 * pay, by PayPal emulation and card emulation in turn, as fast as the server answers. Afterwards
 * the database is checked: no server error and no unexpected refusal, every shopper's cart and
 * paid orders hold exactly what the server acknowledged to it, no order paid twice, no stock
 * below zero (and the stock taken is what the paid orders took).
 *
 *   npx tsx scripts/load-shoppers.ts [--shoppers 50] [--seconds 60] [--seed N] [--core N]
 *   npx tsx scripts/load-shoppers.ts --url http://127.0.0.1:8080 [--data-dir DIR]
 *
 * Without `--url` it starts the development server (server/main.ts) on a temporary data dir on
 * 127.0.0.1, pinned to one core with `taskset` once the members are made (so their password
 * hashes do not wait on one core), and gives most products ample stock, keeping a few scarce so
 * that shoppers compete for them. With `--url` (loopback only) the checks that read the
 * database need that server's `--data-dir`, and that server needs `TRUST_PROXY=127.0.0.1`: each
 * shopper joins and signs in from an address of its own, sent as X-Forwarded-For. Prints p50 / p99 per endpoint and the checks;
 * exits 1 when a check fails.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite3, { type Database } from 'better-sqlite3';

import { PaymentType } from '@contract/checkout';
import { endpoints, type Endpoint } from '@contract/endpoints';
import { num, record, records, text } from '@contract/read';

import { randomFrom } from '../e2e/chaos/random';
import { DB_FILE } from '../server/store/db';
import { devPaths } from '../server/dev/paths';
import { ALREADY_PAID_MSG, PAID_MSG } from '../server/domain/settlement';
import { isLoopbackHost } from '../server/setup/settings';

const ROOT = path.resolve(__dirname, '..');

export const LIMITS = { shoppers: { min: 1, max: 200 }, seconds: { min: 1, max: 600 } } as const;
/** Any one request may take this long before it counts as no answer. */
const REQUEST_TIMEOUT_MS = 15_000;
/** Members are made this many at a time (the server hashes 2 passwords at once, 8 wait). */
const SETUP_CONCURRENCY = 4;
/** Products the own server keeps scarce (besides the seed's two with 3 and 2 units). */
const SCARCE_STOCK = 25;
const SCARCE_EXTRA = 3;
const AMPLE_STOCK = 1_000_000;
/** A share of the products a shopper picks goes to the scarce ones. */
const SCARCE_SHARE = 0.1;
/** The Stripe emulation wants a publishable key of this form; no real key. */
const PUBLISHABLE_KEY = 'pk_test_loadshoppers0000';
const TEST_CARD = '4242424242424242';

const ADDRESS = {
  first_name: 'Load',
  last_name: 'Shopper',
  mobile: '415-555-0188',
  address: '1 Market Street',
  zipcode: '94105',
  city: 'San Francisco',
};

export type LoadOptions = {
  shoppers: number;
  seconds: number;
  /** A running server (loopback only); without it the script starts its own. */
  url?: string;
  /** The data dir of the server at `url`, for the checks that read its database. */
  dataDir?: string;
  seed?: number;
  /** The core the own server is pinned to. */
  core?: number;
  /** Progress lines (setup, load, checks). */
  log?: (line: string) => void;
  /** Called with the data dir between the load and the checks (tests break an invariant here). */
  beforeChecks?: (dataDir: string) => void;
};

export type EndpointStats = { endpoint: string; count: number; p50: number; p99: number; max: number };
export type Check = { name: string; ok: boolean | null; detail: string };
export type LoadResult = {
  options: { shoppers: number; seconds: number; seed: number; pinned: string };
  endpoints: EndpointStats[];
  checks: Check[];
  counts: Record<string, number>;
  /** The first few unexpected answers, to find them again. */
  samples: string[];
  ok: boolean;
};

type Json = Record<string, unknown>;
type Answer = { status: number; body: Json; raw: string };
type Fields = Record<string, string | number>;
type Line = { goods: number; cycle: number; qty: number };
type OrderRecord = { orderNumber: string; lines: Line[]; method: 'paypal' | 'card' | 'none' };

function formBody(fields: Fields): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

function assertLoopback(url: string): URL {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    throw new Error(`not an address: ${url}`);
  }
  const host = u.hostname.replace(/^\[|\]$/g, '');
  if (u.protocol !== 'http:' || !(isLoopbackHost(host) || host === 'localhost')) {
    throw new Error(`only a server on loopback is loaded (http://127.0.0.1:PORT), not ${url}`);
  }
  return u;
}

/** Requests, timed per endpoint, with what went wrong counted. */
class Client {
  readonly times = new Map<string, number[]>();
  readonly counts: Record<string, number> = {};
  readonly samples: string[] = [];
  recording = false;

  constructor(
    readonly base: string,
    readonly stop: AbortSignal,
  ) {}

  count(name: string, n = 1): void {
    this.counts[name] = (this.counts[name] ?? 0) + n;
  }

  note(line: string): void {
    if (this.samples.length < 20) this.samples.push(line);
  }

  async send(
    label: string,
    method: 'GET' | 'POST',
    pathname: string,
    fields: Fields,
    headers: Record<string, string> = {},
  ): Promise<Answer | null> {
    const query = method === 'GET' ? `?${formBody(fields)}` : '';
    const started = performance.now();
    try {
      const res = await fetch(this.base + pathname + query, {
        method,
        headers: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded', ...headers } : headers,
        body: method === 'POST' ? formBody(fields) : undefined,
        signal: AbortSignal.any([this.stop, AbortSignal.timeout(REQUEST_TIMEOUT_MS)]),
      });
      const raw = await res.text();
      const ms = performance.now() - started;
      if (this.recording) {
        const list = this.times.get(label) ?? [];
        list.push(ms);
        this.times.set(label, list);
        this.count('requests');
      }
      let body: Json = {};
      try {
        body = record(JSON.parse(raw));
      } catch {
        this.count('errors');
        this.note(`${label}: HTTP ${res.status}, not JSON`);
        return null;
      }
      if (res.status >= 500) {
        this.count('errors');
        this.note(`${label}: HTTP ${res.status} ${raw.slice(0, 200)}`);
        return null;
      }
      return { status: res.status, body, raw };
    } catch (err) {
      this.count('errors');
      this.note(`${label}: no answer (${err instanceof Error ? err.name : 'error'})`);
      return null;
    }
  }

  /** A shop call: HTTP 200, `code` 0 and one of the expected keys, else counted and null. */
  async call(
    e: Endpoint,
    fields: Fields,
    expected: readonly string[] = ['success'],
    headers: Record<string, string> = {},
  ): Promise<Json | null> {
    const label = `${e.method} ${e.path}`;
    const a = await this.send(label, e.method, e.path, fields, headers);
    if (!a) return null;
    const key = text(a.body.code_key);
    if (a.status !== 200 || num(a.body.code, -1) !== 0 || !expected.includes(key)) {
      this.count('unexpected');
      this.note(`${label}: HTTP ${a.status} code ${text(a.body.code)} ${key} "${text(a.body.msg)}"`);
      return null;
    }
    if (key === 'out_of_stock') this.count('out of stock');
    return a.body;
  }

  /** A development tool's call (PayPal approval page, Stripe emulation): the status it should give. */
  async tool(pathname: string, fields: Fields, status: number, headers?: Record<string, string>): Promise<Json | null> {
    const label = `POST ${pathname}`;
    const a = await this.send(label, 'POST', pathname, fields, headers);
    if (!a) return null;
    if (a.status !== status) {
      this.count('unexpected');
      this.note(`${label}: HTTP ${a.status} ${a.raw.slice(0, 200)}`);
      return null;
    }
    return a.body;
  }
}

const key = (goods: number, cycle: number) => `${goods}:${cycle}`;

function linesOf(cart: Map<string, Line>): Line[] {
  return [...cart.values()].map((l) => ({ ...l })).sort((a, b) => a.goods - b.goods || a.cycle - b.cycle);
}

function sameLines(a: Line[], b: Line[]): boolean {
  const text = (ls: Line[]) =>
    JSON.stringify(
      [...ls].sort((x, y) => x.goods - y.goods || x.cycle - y.cycle).map((l) => [l.goods, l.cycle, l.qty]),
    );
  return text(a) === text(b);
}

function serverCartLines(body: Json): Line[] {
  return records(record(body.data).goodsList).map((g) => ({
    goods: num(g.goods_id),
    cycle: num(g.delivery_circle),
    qty: num(g.goods_num),
  }));
}

type Catalogue = { categories: number[]; scarce: number[] };

/** One shopper: its own member, its own record of what the server acknowledged. */
class Shopper {
  readonly cart = new Map<string, Line>();
  readonly paid: OrderRecord[] = [];
  /** Successful first payments the server answered ("payment received"), per order. */
  readonly receipts = new Map<string, number>();
  cartDrift = 0;
  private payments = 0;
  private readonly random: () => number;
  private readonly seen: number[] = [];

  constructor(
    readonly index: number,
    readonly email: string,
    readonly token: string,
    readonly c: Client,
    readonly catalogue: Catalogue,
    seed: number,
  ) {
    this.random = randomFrom(seed);
  }

  private pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.random() * items.length)];
  }

  private chance(p: number): boolean {
    return this.random() < p;
  }

  /** The shopper's last calls, shown with a cart that differs from its record. */
  private readonly history: string[] = [];

  private async call(e: Endpoint, fields: Fields = {}, expected?: readonly string[]) {
    const res = await this.c.call(e, { token: this.token, ...fields }, expected, shopperAddress(this.index));
    const shown = Object.entries(fields)
      .filter(([k]) => !(k in ADDRESS) && k !== 'paypal_response')
      .map(([k, v]) => `${k}=${v}`)
      .join(' ');
    this.history.push(`${e.path.split('/').pop()} ${shown} → ${res ? text(res.code_key) : 'failed'}`);
    if (this.history.length > 30) this.history.shift();
    return res;
  }

  async run(until: number): Promise<void> {
    while (Date.now() < until && !this.c.stop.aborted) {
      await this.visit(until);
    }
  }

  private async visit(until: number): Promise<void> {
    const g = endpoints.goods;
    // Browse: the category tabs, one category, its pages.
    const tops = await this.c.call(g.category, {});
    const topIds = records(tops?.data).map((t) => num(t.id));
    const top = topIds.length ? this.pick(topIds) : this.pick(this.catalogue.categories);
    const cat = await this.c.call(g.category, { cate_id: top });
    const subs = records(record(records(cat?.data)[0]).children).map((s) => num(s.id));
    const category = subs.length && this.chance(0.4) ? this.pick(subs) : top;
    const pages = 1 + Math.floor(this.random() * 3);
    for (let page = 1; page <= pages; page++) {
      const list = await this.c.call(g.index, { page, category_id: category, is_change: '' });
      const ids = records(list?.data).map((x) => num(x.id));
      if (ids.length === 0) break;
      this.seen.push(...ids);
      if (this.seen.length > 200) this.seen.splice(0, this.seen.length - 200);
    }
    if (Date.now() >= until) return;

    // One or two products, each from its detail.
    const picks = this.chance(0.5) ? 2 : 1;
    for (let i = 0; i < picks; i++) {
      const scarce = this.catalogue.scarce.length > 0 && this.chance(SCARCE_SHARE);
      const id = scarce ? this.pick(this.catalogue.scarce) : this.seen.length ? this.pick(this.seen) : 0;
      if (!id) continue;
      const detail = await this.c.call(g.detail, { id, is_change: '' });
      if (!detail) continue;
      const d = record(detail.data);
      const cycles = records(d.delivery_circles).map((x) => num(x.id));
      const cycle = cycles.length ? this.pick(cycles) : num(d.delivery_circle);
      const number = num(d.enable_num) === 1 ? 1 + Math.floor(this.random() * 2) : 1;
      const added = await this.call(endpoints.cart.add, { goods_id: id, number, delivery_circle: cycle }, [
        'addcart_success',
        'out_of_stock',
      ]);
      if (added?.code_key === 'addcart_success') {
        const line = this.cart.get(key(id, cycle)) ?? { goods: id, cycle, qty: 0 };
        line.qty += number;
        this.cart.set(key(id, cycle), line);
      }
    }

    // The cart: compare, change a quantity and a cycle, sometimes remove a line.
    const items = await this.checkCart();
    const changeable = items.filter((it) => num(it.is_mandatory) === 2);
    if (changeable.length && this.chance(0.6)) {
      const it = this.pick(changeable);
      const number = 1 + Math.floor(this.random() * 3);
      const res = await this.call(endpoints.cart.updateNum, { id: num(it.id), number }, [
        'update_success',
        'out_of_stock',
      ]);
      const line = this.cart.get(key(num(it.goods_id), num(it.delivery_circle)));
      if (res?.code_key === 'update_success' && line) line.qty = number;
    }
    const selectable = items.filter((it) => num(it.can_select) === 1);
    if (selectable.length && this.chance(0.5)) {
      const it = this.pick(selectable);
      const from = key(num(it.goods_id), num(it.delivery_circle));
      const line = this.cart.get(from);
      const others = records(it.delivery_circles)
        .map((x) => num(x.id))
        .filter((id) => id !== num(it.delivery_circle));
      if (line && others.length) {
        const to = this.pick(others);
        const res = await this.call(endpoints.cart.updateCycle, { id: num(it.id), delivery_circle: to }, [
          'update_success',
        ]);
        if (res) {
          this.cart.delete(from);
          const twin = this.cart.get(key(line.goods, to));
          if (twin) twin.qty += line.qty;
          else this.cart.set(key(line.goods, to), { goods: line.goods, cycle: to, qty: line.qty });
        }
      }
    }
    if (items.length > 1 && this.chance(0.15)) {
      // The page again, as the app shows it after a change: the lines above may have moved.
      const fresh = await this.checkCart();
      if (fresh.length) await this.remove(this.pick(fresh));
    }

    if (this.cart.size > 0 && this.chance(0.6) && Date.now() < until) await this.checkout();
  }

  /** The cart page, compared with what this shopper was told; answers its lines. */
  async checkCart(): Promise<Json[]> {
    const res = await this.call(endpoints.cart.list, { page: 1 });
    if (!res) return [];
    if (!sameLines(serverCartLines(res), linesOf(this.cart))) {
      this.cartDrift += 1;
      if (this.cartDrift === 1) {
        this.c.note(
          `shopper ${this.index}: cart ${JSON.stringify(serverCartLines(res))} but acknowledged ${JSON.stringify(linesOf(this.cart))}, after:\n    ${this.history.join('\n    ')}`,
        );
      }
    }
    return records(record(res.data).goodsList);
  }

  private async remove(it: Json): Promise<void> {
    const res = await this.call(endpoints.cart.remove, { id: num(it.id) }, ['delete_success']);
    if (res) this.cart.delete(key(num(it.goods_id), num(it.delivery_circle)));
  }

  /** Drops the cart's scarce lines after a shortfall, so the next checkout can go through. */
  private async dropScarce(): Promise<void> {
    const items = await this.checkCart();
    for (const it of items) {
      if (this.catalogue.scarce.includes(num(it.goods_id))) await this.remove(it);
    }
  }

  private async checkout(): Promise<void> {
    const o = endpoints.order;
    if (!(await this.call(o.checkOut, { type: 1 }))) return;
    const shipping = await this.call(o.shippingAddress, { type: 1 });
    const options = records(record(shipping?.data).delivery_list);
    const delivery = options.length ? this.pick(options) : { id: 1, code: 'standard' };
    await this.call(o.deliveryList, { act: 'get' });
    const ask = { shipping_id: num(delivery.id), shipping_code: text(delivery.code) };
    await this.call(o.paymentAmounts, { state_code: 'CA', ...ask });

    const method = this.payments++ % 2 === 0 ? 'paypal' : 'card';
    const ordered = linesOf(this.cart);
    const placed = await this.call(
      o.checkOutOrder,
      {
        ...ADDRESS,
        states_code: 'CA',
        ...ask,
        payment_id: method === 'paypal' ? PaymentType.paypal : PaymentType.card,
        use_credit: '',
      },
      ['success', 'success_no_need_pay', 'out_of_stock'],
    );
    if (!placed) return;
    if (placed.code_key === 'out_of_stock') return this.dropScarce();
    const data = record(placed.data);
    const orderNumber = text(data.order_number);
    if (placed.code_key === 'success_no_need_pay') return this.settled({ orderNumber, lines: ordered, method: 'none' });

    const result = method === 'paypal' ? await this.payPal(data) : await this.payCard(orderNumber);
    if (result === 'paid') this.settled({ orderNumber, lines: ordered, method });
    else if (result === 'out_of_stock') await this.dropScarce();
  }

  private settled(order: OrderRecord): void {
    this.paid.push(order);
    // Paying takes the ordered quantities out of the cart: here, the whole cart.
    for (const l of order.lines) {
      const line = this.cart.get(key(l.goods, l.cycle));
      if (!line) continue;
      line.qty -= l.qty;
      if (line.qty <= 0) this.cart.delete(key(l.goods, l.cycle));
    }
  }

  /** Counts the answers of paying calls; 'paid' when one of them paid the order. */
  private tally(orderNumber: string, answers: (Json | null)[]): 'paid' | 'out_of_stock' | 'failed' {
    let paid = false;
    for (const a of answers) {
      if (!a) continue;
      if (a.code_key === 'out_of_stock') return 'out_of_stock';
      if (a.code_key === 'payment_refunded') {
        // The capture could not pay the order (its stock went to a card payment meanwhile): refunded.
        this.c.count('refunded captures');
        return 'out_of_stock';
      }
      if (a.msg === PAID_MSG) {
        this.receipts.set(orderNumber, (this.receipts.get(orderNumber) ?? 0) + 1);
        paid = true;
      } else if (a.msg === ALREADY_PAID_MSG) {
        paid = true;
        this.c.count('already paid answers');
      } else {
        this.c.count('unexpected');
        this.c.note(`paying ${orderNumber}: success "${text(a.msg)}"`);
      }
    }
    return paid ? 'paid' : 'failed';
  }

  /** PayPal (create, approve, capture), then the paid report; sometimes twice at once (a double tap). */
  private async payPal(data: Json) {
    const orderNumber = text(data.order_number);
    // Sometimes two devices pay the same order at once.
    const payment = await payThroughPayPal(
      this.c,
      data,
      { token: this.token },
      shopperAddress(this.index),
      this.chance(0.2),
    );
    if (payment === 'out_of_stock') return payment;
    if (!payment) return 'failed' as const;
    const report = () =>
      this.call(endpoints.order.paid, { order_number: orderNumber, paypal_response: JSON.stringify(payment) }, [
        'success',
        'out_of_stock',
        'payment_refunded',
      ]);
    const answers = this.chance(0.2) ? await Promise.all([report(), report()]) : [await report()];
    const result = this.tally(orderNumber, answers);
    // An app that lost the answer reports again: nothing more is paid.
    if (result === 'paid' && this.chance(0.1)) this.tally(orderNumber, [await report()]);
    return result;
  }

  /** A token from the card emulation, then the shop's charge; sometimes two cards at once. */
  private async payCard(orderNumber: string) {
    const token = async () => {
      const t = await this.c.tool(
        devPaths.stripeTokens,
        {
          'card[number]': TEST_CARD,
          'card[exp_month]': 12,
          'card[exp_year]': new Date().getUTCFullYear() + 3,
          'card[cvc]': '123',
        },
        200,
        { authorization: `Bearer ${PUBLISHABLE_KEY}` },
      );
      return text(t?.id);
    };
    // A charge on its way for the same order answers busy: the app sends its token again.
    const charge = async (cardToken: string): Promise<Json | null> => {
      if (cardToken === '') return null;
      for (let tries = 0; ; tries++) {
        const res = await this.call(endpoints.stripe.pay, { order_number: orderNumber, card_token: cardToken }, [
          'success',
          'out_of_stock',
          ...(tries < 20 ? ['busy'] : []),
        ]);
        if (res?.code_key !== 'busy') return res;
        this.c.count('card charge busy');
        await new Promise((r) => setTimeout(r, 100));
      }
    };
    const twice = this.chance(0.2);
    const tokens = twice ? await Promise.all([token(), token()]) : [await token()];
    if (tokens.includes('')) return 'failed' as const;
    const answers = await Promise.all(tokens.map(charge));
    return this.tally(orderNumber, answers);
  }
}

/**
 * The hosted PayPal flow of the app for an order's payment record: createPayment, "Pay Now" on
 * the emulation's approval page, executePayment, for the order's owner (`owner`: the member's
 * token or the guest's order secret). `twice`: two devices (or two taps) run it at once for the
 * same order. PayPal's record of the captured order, `out_of_stock` when the capture was
 * refused for the stock, or null.
 */
async function payThroughPayPal(
  c: Client,
  payment: Json,
  owner: Fields,
  from: Record<string, string>,
  twice = false,
): Promise<Json | 'out_of_stock' | null> {
  const reference = text(payment.order_number);
  const once = async (): Promise<Json | 'out_of_stock' | null> => {
    const created = await c.call(
      endpoints.paypal.createPayment,
      {
        price: text(payment.price),
        currency: text(payment.currency),
        reference,
        environment: 'sandbox',
        return_url: 'velmor://paypal-return',
        cancel_url: 'velmor://paypal-return?cancel=1',
        ...owner,
      },
      // A shopper who pays faster than anybody could meets the per-address limit: it waits, as
      // the app's shopper would, and this order stays unpaid.
      ['success', 'busy', 'too_many_requests'],
      from,
    );
    if (created?.code_key === 'too_many_requests') await new Promise((r) => setTimeout(r, 1000));
    if (!created || created.code_key !== 'success') return null;
    const order = record(created.data);
    const approved = await c.tool(
      devPaths.paypalCheckout,
      { token: text(order.id), action: 'approve', format: 'json' },
      200,
    );
    const back = new URL(text(approved?.redirect) || 'velmor://paypal-return');
    if (!approved) return null;
    // A temporary refusal is sent again, as the app does.
    for (let attempt = 0; attempt < 5; attempt++) {
      const executed = await c.call(
        endpoints.paypal.executePayment,
        { payment_id: text(order.id), payer_id: back.searchParams.get('PayerID') ?? '', reference, ...owner },
        ['success', 'busy', 'payment_unavailable', 'payment_used', 'out_of_stock', 'too_many_requests'],
        from,
      );
      if (!executed) return null;
      if (executed.code_key === 'success') return record(executed.data);
      if (executed.code_key === 'out_of_stock') return 'out_of_stock';
      if (executed.code_key === 'payment_used') return null;
      await new Promise((r) => setTimeout(r, 100));
    }
    return null;
  };
  if (!twice) return once();
  const both = await Promise.all([once(), once()]);
  return both.find((b) => b !== null && b !== 'out_of_stock') ?? both.find((b) => b !== null) ?? null;
}

/** The address a shopper's calls come from (the server trusts this script's X-Forwarded-For). */
const shopperAddress = (index: number) => ({
  'x-forwarded-for': `10.77.${Math.floor(index / 250)}.${(index % 250) + 1}`,
});

/** A new member through the join form, PayPal and the paid report; then signed in. */
async function newMember(c: Client, email: string, password: string, index: number): Promise<string> {
  const o = endpoints.order;
  const join: Fields = {
    name: `Load Shopper ${index}`,
    mobile: '415-555-0100',
    email,
    password,
    subscription_length: 3,
    coupon_code: '',
    referal_code: '',
    registrationId: '',
    type: '3',
  };
  // Each shopper comes from an address of its own, as real shoppers do: the server (started with
  // TRUST_PROXY=127.0.0.1) reads it from X-Forwarded-For, so the per-address limits of joining
  // and signing in see 50 shoppers, not one client.
  const from = shopperAddress(index);
  const retrying = async (e: Endpoint, fields: Fields, expected: string[]): Promise<Json> => {
    // Only the hash queue being full is worth a retry; anything else stops the setup.
    for (let attempt = 0; attempt < 50; attempt++) {
      const res = await c.call(e, fields, [...expected, 'too_many_requests'], from);
      if (!res) throw new Error(`setup: ${e.path} for ${email}: ${c.samples.at(-1) ?? 'no answer'}`);
      if (res.code_key !== 'too_many_requests') return res;
      await new Promise((r) => setTimeout(r, 200));
    }
    throw new Error(`setup: ${e.path} stayed busy`);
  };
  await retrying(o.subscription, join, ['need_select_payment']);
  const pay = record((await retrying(o.subscription, { ...join, payment_id: 1 }, ['success'])).data);
  const payment = await payThroughPayPal(c, pay, { order_secret: text(pay.order_secret) }, from);
  if (!payment || payment === 'out_of_stock') throw new Error(`setup: PayPal refused the join of ${email}`);
  await retrying(
    o.subscriptionPaid,
    {
      order_number: text(pay.order_number),
      order_secret: text(pay.order_secret),
      paypal_response: JSON.stringify(payment),
    },
    ['success'],
  );
  const login = await retrying(
    endpoints.user.login,
    { username: email, password, registrationId: '', client_type: 'web' },
    ['success'],
  );
  const token = text(record(login.data).token);
  if (!token) throw new Error(`setup: no token for ${email}`);
  return token;
}

async function inBatches<T>(count: number, width: number, make: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = new Array<T>(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, count) }, async () => {
      while (next < count) {
        const i = next++;
        out[i] = await make(i);
      }
    }),
  );
  return out;
}

function hasTaskset(): boolean {
  return spawnSync('sh', ['-c', 'command -v taskset'], { stdio: 'ignore' }).status === 0;
}

type OwnServer = { url: string; dataDir: string; pid: number; stop: () => Promise<void> };

/** The development server (server/main.ts) on a fresh data dir on 127.0.0.1, a free port. */
function startOwnServer(): Promise<OwnServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-load-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    // Nothing of the server's output is echoed: it prints the demo account's password.
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SHOP_DATA_DIR: dataDir,
      SHOP_DEV_TOOLS: '1',
      SHOP_LOG: '0',
      TRUST_PROXY: '127.0.0.1',
      SHOP_DEMO_PASSWORD: '',
      // The development server (production mode has no tools, no demo member).
      NODE_ENV: 'development',
      SHOP_MODE: '',
    },
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(killer);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const startTimer = setTimeout(() => {
      void stop().then(() => reject(new Error('the server did not start within 60 s')));
    }, 60_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      err = (err + chunk.toString()).slice(-2000);
    });
    const early = (code: number | null) => {
      clearTimeout(startTimer);
      reject(new Error(`the server stopped (${code}) before it listened: ${err}`));
    };
    child.once('exit', early);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (!m) return;
      clearTimeout(startTimer);
      child.off('exit', early);
      child.stdout!.removeAllListeners('data');
      child.stdout!.resume();
      resolve({ url: m[1], dataDir, pid: child.pid ?? 0, stop });
    });
  });
}

type StockRow = { id: number; stock: number };

function openReadOnly(dataDir: string): Database {
  const db = new BetterSqlite3(path.join(dataDir, DB_FILE), { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Most products get ample stock, a few stay scarce; answers the scarce ones. */
function stockUp(dataDir: string): number[] {
  const db = new BetterSqlite3(path.join(dataDir, DB_FILE), { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const rows = db.prepare('SELECT id, stock FROM goods ORDER BY id').all() as StockRow[];
    const scarce = rows.filter((r) => r.stock < 20).map((r) => r.id);
    const extra = rows
      .filter((r) => r.stock >= 20)
      .slice(0, SCARCE_EXTRA)
      .map((r) => r.id);
    db.transaction(() => {
      db.prepare('UPDATE goods SET stock = ? WHERE stock >= 20').run(AMPLE_STOCK);
      const scarcely = db.prepare('UPDATE goods SET stock = ? WHERE id = ?');
      for (const id of extra) scarcely.run(SCARCE_STOCK, id);
    })();
    return [...scarce, ...extra];
  } finally {
    db.close();
  }
}

function stockOf(db: Database): Map<number, number> {
  return new Map((db.prepare('SELECT id, stock FROM goods').all() as StockRow[]).map((r) => [r.id, r.stock]));
}

/** The checks that read the database, after the load. */
function databaseChecks(
  db: Database,
  shoppers: Shopper[],
  stockBefore: Map<number, number>,
  lowestSeen: number,
): Check[] {
  const checks: Check[] = [];
  const userIds = new Map<string, number>(
    (
      db
        .prepare('SELECT id, email FROM users WHERE email IN (SELECT value FROM json_each(?))')
        .all(JSON.stringify(shoppers.map((s) => s.email))) as { id: number; email: string }[]
    ).map((r) => [r.email, r.id]),
  );

  // Carts as stored, against each shopper's own record.
  const cartRows = db.prepare('SELECT goods_id, delivery_cycle_id, quantity FROM cart_lines WHERE user_id = ?');
  const cartBad = shoppers.filter((s) => {
    const rows = cartRows.all(userIds.get(s.email) ?? 0) as {
      goods_id: number;
      delivery_cycle_id: number;
      quantity: number;
    }[];
    return !sameLines(
      rows.map((r) => ({ goods: r.goods_id, cycle: r.delivery_cycle_id, qty: r.quantity })),
      linesOf(s.cart),
    );
  });
  checks.push({
    name: 'cart lines stored = acknowledged',
    ok: cartBad.length === 0,
    detail: cartBad.length ? `shoppers ${cartBad.map((s) => s.index).join(', ')} differ` : `${shoppers.length} carts`,
  });

  // Paid orders and their lines, against each shopper's own record.
  const paidRows = db.prepare(
    "SELECT id, order_number FROM orders WHERE user_id = ? AND status = 'paid' ORDER BY order_number",
  );
  const itemRows = db.prepare('SELECT goods_id, delivery_cycle_id, quantity FROM order_items WHERE order_id = ?');
  let orderLines = 0;
  const orderBad: string[] = [];
  for (const s of shoppers) {
    const rows = paidRows.all(userIds.get(s.email) ?? 0) as { id: number; order_number: string }[];
    const mine = new Map(s.paid.map((o) => [o.orderNumber, o]));
    if (rows.length !== mine.size) orderBad.push(`shopper ${s.index}: ${rows.length} paid, ${mine.size} acknowledged`);
    for (const r of rows) {
      const o = mine.get(r.order_number);
      const items = (itemRows.all(r.id) as { goods_id: number; delivery_cycle_id: number; quantity: number }[]).map(
        (i) => ({ goods: i.goods_id, cycle: i.delivery_cycle_id, qty: i.quantity }),
      );
      orderLines += items.length;
      if (!o) orderBad.push(`shopper ${s.index}: ${r.order_number} paid, never acknowledged`);
      else if (!sameLines(items, o.lines)) orderBad.push(`shopper ${s.index}: ${r.order_number} lines differ`);
    }
  }
  checks.push({
    name: 'paid order lines = acknowledged',
    ok: orderBad.length === 0,
    detail: orderBad.length
      ? orderBad.slice(0, 5).join('; ')
      : `${orderLines} lines in ${shoppers.reduce((n, s) => n + s.paid.length, 0)} orders`,
  });

  // One payment per order: one payments row, one charge, one PayPal capture.
  const twice = db
    .prepare(
      `SELECT
         (SELECT COUNT(*) FROM (SELECT order_id FROM payments GROUP BY order_id HAVING COUNT(*) > 1)) AS rows_twice,
         (SELECT COUNT(*) FROM (SELECT description FROM stripe_payment_intents WHERE status = 'succeeded'
            GROUP BY description HAVING COUNT(*) > 1)) AS charged_twice,
         (SELECT COUNT(*) FROM (SELECT custom_id FROM paypal_emulated_orders WHERE status = 'COMPLETED'
            AND COALESCE(capture_status, 'COMPLETED') IN ('COMPLETED', 'PENDING')
            GROUP BY custom_id HAVING COUNT(*) > 1)) AS captured_twice,
         (SELECT COUNT(*) FROM orders o WHERE o.status = 'paid' AND o.due_cents > 0
            AND NOT EXISTS (SELECT 1 FROM payments p WHERE p.order_id = o.id)) AS unpaid_paid,
         (SELECT COUNT(*) FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.status != 'paid') AS paid_pending`,
    )
    .get() as Record<string, number>;
  const receiptsTwice = shoppers.flatMap((s) => [...s.receipts].filter(([, n]) => n > 1).map(([o]) => o));
  const problems = Object.entries(twice).filter(([, n]) => n > 0);
  checks.push({
    name: 'no order paid twice',
    ok: problems.length === 0 && receiptsTwice.length === 0,
    detail:
      problems.length || receiptsTwice.length
        ? [...problems.map(([k, n]) => `${k} ${n}`), ...receiptsTwice.map((o) => `${o} received twice`)].join('; ')
        : `${(db.prepare('SELECT COUNT(*) AS n FROM payments').get() as { n: number }).n} payments, one each`,
  });

  // Stock: never below zero, and what left is what the paid orders took.
  const after = stockOf(db);
  const taken = new Map<number, number>();
  for (const s of shoppers)
    for (const o of s.paid) for (const l of o.lines) taken.set(l.goods, (taken.get(l.goods) ?? 0) + l.qty);
  const lowest = Math.min(lowestSeen, ...after.values());
  const off = [...stockBefore].filter(([id, before]) => before - (after.get(id) ?? 0) !== (taken.get(id) ?? 0));
  checks.push({
    name: 'stock never negative',
    ok: lowest >= 0,
    detail: `lowest seen ${lowest}`,
  });
  checks.push({
    name: 'stock taken = paid quantities',
    ok: off.length === 0,
    detail: off.length
      ? off
          .slice(0, 5)
          .map(([id, b]) => `goods ${id}: ${b} → ${after.get(id)}, paid ${taken.get(id) ?? 0}`)
          .join('; ')
      : `${[...taken.values()].reduce((a, b) => a + b, 0)} units over ${taken.size} products`,
  });
  return checks;
}

/** Runs the load and the checks; throws only when the setup cannot be done. */
export async function runLoad(opts: LoadOptions): Promise<LoadResult> {
  const log = opts.log ?? (() => undefined);
  const shoppersN = Math.floor(opts.shoppers);
  const seconds = Math.floor(opts.seconds);
  if (!(shoppersN >= LIMITS.shoppers.min && shoppersN <= LIMITS.shoppers.max)) {
    throw new Error(`--shoppers must be ${LIMITS.shoppers.min} to ${LIMITS.shoppers.max}`);
  }
  if (!(seconds >= LIMITS.seconds.min && seconds <= LIMITS.seconds.max)) {
    throw new Error(`--seconds must be ${LIMITS.seconds.min} to ${LIMITS.seconds.max}`);
  }
  const seed = opts.seed ?? randomBytes(4).readUInt32BE(0);
  if (opts.url) assertLoopback(opts.url);

  const own = opts.url ? null : await startOwnServer();
  const base = (opts.url ?? own!.url).replace(/\/$/, '');
  const dataDir = opts.dataDir ?? own?.dataDir;
  const stopAll = new AbortController();
  // However the run goes, it ends: setup, load and checks within this bound.
  const hardStop = setTimeout(() => stopAll.abort(), (seconds + 300) * 1000);
  const c = new Client(base, stopAll.signal);
  let db: Database | null = null;
  try {
    const scarce = own ? stockUp(own.dataDir) : [];
    const tops = await c.call(endpoints.goods.category, {});
    const catalogue: Catalogue = { categories: records(tops?.data).map((t) => num(t.id)), scarce };
    if (catalogue.categories.length === 0) throw new Error(`no categories at ${base}`);

    const run = randomBytes(4).toString('hex');
    log(`Making ${shoppersN} members (join, PayPal, sign-in)...`);
    const setupStarted = Date.now();
    const shoppers = await inBatches(shoppersN, SETUP_CONCURRENCY, async (i) => {
      const email = `load-${run}-${i + 1}@velmor.test`;
      const token = await newMember(c, email, randomBytes(18).toString('base64url'), i + 1);
      return new Shopper(i + 1, email, token, c, catalogue, seed + i);
    });
    log(`  ${((Date.now() - setupStarted) / 1000).toFixed(1)} s`);

    let pinned = 'no (taskset missing)';
    if (own && hasTaskset()) {
      const core = opts.core ?? os.availableParallelism() - 1;
      const r = spawnSync('taskset', ['-a', '-cp', String(core), String(own.pid)], { stdio: 'ignore' });
      pinned = r.status === 0 ? `server on core ${core}` : 'no (taskset failed)';
    } else if (!own) {
      pinned = 'not started here';
    }

    db = dataDir ? openReadOnly(dataDir) : null;
    const stockBefore = db ? stockOf(db) : new Map<number, number>();
    let lowestSeen = Infinity;
    const watch = db
      ? setInterval(() => {
          const row = db!.prepare('SELECT MIN(stock) AS low FROM goods').get() as { low: number };
          lowestSeen = Math.min(lowestSeen, row.low);
        }, 250)
      : null;

    log(`Load: ${shoppersN} shoppers for ${seconds} s (seed ${seed}, ${pinned})...`);
    c.recording = true;
    const until = Date.now() + seconds * 1000;
    await Promise.all(shoppers.map((s) => s.run(until)));
    c.recording = false;
    if (watch) clearInterval(watch);
    const elapsed = (Date.now() - until) / 1000 + seconds;

    if (dataDir) opts.beforeChecks?.(dataDir);
    // Afterwards: each cart once more through the server, then the database.
    const drift = shoppers.reduce((n, s) => n + s.cartDrift, 0);
    for (const s of shoppers) await s.checkCart();
    const finalDrift = shoppers.reduce((n, s) => n + s.cartDrift, 0) - drift;

    const counts = { ...c.counts };
    const checks: Check[] = [
      {
        name: 'server errors (HTTP ≥ 500, no answer, not JSON)',
        ok: (counts.errors ?? 0) === 0,
        detail: String(counts.errors ?? 0),
      },
      {
        name: 'unexpected refusals',
        ok: (counts.unexpected ?? 0) === 0,
        detail: String(counts.unexpected ?? 0),
      },
      {
        name: 'cart pages = acknowledged (during, after)',
        ok: drift === 0 && finalDrift === 0,
        detail: `${drift} during, ${finalDrift} after`,
      },
    ];
    if (db) checks.push(...databaseChecks(db, shoppers, stockBefore, lowestSeen));
    else checks.push({ name: 'database checks', ok: null, detail: 'skipped: no --data-dir' });

    const paid = shoppers.flatMap((s) => s.paid);
    counts['orders paid'] = paid.length;
    counts['paid by PayPal'] = paid.filter((o) => o.method === 'paypal').length;
    counts['paid by card'] = paid.filter((o) => o.method === 'card').length;
    counts['requests per second'] = Math.round((counts.requests ?? 0) / elapsed);

    const stats: EndpointStats[] = [...c.times]
      .map(([endpoint, list]) => {
        const sorted = [...list].sort((a, b) => a - b);
        return {
          endpoint,
          count: sorted.length,
          p50: percentile(sorted, 50),
          p99: percentile(sorted, 99),
          max: sorted[sorted.length - 1],
        };
      })
      .sort((a, b) => b.count - a.count);
    return {
      options: { shoppers: shoppersN, seconds, seed, pinned },
      endpoints: stats,
      checks,
      counts,
      samples: c.samples,
      ok: checks.every((ch) => ch.ok !== false),
    };
  } finally {
    clearTimeout(hardStop);
    db?.close();
    await own?.stop();
  }
}

/** The result as the tables printed at the end. */
export function formatReport(r: LoadResult): string {
  const pad = (s: string, n: number) => s.padEnd(n);
  const lpad = (s: string, n: number) => s.padStart(n);
  const w = Math.max(8, ...r.endpoints.map((e) => e.endpoint.length));
  const lines = [
    `${r.options.shoppers} shoppers × ${r.options.seconds} s, seed ${r.options.seed}, pinned: ${r.options.pinned}`,
    '',
    `| ${pad('endpoint', w)} | ${lpad('calls', 7)} | ${lpad('p50 ms', 7)} | ${lpad('p99 ms', 7)} | ${lpad('max ms', 7)} |`,
    `| ${'-'.repeat(w)} | ${'-'.repeat(6)}: | ${'-'.repeat(6)}: | ${'-'.repeat(6)}: | ${'-'.repeat(6)}: |`,
    ...r.endpoints.map(
      (e) =>
        `| ${pad(e.endpoint, w)} | ${lpad(String(e.count), 7)} | ${lpad(e.p50.toFixed(1), 7)} | ${lpad(e.p99.toFixed(1), 7)} | ${lpad(e.max.toFixed(1), 7)} |`,
    ),
    '',
    '| check | result | detail |',
    '| ----- | ------ | ------ |',
    ...r.checks.map((ch) => `| ${ch.name} | ${ch.ok === null ? 'skipped' : ch.ok ? 'ok' : 'FAILED'} | ${ch.detail} |`),
    '',
    Object.entries(r.counts)
      .map(([k, v]) => `${k}: ${v}`)
      .join(', '),
  ];
  if (r.samples.length) lines.push('', 'First unexpected answers:', ...r.samples.map((s) => `  ${s}`));
  return lines.join('\n');
}

function parseArgs(argv: string[]): LoadOptions {
  const value = (name: string) => {
    const i = argv.indexOf(`--${name}`);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const number = (name: string, fallback: number) => {
    const v = value(name);
    const n = v === undefined ? fallback : Number(v);
    if (!Number.isInteger(n)) throw new Error(`--${name} takes a whole number`);
    return n;
  };
  const seed = value('seed');
  const core = value('core');
  return {
    shoppers: number('shoppers', 50),
    seconds: number('seconds', 60),
    url: value('url'),
    dataDir: value('data-dir'),
    seed: seed === undefined ? undefined : number('seed', 0),
    core: core === undefined ? undefined : number('core', 0),
  };
}

async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2));
  if (!opts.url && hasTaskset()) {
    // The load generator keeps off the server's core.
    const cores = os.availableParallelism();
    const serverCore = opts.core ?? cores - 1;
    const others = Array.from({ length: cores }, (_, i) => i).filter((i) => i !== serverCore);
    if (others.length) spawnSync('taskset', ['-a', '-cp', others.join(','), String(process.pid)], { stdio: 'ignore' });
  }
  const result = await runLoad({ ...opts, log: (line) => console.log(line) });
  console.log(`\n${formatReport(result)}`);
  process.exitCode = result.ok ? 0 : 1;
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(2);
  });
}
