/*
 * Defines the membership tables as one SQL string and holds the rows that a demo shop starts with.
 * Joins, renewals and gifts share membership_orders and are told apart by kind; gift_codes and
 * referrals each point back at an order through a unique order_id, so an order yields at most one
 * of either. The partial unique index on lower(email) makes a second pending join for the same
 * e-mail fail on insert, while paid ones may repeat. seedMembership copies the arrays below into
 * their tables, and seed.ts also reads MEMBERSHIP_PERIODS directly for a shop without the demo.
 * Referral codes come last, because they need the id of a member already inserted.
 */
import type { Database } from 'better-sqlite3';

// Tables of membership: the periods on sale, join coupons, referral codes, membership orders
// (join, renewal, gift) and the gift codes they make. Part of the one schema in db.ts: raise
// SCHEMA_VERSION there when this changes. Dates are "YYYY-MM-DD" (UTC).
export const MEMBERSHIP_SCHEMA = `
-- The periods a guest may join for and a member may renew for, with their prices.
CREATE TABLE membership_periods (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('join', 'renewal')),
  months INTEGER NOT NULL CHECK (months >= 1),
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (kind, months)
);

-- Coupons of the join form: a part of the price off (100: the join is free). expires_on is the
-- last day it may be used (NULL: never expires); max_uses NULL: as often as it is used.
CREATE TABLE membership_coupons (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  percent_off INTEGER NOT NULL CHECK (percent_off BETWEEN 1 AND 100),
  expires_on TEXT,
  max_uses INTEGER CHECK (max_uses IS NULL OR max_uses >= 1),
  uses INTEGER NOT NULL DEFAULT 0 CHECK (uses >= 0)
);

-- A member's referral codes; a paid join that names one credits the member once.
CREATE TABLE referral_codes (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE
);
CREATE INDEX referral_codes_user ON referral_codes(user_id);

-- A membership purchase. Each payment request makes its own order, bound to what it said and
-- to its caller: user_id for a member (the renewing member, the member sending a gift), else
-- the SHA-256 of the secret handed back to the guest (secret_hash), which the paid report must
-- bring. user_id is also the account a paid join made. A pending order lives until expires_at
-- (ms) and is then swept away; client_address counts an address's pending orders. A join keeps
-- the new account's password sealed with a key drawn from the guest's secret (password_sealed)
-- until the payment makes the account; at most one join per e-mail waits for its payment.
-- A paid gift's mail goes out on receive_on (UTC), then gift_mailed_at (ms) is set.
CREATE TABLE membership_orders (
  id INTEGER PRIMARY KEY,
  order_number TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('join', 'renewal', 'gift')),
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid')),
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  secret_hash TEXT,
  client_address TEXT NOT NULL DEFAULT '',
  expires_at INTEGER,
  months INTEGER NOT NULL DEFAULT 0 CHECK (months >= 0),
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  due_cents INTEGER NOT NULL CHECK (due_cents >= 0 AND due_cents <= price_cents),
  currency TEXT NOT NULL DEFAULT 'USD',
  coupon_code TEXT NOT NULL DEFAULT '',
  referrer_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  email TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  password_sealed TEXT NOT NULL DEFAULT '',
  registration_id TEXT NOT NULL DEFAULT '',
  receiver_first_name TEXT NOT NULL DEFAULT '',
  receiver_last_name TEXT NOT NULL DEFAULT '',
  receiver_email TEXT NOT NULL DEFAULT '',
  receive_on TEXT NOT NULL DEFAULT '',
  gift_note TEXT NOT NULL DEFAULT '',
  sender_name TEXT NOT NULL DEFAULT '',
  gift_mailed_at INTEGER,
  -- the PayPal payment that paid it (one use of each)
  payment_reference TEXT UNIQUE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  paid_at TEXT
);
CREATE UNIQUE INDEX membership_orders_pending_join ON membership_orders(lower(email))
  WHERE status = 'pending' AND kind = 'join';
CREATE INDEX membership_orders_pending_address ON membership_orders(client_address) WHERE status = 'pending';
CREATE INDEX membership_orders_pending_receiver ON membership_orders(lower(receiver_email))
  WHERE status = 'pending' AND kind = 'gift';
CREATE INDEX membership_orders_pending_user ON membership_orders(user_id) WHERE status = 'pending';
CREATE INDEX membership_orders_expiry ON membership_orders(expires_at) WHERE status = 'pending';
CREATE INDEX membership_orders_gift_mail ON membership_orders(receive_on)
  WHERE kind = 'gift' AND status = 'paid' AND gift_mailed_at IS NULL;

-- The code a paid gift makes: only its SHA-256 is kept (the code itself is mailed once).
CREATE TABLE gift_codes (
  id INTEGER PRIMARY KEY,
  code_hash TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL UNIQUE REFERENCES membership_orders(id),
  value_cents INTEGER NOT NULL CHECK (value_cents > 0),
  redeemed_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  redeemed_at TEXT
);

-- A paid join that named a referral code: the referrer's credit for it, once per new account.
CREATE TABLE referrals (
  referred_user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  referrer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL UNIQUE REFERENCES membership_orders(id),
  credit_cents INTEGER NOT NULL CHECK (credit_cents > 0),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX referrals_referrer ON referrals(referrer_id);
`;

/** The periods on sale: months and price, in the lists' order. */
export const MEMBERSHIP_PERIODS: { kind: 'join' | 'renewal'; months: number; priceCents: number }[] = [
  { kind: 'join', months: 3, priceCents: 8900 },
  { kind: 'join', months: 6, priceCents: 15900 },
  { kind: 'join', months: 12, priceCents: 28900 },
  { kind: 'renewal', months: 3, priceCents: 7900 },
  { kind: 'renewal', months: 6, priceCents: 14900 },
  { kind: 'renewal', months: 12, priceCents: 26900 },
];

/**
 * Coupons of the join form; the last two are there to be refused (expired, used up). Each has a
 * use limit, as a shop's own would: a free one without would make accounts for anyone, forever.
 */
export const JOIN_COUPONS: {
  /**
   * The column is the primary key and ignores ASCII case, so "welcome20" finds WELCOME20, and two
   * entries that differ only in case would make the second insert fail.
   */
  code: string;
  /**
   * A whole percentage from 1 to 100; the table's CHECK rejects 0 and 101. WELCOME20 on the
   * three-month join takes 1780 off 8900 cents and leaves 7120, while FREEJOIN leaves 0, which
   * due_cents allows.
   */
  percentOff: number;
  /**
   * Keep the zero-padded "YYYY-MM-DD" form: the column is plain text without a format check, and
   * only this form sorts in calendar order.
   */
  expiresOn: string | null;
  /**
   * Null means no limit. A number must be at least 1, so 0 cannot be used to close a coupon; a
   * spent one is written as uses having reached maxUses, as ONCE15 does with 1 of 1.
   */
  maxUses: number | null;
  /**
   * The count the row starts with, not a limit. The table only requires it to be 0 or more and
   * does not compare it with max_uses.
   */
  uses: number;
}[] = [
  { code: 'WELCOME20', percentOff: 20, expiresOn: null, maxUses: 1000, uses: 0 },
  { code: 'FREEJOIN', percentOff: 100, expiresOn: null, maxUses: 100, uses: 0 },
  { code: 'SPRING10', percentOff: 10, expiresOn: '2020-05-31', maxUses: 1000, uses: 0 },
  { code: 'ONCE15', percentOff: 15, expiresOn: null, maxUses: 1, uses: 1 },
];

/** The demo member's referral code. */
export const DEMO_REFERRAL_CODES = ['ALEXMORGAN'];

/** Fills the membership periods and the join coupons. */
export function seedMembership(db: Database): void {
  // A plain INSERT, so filling a table that already has these periods fails on UNIQUE (kind,
  // months) instead of doubling the lists. seedAll calls this on an empty schema, and
  // fillAfterMigration first checks that membership_periods is empty.
  const period = db.prepare('INSERT INTO membership_periods (kind, months, price_cents, sort) VALUES (?, ?, ?, ?)');
  // The index runs on across both kinds: joins get sort 0 to 2 and renewals 3 to 5. Within one
  // kind the order is still that of the array, so moving an entry there moves it in the list.
  MEMBERSHIP_PERIODS.forEach((p, i) => period.run(p.kind, p.months, p.priceCents, i));
  // No transaction is opened here. seedAll wraps the call in its own, so a failing coupon there
  // also undoes the periods; a caller without one commits row by row.
  const coupon = db.prepare(
    'INSERT INTO membership_coupons (code, percent_off, expires_on, max_uses, uses) VALUES (?, ?, ?, ?, ?)',
  );
  // A null expiresOn or maxUses is bound as SQL NULL, which the table reads as no last day or no
  // limit.
  for (const c of JOIN_COUPONS) coupon.run(c.code, c.percentOff, c.expiresOn, c.maxUses, c.uses);
}

/** Gives the demo member its referral codes. */
export function addDemoReferralCodes(db: Database, userId: number): void {
  // OR IGNORE makes a repeated call harmless: a code that exists already, in any ASCII case, stays
  // with the member who holds it, even if userId is another one. It does not cover a foreign key
  // failure, so where foreign keys are enforced the member must exist first.
  const insert = db.prepare('INSERT OR IGNORE INTO referral_codes (code, user_id) VALUES (?, ?)');
  // One row per code, all for the same member; the table puts no limit on how many codes a member
  // holds.
  for (const code of DEMO_REFERRAL_CODES) insert.run(code, userId);
}
