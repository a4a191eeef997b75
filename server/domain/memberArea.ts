import { randomInt } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { CodeKey } from '@contract/codeKeys';
import type { ApiResponse } from '@contract/envelope';
import { TEXT_MAX } from '@contract/schemas/kit';
import {
  ADDRESS_FIELDS,
  type AddressField,
  type MemberCenter,
  type MemberMessage,
  type ProfileRecord,
  type ReferralSummary,
  type ProfileUpdate,
} from '@contract/member';

import { AttemptLimiter, changePassword, HASH_BUSY, type AttemptLimit, type UserRow } from '../auth';
import type { ServerContext } from '../context';
import { fail, limited, ok } from '../envelope';
import { centsText, priceText } from '../money';
import { pictureAddress } from '../pictures';
import { couponDigest } from '../schema/member';
import { sql } from '../sql';
import { stateByCode, US_STATES } from '../states';
import { isBusyError, writeTxWhenFree } from '../tx';

import { BUSY_MSG, hasPassword } from './signIn';

// The member center, the profile, notifications and turning coupon codes into store credit.

export const MESSAGES_PAGE_SIZE = 10;

export const COUPON_EMPTY_MSG = 'Coupon code is empty';
export const COUPON_UNKNOWN_MSG = 'This coupon code is not valid.';
export const COUPON_USED_MSG = 'This coupon code has already been used.';
export const COUPON_EXPIRED_MSG = 'This coupon code has expired.';
export const COUPON_TOO_MANY_MSG = 'Too many wrong coupon codes. Please wait a few minutes and try again.';

/** Failed coupon codes a member may try within the window, so codes cannot be guessed. */
export const COUPON_FAILURES: AttemptLimit = { max: 5, windowMs: 15 * 60_000 };

// C0 controls and DEL.
const CONTROL = /[\u0000-\u001f\u007f]/;

/** The display name: the profile's, else the names given at sign-up. */
export function displayName(db: Database, user: UserRow): string {
  const row = sql(db, 'SELECT name FROM member_profiles WHERE user_id = ?').get(user.id) as
    { name: string } | undefined;
  return row?.name ?? [user.first_name, user.last_name].filter((n) => n !== '').join(' ');
}

export function memberCenter(db: Database, user: UserRow): MemberCenter {
  return { name: displayName(db, user), credit: centsText(user.credit_cents), subscription_end: user.subscription_end };
}

type AddressRow = {
  first_name: string;
  last_name: string;
  phone: string;
  address1: string;
  zip: string;
  city: string;
  state: string;
};

/** Profile field (without prefix) → addresses column. */
const ADDRESS_COLUMN: Record<AddressField, keyof AddressRow> = {
  first_name: 'first_name',
  last_name: 'last_name',
  mobile: 'phone',
  address: 'address1',
  zipcode: 'zip',
  city: 'city',
  states_code: 'state',
};

const STATE_OPTIONS = US_STATES.map((s) => ({ code: s.code, name: s.name }));

function addressOf(db: Database, userId: number, kind: 'billing' | 'shipping') {
  const row = sql(
    db,
    'SELECT first_name, last_name, phone, address1, zip, city, state FROM addresses WHERE user_id = ? AND kind = ?',
  ).get(userId, kind) as AddressRow | undefined;
  const fields = Object.fromEntries(ADDRESS_FIELDS.map((f) => [`${kind}_${f}`, row ? row[ADDRESS_COLUMN[f]] : '']));
  return {
    ...fields,
    [`${kind}_state_name`]: (row && stateByCode(row.state)?.name) ?? '',
    [`${kind}_states`]: STATE_OPTIONS,
  };
}

export function profileRecord(db: Database, user: UserRow): ProfileRecord & { has_password: 0 | 1 } {
  return {
    username: user.email,
    name: displayName(db, user),
    has_password: hasPassword(user.password_hash) ? 1 : 0,
    ...addressOf(db, user.id, 'billing'),
    ...addressOf(db, user.id, 'shipping'),
  } as ProfileRecord & { has_password: 0 | 1 };
}

/** The longest new password; a password is hashed, never stored as text. */
export const PASSWORD_MAX = 128;

/** The message when a field is sent empty: the form's own texts. */
const EMPTY_MSG: Record<AddressField | 'name', string> = {
  name: 'name is empty',
  first_name: 'first name is empty',
  last_name: 'last name is empty',
  mobile: 'Mobile is empty',
  address: 'Address is empty',
  zipcode: 'zipcode is empty',
  city: 'City is empty',
  states_code: 'State Code is empty',
};

/** "billing_zipcode" → "zipcode". */
const profileRule = (field: string) => field.replace(/^(billing|shipping)_/, '') as AddressField | 'name';

/**
 * A refusal of the update's fields, or null. The texts come as the route's schema took them
 * (trimmed, within their lengths, no control characters): a field sent must not be empty, a
 * state must be on the list.
 */
function checkProfile(f: ProfileUpdate): ApiResponse<never> | null {
  if (f.password !== undefined && f.password.length > PASSWORD_MAX) {
    return fail(CodeKey.invalidParams, `The password may be at most ${PASSWORD_MAX} characters long.`);
  }
  for (const [field, value] of Object.entries(f)) {
    if (value === undefined || field === 'password') continue;
    const rule = profileRule(field);
    if (value === '') return fail(CodeKey.invalidParams, EMPTY_MSG[rule]);
    if (rule === 'states_code' && !stateByCode(value.toUpperCase())) {
      return fail(CodeKey.invalidParams, 'Please choose a state from the list.');
    }
  }
  return null;
}

/**
 * Saves the fields the request carries (an absent one is left as it is; an empty password
 * keeps the password). A new password is hashed and ends the member's other sessions.
 */
export async function updateProfile(
  ctx: ServerContext,
  user: UserRow,
  token: string,
  f: ProfileUpdate,
  ip = '',
): Promise<ApiResponse<ProfileRecord>> {
  const refusal = checkProfile(f);
  if (refusal) return refusal;
  const { db } = ctx;
  const passwordHash = f.password ? await ctx.hashQueue.hash(f.password, ctx.scryptN, ip, 'member') : null;
  if (passwordHash === HASH_BUSY) return fail(CodeKey.tooManyRequests, BUSY_MSG);
  const clean = (v: string | undefined) => (v === undefined ? null : v);

  await writeTxWhenFree(db, () => {
    const name = clean(f.name);
    if (name !== null) {
      sql(
        db,
        'INSERT INTO member_profiles (user_id, name) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET name = excluded.name',
      ).run(user.id, name);
    }
    for (const kind of ['billing', 'shipping'] as const) {
      const values = ADDRESS_FIELDS.map((field) => {
        const v = clean(f[`${kind}_${field}`]);
        return field === 'states_code' && v !== null ? v.toUpperCase() : v;
      });
      if (values.every((v) => v === null)) continue;
      sql(db, 'INSERT OR IGNORE INTO addresses (user_id, kind) VALUES (?, ?)').run(user.id, kind);
      sql(
        db,
        `UPDATE addresses SET first_name = COALESCE(?, first_name), last_name = COALESCE(?, last_name),
                phone = COALESCE(?, phone), address1 = COALESCE(?, address1), zip = COALESCE(?, zip),
                city = COALESCE(?, city), state = COALESCE(?, state)
          WHERE user_id = ? AND kind = ?`,
      ).run(...values, user.id, kind);
    }
    // The saving session stays; every other ends, and no sign-in with the old password outlives it.
    if (passwordHash !== null) changePassword(db, user.id, passwordHash, token);
  });
  return ok(profileRecord(db, user), { msg: 'Your profile has been updated.' });
}

export function messagesPage(db: Database, user: UserRow, page: number): MemberMessage[] {
  return sql(
    db,
    `SELECT id, created_at AS crdate, content FROM member_messages WHERE user_id = ?
      ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(user.id, MESSAGES_PAGE_SIZE, (Math.max(1, page) - 1) * MESSAGES_PAGE_SIZE) as MemberMessage[];
}

/** Redeems another kind of code (a gift's) for the member, in its own transaction: its answer. */
export type OtherCodes = (db: Database, memberId: number, code: string) => Promise<ApiResponse<unknown>>;

export type Redeemed = { added: string; credit: string };

type CouponOutcome = { credited: number } | { refused: string };

function redeemCreditCoupon(db: Database, userId: number, code: string, today: string): Promise<CouponOutcome | null> {
  return writeTxWhenFree(db, (): CouponOutcome | null => {
    const coupon = sql(db, 'SELECT id, amount_cents, expires_on, used_at FROM credit_coupons WHERE code_hash = ?').get(
      couponDigest(code),
    ) as { id: number; amount_cents: number; expires_on: string; used_at: string | null } | undefined;
    if (!coupon) return null;
    if (coupon.used_at !== null) return { refused: COUPON_USED_MSG };
    if (coupon.expires_on < today) return { refused: COUPON_EXPIRED_MSG };
    sql(db, "UPDATE credit_coupons SET used_by = ?, used_at = datetime('now') WHERE id = ? AND used_at IS NULL").run(
      userId,
      coupon.id,
    );
    sql(db, 'UPDATE users SET credit_cents = credit_cents + ? WHERE id = ?').run(coupon.amount_cents, userId);
    return { credited: coupon.amount_cents };
  });
}

/** Coupon codes into store credit: each code once, failed codes limited per member. */
export function createCouponRedeemer(
  db: Database,
  opts: { limit?: AttemptLimit; now?: () => number; otherCodes?: OtherCodes } = {},
) {
  const now = opts.now ?? Date.now;
  const failures = new AttemptLimiter(opts.limit ?? COUPON_FAILURES, now);

  return async (user: UserRow, rawCode: string): Promise<ApiResponse<Redeemed>> => {
    const code = rawCode.trim();
    if (code === '') return fail(CodeKey.invalidParams, COUPON_EMPTY_MSG);
    const key = String(user.id);
    if (!failures.begin(key)) return limited(CodeKey.tooManyRequests, COUPON_TOO_MANY_MSG, failures.retryAfterMs(key));
    let refused = true;
    try {
      const usable = code.length <= TEXT_MAX.code && !CONTROL.test(code);
      const outcome = usable
        ? await redeemCreditCoupon(db, user.id, code, new Date(now()).toISOString().slice(0, 10))
        : null;
      if (outcome && 'credited' in outcome) {
        refused = false;
        const credit = (sql(db, 'SELECT credit_cents FROM users WHERE id = ?').get(user.id) as { credit_cents: number })
          .credit_cents;
        return ok(
          { added: centsText(outcome.credited), credit: centsText(credit) },
          { msg: `${priceText(outcome.credited)} has been added to your credit.` },
        );
      }
      if (outcome) return fail(CodeKey.invalidCode, outcome.refused);
      if (usable && opts.otherCodes) {
        const other = await opts.otherCodes(db, user.id, code);
        if (other.code_key === CodeKey.success) {
          refused = false;
          return other as ApiResponse<Redeemed>;
        }
      }
      return fail(CodeKey.invalidCode, COUPON_UNKNOWN_MSG);
    } catch (err) {
      // A code that could not be looked at (the database was busy) counts as no failure.
      if (isBusyError(err)) refused = false;
      throw err;
    } finally {
      failures.finish(key, refused);
    }
  };
}

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** The member's referral code; a member without one is given one. */
function referralCode(db: Database, userId: number): Promise<string> {
  return writeTxWhenFree(db, () => {
    const row = sql(db, 'SELECT code FROM referral_codes WHERE user_id = ? ORDER BY rowid LIMIT 1').get(userId) as
      { code: string } | undefined;
    if (row) return row.code;
    for (;;) {
      const code = Array.from({ length: 8 }, () => CODE_LETTERS[randomInt(0, CODE_LETTERS.length)]).join('');
      if (
        sql(db, 'INSERT OR IGNORE INTO referral_codes (code, user_id) VALUES (?, ?)').run(code, userId).changes === 1
      ) {
        return code;
      }
    }
  });
}

/**
 * The referral programme of a member: its code and link, the friends whose paid join named one
 * of its codes and the credit that earned. `origin` is the address the app reached this server at.
 */
export async function referralSummary(
  db: Database,
  user: UserRow,
  origin: string,
  creditCents: number,
): Promise<ReferralSummary> {
  const code = await referralCode(db, user.id);
  const friends = sql(
    db,
    `SELECT COALESCE(p.name, TRIM(u.first_name || ' ' || u.last_name)) AS name, r.credit_cents
       FROM referrals r JOIN users u ON u.id = r.referred_user_id
       LEFT JOIN member_profiles p ON p.user_id = u.id
      WHERE r.referrer_id = ? ORDER BY r.created_at, r.rowid`,
  ).all(user.id) as { name: string; credit_cents: number }[];
  // The offer: a friend's paid join (at least the cheapest period) earns the member `creditCents`.
  const { spend } = sql(db, "SELECT MIN(price_cents) AS spend FROM membership_periods WHERE kind = 'join'").get() as {
    spend: number | null;
  };
  const url = `${origin}/join?ref=${encodeURIComponent(code)}`;
  return {
    my_credit: centsText(friends.reduce((sum, f) => sum + f.credit_cents, 0)),
    my_referral_code: code,
    my_referral_text: `Join me at Velmor with my referral code ${code} & get your first box of shaving essentials.`,
    referral_url: url,
    icon_url: `${origin}${pictureAddress('banners/banner-1.png')}`,
    referral_num: friends.length,
    spend: spend === null ? '' : centsText(spend),
    get: centsText(creditCents),
    referral_name_list: friends.map((f) => f.name).filter((n) => n !== ''),
  };
}
