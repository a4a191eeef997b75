/*
 * Brings an existing SQLite shop database up to the schema the server expects, in place and with
 * its rows. The migrate function reads user_version, picks the entries of MIGRATIONS above it, and
 * runs them in ascending order, each in its own write transaction that also checks references and
 * stamps the new version. The SQL constants hold what the steps execute, while the small functions
 * look at the tables first where databases of the same version can differ. Foreign key enforcement
 * is off during the run, because several steps replace a table that others refer to.
 */
import type { Database } from 'better-sqlite3';

/**
 * Forward migrations of the shop database, one per schema version (`PRAGMA user_version`).
 * Each step takes a database of the version before it to its own version; the runner applies
 * the steps above a database's version in order, each in one transaction. A step's SQL is
 * frozen as that version made it: a later change to a table is a new step, never an edit here.
 *
 * Version 2 never left a developer's machine: the step to 3 takes a database of 1 (or 2).
 * Version 7 was made twice, on two lines of work that were joined in version 8: one with the
 * PayPal emulation's table, one with password versions and the membership order changes. The
 * steps to 7 and to 8 look at the tables they find, so either 7 reaches 8.
 */

const NEW_IN_11 = `
CREATE TABLE IF NOT EXISTS card_intents (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  currency TEXT NOT NULL,
  idempotency_key TEXT NOT NULL UNIQUE,
  intent_id TEXT UNIQUE,
  unsettled TEXT,
  sent_at INTEGER,
  refund_id TEXT,
  UNIQUE (order_id, amount_cents)
);
CREATE TABLE IF NOT EXISTS stripe_payment_intents (
  id TEXT PRIMARY KEY,
  amount INTEGER NOT NULL CHECK (amount > 0),
  currency TEXT NOT NULL,
  status TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  metadata TEXT NOT NULL DEFAULT '{}',
  token_id TEXT,
  charge_id TEXT UNIQUE,
  last_error TEXT,
  refunded INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS stripe_refunds (
  id TEXT PRIMARY KEY,
  payment_intent TEXT NOT NULL REFERENCES stripe_payment_intents(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS stripe_idempotency (
  key TEXT PRIMARY KEY,
  request TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created INTEGER NOT NULL
);
DROP TABLE IF EXISTS stripe_charges;
`;

/**
 * Version 11: the shop's card intents and the Stripe emulation's PaymentIntents (its charges of
 * tokens go: they were development data), and the pending membership orders' PayPal marks.
 */
function cardIntentsAndPayPalMarks(db: Database): void {
  // Creates the new tables and drops stripe_charges. In card_intents, UNIQUE (order_id,
  // amount_cents) allows one row per order and amount: an order whose amount changes from 4184 to
  // 5184 gets a second row, while a repeat at 4184 is refused. intent_id may stay null on many
  // rows, as SQLite's UNIQUE does not compare nulls with each other.
  db.exec(NEW_IN_11);
  // SQLite has no IF EXISTS for dropping a column, so the column is looked for first. Its CHECK is
  // written on the column itself and goes with it; a CHECK at table level that named the column
  // would make the drop fail.
  if (columns(db, 'stripe_tokens').includes('charge_declines'))
    db.exec('ALTER TABLE stripe_tokens DROP COLUMN charge_declines');
  addColumn(db, 'membership_orders', 'paypal_started_at', 'INTEGER');
  // Must be added before the index below, whose WHERE clause names it. Existing rows get null, so
  // they count as not superseded.
  addColumn(db, 'membership_orders', 'superseded_at', 'INTEGER');
  // The condition of a partial index cannot be altered, so the index is dropped and made again
  // under its name. An email can have one pending join that is not superseded, with letter case
  // ignored through lower(email); once superseded_at is set, the row leaves the index and a new
  // join for that email can be inserted. As the column was just added as null, existing rows meet
  // the same rule as before and cannot clash.
  db.exec(`DROP INDEX IF EXISTS membership_orders_pending_join;
CREATE UNIQUE INDEX membership_orders_pending_join ON membership_orders(lower(email))
  WHERE status = 'pending' AND kind = 'join' AND superseded_at IS NULL;`);
}

export type Migration = {
  /** The version a database has after this step. */
  version: number;
  summary: string;
  /**
   * Runs inside the runner's transaction with foreign keys off. A step must not commit or set
   * user_version itself: the runner does both once the reference check has passed.
   */
  up: (db: Database) => void;
};

type Column = { name: string };

/**
 * Gives an empty list for a table that does not exist, so a test such as includes('pending_key')
 * is false both for a missing table and for one without the column.
 */
function columns(db: Database, table: string): string[] {
  return (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as Column[]).map((c) => c.name);
}

/**
 * Asks for type 'table', so a view or index of the same name does not count.
 */
function hasTable(db: Database, table: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !== undefined;
}

/**
 * Makes adding a column repeatable, which SQLite's ALTER TABLE does not offer by itself. The table
 * has to exist: for a missing one the column list is empty and the ALTER TABLE then throws. A NOT
 * NULL definition needs a default that is not null, as in 'INTEGER NOT NULL DEFAULT 0', because
 * existing rows must get a value. The names go into the SQL as text, so pass constants.
 */
function addColumn(db: Database, table: string, name: string, definition: string): void {
  if (!columns(db, table).includes(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${definition}`);
}

/**
 * Tables may be created before the ones they refer to (order_items before orders), since SQLite
 * does not look up REFERENCES at creation. An order must keep due_cents = total_cents -
 * credit_cents: 5184 - 1000 = 4184. Credit may cover the total, leaving 0 due, but a payments row
 * needs an amount above 0. The partial index orders_one_pending allows a user one pending order
 * beside any number of paid ones. An order with a payment cannot be deleted while foreign keys are
 * enforced, as payments has no ON DELETE action.
 */
const NEW_IN_3 = `
CREATE TABLE IF NOT EXISTS delivery_options (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  free_over_cents INTEGER CHECK (free_over_cents IS NULL OR free_over_cents >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  title TEXT NOT NULL,
  delivery_cycle_id INTEGER NOT NULL REFERENCES delivery_cycles(id),
  cycle_title TEXT NOT NULL,
  cycle_months INTEGER NOT NULL CHECK (cycle_months >= 0),
  quantity INTEGER NOT NULL CHECK (quantity >= 1),
  unit_cents INTEGER NOT NULL CHECK (unit_cents >= 0)
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_number TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid')),
  payment_id INTEGER NOT NULL DEFAULT 0 CHECK (payment_id IN (0, 1, 4)),
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  zipcode TEXT NOT NULL,
  city TEXT NOT NULL,
  state_code TEXT NOT NULL,
  delivery_option_id INTEGER NOT NULL REFERENCES delivery_options(id),
  -- first month of the delivery schedule ("YYYY-MM") and how many months it covers
  start_month TEXT NOT NULL,
  months INTEGER NOT NULL CHECK (months >= 1),
  goods_cents INTEGER NOT NULL CHECK (goods_cents >= 0),
  shipping_cents INTEGER NOT NULL CHECK (shipping_cents >= 0),
  tax_cents INTEGER NOT NULL CHECK (tax_cents >= 0),
  total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
  credit_cents INTEGER NOT NULL DEFAULT 0 CHECK (credit_cents >= 0 AND credit_cents <= total_cents),
  due_cents INTEGER NOT NULL CHECK (due_cents = total_cents - credit_cents),
  currency TEXT NOT NULL DEFAULT 'USD',
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now')),
  paid_at TEXT
);
CREATE TABLE IF NOT EXISTS password_reset_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS password_reset_grants (
  token_hash TEXT PRIMARY KEY REFERENCES sessions(token_hash) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  provider TEXT NOT NULL CHECK (provider IN ('paypal', 'stripe')),
  reference TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  currency TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (provider, reference)
);
CREATE TABLE IF NOT EXISTS paypal_sandbox_payments (
  id TEXT PRIMARY KEY,
  reference TEXT NOT NULL DEFAULT '',
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  currency TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  used_at TEXT
);
CREATE TABLE IF NOT EXISTS social_accounts (
  provider TEXT NOT NULL CHECK (provider IN ('facebook', 'twitter', 'pinterest')),
  provider_uid TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (provider, provider_uid)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS stripe_charges (
  id TEXT PRIMARY KEY,
  token_id TEXT NOT NULL UNIQUE REFERENCES stripe_tokens(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  currency TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS stripe_tokens (
  id TEXT PRIMARY KEY,
  last4 TEXT NOT NULL,
  brand TEXT NOT NULL,
  exp_month INTEGER NOT NULL,
  exp_year INTEGER NOT NULL,
  -- 1 for the test card whose token is made but whose charge is declined
  charge_declines INTEGER NOT NULL DEFAULT 0 CHECK (charge_declines IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  used_at TEXT
);
CREATE INDEX IF NOT EXISTS goods_browse ON goods(sort, id, category_id);
CREATE INDEX IF NOT EXISTS order_items_order ON order_items(order_id, id);
CREATE UNIQUE INDEX IF NOT EXISTS orders_one_pending ON orders(user_id) WHERE status = 'pending';
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, id);
CREATE INDEX IF NOT EXISTS social_accounts_user ON social_accounts(user_id);
`;

/**
 * These tables refer to no other table, so their rows can never fail the reference check. They are
 * created empty; filling them is left to the callback given to migrate. An article is found by its
 * type, which is the primary key, so there is one per type. Blog posts are indexed by sort and
 * then id, which gives posts of equal sort a fixed order.
 */
const NEW_IN_4 = `
CREATE TABLE IF NOT EXISTS articles (
  type TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  body_html TEXT NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS blog_posts (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  published_on TEXT NOT NULL,
  body_html TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS contact_messages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  ip TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS faq_entries (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS partner_links (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  picture TEXT NOT NULL,
  body_html TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS blog_posts_order ON blog_posts(sort, id);
`;

/**
 * The key of box_months holds a month once per member. Deleting a user removes the box, shipments,
 * messages and profile by cascade, and deleting a shipment removes its events and goods lines. A
 * credit coupon stays instead: used_by becomes null while used_at keeps its value, so a used
 * coupon can still be told from an unused one.
 */
const NEW_IN_5 = `
CREATE TABLE IF NOT EXISTS box_months (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  month TEXT NOT NULL,
  PRIMARY KEY (user_id, month)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS box_subscriptions (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  order_number TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS credit_coupons (
  id INTEGER PRIMARY KEY,
  code_hash TEXT NOT NULL UNIQUE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  expires_on TEXT NOT NULL,
  used_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  used_at TEXT
);
CREATE TABLE IF NOT EXISTS member_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS member_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS shipment_events (
  id INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments(id) ON DELETE CASCADE,
  at TEXT NOT NULL,
  text TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS shipment_goods (
  id INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id)
);
CREATE TABLE IF NOT EXISTS shipments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shipping_number TEXT NOT NULL,
  month TEXT,
  shipped_on TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS member_messages_user ON member_messages(user_id, created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS shipment_events_shipment ON shipment_events(shipment_id, at, id);
CREATE INDEX IF NOT EXISTS shipment_goods_shipment ON shipment_goods(shipment_id, id);
CREATE INDEX IF NOT EXISTS shipments_month ON shipments(user_id, month);
CREATE INDEX IF NOT EXISTS shipments_user ON shipments(user_id, shipped_on DESC, id DESC);
`;

/**
 * This is the first form of membership_orders, recognised later by its pending_key column; step 7
 * rebuilds it. The partial unique index allows one pending order per pending_key and ignores paid
 * ones. A membership order can have one gift code and one referral, and a user can be referred
 * once, as referred_user_id is the primary key. Codes declared COLLATE NOCASE match whatever the
 * case of their ASCII letters, so abc1 and ABC1 cannot both exist.
 */
const NEW_IN_6 = `
CREATE TABLE IF NOT EXISTS gift_codes (
  id INTEGER PRIMARY KEY,
  code_hash TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL UNIQUE REFERENCES membership_orders(id),
  value_cents INTEGER NOT NULL CHECK (value_cents > 0),
  redeemed_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  redeemed_at TEXT
);
CREATE TABLE IF NOT EXISTS membership_coupons (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  percent_off INTEGER NOT NULL CHECK (percent_off BETWEEN 1 AND 100),
  expires_on TEXT,
  max_uses INTEGER CHECK (max_uses IS NULL OR max_uses >= 1),
  uses INTEGER NOT NULL DEFAULT 0 CHECK (uses >= 0)
);
CREATE TABLE IF NOT EXISTS membership_orders (
  id INTEGER PRIMARY KEY,
  order_number TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('join', 'renewal', 'gift')),
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid')),
  pending_key TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  months INTEGER NOT NULL DEFAULT 0 CHECK (months >= 0),
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  due_cents INTEGER NOT NULL CHECK (due_cents >= 0 AND due_cents <= price_cents),
  currency TEXT NOT NULL DEFAULT 'USD',
  coupon_code TEXT NOT NULL DEFAULT '',
  referrer_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  email TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL DEFAULT '',
  registration_id TEXT NOT NULL DEFAULT '',
  receiver_first_name TEXT NOT NULL DEFAULT '',
  receiver_last_name TEXT NOT NULL DEFAULT '',
  receiver_email TEXT NOT NULL DEFAULT '',
  receive_on TEXT NOT NULL DEFAULT '',
  gift_note TEXT NOT NULL DEFAULT '',
  sender_name TEXT NOT NULL DEFAULT '',
  -- the PayPal payment that paid it (one use of each)
  payment_reference TEXT UNIQUE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now')),
  paid_at TEXT
);
CREATE TABLE IF NOT EXISTS membership_periods (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('join', 'renewal')),
  months INTEGER NOT NULL CHECK (months >= 1),
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (kind, months)
);
CREATE TABLE IF NOT EXISTS referral_codes (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS referrals (
  referred_user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  referrer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL UNIQUE REFERENCES membership_orders(id),
  credit_cents INTEGER NOT NULL CHECK (credit_cents > 0),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE UNIQUE INDEX IF NOT EXISTS membership_orders_one_pending ON membership_orders(pending_key) WHERE status = 'pending';
CREATE INDEX IF NOT EXISTS referral_codes_user ON referral_codes(user_id);
CREATE INDEX IF NOT EXISTS referrals_referrer ON referrals(referrer_id);
`;

// Sessions learn when they were last used (the default is an expression, which ALTER TABLE
// cannot add): the table is rebuilt, each session counted as used at the migration.
const SESSIONS_6 = `
CREATE TABLE sessions_next (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  last_used_at INTEGER NOT NULL DEFAULT (CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER))
);
INSERT INTO sessions_next (id, user_id, token_hash, created_at) SELECT id, user_id, token_hash, created_at FROM sessions;
DROP TABLE sessions;
ALTER TABLE sessions_next RENAME TO sessions;
CREATE INDEX sessions_user ON sessions(user_id, last_used_at);
`;

/**
 * Runs as step 6 and again at the start of steps 7 and 8, so each half looks for its own result
 * first and does nothing when it is already there.
 */
function to6(db: Database): void {
  // The first databases of version 6 were made before its membership tables.
  if (!hasTable(db, 'membership_orders')) db.exec(NEW_IN_6);
  // Without this test a second run would count all sessions as just used. The copy leaves
  // last_used_at out of its column list, so the default fills it: days since the Unix epoch
  // (Julian day 2440587.5) times 86400000 milliseconds, so that Julian day 2440588.5 gives
  // 86400000.
  if (!columns(db, 'sessions').includes('last_used_at')) db.exec(SESSIONS_6);
}

// A membership order became bound to its caller (a secret, the client's address), lives until
// expires_at, keeps a join's password sealed rather than hashed, and records when a gift's mail
// went out. Paid orders are kept as they were; a gift paid before this was mailed at payment.
// Pending orders are not carried over: they could only be paid by the rules they were made
// under (an unsealed password, no caller's secret), and a pending order expires in a day anyway.
const MEMBERSHIP_ORDERS_7 = `
CREATE TABLE membership_orders_next (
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
INSERT INTO membership_orders_next (id, order_number, kind, status, user_id, months, price_cents, due_cents,
  currency, coupon_code, referrer_id, email, name, mobile, registration_id, receiver_first_name,
  receiver_last_name, receiver_email, receive_on, gift_note, sender_name, gift_mailed_at, payment_reference,
  created_at, paid_at)
SELECT id, order_number, kind, status, user_id, months, price_cents, due_cents, currency, coupon_code,
  referrer_id, email, name, mobile, registration_id, receiver_first_name, receiver_last_name, receiver_email,
  receive_on, gift_note, sender_name,
  CASE WHEN kind = 'gift' THEN CAST((julianday(COALESCE(paid_at, created_at)) - 2440587.5) * 86400000 AS INTEGER) END,
  payment_reference, created_at, paid_at
FROM membership_orders WHERE status = 'paid';
DROP TABLE membership_orders;
ALTER TABLE membership_orders_next RENAME TO membership_orders;
CREATE INDEX membership_orders_expiry ON membership_orders(expires_at) WHERE status = 'pending';
CREATE INDEX membership_orders_gift_mail ON membership_orders(receive_on)
  WHERE kind = 'gift' AND status = 'paid' AND gift_mailed_at IS NULL;
CREATE INDEX membership_orders_pending_address ON membership_orders(client_address) WHERE status = 'pending';
CREATE UNIQUE INDEX membership_orders_pending_join ON membership_orders(lower(email))
  WHERE status = 'pending' AND kind = 'join';
CREATE INDEX membership_orders_pending_receiver ON membership_orders(lower(receiver_email))
  WHERE status = 'pending' AND kind = 'gift';
CREATE INDEX membership_orders_pending_user ON membership_orders(user_id) WHERE status = 'pending';
`;

/** Password versions (a password change ends older sessions) and the membership order changes. */
function sessionsAndMembership(db: Database): void {
  // Has to come first. The session rebuild in to6 copies four named columns, so a password_version
  // added earlier would be lost with the old table, and the membership table must exist before it
  // is looked at below.
  to6(db);
  // A session made before password versions belongs to the password of its day: version 0.
  addColumn(db, 'users', 'password_version', 'INTEGER NOT NULL DEFAULT 0');
  // Both columns start at 0, so a session carried over has the same version as its user.
  addColumn(db, 'sessions', 'password_version', 'INTEGER NOT NULL DEFAULT 0');
  // pending_key marks the old form and the rebuilt table has no such column, so a second run skips
  // this. Ids are copied unchanged, which keeps gift_codes and referrals pointing at their orders;
  // a row that referred to a dropped pending order would fail the reference check and undo the
  // step. For a paid gift, gift_mailed_at is taken from paid_at, or created_at when that is null,
  // which keeps it out of the index of gifts not yet mailed. Other kinds get null, as the CASE has
  // no ELSE.
  if (columns(db, 'membership_orders').includes('pending_key')) db.exec(MEMBERSHIP_ORDERS_7);
}

// The PayPal emulation moved to PayPal's Orders API. Its old table held the emulation's own
// sandbox payments, which the new emulation cannot capture: it starts empty. Paid orders keep
// their payment references.
const PAYPAL_EMULATED_ORDERS = `
DROP TABLE IF EXISTS paypal_sandbox_payments;
CREATE TABLE IF NOT EXISTS paypal_emulated_orders (
  id TEXT PRIMARY KEY,
  -- PayPal-Request-Id of the create call: the same id answers the same order
  request_id TEXT UNIQUE,
  status TEXT NOT NULL CHECK (status IN ('PAYER_ACTION_REQUIRED', 'APPROVED', 'COMPLETED')),
  reference_id TEXT NOT NULL DEFAULT '',
  custom_id TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  currency TEXT NOT NULL,
  value TEXT NOT NULL,
  brand_name TEXT NOT NULL DEFAULT '',
  return_url TEXT NOT NULL,
  cancel_url TEXT NOT NULL,
  payer_id TEXT,
  -- one capture per order
  capture_id TEXT UNIQUE,
  capture_request_id TEXT,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  capture_time TEXT,
  CHECK ((status = 'COMPLETED') = (capture_id IS NOT NULL))
);
`;

/**
 * Used by steps 7 and 8, so it has to accept a database that already went through it.
 */
function paypalOrders(db: Database): void {
  // Runs when the new table is absent or the old one is still there. With only the old table, it
  // is dropped and the new one made; with both, the old one goes and the new one keeps its rows,
  // thanks to IF NOT EXISTS; with only the new one, nothing runs. The new table's last CHECK ties
  // capture_id to the status: it is set exactly when the status is COMPLETED.
  if (!hasTable(db, 'paypal_emulated_orders') || hasTable(db, 'paypal_sandbox_payments'))
    db.exec(PAYPAL_EMULATED_ORDERS);
}

// Sign in with Apple: a fourth provider, which the table's CHECK must allow (a CHECK is part of
// the table: it is rebuilt).
const SOCIAL_ACCOUNTS_9 = `
CREATE TABLE social_accounts_next (
  provider TEXT NOT NULL CHECK (provider IN ('facebook', 'twitter', 'pinterest', 'apple')),
  provider_uid TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (provider, provider_uid)
) WITHOUT ROWID;
INSERT INTO social_accounts_next (provider, provider_uid, user_id, created_at)
  SELECT provider, provider_uid, user_id, created_at FROM social_accounts;
DROP TABLE social_accounts;
ALTER TABLE social_accounts_next RENAME TO social_accounts;
CREATE INDEX social_accounts_user ON social_accounts(user_id);
`;

/**
 * Has no IF NOT EXISTS, so a table of this name already in the file makes the step fail and roll
 * back instead of being accepted with another layout. order_number is neither unique nor a foreign
 * key: a shop order may have several PayPal orders, and the reference check does not cover them.
 * The index paypal_orders_held contains just the four states in its WHERE clause, so rows that are
 * open, settled, refunded or declined take no room in it.
 */
const PAYPAL_ORDERS_10 = `
CREATE TABLE paypal_orders (
  id TEXT PRIMARY KEY,
  order_number TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  currency TEXT NOT NULL,
  approval_url TEXT NOT NULL,
  return_url TEXT NOT NULL,
  client_address TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL CHECK (state IN ('open', 'capturing', 'captured', 'pending', 'settled', 'refunding', 'refunded',
    'declined')),
  capture_id TEXT,
  refund_id TEXT,
  created_ms INTEGER NOT NULL,
  held_ms INTEGER
);
CREATE INDEX paypal_orders_order ON paypal_orders(order_number, state);
CREATE INDEX paypal_orders_address ON paypal_orders(client_address, created_ms);
CREATE INDEX paypal_orders_held ON paypal_orders(state) WHERE state IN ('capturing', 'captured', 'pending', 'refunding');
`;

/**
 * Must stay in ascending order of version: LATEST_VERSION is read from the last entry, and the
 * steps run in the order they stand here. A new step goes at the end with a higher number. Numbers
 * may have gaps, as steps are chosen by comparison: databases of version 1 and 2 both begin with
 * the step to 3.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 3,
    summary: 'checkout: delivery options, orders, payments; sign-in: social accounts, password resets',
    // exec runs a script of several statements, whereas prepare accepts a single one.
    up: (db) => db.exec(NEW_IN_3),
  },
  { version: 4, summary: 'content: articles, blog, partners, FAQ, contact messages', up: (db) => db.exec(NEW_IN_4) },
  {
    version: 5,
    summary: 'member area: box, shipments, messages, profile, credit coupons',
    up: (db) => db.exec(NEW_IN_5),
  },
  { version: 6, summary: 'membership purchases, referrals, gift codes; when a session was last used', up: to6 },
  {
    version: 7,
    summary: 'password versions, membership orders bound to their callers, the PayPal emulation on Orders',
    // Leads to the complete version 7 from version 6, in either of its forms: to6, called inside
    // the first function, adds the membership tables where they are absent.
    up: (db) => {
      sessionsAndMembership(db);
      paypalOrders(db);
    },
  },
  {
    // Either version 7 lacks the other's half; a database of the complete 7 passes unchanged.
    version: 8,
    summary: 'both halves of version 7',
    up: (db) => {
      sessionsAndMembership(db);
      paypalOrders(db);
    },
  },
  { version: 9, summary: 'Sign in with Apple accounts', up: (db) => db.exec(SOCIAL_ACCOUNTS_9) },
  {
    version: 10,
    summary: "the PayPal orders made for each shop order; the PayPal emulation's invoices, capture states and refunds",
    // Relies on paypal_emulated_orders, which steps 7 and 8 make sure of; on a missing table
    // addColumn would throw. The three columns allow null, so emulated orders made earlier keep
    // null in them.
    up: (db) => {
      db.exec(PAYPAL_ORDERS_10);
      addColumn(db, 'paypal_emulated_orders', 'invoice_id', 'TEXT');
      addColumn(db, 'paypal_emulated_orders', 'capture_status', 'TEXT');
      addColumn(db, 'paypal_emulated_orders', 'refund_id', 'TEXT');
    },
  },
  {
    version: 11,
    summary: "card payments through PaymentIntents; pending membership orders' PayPal marks",
    up: cardIntentsAndPayPalMarks,
  },
];

/** The version the last step reaches. */
export const LATEST_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

/** The steps a database of `version` needs, in order. */
export function pendingMigrations(version: number): Migration[] {
  // The comparison is strict, so a database's own version is not run again: 5 gives 6, 7, 8, 9, 10
  // and 11, 1 gives everything from 3, and 11 gives an empty list.
  return MIGRATIONS.filter((m) => m.version > version);
}

/**
 * The steps array lists what this call applied. When another process migrated the file first, it
 * can be empty although from is lower than to.
 */
export type MigrationResult = { from: number; to: number; steps: number[] };

/**
 * Takes a database to the latest version, one step per transaction (taken at once, so that two
 * processes opening an old file at the same time do not both migrate it): a step that fails,
 * or leaves a row pointing at nothing, is rolled back with the version it started from.
 * `after` runs inside the last step's transaction (filling tables the steps made).
 */
export function migrate(db: Database, after?: (from: number) => void): MigrationResult {
  const from = db.pragma('user_version', { simple: true }) as number;
  // Checked before anything is written, as no step leads downwards and this code does not know
  // what a later version changed.
  if (from > LATEST_VERSION) {
    throw new Error(
      `The shop database is of version ${from}, newer than this server (${LATEST_VERSION}): run the newer server, ` +
        'or restore a backup, or start again with "npm run reset-data" (it keeps a copy).',
    );
  }
  // SQLite reports 0 for a file whose user_version was never set, so a new database has to be
  // created and stamped elsewhere before it comes here.
  if (from < 1) throw new Error('The shop database has no schema version: it was not made by this server.');
  const steps: number[] = [];
  const pending = pendingMigrations(from);
  db.pragma('foreign_keys = OFF');
  try {
    pending.forEach((step, i) => {
      // A transaction per step means earlier steps stay committed when a later one fails: from
      // version 5, a failure in the step to 8 leaves a sound database of version 7, and the next
      // call continues from there. An exception thrown inside rolls the step back and reaches the
      // caller.
      db.transaction(() => {
        // Another process may have migrated the file since it was opened.
        if ((db.pragma('user_version', { simple: true }) as number) >= step.version) return;
        step.up(db);
        // Receives the version the database had at the start, not that of the previous step. It
        // comes before the reference check, so rows it inserts are checked too, and an error in it
        // undoes the last step. A database that is already up to date has no pending step, so the
        // callback is not called.
        if (i === pending.length - 1) after?.(from);
        // This check works while enforcement is off and covers the whole database, so a dangling
        // row that was there before the step stops it as well.
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) {
          throw new Error(`Migration to version ${step.version} left ${broken.length} rows pointing at nothing.`);
        }
        db.pragma(`user_version = ${step.version}`);
        steps.push(step.version);
      }).immediate();
    });
  } finally {
    // Runs after a failure too, or the connection would go on without enforcing references. It
    // sets ON whatever the setting was before the call.
    db.pragma('foreign_keys = ON');
  }
  // The final version is read from the file instead of assumed, which gives the right answer even
  // when another process did the work.
  return { from, to: db.pragma('user_version', { simple: true }) as number, steps };
}
