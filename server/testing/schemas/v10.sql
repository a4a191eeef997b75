-- user_version 10
-- the schema as openDb made it at commit acd6fd3 (sqlite_master)
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('shipping', 'billing')),
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  address1 TEXT NOT NULL DEFAULT '',
  address2 TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  zip TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT 'US',
  phone TEXT NOT NULL DEFAULT '',
  UNIQUE (user_id, kind)
);
CREATE TABLE articles (
  type TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  body_html TEXT NOT NULL
) WITHOUT ROWID;
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE blog_posts (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  published_on TEXT NOT NULL,
  body_html TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE box_months (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  month TEXT NOT NULL,
  PRIMARY KEY (user_id, month)
) WITHOUT ROWID;
CREATE TABLE box_subscriptions (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  order_number TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  delivery_cycle_id INTEGER NOT NULL REFERENCES delivery_cycles(id),
  quantity INTEGER NOT NULL CHECK (quantity >= 1),
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (user_id, goods_id, delivery_cycle_id)
);
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE contact_messages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  ip TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE credit_coupons (
  id INTEGER PRIMARY KEY,
  code_hash TEXT NOT NULL UNIQUE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  expires_on TEXT NOT NULL,
  used_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  used_at TEXT
);
CREATE TABLE delivery_cycles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  months INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE delivery_options (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  free_over_cents INTEGER CHECK (free_over_cents IS NULL OR free_over_cents >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE faq_entries (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE gift_codes (
  id INTEGER PRIMARY KEY,
  code_hash TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL UNIQUE REFERENCES membership_orders(id),
  value_cents INTEGER NOT NULL CHECK (value_cents > 0),
  redeemed_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  redeemed_at TEXT
);
CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  title TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  enable_num INTEGER NOT NULL DEFAULT 1 CHECK (enable_num IN (0, 1)),
  is_club INTEGER NOT NULL DEFAULT 0 CHECK (is_club IN (0, 1)),
  content TEXT NOT NULL DEFAULT '',
  expert_content TEXT NOT NULL DEFAULT '',
  default_cycle_id INTEGER NOT NULL REFERENCES delivery_cycles(id),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE goods_delivery_cycles (
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  delivery_cycle_id INTEGER NOT NULL REFERENCES delivery_cycles(id),
  PRIMARY KEY (goods_id, delivery_cycle_id)
) WITHOUT ROWID;
CREATE TABLE goods_images (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE member_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE member_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL
);
CREATE TABLE membership_coupons (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  percent_off INTEGER NOT NULL CHECK (percent_off BETWEEN 1 AND 100),
  expires_on TEXT,
  max_uses INTEGER CHECK (max_uses IS NULL OR max_uses >= 1),
  uses INTEGER NOT NULL DEFAULT 0 CHECK (uses >= 0)
);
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
CREATE TABLE membership_periods (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('join', 'renewal')),
  months INTEGER NOT NULL CHECK (months >= 1),
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (kind, months)
);
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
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
CREATE TABLE partner_links (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  picture TEXT NOT NULL,
  body_html TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE password_reset_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE password_reset_grants (
  token_hash TEXT PRIMARY KEY REFERENCES sessions(token_hash) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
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
CREATE TABLE referral_codes (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE
);
CREATE TABLE referrals (
  referred_user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  referrer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL UNIQUE REFERENCES membership_orders(id),
  credit_cents INTEGER NOT NULL CHECK (credit_cents > 0),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  password_version INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  last_used_at INTEGER NOT NULL DEFAULT (CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER))
);
CREATE TABLE shipment_events (
  id INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments(id) ON DELETE CASCADE,
  at TEXT NOT NULL,
  text TEXT NOT NULL
);
CREATE TABLE shipment_goods (
  id INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id)
);
CREATE TABLE shipments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shipping_number TEXT NOT NULL,
  month TEXT,
  shipped_on TEXT NOT NULL
);
CREATE TABLE social_accounts (
  provider TEXT NOT NULL CHECK (provider IN ('facebook', 'twitter', 'pinterest', 'apple')),
  provider_uid TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (provider, provider_uid)
) WITHOUT ROWID;
CREATE TABLE stripe_charges (
  id TEXT PRIMARY KEY,
  token_id TEXT NOT NULL UNIQUE REFERENCES stripe_tokens(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  currency TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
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
CREATE TABLE subscription_goods (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  month TEXT NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  delivery_cycle_id INTEGER NOT NULL REFERENCES delivery_cycles(id),
  quantity INTEGER NOT NULL DEFAULT 1 CHECK (quantity >= 1),
  can_change INTEGER NOT NULL DEFAULT 1,
  can_remove INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  -- raised by every password change: sessions made before it have ended
  password_version INTEGER NOT NULL DEFAULT 0,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  subscription_end TEXT NOT NULL DEFAULT '',
  credit_cents INTEGER NOT NULL DEFAULT 0 CHECK (credit_cents >= 0),
  registration_id TEXT NOT NULL DEFAULT '',
  client_type TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX blog_posts_order ON blog_posts(sort, id);
CREATE INDEX categories_parent ON categories(parent_id, sort, id);
CREATE INDEX goods_browse ON goods(sort, id, category_id);
CREATE INDEX goods_category ON goods(category_id, sort, id);
CREATE INDEX goods_images_goods ON goods_images(goods_id, sort, id);
CREATE INDEX goods_order ON goods(sort, id);
CREATE INDEX member_messages_user ON member_messages(user_id, created_at DESC, id DESC);
CREATE INDEX membership_orders_expiry ON membership_orders(expires_at) WHERE status = 'pending';
CREATE INDEX membership_orders_gift_mail ON membership_orders(receive_on)
  WHERE kind = 'gift' AND status = 'paid' AND gift_mailed_at IS NULL;
CREATE INDEX membership_orders_pending_address ON membership_orders(client_address) WHERE status = 'pending';
CREATE UNIQUE INDEX membership_orders_pending_join ON membership_orders(lower(email))
  WHERE status = 'pending' AND kind = 'join';
CREATE INDEX membership_orders_pending_receiver ON membership_orders(lower(receiver_email))
  WHERE status = 'pending' AND kind = 'gift';
CREATE INDEX membership_orders_pending_user ON membership_orders(user_id) WHERE status = 'pending';
CREATE INDEX order_items_order ON order_items(order_id, id);
CREATE UNIQUE INDEX orders_one_pending ON orders(user_id) WHERE status = 'pending';
CREATE INDEX orders_user ON orders(user_id, id);
CREATE INDEX paypal_orders_address ON paypal_orders(client_address, created_ms);
CREATE INDEX paypal_orders_held ON paypal_orders(state) WHERE state IN ('capturing', 'captured', 'pending', 'refunding');
CREATE INDEX paypal_orders_order ON paypal_orders(order_number, state);
CREATE INDEX referral_codes_user ON referral_codes(user_id);
CREATE INDEX referrals_referrer ON referrals(referrer_id);
CREATE INDEX sessions_user ON sessions(user_id, last_used_at);
CREATE INDEX shipment_events_shipment ON shipment_events(shipment_id, at, id);
CREATE INDEX shipment_goods_shipment ON shipment_goods(shipment_id, id);
CREATE INDEX shipments_month ON shipments(user_id, month);
CREATE INDEX shipments_user ON shipments(user_id, shipped_on DESC, id DESC);
CREATE INDEX social_accounts_user ON social_accounts(user_id);
CREATE INDEX subscription_goods_user ON subscription_goods(user_id, month, id);
