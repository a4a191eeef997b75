import { randomInt } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';

import {
  PaymentType,
  type DeliveryOption,
  type OrderCheck,
  type OrderPayment,
  type PaidOrder,
  type PaymentAmounts,
  type PaymentTypeValue,
  type ProviderAmounts,
  type ScheduleMonth,
  type ShippingAddress,
  type ShippingForm,
} from '@contract/checkout';
import { CodeKey } from '@contract/envelope';
import { record, text } from '@contract/read';

import { isMember, requireUser, type UserRow } from '../auth';
import type { ServerContext } from '../context';
import { fail, Key, needLogin, ok } from '../envelope';
import { centsText, priceText } from '../money';
import { idParam, param } from '../params';
import { sql } from '../sql';
import { stateByCode, taxCents, US_STATES, type UsState } from '../states';
import { pricedCartLines, type PricedCartLine } from './cart';
import { takeSandboxPayment } from './paypal';

// ---------------------------------------------------------------------------------------------
// Amounts

// The payment codes stay importable from here for the server's own tests.
export { PaymentType };

export const CURRENCY = 'USD';
/** A member's recurring products are scheduled until the membership ends, for at most this many months. */
export const MAX_SCHEDULE_MONTHS = 12;

/** What the schedule needs of a cart line. */
export type ScheduleItem = {
  goods_id: number;
  delivery_cycle_id: number;
  title: string;
  cycle_title: string;
  /** 0: sent once; n: sent every n months. */
  cycle_months: number;
  quantity: number;
  unit_cents: number;
};

export type ShippingRule = { price_cents: number; free_over_cents: number | null };

export type ScheduledMonth = {
  month: string;
  rows: { item: ScheduleItem; cents: number }[];
  goods: number;
  shipping: number;
  tax: number;
};

export type Amounts = { goods: number; shipping: number; tax: number; total: number };

/** "2026-05" of a date (UTC). */
export function monthOf(date: Date): string {
  return date.toISOString().slice(0, 7);
}

/** The month `ahead` months after "YYYY-MM". */
export function addMonths(month: string, ahead: number): string {
  const [y, m] = month.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1 + ahead, 1)).toISOString().slice(0, 7);
}

const MONTH_NAMES = [
  'JANUARY',
  'FEBRUARY',
  'MARCH',
  'APRIL',
  'MAY',
  'JUNE',
  'JULY',
  'AUGUST',
  'SEPTEMBER',
  'OCTOBER',
  'NOVEMBER',
  'DECEMBER',
];

/** "2026-05" → "MAY 2026". */
export function monthLabel(month: string): string {
  const [y, m] = month.split('-').map(Number);
  return `${MONTH_NAMES[m - 1] ?? ''} ${y}`;
}

/**
 * How many months the schedule covers: from this month to the month the membership ends (at
 * most MAX_SCHEDULE_MONTHS). Without a running membership there is nothing to repeat on, so a
 * recurring product is sent once, with the rest of the order.
 */
export function scheduleLength(subscriptionEnd: string, today: Date): number {
  if (!isMember(subscriptionEnd, today)) return 1;
  const [ey, em] = subscriptionEnd.split('-').map(Number);
  const span = (ey - today.getUTCFullYear()) * 12 + (em - 1 - today.getUTCMonth()) + 1;
  return Math.min(MAX_SCHEDULE_MONTHS, Math.max(1, span));
}

/**
 * The deliveries month by month: every item ships in the first month, a recurring one again
 * every `cycle_months` months. Each shipment pays its own shipping (free from the rule's
 * threshold of goods) and the state's tax on its goods; months without a shipment are left out.
 */
export function buildSchedule(
  items: ScheduleItem[],
  start: string,
  months: number,
  rule: ShippingRule,
  taxRate: number,
): ScheduledMonth[] {
  const out: ScheduledMonth[] = [];
  for (let i = 0; i < months; i++) {
    const due = items.filter((it) => i === 0 || (it.cycle_months > 0 && i % it.cycle_months === 0));
    if (due.length === 0) continue;
    const rows = due.map((item) => ({ item, cents: item.unit_cents * item.quantity }));
    const goods = rows.reduce((sum, r) => sum + r.cents, 0);
    const free = rule.free_over_cents !== null && goods >= rule.free_over_cents;
    out.push({
      month: addMonths(start, i),
      rows,
      goods,
      shipping: free ? 0 : rule.price_cents,
      tax: taxCents(goods, taxRate),
    });
  }
  return out;
}

export function sumAmounts(months: ScheduledMonth[]): Amounts {
  const a = { goods: 0, shipping: 0, tax: 0, total: 0 };
  for (const m of months) {
    a.goods += m.goods;
    a.shipping += m.shipping;
    a.tax += m.tax;
  }
  a.total = a.goods + a.shipping + a.tax;
  return a;
}

/**
 * PayPal is one payment for the whole schedule; a card is billed month by month, so what it
 * pays now is the first month.
 */
export function amountsFor(schedule: ScheduledMonth[], payment: PaymentTypeValue): Amounts {
  return sumAmounts(payment === PaymentType.card ? schedule.slice(0, 1) : schedule);
}

/** Credit applied to a total: what was asked, at most the total. */
export function creditApplied(askedCents: number, totalCents: number): number {
  return Math.max(0, Math.min(askedCents, totalCents));
}

/** A money text ("5", "5.", "5.5", "5.50", ".5") in cents; '' is 0; anything else null. */
export function moneyCents(value: string): number | null {
  const s = value.trim();
  if (s === '') return 0;
  const m = /^(\d{1,7})?(?:\.(\d{0,2}))?$/.exec(s);
  if (!m || (m[1] === undefined && (m[2] ?? '') === '')) return null;
  return Number(m[1] ?? '0') * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

function providerAmounts(a: Amounts): ProviderAmounts {
  return {
    goods_amount: centsText(a.goods),
    shipping_fee: centsText(a.shipping),
    taxes: centsText(a.tax),
    total_amount: centsText(a.total),
  };
}

function scheduleMonth(m: ScheduledMonth): ScheduleMonth {
  return {
    date: monthLabel(m.month),
    month: m.month,
    goods_list: m.rows.map((r) => ({
      title: r.item.title,
      total_amount: centsText(r.cents),
      selected_delivery_circle: r.item.cycle_title,
      goods_num: r.item.quantity,
    })),
    shipping_fee: centsText(m.shipping),
    taxes: centsText(m.tax),
    total_amount: centsText(m.goods + m.shipping + m.tax),
  };
}

// ---------------------------------------------------------------------------------------------
// Orders

export type OrderRow = {
  id: number;
  order_number: string;
  user_id: number;
  status: 'pending' | 'paid';
  payment_id: number;
  due_cents: number;
  credit_cents: number;
  currency: string;
};

type DeliveryRow = { id: number; code: string; title: string; price_cents: number; free_over_cents: number | null };

/** Names of the steps of writing an order or a payment, in their transaction. */
export type CheckoutStep = 'order:saved' | 'order:items' | 'payment:recorded' | 'order:paid' | 'order:settled';

export type CheckoutOptions = {
  /** Whether card payment (payment type 4) is offered. */
  canStripe: boolean;
  /** Called at each step inside the transaction; tests throw from it to see nothing half-written. */
  step?: (name: CheckoutStep) => void;
};

const ORDER_COLUMNS = 'id, order_number, user_id, status, payment_id, due_cents, credit_cents, currency';

/** The caller's order of that number, or undefined (also for another member's order). */
export function callerOrder(db: Database, userId: number, orderNumber: string): OrderRow | undefined {
  if (orderNumber.trim() === '') return undefined;
  return sql(db, `SELECT ${ORDER_COLUMNS} FROM orders WHERE order_number = ? AND user_id = ?`).get(
    orderNumber.trim(),
    userId,
  ) as OrderRow | undefined;
}

/** The payment that paid an order, if any. */
export function paymentOf(db: Database, orderId: number): { provider: string; reference: string } | undefined {
  return sql(db, 'SELECT provider, reference FROM payments WHERE order_id = ?').get(orderId) as
    { provider: string; reference: string } | undefined;
}

/** The first product of an order that the stock no longer covers, as a refusal text. */
export function stockShortfall(db: Database, orderId: number): string | null {
  const short = sql(
    db,
    `SELECT g.title, g.stock FROM order_items oi JOIN goods g ON g.id = oi.goods_id
      WHERE oi.order_id = ? GROUP BY g.id HAVING SUM(oi.quantity) > g.stock ORDER BY MIN(oi.id) LIMIT 1`,
  ).get(orderId) as { title: string; stock: number } | undefined;
  return short ? outOfStockText(short.title, short.stock) : null;
}

function outOfStockText(title: string, stock: number): string {
  return stock > 0 ? `Sorry, only ${stock} of ${title} left in stock.` : `Sorry, ${title} is out of stock.`;
}

/**
 * Marks a pending order paid and settles it: the payment (when there is one) is recorded, the
 * credit it used is taken from the member, the stock of its first shipment is taken, and the
 * ordered lines leave the cart. Call inside a transaction.
 */
export function settleOrder(
  db: Database,
  order: OrderRow,
  payment: { provider: 'paypal' | 'stripe'; reference: string } | null,
  step: CheckoutOptions['step'],
): void {
  if (payment) {
    sql(db, 'INSERT INTO payments (order_id, provider, reference, amount_cents, currency) VALUES (?, ?, ?, ?, ?)').run(
      order.id,
      payment.provider,
      payment.reference,
      order.due_cents,
      order.currency,
    );
    step?.('payment:recorded');
  }
  const paid = sql(
    db,
    "UPDATE orders SET status = 'paid', paid_at = datetime('now') WHERE id = ? AND status = 'pending'",
  ).run(order.id);
  if (paid.changes !== 1) throw new Error('order is not pending');
  step?.('order:paid');
  // The payment is verified by now, so it completes the order even if the member's credit or
  // the stock moved since the order was placed: neither goes below zero.
  sql(db, 'UPDATE users SET credit_cents = MAX(0, credit_cents - ?) WHERE id = ?').run(
    order.credit_cents,
    order.user_id,
  );
  const items = sql(db, 'SELECT goods_id, delivery_cycle_id, quantity FROM order_items WHERE order_id = ?').all(
    order.id,
  ) as { goods_id: number; delivery_cycle_id: number; quantity: number }[];
  for (const it of items) {
    sql(db, 'UPDATE goods SET stock = MAX(0, stock - ?) WHERE id = ?').run(it.quantity, it.goods_id);
    const where = 'user_id = ? AND goods_id = ? AND delivery_cycle_id = ?';
    sql(db, `DELETE FROM cart_lines WHERE ${where} AND quantity <= ?`).run(
      order.user_id,
      it.goods_id,
      it.delivery_cycle_id,
      it.quantity,
    );
    sql(db, `UPDATE cart_lines SET quantity = quantity - ? WHERE ${where}`).run(
      it.quantity,
      order.user_id,
      it.goods_id,
      it.delivery_cycle_id,
    );
  }
  step?.('order:settled');
}

export const ALREADY_PAID_MSG = 'This order is already paid.';
export const PAID_MSG = 'Thank you! Your payment was received.';
export const ORDER_NOT_FOUND_MSG = 'This order could not be found.';
export const OTHER_METHOD_MSG = 'This order was placed for another payment method. Please place it again.';

export function paidOrder(order: { order_number: string; due_cents: number }): PaidOrder {
  return { order_number: order.order_number, status: 'paid', paid: centsText(order.due_cents) };
}

// ---------------------------------------------------------------------------------------------
// Routes

/** The shipping fields as checked, with the state they name. */
type ShippingInput = ShippingForm & { state: UsState };

const ZIP_RE = /^\d{5}$/;

const Refusal = {
  cartEmpty: () => fail('cart_empty', 'Your cart is empty.'),
  state: () => fail(Key.invalidParams, 'Please choose a valid state.'),
  zip: () => fail(Key.invalidParams, 'Please enter a 5-digit ZIP code.'),
  delivery: () => fail(Key.invalidParams, 'This delivery option is not available. Please choose another.'),
};

export function orderRoutes(app: FastifyInstance, ctx: ServerContext, opts: CheckoutOptions): void {
  const { db } = ctx;
  const step = opts.step;

  function deliveryRows(): DeliveryRow[] {
    return sql(
      db,
      'SELECT id, code, title, price_cents, free_over_cents FROM delivery_options ORDER BY sort, id',
    ).all() as DeliveryRow[];
  }

  /** The option named by `shipping_id` (or, without one, `shipping_code`); both must agree. */
  function askedDelivery(req: FastifyRequest): DeliveryRow | undefined {
    const idText = param(req, 'shipping_id').trim();
    const code = param(req, 'shipping_code').trim();
    const rows = deliveryRows();
    if (idText !== '') {
      const id = idParam(idText);
      const row = rows.find((r) => r.id === id);
      return row && (code === '' || code === row.code) ? row : undefined;
    }
    return code === '' ? undefined : rows.find((r) => r.code === code);
  }

  /** The option of the member's latest order, else the first. */
  function usualDeliveryId(userId: number): number | undefined {
    const last = sql(db, 'SELECT delivery_option_id FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(
      userId,
    ) as { delivery_option_id: number } | undefined;
    return last?.delivery_option_id;
  }

  function deliveryList(lines: PricedCartLine[], selectedId: number | undefined): DeliveryOption[] {
    const rows = deliveryRows();
    const chosen = rows.find((r) => r.id === selectedId) ?? rows[0];
    const firstShipment = lines.reduce((sum, l) => sum + l.unit_cents * l.quantity, 0);
    return rows.map((r) => ({
      id: r.id,
      title: r.title,
      price: centsText(r.free_over_cents !== null && firstShipment >= r.free_over_cents ? 0 : r.price_cents),
      shipping_id: r.id,
      code: r.code,
      selected: r === chosen,
    }));
  }

  function scheduleOf(user: UserRow, lines: PricedCartLine[], delivery: DeliveryRow, state: UsState, today: Date) {
    const start = monthOf(today);
    const months = scheduleLength(user.subscription_end, today);
    return { start, months, schedule: buildSchedule(lines, start, months, delivery, state.taxRate) };
  }

  function stateOf(req: FastifyRequest): UsState | undefined {
    // The shipping step sends `state_code`, the payment step `states_code`.
    return stateByCode(param(req, 'states_code') || param(req, 'state_code'));
  }

  function readShipping(req: FastifyRequest): ShippingInput | ReturnType<typeof fail> {
    const field = (name: string) => param(req, name).trim();
    const form = {
      first_name: field('first_name'),
      last_name: field('last_name'),
      mobile: field('mobile'),
      address: field('address'),
      zipcode: field('zipcode'),
      city: field('city'),
    };
    if (form.first_name === '') return fail(Key.invalidParams, 'Please enter your first name.');
    if (form.last_name === '') return fail(Key.invalidParams, 'Please enter your second name.');
    if (form.address === '') return fail(Key.invalidParams, 'Please enter your address.');
    if (!ZIP_RE.test(form.zipcode)) return Refusal.zip();
    if (form.city === '') return fail(Key.invalidParams, 'Please enter your city.');
    const state = stateOf(req);
    if (!state) return Refusal.state();
    return { ...form, state };
  }

  function savedAddress(user: UserRow): ShippingAddress {
    const row = sql(
      db,
      "SELECT first_name, last_name, address1, address2, city, state, zip, phone FROM addresses WHERE user_id = ? AND kind = 'shipping'",
    ).get(user.id) as
      | {
          first_name: string;
          last_name: string;
          address1: string;
          address2: string;
          city: string;
          state: string;
          zip: string;
          phone: string;
        }
      | undefined;
    const state = row ? stateByCode(row.state) : undefined;
    return {
      first_name: row?.first_name || user.first_name,
      last_name: row?.last_name || user.last_name,
      mobile: row?.phone ?? '',
      address: row ? [row.address1, row.address2].filter((p) => p.trim() !== '').join(', ') : '',
      zipcode: row?.zip ?? '',
      city: row?.city ?? '',
      states_code: state?.code ?? '',
      state_name: state?.name ?? '',
      states: US_STATES.map((s) => ({ code: s.code, name: s.name })),
    };
  }

  function saveAddress(userId: number, f: ShippingInput): void {
    sql(
      db,
      `INSERT INTO addresses (user_id, kind, first_name, last_name, address1, address2, city, state, zip, phone)
       VALUES (?, 'shipping', ?, ?, ?, '', ?, ?, ?, ?)
       ON CONFLICT (user_id, kind) DO UPDATE SET first_name = excluded.first_name, last_name = excluded.last_name,
         address1 = excluded.address1, address2 = '', city = excluded.city, state = excluded.state,
         zip = excluded.zip, phone = excluded.phone`,
    ).run(userId, f.first_name, f.last_name, f.address, f.city, f.state.code, f.zipcode, f.mobile);
  }

  function newOrderNumber(today: Date): string {
    const day = today.toISOString().slice(2, 10).replace(/-/g, '');
    for (;;) {
      const candidate = `VM${day}${randomInt(100_000, 1_000_000)}`;
      if (!sql(db, 'SELECT 1 FROM orders WHERE order_number = ?').get(candidate)) return candidate;
    }
  }

  app.post('/Api/Order/checkOut_shipping', async (req) => {
    const user = requireUser(req, db);
    if (!user) return needLogin();
    const lines = sql(db, 'SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ?').get(user.id) as { n: number };
    if (lines.n === 0) return Refusal.cartEmpty();
    return ok({ lines: lines.n });
  });

  app.get('/Api/Order/checkOut_shipping', async (req) => {
    const user = requireUser(req, db);
    if (!user) return needLogin();
    const lines = pricedCartLines(db, user);
    if (lines.length === 0) return Refusal.cartEmpty();
    return ok({ address: savedAddress(user), delivery_list: deliveryList(lines, usualDeliveryId(user.id)) });
  });

  app.post('/Api/Order/get_delivery_list', async (req) => {
    const user = requireUser(req, db);
    if (!user) return needLogin();
    const act = param(req, 'act');
    const lines = pricedCartLines(db, user);
    if (act === 'get') return ok({ delivery_list: deliveryList(lines, usualDeliveryId(user.id)) });
    if (act !== 'update') return fail(Key.invalidParams, 'Unknown action.');
    // The list is the same for every address; what is sent must still make sense.
    const stateText = param(req, 'states_code') || param(req, 'state_code');
    if (stateText.trim() !== '' && !stateByCode(stateText)) return Refusal.state();
    const zip = param(req, 'zipcode').trim();
    if (zip !== '' && !ZIP_RE.test(zip)) return Refusal.zip();
    let selected = usualDeliveryId(user.id);
    if (param(req, 'shipping_id').trim() !== '' || param(req, 'shipping_code').trim() !== '') {
      const asked = askedDelivery(req);
      if (!asked) return Refusal.delivery();
      selected = asked.id;
    }
    return ok({ delivery_list: deliveryList(lines, selected) });
  });

  app.post('/Api/Order/subscriptionData', async (req) => {
    const user = requireUser(req, db);
    if (!user) return needLogin();
    const refuse = (r: ReturnType<typeof fail>) => ({ ...r, status: 0 });
    const lines = pricedCartLines(db, user);
    if (lines.length === 0) return refuse(Refusal.cartEmpty());
    const state = stateOf(req);
    if (!state) return refuse(Refusal.state());
    const delivery = askedDelivery(req);
    if (!delivery) return refuse(Refusal.delivery());
    const { schedule } = scheduleOf(user, lines, delivery, state, new Date());
    const amounts: PaymentAmounts = {
      status: 1,
      data: schedule.map(scheduleMonth),
      paypal: providerAmounts(amountsFor(schedule, PaymentType.paypal)),
      stripe: providerAmounts(amountsFor(schedule, PaymentType.card)),
      can_stripe: opts.canStripe ? 1 : 0,
    };
    return { code: 0, code_key: CodeKey.success, msg: '', ...amounts };
  });

  app.post('/Api/Order/checkOut_order', async (req) => {
    const user = requireUser(req, db);
    if (!user) return needLogin();
    const today = new Date();

    return db.transaction(() => {
      const lines = pricedCartLines(db, user);
      if (lines.length === 0) return Refusal.cartEmpty();
      const shipping = readShipping(req);
      if ('code' in shipping) return shipping;
      const delivery = askedDelivery(req);
      if (!delivery) return Refusal.delivery();

      const paymentText = param(req, 'payment_id').trim();
      const payment = paymentText === '' ? PaymentType.none : /^\d$/.test(paymentText) ? Number(paymentText) : NaN;
      if (payment !== PaymentType.none && payment !== PaymentType.paypal && payment !== PaymentType.card) {
        return fail(Key.invalidParams, 'Please choose a payment method.');
      }
      if (payment === PaymentType.card && !opts.canStripe) {
        return fail(Key.invalidParams, 'Card payment is not available. Please choose PayPal.');
      }

      const askedCredit = moneyCents(param(req, 'use_credit'));
      if (askedCredit === null)
        return fail(Key.invalidParams, 'Please enter the store credit as an amount, like 5.00.');
      const creditNow = (
        sql(db, 'SELECT credit_cents FROM users WHERE id = ?').get(user.id) as { credit_cents: number }
      ).credit_cents;
      if (askedCredit > creditNow) {
        return fail(Key.invalidParams, `You can use at most ${priceText(creditNow)} of store credit.`);
      }

      const units = new Map<number, { title: string; stock: number; n: number }>();
      for (const l of lines) {
        const u = units.get(l.goods_id) ?? { title: l.title, stock: l.stock, n: 0 };
        u.n += l.quantity;
        units.set(l.goods_id, u);
      }
      for (const u of units.values()) {
        if (u.n > u.stock) return fail(Key.outOfStock, outOfStockText(u.title, u.stock));
      }

      const { start, months, schedule } = scheduleOf(user, lines, delivery, shipping.state, today);
      const method = payment === PaymentType.card ? PaymentType.card : PaymentType.paypal;
      const amounts = amountsFor(schedule, method);
      const credit = creditApplied(askedCredit, amounts.total);
      const due = amounts.total - credit;

      // A member has one pending order: placing again (a second tap, a retry after a
      // cancelled payment, a changed cart) rewrites it under the same number.
      const pending = sql(db, "SELECT id, order_number FROM orders WHERE user_id = ? AND status = 'pending'").get(
        user.id,
      ) as { id: number; order_number: string } | undefined;
      const values = [
        payment,
        shipping.first_name,
        shipping.last_name,
        shipping.mobile,
        shipping.address,
        shipping.zipcode,
        shipping.city,
        shipping.state.code,
        delivery.id,
        start,
        months,
        amounts.goods,
        amounts.shipping,
        amounts.tax,
        amounts.total,
        credit,
        due,
      ];
      let orderId: number;
      let orderNumber: string;
      if (pending) {
        sql(
          db,
          `UPDATE orders SET payment_id = ?, first_name = ?, last_name = ?, mobile = ?, address = ?, zipcode = ?,
             city = ?, state_code = ?, delivery_option_id = ?, start_month = ?, months = ?, goods_cents = ?,
             shipping_cents = ?, tax_cents = ?, total_cents = ?, credit_cents = ?, due_cents = ?,
             updated_at = datetime('now')
           WHERE id = ?`,
        ).run(...values, pending.id);
        sql(db, 'DELETE FROM order_items WHERE order_id = ?').run(pending.id);
        orderId = pending.id;
        orderNumber = pending.order_number;
      } else {
        orderNumber = newOrderNumber(today);
        orderId = Number(
          sql(
            db,
            `INSERT INTO orders (payment_id, first_name, last_name, mobile, address, zipcode, city, state_code,
               delivery_option_id, start_month, months, goods_cents, shipping_cents, tax_cents, total_cents,
               credit_cents, due_cents, order_number, user_id, status, currency)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
          ).run(...values, orderNumber, user.id, CURRENCY).lastInsertRowid,
        );
      }
      saveAddress(user.id, shipping);
      step?.('order:saved');
      const insertItem = sql(
        db,
        `INSERT INTO order_items (order_id, goods_id, title, delivery_cycle_id, cycle_title, cycle_months, quantity, unit_cents)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const l of lines) {
        insertItem.run(
          orderId,
          l.goods_id,
          l.title,
          l.delivery_cycle_id,
          l.cycle_title,
          l.cycle_months,
          l.quantity,
          l.unit_cents,
        );
      }
      step?.('order:items');

      const order: OrderRow = {
        id: orderId,
        order_number: orderNumber,
        user_id: user.id,
        status: 'pending',
        payment_id: payment,
        due_cents: due,
        credit_cents: credit,
        currency: CURRENCY,
      };
      if (due === 0) {
        settleOrder(db, order, null, step);
        return ok(
          { order_number: orderNumber, price: centsText(0), currency: CURRENCY },
          { code_key: CodeKey.successNoNeedPay, msg: 'Thank you! Your order has been placed.' },
        );
      }
      if (payment === PaymentType.none) {
        const check: OrderCheck = {
          order_number: orderNumber,
          price: centsText(amounts.total),
          can_use_credit: centsText(creditNow),
          currency: CURRENCY,
          ...providerAmounts(amounts),
        };
        return ok(check, { code_key: CodeKey.needSelectPayment, msg: 'Please choose how you would like to pay.' });
      }
      const toPay: OrderPayment = {
        order_number: orderNumber,
        price: centsText(due),
        currency: CURRENCY,
        description: `Velmor order ${orderNumber}`,
        payment_id: payment,
        credit_applied: centsText(credit),
      };
      return ok(toPay, { msg: 'Your order has been placed.' });
    })();
  });

  app.post('/Api/Order/orderPaid', async (req) => {
    const user = requireUser(req, db);
    if (!user) return needLogin();
    return db.transaction(() => {
      const order = callerOrder(db, user.id, param(req, 'order_number'));
      if (!order) return fail(Key.notFound, ORDER_NOT_FOUND_MSG);
      const paymentId = paypalPaymentId(param(req, 'paypal_response'));
      if (paymentId === null) return fail(Key.invalidParams, 'The PayPal payment could not be read.');

      if (order.status === 'paid') {
        const paid = paymentOf(db, order.id);
        // The same report again (its answer was lost): the order is paid, and nothing changes.
        if (paid?.provider === 'paypal' && paid.reference === paymentId) {
          return ok(paidOrder(order), { msg: ALREADY_PAID_MSG });
        }
        return fail('already_paid', 'This order has already been paid. This PayPal payment was not applied to it.');
      }
      if (order.payment_id !== PaymentType.paypal) return fail(Key.invalidParams, OTHER_METHOD_MSG);

      const taken = takeSandboxPayment(db, paymentId, {
        reference: order.order_number,
        amountCents: order.due_cents,
        currency: order.currency,
      });
      if (taken !== 'ok') return fail(taken.code_key, taken.msg);
      settleOrder(db, order, { provider: 'paypal', reference: paymentId }, step);
      return ok(paidOrder(order), { msg: PAID_MSG });
    })();
  });
}

/**
 * The payment id in the paid report: the app sends PayPal's payment record as JSON text
 * (`{"id":"PAY-...","state":"approved",...}`); the record wrapped in `response` is read too.
 */
export function paypalPaymentId(json: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return null;
  }
  const rec = record(parsed);
  const id = text(rec.id) || text(record(rec.response).id);
  return /^[A-Za-z0-9-]{1,64}$/.test(id) ? id : null;
}
