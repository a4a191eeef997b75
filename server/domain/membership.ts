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

import { HASH_BUSY, isMember, type UserRow } from '../auth';
import type { ServerContext } from '../context';
import { fail, ok } from '../envelope';
import { centsText, priceText } from '../money';
import { wholeNumber } from '../params';
import { sql } from '../sql';
import { writeTx } from '../tx';

import {
  deliveryDay,
  discounted,
  giftAmount,
  GIFT_NOTE_MAX,
  isEmail,
  isoDay,
  addMonths,
  periodText,
  renewedEnd,
} from './membershipRules';
import { readPaidReport } from './paypalOrders';
import { checkPayPalReport } from './paypalReport';
import { ALREADY_PAID_MSG, ORDER_NOT_FOUND_MSG, PAID_MSG, paidOrder } from './settlement';
import { BUSY_MSG, noMailer, type Mail, type Mailer } from './signIn';

// Membership purchases: joining (which makes the account), renewing, and sending a gift (which
// makes a gift code). Each form asks first without a payment method (the server prices it and
// answers need_select_payment), then with one: that request writes the purchase's one pending
// order, which the PayPal paid report settles once.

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
  giftCodeRefused: 'This gift code is not valid or has already been used.',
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
};

export type RenewFields = { subscriptionLength: string; paymentId: string; type: string };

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
  password_hash: string;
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
};

/** Every column a request writes: a rewritten order keeps nothing of its last request. */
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
  'password_hash',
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
  password_hash: '',
  registration_id: '',
  receiver_first_name: '',
  receiver_last_name: '',
  receiver_email: '',
  receive_on: '',
  gift_note: '',
  sender_name: '',
};

const UPDATE_ORDER = `UPDATE membership_orders SET ${ORDER_FIELDS.map((c) => `${c} = ?`).join(', ')},
  updated_at = datetime('now') WHERE id = ?`;
const INSERT_ORDER = `INSERT INTO membership_orders (${ORDER_FIELDS.join(', ')}, order_number, pending_key, status, currency)
  VALUES (${ORDER_FIELDS.map(() => '?').join(', ')}, ?, ?, 'pending', '${CURRENCY}')`;

/** The SHA-256 of a code, the only form in which gift codes are kept. */
export function codeDigest(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

/** A gift code: 20 random digits (about 66 bits), for the coupon screen's number pad. */
export function newGiftCode(): string {
  return Array.from({ length: GIFT_CODE_DIGITS }, () => randomInt(0, 10)).join('');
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

function description(kind: OrderKind, months: number, cents: number): string {
  if (kind === 'gift') return `Velmor gift membership, ${priceText(cents)}`;
  const span = `${months} ${months === 1 ? 'month' : 'months'}`;
  return kind === 'join' ? `Velmor membership, ${span}` : `Velmor membership renewal, ${span}`;
}

type Priced = { values: OrderValues; quote: MembershipQuote };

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

/** Writes the one pending order of `pendingKey` (rewriting it under the same number). */
function savePending(
  db: Database,
  pendingKey: string,
  values: OrderValues,
  today: string,
): { id: number; order_number: string } {
  const pending = sql(
    db,
    "SELECT id, order_number FROM membership_orders WHERE pending_key = ? AND status = 'pending'",
  ).get(pendingKey) as { id: number; order_number: string } | undefined;
  const row = ORDER_FIELDS.map((c) => values[c]);
  if (pending) {
    sql(db, UPDATE_ORDER).run(...row, pending.id);
    return pending;
  }
  const orderNumber = newOrderNumber(db, today);
  const id = Number(sql(db, INSERT_ORDER).run(...row, orderNumber, pendingKey).lastInsertRowid);
  return { id, order_number: orderNumber };
}

/** Marks a pending order paid (by a PayPal payment, or by nothing when nothing was due). */
function markPaid(db: Database, orderId: number, userId: number | null, paymentReference: string | null): void {
  const paid = sql(
    db,
    `UPDATE membership_orders SET status = 'paid', payment_reference = ?, user_id = ?, password_hash = '',
       paid_at = datetime('now') WHERE id = ? AND status = 'pending'`,
  ).run(paymentReference, userId, orderId);
  if (paid.changes !== 1) throw new Error('membership order is not pending');
}

type AccountFields = Pick<OrderValues, 'email' | 'password_hash' | 'name' | 'months' | 'registration_id'>;

/** Makes the account of a join (paid, or free) with its membership; returns its id. */
function createAccount(db: Database, a: AccountFields, today: string): number {
  const [first = '', ...rest] = a.name.trim().split(/\s+/);
  return Number(
    sql(
      db,
      `INSERT INTO users (email, password_hash, first_name, last_name, subscription_end, registration_id)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(a.email, a.password_hash, first, rest.join(' '), addMonths(today, a.months), a.registration_id)
      .lastInsertRowid,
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
export function redeemGiftCode(
  db: Database,
  memberId: number,
  code: string,
): ApiResponse<{ added: string; credit: string }> {
  const digits = code.replace(/[\s-]/g, '');
  if (!/^\d+$/.test(digits) || digits.length !== GIFT_CODE_DIGITS)
    return fail(CodeKey.invalidCode, MSG.giftCodeRefused);
  return writeTx(db, () => {
    const used = sql(
      db,
      `UPDATE gift_codes SET redeemed_by = ?, redeemed_at = datetime('now')
        WHERE code_hash = ? AND redeemed_at IS NULL RETURNING value_cents`,
    ).get(memberId, codeDigest(digits)) as { value_cents: number } | undefined;
    if (!used) return fail(CodeKey.invalidCode, MSG.giftCodeRefused);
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

function giftMail(order: OrderRow, code: string): Mail {
  const from = order.sender_name || 'A friend';
  return {
    to: order.receiver_email,
    subject: `${from} sent you a Velmor gift`,
    text:
      `Hello ${order.receiver_first_name},\n\n` +
      `${from} sent you a Velmor gift of ${priceText(order.price_cents)} for ${order.receive_on}.\n\n` +
      `${order.gift_note}\n\n` +
      `Your gift code is ${groupedCode(code)}\n\n` +
      'Sign in to the Velmor app, open COUPON CODE in your account and enter the code: its value ' +
      'becomes your store credit. The code can be used once.',
  };
}

/** Whose order a paid report may name: a join's by its number alone (its account does not exist yet). */
function reportable(order: OrderRow, kinds: PaidKinds, caller: UserRow | null): boolean {
  if (kinds === 'gift') return order.kind === 'gift' && (order.user_id === null || order.user_id === caller?.id);
  if (order.kind === 'join') return true;
  return order.kind === 'renewal' && order.user_id !== null && order.user_id === caller?.id;
}

export type MembershipOptions = { mailer?: Mailer; now?: () => number };

/** Which paid report: of a join or a renewal, or of a gift. */
export type PaidKinds = 'membership' | 'gift';

export type Membership = ReturnType<typeof createMembership>;

type Purchase = Promise<ApiResponse<MembershipQuote | MembershipPayment>>;

/** The membership purchases of one server (its clock and mailbox). */
export function createMembership(ctx: ServerContext, opts: MembershipOptions = {}) {
  const { db } = ctx;
  const now = opts.now ?? Date.now;
  const mailer = opts.mailer ?? noMailer;
  const today = () => isoDay(now());
  const invalid = (msg: string) => fail(CodeKey.invalidParams, msg);

  /** Prices a join and checks everything about it that the database knows. */
  function checkJoin(f: JoinFields, caller: UserRow | null): Priced | ApiResponse<never> {
    if (f.type.trim() !== '' && f.type.trim() !== MembershipKind.join) return invalid(MSG.unknownType);
    if (f.name.trim() === '') return invalid('Please enter your name.');
    if (f.mobile.trim() === '') return invalid('Please enter your phone number.');
    const email = f.email.trim();
    if (!isEmail(email)) return invalid('Please enter a valid email address.');
    if (f.password === '') return invalid('Please enter a password.');
    const p = period(db, 'join', f.subscriptionLength);
    if (typeof p === 'string') return invalid(p);
    if (emailTaken(db, email)) return fail(CodeKey.notAllowed, MSG.emailInUse);

    let due = p.price_cents;
    let couponCode = '';
    if (f.couponCode.trim() !== '') {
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
    return priced({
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
  }

  function checkGift(f: GiftFields, caller: UserRow | null): Priced | ApiResponse<never> {
    const amount = giftAmount(f.price);
    if ('refusal' in amount) return invalid(amount.refusal);
    if (f.receiverFirstName.trim() === '') return invalid("Please enter the recipient's first name.");
    if (f.receiverLastName.trim() === '') return invalid("Please enter the recipient's last name.");
    if (!isEmail(f.receiverEmail.trim())) return invalid("Please enter the recipient's email address.");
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
      receiver_email: f.receiverEmail.trim(),
      receive_on: when.day,
      gift_note: f.giftNote,
      sender_name: f.senderName.trim(),
    });
  }

  const quoteAnswer = (p: Priced) =>
    ok(p.quote, { code_key: CodeKey.needSelectPayment, msg: MSG.choosePayment(p.values.due_cents) });

  const paymentAnswer = (p: Priced, pendingKey: string): ApiResponse<MembershipPayment> =>
    ok({ order_number: savePending(db, pendingKey, p.values, today()).order_number, ...p.quote }, { msg: MSG.payNow });

  /** The settling of a verified payment, by kind; returns the account it made or extended. */
  function settle(order: OrderRow): { userId: number | null; mail: Mail | null } {
    const day = today();
    if (order.kind === 'join') {
      const userId = createAccount(db, order, day);
      countCouponUse(db, order.coupon_code);
      creditReferrer(db, order, userId);
      return { userId, mail: null };
    }
    if (order.kind === 'renewal') {
      const member = sql(db, 'SELECT subscription_end FROM users WHERE id = ?').get(order.user_id) as
        { subscription_end: string } | undefined;
      if (!member) throw new Error('the member of a renewal does not exist');
      sql(db, 'UPDATE users SET subscription_end = ? WHERE id = ?').run(
        renewedEnd(member.subscription_end, day, order.months),
        order.user_id,
      );
      return { userId: order.user_id, mail: null };
    }
    const code = newGiftCode();
    sql(db, 'INSERT INTO gift_codes (code_hash, order_id, value_cents) VALUES (?, ?, ?)').run(
      codeDigest(code),
      order.id,
      order.price_cents,
    );
    return { userId: order.user_id, mail: giftMail(order, code) };
  }

  return {
    periods: (type: string) => {
      const t = type.trim();
      const kind = t === String(PeriodList.join) ? 'join' : t === String(PeriodList.renewal) ? 'renewal' : null;
      if (!kind) return invalid('Please ask for the join list (1) or the renewal list (2).');
      return ok(periodOptions(db, kind));
    },

    /** Join: the account is made when the payment is accepted, or at once when nothing is due. */
    async join(f: JoinFields, caller: UserRow | null): Purchase {
      const first = checkJoin(f, caller);
      if (isRefusal(first)) return first;
      const free = first.values.due_cents === 0;
      const ask = paymentAsk(f.paymentId);
      if (!free && ask === 'quote') return quoteAnswer(first);
      if (!free && ask === 'other') return invalid(MSG.payPalOnly);

      const passwordHash = await ctx.hashQueue.hash(f.password, ctx.scryptN);
      if (passwordHash === HASH_BUSY) return fail(CodeKey.tooManyRequests, BUSY_MSG);
      return writeTx(db, () => {
        // Checked again in the transaction: the e-mail or the coupon may have gone while hashing.
        const p = checkJoin(f, caller);
        if (isRefusal(p)) return p;
        p.values.password_hash = passwordHash;
        const key = `join:${p.values.email.toLowerCase()}`;
        if (!free) return paymentAnswer(p, key);
        const order = savePending(db, key, p.values, today());
        const userId = createAccount(db, p.values, today());
        countCouponUse(db, p.values.coupon_code);
        markPaid(db, order.id, userId, null);
        return ok(p.quote, {
          code_key: CodeKey.successNoNeedPay,
          msg: 'Welcome to Velmor! Your membership has started. Please log in with your email and password.',
        });
      });
    },

    /** Renewal of the signed-in member's membership. */
    async renew(member: UserRow, f: RenewFields): Purchase {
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
      return writeTx(db, () => paymentAnswer(priced(values), `renewal:${member.id}`));
    },

    /**
     * A gift: the form's first request carries `type` "1" (and already `payment_id`); the
     * payment step's has no `type`.
     */
    async gift(f: GiftFields, caller: UserRow | null): Purchase {
      const type = f.type.trim();
      if (type !== '' && type !== MembershipKind.gift) return invalid(MSG.unknownType);
      const p = checkGift(f, caller);
      if (isRefusal(p)) return p;
      if (type !== '') return quoteAnswer(p);
      if (paymentAsk(f.paymentId) === 'other') return invalid(MSG.payPalOnly);
      const key = caller ? `gift:member:${caller.id}` : `gift:email:${p.values.receiver_email.toLowerCase()}`;
      return writeTx(db, () => paymentAnswer(p, key));
    },

    /**
     * The paid report of a join or a renewal (`membership`), or of a gift. A second report of
     * the same payment answers success and changes nothing.
     */
    async paid(
      kinds: PaidKinds,
      orderNumber: string,
      paypalResponse: string,
      caller: UserRow | null,
    ): Promise<ApiResponse<PaidOrder>> {
      // PayPal is asked what it holds of the payment before the transaction that settles it.
      const read = await readPaidReport(ctx.paypal, paypalResponse);
      const { res, mail } = writeTx(db, (): { res: ApiResponse<PaidOrder>; mail: Mail | null } => {
        const order =
          orderNumber.trim() === ''
            ? undefined
            : (sql(db, 'SELECT * FROM membership_orders WHERE order_number = ?').get(orderNumber.trim()) as
                OrderRow | undefined);
        if (!order || !reportable(order, kinds, caller))
          return { res: fail(CodeKey.notFound, ORDER_NOT_FOUND_MSG), mail: null };

        const report = checkPayPalReport(db, { ...order, paidBy: order.payment_reference }, read, () => {
          if (order.kind !== 'join') return null;
          if (emailTaken(db, order.email)) return fail(CodeKey.notAllowed, MSG.emailInUse);
          const c = order.coupon_code === '' ? null : coupon(db, order.coupon_code, today());
          return c && isRefusal(c) ? c : null;
        });
        if (report.kind === 'refused') return { res: report.res, mail: null };
        if (report.kind === 'alreadyPaid') return { res: ok(paidOrder(order), { msg: ALREADY_PAID_MSG }), mail: null };
        const done = settle(order);
        markPaid(db, order.id, done.userId, report.paymentId);
        return { res: ok(paidOrder(order), { msg: PAID_MSG }), mail: done.mail };
      });
      // Mailed once the payment is committed: a payment rolled back mails nothing.
      if (mail) mailer.deliver(mail);
      return res;
    },

    memberRecord: (member: UserRow) => ok(memberRecord(member, new Date(now()))),
  };
}
