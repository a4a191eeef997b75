/*
 * Takes a shopper from a filled cart to an order that is ready to be paid or already settled. The
 * early steps only read: they check the cart, prefill the address, list delivery options and work
 * out the amounts, and each prices the cart lines again instead of trusting what the client sends.
 * placeOrder repeats those checks in one transaction, then writes the order, the saved address and
 * the order items. Checkout state lives in the database, chiefly in the member's one pending
 * order, which a repeated call overwrites. An order with nothing due is settled at once; otherwise
 * the answer asks for a payment method or hands over what is to be paid.
 */
import { randomInt } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import {
  PaymentType,
  type DeliveryOption,
  type OrderCheck,
  type OrderPayment,
  type PaymentAmounts,
  type ShippingAddress,
  type ShippingForm,
} from '@contract/checkout';
import { CodeKey } from '@contract/codeKeys';
import type { ApiResponse } from '@contract/envelope';

import type { UserRow } from './auth';
import { fail, limited, ok } from '../http/envelope';
import { centsText, priceText } from './money';
import { idParam } from '../http/params';
import { sql } from '../store/sql';
import { stateByCode, US_STATES, type UsState } from './states';
import { writeTxWhenFree } from '../store/tx';

import { pricedCartLines, type PricedCartLine } from './cartPricing';
import {
  amountsFor,
  buildSchedule,
  creditApplied,
  CURRENCY,
  moneyCents,
  monthOf,
  providerAmounts,
  scheduleLength,
  scheduleMonth,
} from './schedule';
import { cardChargeUnderWay } from './cardPayment';
import { holdOf } from './paypalLedger';
import { PAYPAL_MSG } from './paypalOrders';
import { outOfStockText, settleOrder, type CheckoutOptions, type OrderRow } from './settlement';
import { shownTotalProblem } from './shownTotal';

// The checkout steps before payment: delivery options, the amounts, and placing the order.

type DeliveryRow = { id: number; code: string; title: string; price_cents: number; free_over_cents: number | null };

/** The shipping fields as checked, with the state they name. */
type ShippingInput = ShippingForm & { state: UsState };

/** The delivery the request names: `shipping_id` (or, without one, `shipping_code`); both must agree. */
export type DeliveryAsk = { shippingId: string; shippingCode: string };

/**
 * Exactly five digits, so the longer form 12345-6789 is refused. Callers trim the text before
 * testing it.
 */
const ZIP_RE = /^\d{5}$/;

/**
 * Refusals that several steps share, so the same fault gets the same code and wording wherever it
 * is found. Each is a function that builds a new response per call.
 */
export const Refusal = {
  cartEmpty: () => fail(CodeKey.cartEmpty, 'Your cart is empty.'),
  state: () => fail(CodeKey.invalidParams, 'Please choose a valid state.'),
  zip: () => fail(CodeKey.invalidParams, 'Please enter a 5-digit ZIP code.'),
  delivery: () => fail(CodeKey.invalidParams, 'This delivery option is not available. Please choose another.'),
};

function deliveryRows(db: Database): DeliveryRow[] {
  return sql(
    db,
    'SELECT id, code, title, price_cents, free_over_cents FROM delivery_options ORDER BY sort, id',
  ).all() as DeliveryRow[];
}

/**
 * The id decides when both are sent, and the code then only has to confirm it: an id of one option
 * with the code of another gives undefined, not a guess between them. With a blank id the code
 * alone is looked up, and with both blank nothing is chosen. Callers turn undefined into
 * Refusal.delivery.
 */
function askedDelivery(db: Database, ask: DeliveryAsk): DeliveryRow | undefined {
  const idText = ask.shippingId.trim();
  const code = ask.shippingCode.trim();
  const rows = deliveryRows(db);
  if (idText !== '') {
    const id = idParam(idText);
    const row = rows.find((r) => r.id === id);
    return row && (code === '' || code === row.code) ? row : undefined;
  }
  return code === '' ? undefined : rows.find((r) => r.code === code);
}

/** The option of the member's latest order, else the first. */
function usualDeliveryId(db: Database, userId: number): number | undefined {
  // Orders of any status count, so the option on a pending order is preselected when the shopper
  // returns to the shipping step. A member without orders gives undefined, which deliveryList
  // turns into the first option.
  const last = sql(db, 'SELECT delivery_option_id FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(
    userId,
  ) as { delivery_option_id: number } | undefined;
  return last?.delivery_option_id;
}

function deliveryList(db: Database, lines: PricedCartLine[], selectedId: number | undefined): DeliveryOption[] {
  const rows = deliveryRows(db);
  // An id that is no longer among the options falls back to the first row. With an empty table
  // chosen is undefined and the result is an empty list.
  const chosen = rows.find((r) => r.id === selectedId) ?? rows[0];
  // The free delivery threshold is measured against one shipment of the whole cart at this
  // shopper's prices, so club products that are free to a member add nothing. Two units at 2500
  // cents make 5000, which meets a free_over_cents of 5000 because the comparison includes the
  // limit. A null threshold means the option keeps its price at any sum.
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

/**
 * Both paymentAmounts and placeOrder get their schedule here, so the amounts shown and the amounts
 * stored follow from the same calculation. The caller passes the date so that the start month and
 * the length rest on the same day.
 */
function scheduleOf(user: UserRow, lines: PricedCartLine[], delivery: DeliveryRow, state: UsState, today: Date) {
  const start = monthOf(today);
  const months = scheduleLength(user.subscription_end, today);
  return { start, months, schedule: buildSchedule(lines, start, months, delivery, state.taxRate) };
}

/**
 * Returns the trimmed fields with the resolved state, or the refusal for the first fault in the
 * order below. The phone number is trimmed but may be empty, as no check covers it.
 */
function checkShipping(form: ShippingForm, stateCode: string): ShippingInput | ApiResponse<never> {
  const f = {
    first_name: form.first_name.trim(),
    last_name: form.last_name.trim(),
    mobile: form.mobile.trim(),
    address: form.address.trim(),
    zipcode: form.zipcode.trim(),
    city: form.city.trim(),
  };
  if (f.first_name === '') return fail(CodeKey.invalidParams, 'Please enter your first name.');
  if (f.last_name === '') return fail(CodeKey.invalidParams, 'Please enter your second name.');
  if (f.address === '') return fail(CodeKey.invalidParams, 'Please enter your address.');
  if (!ZIP_RE.test(f.zipcode)) return Refusal.zip();
  if (f.city === '') return fail(CodeKey.invalidParams, 'Please enter your city.');
  const state = stateByCode(stateCode);
  if (!state) return Refusal.state();
  return { ...f, state };
}

function savedAddress(db: Database, user: UserRow): ShippingAddress {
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
  // A stored state code that stateByCode does not know leaves both state fields empty, so the
  // shopper has to choose again.
  const state = row ? stateByCode(row.state) : undefined;
  // The names use || so that an empty stored name also falls back to the account's name. The two
  // address lines become the form's single field: "12 Oak St" and "Apt 4" give "12 Oak St, Apt 4",
  // and a blank second line leaves no trailing comma.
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

/**
 * The form has one address field, so all of it goes into address1 and address2 is cleared. Keeping
 * the old address2 would make savedAddress append it a second time at the next prefill. The upsert
 * relies on a unique key over user_id and kind.
 */
function saveAddress(db: Database, userId: number, f: ShippingInput): void {
  sql(
    db,
    `INSERT INTO addresses (user_id, kind, first_name, last_name, address1, address2, city, state, zip, phone)
     VALUES (?, 'shipping', ?, ?, ?, '', ?, ?, ?, ?)
     ON CONFLICT (user_id, kind) DO UPDATE SET first_name = excluded.first_name, last_name = excluded.last_name,
       address1 = excluded.address1, address2 = '', city = excluded.city, state = excluded.state,
       zip = excluded.zip, phone = excluded.phone`,
  ).run(userId, f.first_name, f.last_name, f.address, f.city, f.state.code, f.zipcode, f.mobile);
}

function newOrderNumber(db: Database, today: Date): string {
  // The UTC date as six digits: 2031-04-09 becomes 310409.
  const day = today.toISOString().slice(2, 10).replace(/-/g, '');
  for (;;) {
    // The upper bound of randomInt is exclusive, so the random part runs from 100000 to 999999 and
    // has six digits each time. A number already in use is drawn again.
    const candidate = `VM${day}${randomInt(100_000, 1_000_000)}`;
    if (!sql(db, 'SELECT 1 FROM orders WHERE order_number = ?').get(candidate)) return candidate;
  }
}

/** The cart's "CHECKOUT": there must be something in the cart. */
export function startCheckout(db: Database, user: UserRow): ApiResponse<{ lines: number }> {
  const lines = sql(db, 'SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ?').get(user.id) as { n: number };
  if (lines.n === 0) return Refusal.cartEmpty();
  return ok({ lines: lines.n });
}

/** The shipping step: the prefilled address and the delivery options. */
export function shippingStep(db: Database, user: UserRow) {
  const lines = pricedCartLines(db, user);
  if (lines.length === 0) return Refusal.cartEmpty();
  return ok({ address: savedAddress(db, user), delivery_list: deliveryList(db, lines, usualDeliveryId(db, user.id)) });
}

/** get_delivery_list: `act` get, or update with the address, which must still make sense. */
export function deliveryOptions(
  db: Database,
  user: UserRow,
  f: { act: string; stateCode: string; zipcode: string } & DeliveryAsk,
) {
  const lines = pricedCartLines(db, user);
  // Unlike shippingStep, this answers for an empty cart too; the shipment sum is then 0.
  if (f.act === 'get') return ok({ delivery_list: deliveryList(db, lines, usualDeliveryId(db, user.id)) });
  if (f.act !== 'update') return fail(CodeKey.invalidParams, 'Unknown action.');
  // The list is the same for every address.
  if (f.stateCode.trim() !== '' && !stateByCode(f.stateCode)) return Refusal.state();
  const zip = f.zipcode.trim();
  if (zip !== '' && !ZIP_RE.test(zip)) return Refusal.zip();
  // The usual option stands unless the request names one. A named option that cannot be found is
  // refused, not silently replaced by the usual one.
  let selected = usualDeliveryId(db, user.id);
  if (f.shippingId.trim() !== '' || f.shippingCode.trim() !== '') {
    const asked = askedDelivery(db, f);
    if (!asked) return Refusal.delivery();
    selected = asked.id;
  }
  return ok({ delivery_list: deliveryList(db, lines, selected) });
}

/** subscriptionData: the schedule and each method's amounts, at the top level with `status`. */
export function paymentAmounts(
  db: Database,
  user: UserRow,
  f: { stateCode: string } & DeliveryAsk,
  canStripe: boolean,
) {
  // Adds the status 0 that marks a refusal next to the envelope's own fields; a successful answer
  // carries status 1 in the same place.
  const refuse = (r: ApiResponse<never>) => ({ ...r, status: 0 });
  const lines = pricedCartLines(db, user);
  if (lines.length === 0) return refuse(Refusal.cartEmpty());
  const state = stateByCode(f.stateCode);
  if (!state) return refuse(Refusal.state());
  const delivery = askedDelivery(db, f);
  if (!delivery) return refuse(Refusal.delivery());
  const { schedule } = scheduleOf(user, lines, delivery, state, new Date());
  // Amounts are worked out per payment method from the one schedule, so the client can switch
  // between PayPal and card without asking again.
  const amounts: PaymentAmounts = {
    status: 1,
    data: schedule.map(scheduleMonth),
    paypal: providerAmounts(amountsFor(schedule, PaymentType.paypal)),
    stripe: providerAmounts(amountsFor(schedule, PaymentType.card)),
    can_stripe: canStripe ? 1 : 0,
  };
  return { code: 0, code_key: CodeKey.success, msg: '', ...amounts };
}

/** checkOut_order's fields, as sent. */
export type OrderInput = DeliveryAsk & {
  shipping: ShippingForm;
  stateCode: string;
  paymentId: string;
  useCredit: string;
  /** The total the payment step showed for the chosen method, after credit; compared with the amount due. */
  expectedTotal?: string;
};

/**
 * Writes the member's pending order from the cart, in one transaction. A member has one
 * pending order: placing again (a second tap, a retry after a cancelled payment, a changed
 * cart) rewrites it under the same number.
 */
export function placeOrder(db: Database, user: UserRow, f: OrderInput, opts: CheckoutOptions) {
  const { step } = opts;
  // Read once, so the schedule and the order number use the same date even if the transaction
  // starts or ends past midnight.
  const today = new Date();
  // Every refusal below is returned before the first write, so a refused order leaves the pending
  // order, its items and the saved address as they were. Keep new checks above the UPDATE and
  // INSERT.
  return writeTxWhenFree(db, () => {
    const lines = pricedCartLines(db, user);
    if (lines.length === 0) return Refusal.cartEmpty();
    const shipping = checkShipping(f.shipping, f.stateCode);
    // Tells a refusal from checked input: a response has a top-level code, while the input holds
    // its state code one level down, in state.
    if ('code' in shipping) return shipping;
    const delivery = askedDelivery(db, f);
    if (!delivery) return Refusal.delivery();

    const paymentText = f.paymentId.trim();
    // Blank means no method chosen yet, which is allowed. Text other than a single digit becomes
    // NaN, which equals nothing and so fails the test below, as does a digit that is no known
    // method.
    const payment = paymentText === '' ? PaymentType.none : /^\d$/.test(paymentText) ? Number(paymentText) : NaN;
    if (payment !== PaymentType.none && payment !== PaymentType.paypal && payment !== PaymentType.card) {
      return fail(CodeKey.invalidParams, 'Please choose a payment method.');
    }
    if (payment === PaymentType.card && !opts.canStripe) {
      return fail(CodeKey.invalidParams, 'Card payment is not available. Please choose PayPal.');
    }

    const askedCredit = moneyCents(f.useCredit);
    if (askedCredit === null) {
      return fail(CodeKey.invalidParams, 'Please enter the store credit as an amount, like 5.00.');
    }
    // Read inside the transaction, so the limit is the balance at this moment and not one loaded
    // earlier with the user.
    const creditNow = (sql(db, 'SELECT credit_cents FROM users WHERE id = ?').get(user.id) as { credit_cents: number })
      .credit_cents;
    // The request is held against the balance before the order total plays a part: asking for 1200
    // cents with a balance of 1000 is refused even if the order costs only 800.
    if (askedCredit > creditNow) {
      return fail(CodeKey.invalidParams, `You can use at most ${priceText(creditNow)} of store credit.`);
    }

    // Stock is checked per product, not per line, because one product can stand on several lines
    // with different delivery cycles. With a stock of 3, two lines of 2 would each pass alone, but
    // together they need 4 and are refused.
    const units = new Map<number, { title: string; stock: number; n: number }>();
    for (const l of lines) {
      const u = units.get(l.goods_id) ?? { title: l.title, stock: l.stock, n: 0 };
      u.n += l.quantity;
      units.set(l.goods_id, u);
    }
    for (const u of units.values()) {
      if (u.n > u.stock) return fail(CodeKey.outOfStock, outOfStockText(u.title, u.stock));
    }

    const { start, months, schedule } = scheduleOf(user, lines, delivery, shipping.state, today);
    // Before a method is chosen the order is priced with the PayPal amounts.
    const method = payment === PaymentType.card ? PaymentType.card : PaymentType.paypal;
    const amounts = amountsFor(schedule, method);
    const credit = creditApplied(askedCredit, amounts.total);
    // For a total of 4000 cents with 1500 of credit applied, 2500 remain due.
    const due = amounts.total - credit;
    // Priced anew from the cart as it is now: a total the shopper was not shown is not placed.
    if (payment !== PaymentType.none) {
      const changed = shownTotalProblem(f.expectedTotal, due);
      if (changed) return changed;
    }

    const pending = sql(db, "SELECT id, order_number FROM orders WHERE user_id = ? AND status = 'pending'").get(
      user.id,
    ) as { id: number; order_number: string } | undefined;
    // An order whose card charge is on its way keeps its amount until Stripe has answered.
    if (pending && cardChargeUnderWay(db, pending.id)) {
      return limited(
        CodeKey.busy,
        'Your card payment for this order is on its way. Please try again in a moment.',
        3000,
      );
    }
    // An order whose PayPal payment is under way stays as the payment found it.
    if (pending && holdOf(db, pending.order_number)) return limited(CodeKey.busy, PAYPAL_MSG.underWay, 2000);
    // The order of these values must match both the SET list of the UPDATE and the leading columns
    // of the INSERT below. The statements bind by position, so a value moved here alone would land
    // in the wrong column.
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
      // The items are written again from the current cart; without this delete the lines of the
      // earlier attempt would stay beside the new ones.
      sql(db, 'DELETE FROM order_items WHERE order_id = ?').run(pending.id);
      orderId = pending.id;
      orderNumber = pending.order_number;
    } else {
      orderNumber = newOrderNumber(db, today);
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
    saveAddress(db, user.id, shipping);
    step?.('order:saved');
    const insertItem = sql(
      db,
      `INSERT INTO order_items (order_id, goods_id, title, delivery_cycle_id, cycle_title, cycle_months, quantity, unit_cents)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Title, cycle and unit price are copied into the order, so later changes to the product or
    // the membership do not alter what was ordered.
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
    // Reached when credit covers the whole total, such as 1500 of 1500 cents, or when nothing
    // costs anything. It comes before the test for a missing payment method, because no method is
    // needed here, and it settles within the same transaction without a payment.
    if (due === 0) {
      settleOrder(db, order, null, step);
      return ok(
        { order_number: orderNumber, price: centsText(0), currency: CURRENCY },
        { code_key: CodeKey.successNoNeedPay, msg: 'Thank you! Your order has been placed.' },
      );
    }
    if (payment === PaymentType.none) {
      // The price here is the total before credit, alongside the full balance, so the shopper can
      // still decide how much credit to use. The pending order is already saved, and the next call
      // with a method rewrites it under the same number.
      const check: OrderCheck = {
        order_number: orderNumber,
        price: centsText(amounts.total),
        can_use_credit: centsText(creditNow),
        currency: CURRENCY,
        ...providerAmounts(amounts),
      };
      return ok(check, { code_key: CodeKey.needSelectPayment, msg: 'Please choose how you would like to pay.' });
    }
    // Here the price is what remains after credit, the amount the chosen method has to collect.
    const toPay: OrderPayment = {
      order_number: orderNumber,
      price: centsText(due),
      currency: CURRENCY,
      description: `Velmor order ${orderNumber}`,
      payment_id: payment,
      credit_applied: centsText(credit),
    };
    return ok(toPay, { msg: 'Your order has been placed.' });
  });
}
