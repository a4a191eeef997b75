// Tables of orders and payments. Part of the one schema in db.ts: raise SCHEMA_VERSION there
// when this changes.
export const ORDERS_SCHEMA = `
-- Ways an order is shipped. A fee of free_over_cents or more of goods in one shipment ships free.
CREATE TABLE delivery_options (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  free_over_cents INTEGER CHECK (free_over_cents IS NULL OR free_over_cents >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);

-- An order is written when the shopper leaves the shipping step and rewritten each time it is
-- placed again until it is paid: a member has at most one pending order. Amounts are those of
-- the payment method it was last placed with (payment_id 0: none chosen yet, 1 PayPal, 4 card).
CREATE TABLE orders (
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
CREATE INDEX orders_user ON orders(user_id, id);
CREATE UNIQUE INDEX orders_one_pending ON orders(user_id) WHERE status = 'pending';

-- The cart as it was when the order was last placed; the schedule by month is worked out from it.
CREATE TABLE order_items (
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
CREATE INDEX order_items_order ON order_items(order_id, id);

-- A payment that paid an order. One per order, and one use of each provider reference.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  provider TEXT NOT NULL CHECK (provider IN ('paypal', 'stripe')),
  reference TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  currency TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (provider, reference)
);

-- The PayPal orders made for a shop order (a checkout order or a membership purchase) and what
-- became of each: open (waiting for the payer), capturing (a capture under way, or its answer
-- lost), captured (not yet applied), pending (captured, PayPal still deciding), settled (it
-- paid the shop order), refunding / refunded (its money goes back: it landed on an order paid,
-- changed or gone), declined. capturing, captured, pending and refunding hold the shop order:
-- it is not placed again, paid otherwise, swept or replaced meanwhile.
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
  -- ms: when it was made, and when its capture began (a hold older than a while is read again)
  created_ms INTEGER NOT NULL,
  held_ms INTEGER
);
CREATE INDEX paypal_orders_order ON paypal_orders(order_number, state);
CREATE INDEX paypal_orders_address ON paypal_orders(client_address, created_ms);
CREATE INDEX paypal_orders_held ON paypal_orders(state) WHERE state IN ('capturing', 'captured', 'pending', 'refunding');

-- The development PayPal emulation's orders (Orders API v2), from creation to capture. The
-- shop's own record of a PayPal payment is the payment that paid an order (payments above, or
-- payment_reference of a membership order).
CREATE TABLE paypal_emulated_orders (
  id TEXT PRIMARY KEY,
  -- PayPal-Request-Id of the create call: the same id answers the same order
  request_id TEXT UNIQUE,
  status TEXT NOT NULL CHECK (status IN ('PAYER_ACTION_REQUIRED', 'APPROVED', 'COMPLETED')),
  reference_id TEXT NOT NULL DEFAULT '',
  custom_id TEXT NOT NULL DEFAULT '',
  invoice_id TEXT,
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
  -- the capture's own status: COMPLETED, PENDING (held for review), DECLINED, REFUNDED
  capture_status TEXT,
  refund_id TEXT,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  capture_time TEXT,
  CHECK ((status = 'COMPLETED') = (capture_id IS NOT NULL))
);

-- The development Stripe emulation's card tokens. The card number and security code are never
-- kept: only what Stripe itself shows of a card.
CREATE TABLE stripe_tokens (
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

CREATE TABLE stripe_charges (
  id TEXT PRIMARY KEY,
  token_id TEXT NOT NULL UNIQUE REFERENCES stripe_tokens(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  currency TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
`;
