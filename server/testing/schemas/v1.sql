-- user_version 1
-- the schema as openDb made it at commit c5bcdfa (sqlite_master)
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
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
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
CREATE TABLE delivery_cycles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  months INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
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
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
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
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  subscription_end TEXT NOT NULL DEFAULT '',
  credit_cents INTEGER NOT NULL DEFAULT 0 CHECK (credit_cents >= 0),
  registration_id TEXT NOT NULL DEFAULT '',
  client_type TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX categories_parent ON categories(parent_id, sort, id);
CREATE INDEX goods_category ON goods(category_id, sort, id);
CREATE INDEX goods_images_goods ON goods_images(goods_id, sort, id);
CREATE INDEX goods_order ON goods(sort, id);
CREATE INDEX sessions_user ON sessions(user_id);
CREATE INDEX subscription_goods_user ON subscription_goods(user_id, month, id);
