import { createHash } from 'node:crypto';

import type { Database } from 'better-sqlite3';

// Tables of the member area: the profile's display name, the subscription box's months and
// shipments, notifications and credit coupons. Part of the one schema in db.ts:
// raise SCHEMA_VERSION there when this changes. The box's products themselves are the
// `subscription_goods` lines of the core schema.
export const MEMBER_SCHEMA = `
-- The display name a member sets in the profile (users keeps the names given at sign-up).
CREATE TABLE member_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL
);

-- A member's subscription box: its order number. Its months are box_months.
CREATE TABLE box_subscriptions (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  order_number TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

-- The months of a member's box ("YYYY-MM"); a month stays when its last product is removed.
CREATE TABLE box_months (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  month TEXT NOT NULL,
  PRIMARY KEY (user_id, month)
) WITHOUT ROWID;

-- A parcel sent to a member; month is the box month it carried (NULL for other parcels).
CREATE TABLE shipments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shipping_number TEXT NOT NULL,
  month TEXT,
  shipped_on TEXT NOT NULL
);
CREATE INDEX shipments_user ON shipments(user_id, shipped_on DESC, id DESC);
CREATE INDEX shipments_month ON shipments(user_id, month);

CREATE TABLE shipment_goods (
  id INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id)
);
CREATE INDEX shipment_goods_shipment ON shipment_goods(shipment_id, id);

-- The carrier's tracking history of a parcel; at is "YYYY-MM-DD HH:MM".
CREATE TABLE shipment_events (
  id INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments(id) ON DELETE CASCADE,
  at TEXT NOT NULL,
  text TEXT NOT NULL
);
CREATE INDEX shipment_events_shipment ON shipment_events(shipment_id, at, id);

-- Notifications for a member; created_at is "YYYY-MM-DD HH:MM".
CREATE TABLE member_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX member_messages_user ON member_messages(user_id, created_at DESC, id DESC);

-- Single-use codes worth store credit. Only a digest of the code is kept (couponDigest); a code
-- is valid through expires_on (YYYY-MM-DD) and used once (used_at set).
CREATE TABLE credit_coupons (
  id INTEGER PRIMARY KEY,
  code_hash TEXT NOT NULL UNIQUE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  expires_on TEXT NOT NULL,
  used_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  used_at TEXT
);
`;

/** A coupon code as typed, in the one form its digest is taken of (no blanks, upper case). */
export function normalCouponCode(code: string): string {
  return code.replace(/\s+/g, '').toUpperCase();
}

export function couponDigest(code: string): string {
  return createHash('sha256').update(normalCouponCode(code)).digest('hex');
}

/** The demo member's credit coupons: one to redeem ($10.00), one used, one expired. */
export const DEMO_COUPONS = { valid: '20481632', used: '31415926', expired: '27182818' } as const;
export const DEMO_COUPON_CENTS = 1000;

const day = (today: Date, ahead: number) =>
  new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + ahead))
    .toISOString()
    .slice(0, 10);
const monthAhead = (today: Date, ahead: number) =>
  new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() + ahead, 1)).toISOString().slice(0, 7);

/** Box products of the shipments (three a parcel, going round this list). */
const SHIPPED = [
  'Sandalwood Shave Cream',
  'Stainless Double-Edge Blades, 20 Pack',
  'Cedar & Vetiver Beard Oil',
  'Soothing Aftershave Balm',
  'Daily Beard Wash',
  'Shaping Beard Balm',
  'Cooling Shave Gel',
  'Alum Block',
];

const TRACKING = [
  'Shipping label created, Portland OR',
  'Picked up by carrier, Portland OR',
  'Departed sorting facility, Portland OR',
  'Arrived at local post office, Portland OR',
  'Out for delivery, Portland OR',
  'Delivered, front door, Portland OR',
];

const MESSAGES = [
  'Your box for next month is ready to edit until the end of this month.',
  'Your parcel is on its way. Tap SHIPPING STATUS to follow it.',
  'Your parcel has been delivered. Enjoy your shave!',
  'New in the shop: a travel razor for your next trip.',
];

/**
 * The demo member's member area: display name, billing address, box subscription and months
 * (the shipped one before this month, this month locked, the next two editable, whose lines the
 * core seed writes), a dozen shipments, two dozen notifications, a friend who joined with its referral code and
 * three coupons.
 */
export function seedMemberArea(db: Database, userId: number, today: Date): void {
  db.prepare("INSERT INTO member_profiles (user_id, name) VALUES (?, 'Alex Morgan')").run(userId);
  db.prepare(
    `INSERT INTO addresses (user_id, kind, first_name, last_name, address1, address2, city, state, zip, country, phone)
     VALUES (?, 'billing', 'Alex', 'Morgan', '88 Alder Avenue', '', 'Portland', 'OR', '97209', 'US', '503-555-0142')`,
  ).run(userId);
  const ym = monthAhead(today, 0).replace('-', '');
  db.prepare('INSERT INTO box_subscriptions (user_id, order_number) VALUES (?, ?)').run(
    userId,
    `VB${ym}${100_000 + userId}`,
  );
  const insertMonth = db.prepare('INSERT OR IGNORE INTO box_months (user_id, month) VALUES (?, ?)');
  for (let ahead = -1; ahead <= 2; ahead++) insertMonth.run(userId, monthAhead(today, ahead));

  // The month after next also holds a product that may be removed but not changed.
  const goods = (title: string) =>
    db.prepare('SELECT id, default_cycle_id FROM goods WHERE title = ? ORDER BY id LIMIT 1').get(title) as
      { id: number; default_cycle_id: number } | undefined;
  const gift = goods('Alum Block');
  if (gift) {
    db.prepare(
      `INSERT INTO subscription_goods (user_id, month, goods_id, delivery_cycle_id, can_change, can_remove)
       VALUES (?, ?, ?, ?, 0, 1)`,
    ).run(userId, monthAhead(today, 2), gift.id, gift.default_cycle_id);
  }

  // Twelve monthly parcels, the latest carrying last month's box; the oldest has no tracking.
  const insertShipment = db.prepare(
    'INSERT INTO shipments (user_id, shipping_number, month, shipped_on) VALUES (?, ?, ?, ?)',
  );
  const insertShipped = db.prepare('INSERT INTO shipment_goods (shipment_id, goods_id) VALUES (?, ?)');
  const insertEvent = db.prepare('INSERT INTO shipment_events (shipment_id, at, text) VALUES (?, ?, ?)');
  for (let back = 12; back >= 1; back--) {
    const month = monthAhead(today, -back);
    const shippedOn = `${month}-03`;
    const shipmentId = Number(
      insertShipment.run(userId, `9400${month.replace('-', '')}${String(back).padStart(4, '0')}`, month, shippedOn)
        .lastInsertRowid,
    );
    for (let k = 0; k < 3; k++) {
      const g = goods(SHIPPED[(back + k) % SHIPPED.length]);
      if (g) insertShipped.run(shipmentId, g.id);
    }
    if (back === 12) continue;
    const events = 4 + (back % 3);
    for (let k = 0; k < events; k++) {
      // The last event of a parcel with fewer than six is its delivery.
      const t = k === events - 1 ? TRACKING[TRACKING.length - 1] : TRACKING[k];
      insertEvent.run(shipmentId, `${month}-${String(3 + k).padStart(2, '0')} ${String(9 + k).padStart(2, '0')}:15`, t);
    }
  }

  const insertMessage = db.prepare('INSERT INTO member_messages (user_id, content, created_at) VALUES (?, ?, ?)');
  for (let back = 23; back >= 0; back--) {
    insertMessage.run(
      userId,
      MESSAGES[back % MESSAGES.length],
      `${day(today, -back * 7)} 10:${String(back).padStart(2, '0')}`,
    );
  }

  seedReferredFriend(db, userId);

  // The coupons are the shop's, made once (a demo member made again for a new e-mail finds them).
  const insertCoupon = db.prepare(
    'INSERT OR IGNORE INTO credit_coupons (code_hash, amount_cents, expires_on, used_by, used_at) VALUES (?, ?, ?, ?, ?)',
  );
  insertCoupon.run(couponDigest(DEMO_COUPONS.valid), DEMO_COUPON_CENTS, day(today, 365), null, null);
  insertCoupon.run(
    couponDigest(DEMO_COUPONS.used),
    DEMO_COUPON_CENTS,
    day(today, 365),
    userId,
    `${day(today, -20)} 12:00`,
  );
  insertCoupon.run(couponDigest(DEMO_COUPONS.expired), DEMO_COUPON_CENTS, day(today, -1), null, null);
}

/**
 * A friend who joined with the demo member's referral code: an account nobody can sign in to
 * (its password hash matches no password), its paid join and the referral credited for it.
 */
function seedReferredFriend(db: Database, referrerId: number): void {
  const email = 'jamie.lee@velmor.test';
  if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) return;
  const friendId = Number(
    db
      .prepare(
        `INSERT INTO users (email, password_hash, first_name, last_name, subscription_end)
         VALUES (?, '!', 'Jamie', 'Lee', date('now', '+6 months'))`,
      )
      .run(email).lastInsertRowid,
  );
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO membership_orders (order_number, kind, status, user_id, months, price_cents, due_cents,
                                        referrer_id, email, name, paid_at)
         VALUES ('MS-DEMO-FRIEND', 'join', 'paid', ?, 6, 15900, 15900, ?, ?, 'Jamie Lee', datetime('now'))`,
      )
      .run(friendId, referrerId, email).lastInsertRowid,
  );
  db.prepare(
    'INSERT INTO referrals (referred_user_id, referrer_id, order_id, credit_cents) VALUES (?, ?, ?, 1000)',
  ).run(friendId, referrerId, orderId);
}
