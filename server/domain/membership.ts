import { createHash, randomInt } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import type { PaidOrder } from '@contract/checkout';
import { CodeKey } from '@contract/codeKeys';
import type { ApiResponse } from '@contract/envelope';
import {
  MembershipKind,
  PeriodList,
  type MemberRecord,
  type MembershipPayment,
  type MembershipPeriodOption,
  type MembershipQuote,
} from '@contract/membership';

import { HASH_BUSY, isMember, type UserRow } from './auth';
import type { ServerContext } from './context';
import { accountEmail } from './email';
import { fail, limited, ok } from '../http/envelope';
import { centsText, priceText } from './money';
import { wholeNumber } from '../http/params';
import { sql } from '../store/sql';
import { writeTxWhenFree } from '../store/tx';

import {
  deliveryDay,
  discounted,
  giftAmount,
  GIFT_NOTE_MAX,
  isoDay,
  addMonths,
  periodText,
  renewedEnd,
} from './membershipRules';
import { newOrderSecret, openPassword, sealPassword, secretDigest, secretMatches } from './orderSecret';
import { heldCondition, holdOf } from './paypalLedger';
import { readPaidReport, refundStranded, type ShopOrders } from './paypalOrders';
import { checkPayPalReport, markSettled } from './paypalReport';
import { shownTotalProblem } from './shownTotal';
import { ALREADY_PAID_MSG, ORDER_NOT_FOUND_MSG, PAID_MSG, paidOrder } from './settlement';
import { BUSY_MSG, noMailer, type Mail, type Mailer } from './signIn';

// Membership purchases: joining (which makes the account), renewing, and sending a gift (which
// makes a gift code). Each form asks first without a payment method (the server prices it and
// answers need_select_payment), then with one: that request makes a pending order of its own,
// bound to what it said and to its caller (the member, or the secret handed to a guest), which
// the PayPal paid report names and settles once. Pending orders are few per address, recipient
// and member, and expire after a day; a paid gift is mailed on its delivery date.

/** What a paid join earns the member whose referral code it named. */
export const REFERRAL_CREDIT_CENTS = 1000;
const CURRENCY = 'USD';
const GIFT_CODE_DIGITS = 20;

export type PeriodKind = 'join' | 'renewal';
type OrderKind = PeriodKind | 'gift';

const MSG = {
  choosePayment: (cents: number) => `Your total is ${priceText(cents)}. Please choose a payment method.`,
  payNow: 'Please complete the payment with PayPal.',
  payPalOnly: 'Please choose PayPal to pay for the membership.',
  unknownType: 'This kind of membership purchase is not known.',
  noLength: 'Please select the subscription length.',
  unknownPeriod: 'This membership period is not offered. Please select another.',
  emailInUse: 'This email is already registered. Please log in to renew your membership.',
  couponUnknown: 'This coupon code is not valid.',
  couponExpired: 'This coupon code has expired.',
  couponUsed: 'This coupon code has already been used.',
  referralUnknown: 'This referral code is not valid.',
  referralOwn: 'You cannot use your own referral code.',
  giftCodeRefused: 'This gift code is not valid.',
  giftCodeUsed: 'This gift code has already been used.',
  giftTooSmall: (value: number, shortest: number) =>
    `This gift of ${priceText(value)} does not cover a membership (from ${priceText(shortest)}). Please join with a period and pay, then enter the code under COUPON CODE in your account: it becomes your store credit.`,
  giftCovers: (months: number) =>
    `Your gift pays for up to ${months} ${months === 1 ? 'MONTH' : 'MONTHS'}. Please select that period or a shorter one.`,
  joinWaiting:
    'A membership for this email is already waiting for its payment. Please complete it, or try again later.',
  tooManyPending: 'Too many purchases are waiting for their payment. Please complete one, or try again later.',
  tooManyForRecipient:
    'Too many gifts for this recipient are waiting for their payment. Please complete one, or try again later.',
  paymentUnderWay: 'The PayPal payment of your earlier request is being completed. Please wait a moment.',
  expired: 'This order has expired. Please place it again.',
} as const;

/** The payment field of a request: '' asks for the price, '1' pays with PayPal. */
type PaymentAsk = 'quote' | 'paypal' | 'other';

export function paymentAsk(paymentId: string): PaymentAsk {
  const id = paymentId.trim();
  return id === '' ? 'quote' : id === '1' ? 'paypal' : 'other';
}

export type JoinFields = {
  name: string;
  mobile: string;
  email: string;
  password: string;
  couponCode: string;
  referralCode: string;
  subscriptionLength: string;
  paymentId: string;
  type: string;
  registrationId: string;
  /** The total the payment step showed; a payment request for another amount is refused with the amount due. */
  expectedTotal?: string;
};

export type RenewFields = { subscriptionLength: string; paymentId: string; type: string; expectedTotal?: string };

export type GiftFields = {
  receiverFirstName: string;
  receiverLastName: string;
  receiverEmail: string;
  receiveTime: string;
  giftNote: string;
  senderName: string;
  price: string;
  paymentId: string;
  /** Present ("1") on the form's first request, absent on the payment step's. */
  type: string;
  expectedTotal?: string;
};

type PeriodRow = { months: number; price_cents: number };

/** What a purchase request writes of its order. */
type OrderValues = {
  kind: OrderKind;
  user_id: number | null;
  months: number;
  price_cents: number;
  due_cents: number;
  coupon_code: string;
  referrer_id: number | null;
  email: string;
  name: string;
  mobile: string;
  registration_id: string;
  receiver_first_name: string;
  receiver_last_name: string;
  receiver_email: string;
  receive_on: string;
  gift_note: string;
  sender_name: string;
};

type OrderRow = OrderValues & {
  id: number;
  order_number: string;
  status: 'pending' | 'paid';
  currency: string;
  payment_reference: string | null;
  secret_hash: string | null;
  password_sealed: string;
  expires_at: number | null;
};

/** Every column a request writes. */
const ORDER_FIELDS = [
  'kind',
  'user_id',
  'months',
  'price_cents',
  'due_cents',
  'coupon_code',
  'referrer_id',
  'email',
  'name',
  'mobile',
  'registration_id',
  'receiver_first_name',
  'receiver_last_name',
  'receiver_email',
  'receive_on',
  'gift_note',
  'sender_name',
] as const satisfies readonly (keyof OrderValues)[];

const BLANK_ORDER: OrderValues = {
  kind: 'join',
  user_id: null,
  months: 0,
  price_cents: 0,
  due_cents: 0,
  coupon_code: '',
  referrer_id: null,
  email: '',
  name: '',
  mobile: '',
  registration_id: '',
  receiver_first_name: '',
  receiver_last_name: '',
  receiver_email: '',
  receive_on: '',
  gift_note: '',
  sender_name: '',
};

const INSERT_ORDER = `INSERT INTO membership_orders (${ORDER_FIELDS.join(', ')}, order_number, status, currency,
    secret_hash, client_address, expires_at, password_sealed)
  VALUES (${ORDER_FIELDS.map(() => '?').join(', ')}, ?, 'pending', '${CURRENCY}', ?, ?, ?, ?)`;

/** The SHA-256 of a code, the only form in which gift codes are kept. */
export function codeDigest(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

/** A gift code: 20 random digits (about 66 bits), for the coupon screen's number pad. */
export function newGiftCode(): string {
  return Array.from({ length: GIFT_CODE_DIGITS }, () => randomInt(0, 10)).join('');
}

/** The digits of a gift code as typed ("1234 5678 …", dashes too), or null for anything else. */
export function giftCodeDigits(code: string): string | null {
  const digits = code.replace(/[\s-]/g, '');
  return /^\d+$/.test(digits) && digits.length === GIFT_CODE_DIGITS ? digits : null;
}

type GiftCodeRow = { id: number; value_cents: number; redeemed_at: string | null };

function giftCodeRow(db: Database, digits: string): GiftCodeRow | undefined {
  return sql(db, 'SELECT id, value_cents, redeemed_at FROM gift_codes WHERE code_hash = ?').get(codeDigest(digits)) as
    GiftCodeRow | undefined;
}

/** Uses a gift code up for a member, once: false when it was used meanwhile. */
function useGiftCode(db: Database, id: number, memberId: number): boolean {
  return (
    sql(
      db,
      "UPDATE gift_codes SET redeemed_by = ?, redeemed_at = datetime('now') WHERE id = ? AND redeemed_at IS NULL",
    ).run(memberId, id).changes === 1
  );
}

/** The longest join period a gift of `cents` pays for, or null when it pays for none. */
function periodsCovered(db: Database, cents: number): { longest: PeriodRow | null; shortest: PeriodRow | null } {
  const rows = sql(
    db,
    "SELECT months, price_cents FROM membership_periods WHERE kind = 'join' ORDER BY price_cents",
  ).all() as PeriodRow[];
  const covered = rows.filter((r) => r.price_cents <= cents);
  return { longest: covered.at(-1) ?? null, shortest: rows[0] ?? null };
}

/** "1234 5678 ..." as mailed; spaces and dashes typed with it are ignored. */
function groupedCode(code: string): string {
  return code.replace(/(\d{4})(?=\d)/g, '$1 ');
}

function newOrderNumber(db: Database, today: string): string {
  const day = today.slice(2).replace(/-/g, '');
  for (;;) {
    const candidate = `MS${day}${randomInt(100_000, 1_000_000)}`;
    if (!sql(db, 'SELECT 1 FROM membership_orders WHERE order_number = ?').get(candidate)) return candidate;
  }
}

/** The periods on sale, in the list's order. */
export function periodOptions(db: Database, kind: PeriodKind): MembershipPeriodOption[] {
  const rows = sql(db, 'SELECT months, price_cents FROM membership_periods WHERE kind = ? ORDER BY sort, months').all(
    kind,
  ) as PeriodRow[];
  return rows.map((r) => ({
    option: periodText(r.months, r.price_cents),
    length: r.months,
    price: centsText(r.price_cents),
  }));
}

function period(db: Database, kind: PeriodKind, length: string): PeriodRow | string {
  if (length.trim() === '') return MSG.noLength;
  const months = wholeNumber(length);
  const row =
    months === null
      ? undefined
      : (sql(db, 'SELECT months, price_cents FROM membership_periods WHERE kind = ? AND months = ?').get(
          kind,
          months,
        ) as PeriodRow | undefined);
  return row ?? MSG.unknownPeriod;
}

type CouponRow = {
  code: string;
  percent_off: number;
  expires_on: string | null;
  max_uses: number | null;
  uses: number;
};

/** The usable coupon of a code, or the refusal. */
function coupon(db: Database, code: string, today: string): CouponRow | ApiResponse<never> {
  const row = sql(db, 'SELECT * FROM membership_coupons WHERE code = ?').get(code) as CouponRow | undefined;
  if (!row) return fail(CodeKey.invalidCode, MSG.couponUnknown);
  if (row.expires_on !== null && row.expires_on < today) return fail(CodeKey.invalidCode, MSG.couponExpired);
  if (row.max_uses !== null && row.uses >= row.max_uses) return fail(CodeKey.invalidCode, MSG.couponUsed);
  return row;
}

const isRefusal = (v: object): v is ApiResponse<never> => 'code_key' in v;

function emailTaken(db: Database, email: string): boolean {
  return sql(db, 'SELECT 1 FROM users WHERE email = ?').get(email) !== undefined;
}

/**
 * Why a membership order awaiting payment would be refused at its paid report, asked before
 * PayPal captures the money for it: an expired order, a join whose e-mail has been registered
 * meanwhile, a coupon used up meanwhile. Null for an order it can pay, or for no membership order.
 */
export function membershipCaptureProblem(db: Database, orderNumber: string, nowMs: number): ApiResponse<never> | null {
  const order = sql(
    db,
    "SELECT kind, email, coupon_code, expires_at FROM membership_orders WHERE order_number = ? AND status = 'pending'",
  ).get(orderNumber) as Pick<OrderRow, 'kind' | 'email' | 'coupon_code' | 'expires_at'> | undefined;
  if (!order) return null;
  if ((order.expires_at ?? 0) <= nowMs) return fail(CodeKey.notFound, MSG.expired);
  return paidJoinProblem(db, order, isoDay(nowMs));
}

/**
 * Why the payment of an order could not settle it now: for a join, its e-mail registered or
 * its coupon used up since it was ordered. Null for any other kind.
 */
function paidJoinProblem(
  db: Database,
  order: Pick<OrderRow, 'kind' | 'email' | 'coupon_code'>,
  today: string,
): ApiResponse<never> | null {
  if (order.kind !== 'join') return null;
  if (emailTaken(db, order.email)) return fail(CodeKey.notAllowed, MSG.emailInUse);
  const c = order.coupon_code === '' ? null : coupon(db, order.coupon_code, today);
  return c && isRefusal(c) ? c : null;
}

function description(kind: OrderKind, months: number, cents: number): string {
  if (kind === 'gift') return `Velmor gift membership, ${priceText(cents)}`;
  const span = `${months} ${months === 1 ? 'month' : 'months'}`;
  return kind === 'join' ? `Velmor membership, ${span}` : `Velmor membership renewal, ${span}`;
}

/** A join paid by a gift code: the code's row, and what is left of its value for the new account's credit. */
type GiftPaid = { id: number; leftCents: number };

type Priced = { values: OrderValues; quote: MembershipQuote; gift?: GiftPaid };

function priced(values: OrderValues): Priced {
  return {
    values,
    quote: {
      price: centsText(values.due_cents),
      currency: CURRENCY,
      description: description(values.kind, values.months, values.price_cents),
    },
  };
}

/** Who is asking: the signed-in member (or null), the client address, and a guest's order secret. */
export type Caller = { member: UserRow | null; ip: string; secret: string };

/** What a new pending order is bound to besides its values. */
type Binding = {
  secret: string | null;
  ip: string;
  expiresAt: number;
  passwordSealed: (orderNumber: string) => string;
};

/** Makes a pending order of its own for one purchase request. */
function insertPending(
  db: Database,
  values: OrderValues,
  bind: Binding,
  today: string,
): { id: number; order_number: string } {
  const orderNumber = newOrderNumber(db, today);
  const row = ORDER_FIELDS.map((c) => values[c]);
  const id = Number(
    sql(db, INSERT_ORDER).run(
      ...row,
      orderNumber,
      bind.secret === null ? null : secretDigest(bind.secret),
      bind.ip,
      bind.expiresAt,
      bind.passwordSealed(orderNumber),
    ).lastInsertRowid,
  );
  return { id, order_number: orderNumber };
}

/** Marks a pending order paid (by a PayPal payment, or by nothing when nothing was due). */
function markPaid(db: Database, orderId: number, userId: number | null, paymentReference: string | null): void {
  const paid = sql(
    db,
    `UPDATE membership_orders SET status = 'paid', payment_reference = ?, user_id = ?, password_sealed = '',
       expires_at = NULL, paid_at = datetime('now') WHERE id = ? AND status = 'pending'`,
  ).run(paymentReference, userId, orderId);
  if (paid.changes !== 1) throw new Error('membership order is not pending');
}

type AccountFields = Pick<OrderValues, 'email' | 'name' | 'months' | 'registration_id'>;

/** Makes the account of a join (paid, or free) with its membership; returns its id. */
function createAccount(db: Database, a: AccountFields, passwordHash: string, today: string): number {
  const [first = '', ...rest] = a.name.trim().split(/\s+/);
  return Number(
    sql(
      db,
      `INSERT INTO users (email, password_hash, first_name, last_name, subscription_end, registration_id)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(a.email, passwordHash, first, rest.join(' '), addMonths(today, a.months), a.registration_id).lastInsertRowid,
  );
}

function countCouponUse(db: Database, code: string): void {
  if (code !== '') sql(db, 'UPDATE membership_coupons SET uses = uses + 1 WHERE code = ?').run(code);
}

/** Only a paid join of a new account credits the referrer, once (one row per new account). */
function creditReferrer(db: Database, order: OrderRow, newUserId: number): void {
  if (order.referrer_id === null || order.due_cents === 0) return;
  sql(db, 'INSERT INTO referrals (referred_user_id, referrer_id, order_id, credit_cents) VALUES (?, ?, ?, ?)').run(
    newUserId,
    order.referrer_id,
    order.id,
    REFERRAL_CREDIT_CENTS,
  );
  sql(db, 'UPDATE users SET credit_cents = credit_cents + ? WHERE id = ?').run(
    REFERRAL_CREDIT_CENTS,
    order.referrer_id,
  );
}

export function memberRecord(user: UserRow, today = new Date()): MemberRecord {
  return {
    id: user.id,
    email: user.email,
    first_name: user.first_name,
    last_name: user.last_name,
    is_member: isMember(user.subscription_end, today) ? 1 : 0,
    subscription_end: user.subscription_end,
    credit: centsText(user.credit_cents),
  };
}

/**
 * Puts a gift code's value on the member's credit. The code is used up by one conditional
 * update in the same transaction that adds the credit, so a code credits once however many
 * redemptions race for it.
 */
export async function redeemGiftCode(
  db: Database,
  memberId: number,
  code: string,
): Promise<ApiResponse<{ added: string; credit: string }>> {
  const digits = giftCodeDigits(code);
  if (digits === null) return fail(CodeKey.invalidCode, MSG.giftCodeRefused);
  return writeTxWhenFree(db, () => {
    const used = sql(
      db,
      `UPDATE gift_codes SET redeemed_by = ?, redeemed_at = datetime('now')
        WHERE code_hash = ? AND redeemed_at IS NULL RETURNING value_cents`,
    ).get(memberId, codeDigest(digits)) as { value_cents: number } | undefined;
    if (!used) {
      return fail(CodeKey.invalidCode, giftCodeRow(db, digits) ? MSG.giftCodeUsed : MSG.giftCodeRefused);
    }
    const member = sql(db, 'UPDATE users SET credit_cents = credit_cents + ? WHERE id = ? RETURNING credit_cents').get(
      used.value_cents,
      memberId,
    ) as { credit_cents: number } | undefined;
    // Thrown, not answered: the code's use rolls back with it.
    if (!member) throw new Error('the member redeeming a gift code does not exist');
    return ok(
      { added: centsText(used.value_cents), credit: centsText(member.credit_cents) },
      { msg: `${priceText(used.value_cents)} has been added to your credit.` },
    );
  });
}

/**
 * The gift's mail: the code, and how to use it with an account (COUPON CODE, as store credit)
 * and without one (the join form takes it as the membership's payment).
 */
function giftMail(order: OrderRow, code: string, covers: PeriodRow | null): Mail {
  const from = order.sender_name || 'A friend';
  const join = covers
    ? `New to Velmor? Open the Velmor app, tap REGISTER TO SHOP in the menu (JOIN US) and choose a membership period of up to ${covers.months} ${covers.months === 1 ? 'month' : 'months'}, which your gift pays for; enter the code as the COUPON CODE and there is nothing to pay. What is left of the gift becomes your store credit.`
    : 'New to Velmor? Open the Velmor app, tap REGISTER TO SHOP in the menu and join; then enter the code under COUPON CODE in your account.';
  return {
    to: order.receiver_email,
    subject: `${from} sent you a Velmor gift`,
    text:
      `Hello ${order.receiver_first_name},\n\n` +
      `${from} sent you a Velmor gift of ${priceText(order.price_cents)} for ${order.receive_on}.\n\n` +
      `${order.gift_note}\n\n` +
      `Your gift code is ${groupedCode(code)}\n\n` +
      'Already a member? Sign in to the Velmor app, open COUPON CODE in your account and enter the code: its value ' +
      'becomes your store credit.\n\n' +
      `${join}\n\n` +
      'The code can be used once.',
  };
}

/**
 * Whose order a paid report may name: a member's (a renewal, a member's gift) only with that
 * member's token; a guest's (a join, a guest's gift) only with the secret its payment step
 * handed back.
 */
function reportable(order: OrderRow, kinds: PaidKinds, caller: Caller): boolean {
  const kindOk = kinds === 'gift' ? order.kind === 'gift' : order.kind === 'join' || order.kind === 'renewal';
  if (!kindOk) return false;
  if (order.secret_hash !== null) return secretMatches(caller.secret, order.secret_hash);
  return order.user_id !== null && order.user_id === caller.member?.id;
}

/** How many purchases may wait for their payment, and for how long; tests lower them. */
export type PendingLimits = {
  /** Pending orders made from one client address. */
  perAddress: number;
  /** Pending gifts to one recipient e-mail from one sender (a member, or a guest's address). */
  perRecipient: number;
  /** Pending orders of one member (the oldest go first beyond it). */
  perMember: number;
  /** How long an order waits for its payment once a PayPal order was made for it. */
  ttlMs: number;
  /** How long an order waits for a PayPal order to be made for it. */
  unstartedTtlMs: number;
};

export const PENDING_LIMITS: PendingLimits = {
  perAddress: 10,
  perRecipient: 5,
  perMember: 5,
  ttlMs: 24 * 60 * 60_000,
  unstartedTtlMs: 60 * 60_000,
};

/**
 * Notes that a PayPal order was made for a membership order (a no-op for any other number):
 * from then on it waits a day from when it was made, and is never replaced or dropped before
 * (its payer may be approving it, its capture on its way).
 */
export function notePayPalStarted(db: Database, orderNumber: string, nowMs = Date.now()): void {
  sql(
    db,
    `UPDATE membership_orders SET paypal_started_at = ?, expires_at = expires_at + ?
      WHERE order_number = ? AND status = 'pending' AND paypal_started_at IS NULL`,
  ).run(nowMs, PENDING_LIMITS.ttlMs - PENDING_LIMITS.unstartedTtlMs, orderNumber);
}

export type MembershipOptions = { mailer?: Mailer; now?: () => number; pending?: Partial<PendingLimits> };

/** Which paid report: of a join or a renewal, or of a gift. */
export type PaidKinds = 'membership' | 'gift';

export type Membership = ReturnType<typeof createMembership>;

type Purchase = Promise<ApiResponse<MembershipQuote | MembershipPayment>>;

/** The thanks of a paid report: a gift's says when its mail goes out. */
function paidMsg(order: OrderRow, today: string): string {
  if (order.kind !== 'gift') return PAID_MSG;
  const who = order.receiver_first_name || order.receiver_email;
  return order.receive_on <= today
    ? `${PAID_MSG} ${who}'s gift is on its way by email now.`
    : `${PAID_MSG} ${who}'s gift will be emailed on ${order.receive_on}.`;
}

/** The membership purchases of one server (its clock and mailbox). */
export function createMembership(ctx: ServerContext, opts: MembershipOptions = {}) {
  const { db } = ctx;
  const now = opts.now ?? Date.now;
  const mailer = opts.mailer ?? noMailer;
  const limits: PendingLimits = { ...PENDING_LIMITS, ...opts.pending };
  const today = () => isoDay(now());
  const invalid = (msg: string) => fail(CodeKey.invalidParams, msg);

  /** Prices a join and checks everything about it that the database knows. */
  function checkJoin(f: JoinFields, caller: UserRow | null): Priced | ApiResponse<never> {
    if (f.type.trim() !== '' && f.type.trim() !== MembershipKind.join) return invalid(MSG.unknownType);
    if (f.name.trim() === '') return invalid('Please enter your name.');
    if (f.mobile.trim() === '') return invalid('Please enter your phone number.');
    const email = accountEmail(f.email);
    if (email === null) return invalid('Please enter a valid email address.');
    if (f.password === '') return invalid('Please enter a password.');
    const p = period(db, 'join', f.subscriptionLength);
    if (typeof p === 'string') return invalid(p);
    if (emailTaken(db, email)) return fail(CodeKey.notAllowed, MSG.emailInUse);

    let due = p.price_cents;
    let couponCode = '';
    let gift: GiftPaid | undefined;
    const giftDigits = giftCodeDigits(f.couponCode);
    if (giftDigits !== null) {
      // A gift code pays the membership: for the period chosen when the gift covers it.
      const g = giftCodeRow(db, giftDigits);
      if (!g) return fail(CodeKey.invalidCode, MSG.couponUnknown);
      if (g.redeemed_at !== null) return fail(CodeKey.invalidCode, MSG.giftCodeUsed);
      if (g.value_cents < p.price_cents) {
        const { longest, shortest } = periodsCovered(db, g.value_cents);
        return longest
          ? fail(CodeKey.invalidCode, MSG.giftCovers(longest.months))
          : fail(CodeKey.invalidCode, MSG.giftTooSmall(g.value_cents, shortest?.price_cents ?? p.price_cents));
      }
      due = 0;
      gift = { id: g.id, leftCents: g.value_cents - p.price_cents };
    } else if (f.couponCode.trim() !== '') {
      const c = coupon(db, f.couponCode.trim(), today());
      if (isRefusal(c)) return c;
      due = discounted(p.price_cents, c.percent_off);
      couponCode = c.code;
    }
    let referrerId: number | null = null;
    if (f.referralCode.trim() !== '') {
      const owner = sql(db, 'SELECT user_id FROM referral_codes WHERE code = ?').get(f.referralCode.trim()) as
        { user_id: number } | undefined;
      if (!owner) return fail(CodeKey.invalidCode, MSG.referralUnknown);
      if (caller && owner.user_id === caller.id) return fail(CodeKey.notAllowed, MSG.referralOwn);
      referrerId = owner.user_id;
    }
    const joined = priced({
      ...BLANK_ORDER,
      kind: 'join',
      months: p.months,
      price_cents: p.price_cents,
      due_cents: due,
      coupon_code: couponCode,
      referrer_id: referrerId,
      email,
      name: f.name.trim(),
      mobile: f.mobile.trim(),
      registration_id: f.registrationId.trim(),
    });
    return gift ? { ...joined, gift } : joined;
  }

  function checkGift(f: GiftFields, caller: UserRow | null): Priced | ApiResponse<never> {
    const amount = giftAmount(f.price);
    if ('refusal' in amount) return invalid(amount.refusal);
    if (f.receiverFirstName.trim() === '') return invalid("Please enter the recipient's first name.");
    if (f.receiverLastName.trim() === '') return invalid("Please enter the recipient's last name.");
    const receiverEmail = accountEmail(f.receiverEmail);
    if (receiverEmail === null) return invalid("Please enter the recipient's email address.");
    const when = deliveryDay(f.receiveTime, today());
    if ('refusal' in when) return invalid(when.refusal);
    // The payment step's request may leave the sender out; the form's first request names one.
    if (f.senderName.trim() === '' && f.type.trim() !== '') return invalid('Please enter your name as the sender.');
    if (f.giftNote.trim() === '') return invalid('Please write a message for the recipient.');
    if ([...f.giftNote].length > GIFT_NOTE_MAX)
      return invalid(`The message may be at most ${GIFT_NOTE_MAX} characters.`);
    return priced({
      ...BLANK_ORDER,
      kind: 'gift',
      user_id: caller?.id ?? null,
      price_cents: amount.cents,
      due_cents: amount.cents,
      receiver_first_name: f.receiverFirstName.trim(),
      receiver_last_name: f.receiverLastName.trim(),
      receiver_email: receiverEmail,
      receive_on: when.day,
      gift_note: f.giftNote,
      sender_name: f.senderName.trim(),
    });
  }

  const quoteAnswer = (p: Priced) =>
    ok(p.quote, { code_key: CodeKey.needSelectPayment, msg: MSG.choosePayment(p.values.due_cents) });

  const count = (where: string, ...args: unknown[]) =>
    (
      sql(
        db,
        `SELECT COUNT(*) AS n FROM membership_orders
          WHERE status = 'pending' AND superseded_at IS NULL AND expires_at > ? AND ${where}`,
      ).get(now(), ...args) as { n: number }
    ).n;

  /** When the first of the pending orders `where` names expires (ms from now): then one more may be made. */
  const firstExpiry = (where: string, ...args: unknown[]) => {
    const { t } = sql(
      db,
      `SELECT MIN(expires_at) AS t FROM membership_orders
        WHERE status = 'pending' AND superseded_at IS NULL AND expires_at > ? AND ${where}`,
    ).get(now(), ...args) as { t: number | null };
    return (t ?? now() + limits.ttlMs) - now();
  };

  /** Why one more pending order may not be made now, or null. */
  function pendingRefusal(values: OrderValues, caller: Caller): ApiResponse<never> | null {
    const byAddress = ['client_address = ?', caller.ip] as const;
    if (values.user_id === null && count(...byAddress) >= limits.perAddress) {
      return limited(CodeKey.tooManyRequests, MSG.tooManyPending, firstExpiry(...byAddress));
    }
    // Counted per sender: one sender's abandoned gifts do not lock out the recipient's other senders.
    const [sender, senderArg] = callerIs(values, caller);
    const byRecipient = [
      `kind = 'gift' AND lower(receiver_email) = lower(?) AND ${sender}`,
      values.receiver_email,
      senderArg,
    ] as const;
    if (values.kind === 'gift' && count(...byRecipient) >= limits.perRecipient) {
      return limited(CodeKey.tooManyRequests, MSG.tooManyForRecipient, firstExpiry(...byRecipient));
    }
    return null;
  }

  /** Whose orders are the caller's own: a member's by the member, a guest's by the address. */
  function callerIs(values: OrderValues, caller: Caller): [string, string | number] {
    return values.user_id !== null
      ? ['user_id = ?', values.user_id]
      : ['user_id IS NULL AND client_address = ?', caller.ip];
  }

  /**
   * A new purchase replaces the caller's own earlier unpaid one of the same kind (a join for the
   * same e-mail, a gift to the same recipient, a renewal): one for which no PayPal order was made
   * is deleted; one with a PayPal order (its payer may still approve it, its capture may be on
   * its way) is kept until it expires, but no longer counts against the caps or blocks its e-mail.
   */
  function replaceOwn(values: OrderValues, caller: Caller): void {
    const [own, ownArg] = callerIs(values, caller);
    const same =
      values.kind === 'gift'
        ? ['AND lower(receiver_email) = lower(?)', values.receiver_email]
        : values.kind === 'join'
          ? ['AND lower(email) = lower(?)', values.email]
          : ['', null];
    const rows = sql(
      db,
      `SELECT id, paypal_started_at FROM membership_orders
        WHERE status = 'pending' AND superseded_at IS NULL AND kind = ? AND ${own} ${same[0]}`,
    ).all(values.kind, ownArg, ...(same[0] === '' ? [] : [same[1]])) as {
      id: number;
      paypal_started_at: number | null;
    }[];
    for (const r of rows) {
      if (r.paypal_started_at === null) sql(db, 'DELETE FROM membership_orders WHERE id = ?').run(r.id);
      else sql(db, 'UPDATE membership_orders SET superseded_at = ? WHERE id = ?').run(now(), r.id);
    }
  }

  /** A member keeps `perMember` pending orders at most: beyond that the oldest go, but none with a PayPal order. */
  function dropOldestOfMember(userId: number | null): void {
    if (userId === null) return;
    sql(
      db,
      `DELETE FROM membership_orders WHERE id IN (
         SELECT id FROM membership_orders WHERE user_id = ? AND status = 'pending'
           AND NOT ${heldCondition('membership_orders.order_number')}
          ORDER BY id DESC LIMIT -1 OFFSET ?) AND paypal_started_at IS NULL`,
    ).run(userId, limits.perMember - 1);
  }

  /**
   * The payment step's order, made for this request alone. A guest's order is bound to a new
   * secret, handed back once as `order_secret`; a member's to the member.
   */
  function paymentAnswer(
    p: Priced,
    caller: Caller,
    passwordSealed: (secret: string, orderNumber: string) => string = () => '',
  ): ApiResponse<MembershipPayment> {
    replaceOwn(p.values, caller);
    const refusal = pendingRefusal(p.values, caller);
    if (refusal) return refusal;
    dropOldestOfMember(p.values.user_id);
    const secret = p.values.user_id === null ? newOrderSecret() : null;
    const order = insertPending(
      db,
      p.values,
      {
        secret,
        ip: caller.ip,
        expiresAt: now() + limits.unstartedTtlMs,
        passwordSealed: (n) => (secret === null ? '' : passwordSealed(secret, n)),
      },
      today(),
    );
    return ok(
      { order_number: order.order_number, ...p.quote, ...(secret === null ? {} : { order_secret: secret }) },
      { msg: MSG.payNow },
    );
  }

  /** The settling of a verified payment, by kind; returns the account it made or extended. */
  function settle(order: OrderRow, passwordHash: string): { userId: number | null } {
    const day = today();
    if (order.kind === 'join') {
      const userId = createAccount(db, order, passwordHash, day);
      countCouponUse(db, order.coupon_code);
      creditReferrer(db, order, userId);
      return { userId };
    }
    if (order.kind === 'renewal') {
      const member = sql(db, 'SELECT subscription_end FROM users WHERE id = ?').get(order.user_id) as
        { subscription_end: string } | undefined;
      if (!member) throw new Error('the member of a renewal does not exist');
      sql(db, 'UPDATE users SET subscription_end = ? WHERE id = ?').run(
        renewedEnd(member.subscription_end, day, order.months),
        order.user_id,
      );
      return { userId: order.user_id };
    }
    // A gift's code is made and mailed on its delivery date (`sendDueGifts`).
    return { userId: order.user_id };
  }

  /**
   * Mails the paid gifts whose delivery date has come: each gets its code then, kept only as its
   * digest, in the write that marks it mailed. The mail is handed over inside that write, so a
   * gift is never marked mailed without its mail; were the process to stop between the two, the
   * next run mails it again with a new code, and only that one works.
   */
  async function sendDueGifts(): Promise<number> {
    const due = sql(
      db,
      `SELECT id FROM membership_orders
        WHERE kind = 'gift' AND status = 'paid' AND gift_mailed_at IS NULL AND receive_on <= ? ORDER BY id`,
    ).all(today()) as { id: number }[];
    let sent = 0;
    for (const { id } of due) {
      const mailed = await writeTxWhenFree(db, () => {
        const order = sql(
          db,
          "SELECT * FROM membership_orders WHERE id = ? AND status = 'paid' AND gift_mailed_at IS NULL",
        ).get(id) as OrderRow | undefined;
        if (!order) return false;
        const code = newGiftCode();
        sql(db, 'INSERT INTO gift_codes (code_hash, order_id, value_cents) VALUES (?, ?, ?)').run(
          codeDigest(code),
          order.id,
          order.price_cents,
        );
        sql(db, 'UPDATE membership_orders SET gift_mailed_at = ? WHERE id = ?').run(now(), order.id);
        mailer.deliver(giftMail(order, code, periodsCovered(db, order.price_cents).longest));
        return true;
      });
      if (mailed) sent += 1;
    }
    return sent;
  }

  /** Pending orders past their time go. */
  async function dropExpired(): Promise<number> {
    return writeTxWhenFree(
      db,
      () =>
        sql(
          db,
          `DELETE FROM membership_orders WHERE status = 'pending' AND expires_at <= ?
             AND NOT ${heldCondition('membership_orders.order_number')}`,
        ).run(now()).changes,
    );
  }

  const findOrder = (orderNumber: string) =>
    orderNumber.trim() === ''
      ? undefined
      : (sql(db, 'SELECT * FROM membership_orders WHERE order_number = ?').get(orderNumber.trim()) as
          OrderRow | undefined);

  return {
    periods: (type: string) => {
      const t = type.trim();
      const kind = t === String(PeriodList.join) ? 'join' : t === String(PeriodList.renewal) ? 'renewal' : null;
      if (!kind) return invalid('Please ask for the join list (1) or the renewal list (2).');
      return ok(periodOptions(db, kind));
    },

    /**
     * Join: the account is made when the payment is accepted (its password hashed then, once),
     * or at once when nothing is due. An e-mail with an account, or with a join waiting for its
     * payment from another address, is refused; the same address asking again replaces its own.
     */
    async join(f: JoinFields, caller: Caller): Purchase {
      const first = checkJoin(f, caller.member);
      if (isRefusal(first)) return first;
      const free = first.values.due_cents === 0;
      const ask = paymentAsk(f.paymentId);
      if (!free && ask === 'quote') return quoteAnswer(first);
      if (!free && ask === 'other') return invalid(MSG.payPalOnly);
      const changed = free ? null : shownTotalProblem(f.expectedTotal, first.values.due_cents);
      if (changed) return changed;

      // Only a free join makes its account now, so only it hashes now.
      const passwordHash = free ? await ctx.hashQueue.hash(f.password, ctx.scryptN, caller.ip) : '';
      if (passwordHash === HASH_BUSY) return fail(CodeKey.tooManyRequests, BUSY_MSG);
      return writeTxWhenFree(db, () => {
        // Checked again in the transaction: the e-mail or the coupon may have gone meanwhile.
        const p = checkJoin(f, caller.member);
        if (isRefusal(p)) return p;
        const waiting = sql(
          db,
          `SELECT id, client_address, ${heldCondition('membership_orders.order_number')} AS held FROM membership_orders
            WHERE status = 'pending' AND kind = 'join' AND superseded_at IS NULL AND lower(email) = lower(?)`,
        ).get(p.values.email) as { id: number; client_address: string; held: number } | undefined;
        if (waiting && waiting.client_address !== caller.ip) return fail(CodeKey.notAllowed, MSG.joinWaiting);
        // An order whose PayPal payment is under way is never replaced: its money would land on nothing.
        if (waiting?.held) return limited(CodeKey.busy, MSG.paymentUnderWay, 2000);
        // The same address asking again replaces its own.
        replaceOwn(p.values, caller);
        if (!free) return paymentAnswer(p, caller, (secret, n) => sealPassword(f.password, secret, n));
        const order = insertPending(
          db,
          p.values,
          { secret: null, ip: caller.ip, expiresAt: now(), passwordSealed: () => '' },
          today(),
        );
        const userId = createAccount(db, p.values, passwordHash, today());
        countCouponUse(db, p.values.coupon_code);
        if (p.gift) {
          // Thrown, not answered: the account rolls back with the code a parallel join used first.
          if (!useGiftCode(db, p.gift.id, userId)) throw new Error('the gift code was used meanwhile');
          sql(db, 'UPDATE users SET credit_cents = credit_cents + ? WHERE id = ?').run(p.gift.leftCents, userId);
        }
        markPaid(db, order.id, userId, null);
        const left =
          p.gift && p.gift.leftCents > 0 ? ` ${priceText(p.gift.leftCents)} of your gift is your store credit.` : '';
        return ok(p.quote, {
          code_key: CodeKey.successNoNeedPay,
          msg: `Welcome to Velmor! Your membership has started.${left} Please log in with your email and password.`,
        });
      });
    },

    /** Renewal of the signed-in member's membership. */
    async renew(member: UserRow, f: RenewFields, ip: string): Purchase {
      if (f.type.trim() !== '' && f.type.trim() !== MembershipKind.renewal) return invalid(MSG.unknownType);
      const p = period(db, 'renewal', f.subscriptionLength);
      if (typeof p === 'string') return invalid(p);
      const values: OrderValues = {
        ...BLANK_ORDER,
        kind: 'renewal',
        user_id: member.id,
        months: p.months,
        price_cents: p.price_cents,
        due_cents: p.price_cents,
      };
      const ask = paymentAsk(f.paymentId);
      if (ask === 'quote') return quoteAnswer(priced(values));
      if (ask === 'other') return invalid(MSG.payPalOnly);
      const changed = shownTotalProblem(f.expectedTotal, values.due_cents);
      if (changed) return changed;
      return writeTxWhenFree(db, () => paymentAnswer(priced(values), { member, ip, secret: '' }));
    },

    /**
     * A gift: the form's first request carries `type` "1" (and already `payment_id`); the
     * payment step's has no `type`.
     */
    async gift(f: GiftFields, caller: Caller): Purchase {
      const type = f.type.trim();
      if (type !== '' && type !== MembershipKind.gift) return invalid(MSG.unknownType);
      const p = checkGift(f, caller.member);
      if (isRefusal(p)) return p;
      if (type !== '') return quoteAnswer(p);
      if (paymentAsk(f.paymentId) === 'other') return invalid(MSG.payPalOnly);
      const changed = shownTotalProblem(f.expectedTotal, p.values.due_cents);
      if (changed) return changed;
      return writeTxWhenFree(db, () => paymentAnswer(p, caller));
    },

    /**
     * The paid report of a join or a renewal (`membership`), or of a gift, for the order it
     * names and only for that order's caller. A second report of the same payment answers
     * success and changes nothing. A join's password is hashed here, once its order is found
     * waiting and its secret has opened the password.
     */
    async paid(
      kinds: PaidKinds,
      orderNumber: string,
      paypalResponse: string,
      caller: Caller,
    ): Promise<ApiResponse<PaidOrder>> {
      const found = findOrder(orderNumber);
      if (!found || !reportable(found, kinds, caller)) return fail(CodeKey.notFound, ORDER_NOT_FOUND_MSG);
      // A captured payment holds its order past its time: the report still applies it.
      if (found.status === 'pending' && (found.expires_at ?? 0) <= now() && !holdOf(db, found.order_number)) {
        return fail(CodeKey.notFound, MSG.expired);
      }

      let passwordHash = '';
      if (found.kind === 'join' && found.status === 'pending') {
        const password = openPassword(found.password_sealed, caller.secret, found.order_number);
        if (password === null) return fail(CodeKey.notFound, ORDER_NOT_FOUND_MSG);
        const hashed = await ctx.hashQueue.hash(password, ctx.scryptN, caller.ip);
        if (hashed === HASH_BUSY) return fail(CodeKey.tooManyRequests, BUSY_MSG);
        passwordHash = hashed;
      }

      // PayPal is asked what it holds of the payment before the transaction that settles it.
      const read = await readPaidReport(ctx.paypal, paypalResponse);
      const res = await writeTxWhenFree(db, (): ApiResponse<PaidOrder> => {
        const order = findOrder(orderNumber);
        if (!order || order.id !== found.id) return fail(CodeKey.notFound, ORDER_NOT_FOUND_MSG);
        // A join still waiting needs the hash made above; one paid meanwhile takes the same report.
        if (order.kind === 'join' && order.status === 'pending' && passwordHash === '') {
          return fail(CodeKey.notFound, ORDER_NOT_FOUND_MSG);
        }

        const report = checkPayPalReport(db, { ...order, paidBy: order.payment_reference }, read, () =>
          paidJoinProblem(db, order, today()),
        );
        if (report.kind === 'refused') return report.res;
        if (report.kind === 'alreadyPaid') return ok(paidOrder(order), { msg: ALREADY_PAID_MSG });
        const done = settle(order, passwordHash);
        markPaid(db, order.id, done.userId, report.paymentId);
        markSettled(db, report.paymentId);
        return ok(paidOrder(order), { msg: paidMsg(order, today()) });
      });
      // A gift for today goes out at once, once its payment is committed.
      if (found.kind === 'gift' && res.code_key === CodeKey.success) await sendDueGifts();
      // A capture made for this order that can no longer pay it goes back at once.
      return read.kind === 'read' ? refundStranded(db, ctx.paypal, read.paymentId, found.order_number, res) : res;
    },

    /** Mails the gifts whose day has come and drops pending orders past their time. */
    async sweep(): Promise<{ mailed: number; expired: number }> {
      const mailed = await sendDueGifts();
      const expired = await dropExpired();
      return { mailed, expired };
    },

    memberRecord: (member: UserRow) => ok(memberRecord(member, new Date(now()))),

    /** The membership orders as the PayPal paths see them: each only for its own caller. */
    paypalOrders(): ShopOrders {
      return {
        find(orderNumber, owner) {
          const order = findOrder(orderNumber);
          if (!order) return undefined;
          const mine =
            order.secret_hash !== null
              ? secretMatches(owner.secret, order.secret_hash)
              : order.user_id !== null && order.user_id === owner.memberId;
          if (!mine) return undefined;
          return { ...order, payment_id: null, description: description(order.kind, order.months, order.price_cents) };
        },
        problem: (payable) => membershipCaptureProblem(db, payable.order_number, now()),
        settle(orderNumber, paypalId) {
          const order = findOrder(orderNumber);
          if (!order) return fail(CodeKey.notFound, ORDER_NOT_FOUND_MSG);
          if (order.status === 'paid') {
            return order.payment_reference === paypalId
              ? ok(paidOrder(order), { msg: ALREADY_PAID_MSG })
              : fail(CodeKey.alreadyPaid, ALREADY_PAID_MSG);
          }
          // A join's account needs the password its report's secret opens.
          if (order.kind === 'join') return 'later';
          const done = settle(order, '');
          markPaid(db, order.id, done.userId, paypalId);
          return ok(paidOrder(order), { msg: paidMsg(order, today()) });
        },
      };
    },
  };
}
