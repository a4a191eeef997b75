import type { Database } from 'better-sqlite3';

import { DELIVERY_CYCLE_TITLES } from '@contract/shop';

import { BANNERS, CATALOGUE, type CatalogueProduct, type CatalogueSub } from './catalogue';
import { seedContent } from './content';
import { goodsPictures } from './pictures';
import { bindDemoSocialAccounts } from './schema/account';
import { seedMemberArea } from './schema/member';
import { addDemoReferralCodes, MEMBERSHIP_PERIODS, seedMembership } from './schema/membership';

const CYCLE_MONTHS: Record<string, number> = {
  'One time': 0,
  'Every month': 1,
  'Every 2 months': 2,
  'Every 3 months': 3,
};

type FlatProduct = CatalogueProduct & { top: string; sub: CatalogueSub; position: number };

const FLAT: FlatProduct[] = CATALOGUE.flatMap((top) =>
  top.subs.flatMap((sub) => sub.products.map((p, position) => ({ ...p, top: top.name, sub, position }))),
);

/** Most products a sub-category holds in the hand-written catalogue. */
const MAX_PER_SUB = Math.max(...FLAT.map((p) => p.position + 1));

/** How many products the hand-written catalogue holds. */
export const CATALOGUE_SIZE = FLAT.length;

function seedCycles(db: Database): void {
  const insert = db.prepare('INSERT INTO delivery_cycles (title, months, sort) VALUES (?, ?, ?)');
  DELIVERY_CYCLE_TITLES.forEach((title, i) => insert.run(title, CYCLE_MONTHS[title] ?? 0, i));
}

function seedCategories(db: Database): void {
  const insert = db.prepare('INSERT INTO categories (parent_id, name, sort) VALUES (?, ?, ?)');
  CATALOGUE.forEach((top, i) => {
    const topId = Number(insert.run(null, top.name, i).lastInsertRowid);
    top.subs.forEach((sub, j) => insert.run(topId, sub.name, j));
  });
}

/** Ways to ship an order: code, title, fee, and the goods per shipment from which it ships free. */
export const DELIVERY_OPTIONS: { code: string; title: string; priceCents: number; freeOverCents: number | null }[] = [
  { code: 'standard', title: 'Standard (5–7 days)', priceCents: 595, freeOverCents: 7500 },
  { code: 'express', title: 'Express (2 days)', priceCents: 1495, freeOverCents: null },
];

function seedDeliveryOptions(db: Database): void {
  const insert = db.prepare(
    'INSERT INTO delivery_options (code, title, price_cents, free_over_cents, sort) VALUES (?, ?, ?, ?, ?)',
  );
  DELIVERY_OPTIONS.forEach((o, i) => insert.run(o.code, o.title, o.priceCents, o.freeOverCents, i));
}

function seedBanners(db: Database): void {
  const insert = db.prepare('INSERT INTO banners (path, sort) VALUES (?, ?)');
  BANNERS.forEach((p, i) => insert.run(p, i));
}

/**
 * Adds `count` products, going round the hand-written catalogue (later rounds get a
 * "No. n" suffix), so a benchmark can fill the shop with thousands. Needs the categories
 * and delivery cycles of the seed.
 */
export function seedGoods(db: Database, count: number): void {
  const subIds = new Map<string, number>();
  const subRows = db
    .prepare('SELECT c.id, c.name, p.name AS top FROM categories c JOIN categories p ON p.id = c.parent_id')
    .all() as { id: number; name: string; top: string }[];
  for (const r of subRows) subIds.set(`${r.top}/${r.name}`, r.id);
  const cycleIds = new Map<string, number>();
  for (const r of db.prepare('SELECT id, title FROM delivery_cycles').all() as { id: number; title: string }[]) {
    cycleIds.set(r.title, r.id);
  }
  const already = (db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n;

  const insertGoods = db.prepare(
    `INSERT INTO goods (category_id, title, price_cents, stock, enable_num, content, expert_content, default_cycle_id, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCycle = db.prepare('INSERT INTO goods_delivery_cycles (goods_id, delivery_cycle_id) VALUES (?, ?)');
  const insertImage = db.prepare('INSERT INTO goods_images (goods_id, path, sort) VALUES (?, ?, ?)');

  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const n = already + i;
      const base = FLAT[n % FLAT.length];
      const round = Math.floor(n / FLAT.length);
      const categoryId = subIds.get(`${base.top}/${base.sub.name}`);
      if (categoryId === undefined) throw new Error(`Seed category ${base.top}/${base.sub.name} is missing`);
      const titles: readonly string[] = base.sub.cycles === 'once' ? ['One time'] : DELIVERY_CYCLE_TITLES;
      const cycles = titles.map((t) => cycleIds.get(t)).filter((id): id is number => id !== undefined);
      const defaultCycle = cycleIds.get(base.sub.defaultCycle ?? 'One time') ?? cycles[0];
      const stock = base.stock ?? 20 + ((n * 37) % 130);
      const goodsId = Number(
        insertGoods.run(
          categoryId,
          round === 0 ? base.title : `${base.title} No. ${round + 1}`,
          base.price,
          stock,
          base.quantity === false ? 0 : 1,
          base.about,
          base.care ?? base.sub.care,
          defaultCycle,
          // "VIEW ALL" shows the first product of every sub-category before the second ones.
          round * MAX_PER_SUB + base.position,
        ).lastInsertRowid,
      );
      for (const c of cycles) insertCycle.run(goodsId, c);
      // copies of a product (the benchmark's thousands) show the same design as it
      goodsPictures(base.design, goodsId).forEach((p, j) => insertImage.run(goodsId, p, j));
    }
  })();
}

/** The last day of the month twelve months after `today`, as YYYY-MM-DD. */
export function subscriptionEndFrom(today: Date): string {
  return new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() + 13, 0)).toISOString().slice(0, 10);
}

function monthKey(today: Date, ahead: number): string {
  return new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() + ahead, 1)).toISOString().slice(0, 7);
}

/** Box products of the demo member: title, and whether it may be changed / removed. */
const DEMO_BOX: [string, boolean, boolean][] = [
  ['Stainless Double-Edge Blades, 20 Pack', true, false],
  ['Sandalwood Shave Cream', true, true],
  ['Cedar & Vetiver Beard Oil', true, true],
];

/** Creates the demo member (profile, membership, store credit, address, box) and returns its id. */
export function insertDemoMember(db: Database, email: string, passwordHash: string, today = new Date()): number {
  const userId = Number(
    db
      .prepare(
        `INSERT INTO users (email, password_hash, first_name, last_name, subscription_end, credit_cents)
         VALUES (?, ?, 'Alex', 'Morgan', ?, 1500)`,
      )
      .run(email, passwordHash, subscriptionEndFrom(today)).lastInsertRowid,
  );
  db.prepare(
    `INSERT INTO addresses (user_id, kind, first_name, last_name, address1, address2, city, state, zip, country, phone)
     VALUES (?, 'shipping', 'Alex', 'Morgan', '214 Harbor Street', 'Apt 3', 'Portland', 'OR', '97205', 'US', '503-555-0142')`,
  ).run(userId);

  const goodsByTitle = db.prepare('SELECT id, default_cycle_id FROM goods WHERE title = ? ORDER BY id LIMIT 1');
  const insertBox = db.prepare(
    `INSERT INTO subscription_goods (user_id, month, goods_id, delivery_cycle_id, can_change, can_remove)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (let ahead = 0; ahead < 3; ahead++) {
    // The current month is on its way: nothing in it can be changed any more.
    const open = ahead > 0;
    for (const [title, canChange, canRemove] of DEMO_BOX) {
      const g = goodsByTitle.get(title) as { id: number; default_cycle_id: number } | undefined;
      if (!g) continue;
      insertBox.run(
        userId,
        monthKey(today, ahead),
        g.id,
        g.default_cycle_id,
        open && canChange ? 1 : 0,
        open && canRemove ? 1 : 0,
      );
    }
  }
  bindDemoSocialAccounts(db, userId);
  addDemoReferralCodes(db, userId);
  seedMemberArea(db, userId, today);
  return userId;
}

function seedMembershipPeriods(db: Database): void {
  const period = db.prepare('INSERT INTO membership_periods (kind, months, price_cents, sort) VALUES (?, ?, ?, ?)');
  MEMBERSHIP_PERIODS.forEach((p, i) => period.run(p.kind, p.months, p.priceCents, i));
}

const isEmpty = (db: Database, table: string) => db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get() === undefined;

/** What a shop cannot run without, and nothing of the demo: delivery cycles and options, membership periods. */
export function seedReference(db: Database, today = new Date()): void {
  seedCycles(db);
  seedDeliveryOptions(db);
  seedMembershipPeriods(db);
  db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?), ('seed', 'reference')").run(today.toISOString());
}

/**
 * After a migration, the tables it made that the seed fills (delivery options, membership
 * periods and coupons, the content pages) get their seed rows, as a new database of a seeded
 * shop would have them; a shop seeded without the demo gets the delivery options and periods only.
 */
export function fillAfterMigration(db: Database): void {
  const seed = db.prepare("SELECT value FROM meta WHERE key = 'seed'").get() as { value: string } | undefined;
  const seeded = db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get() !== undefined;
  if (!seeded) return;
  const demo = seed?.value !== 'reference';
  if (isEmpty(db, 'delivery_options')) seedDeliveryOptions(db);
  if (isEmpty(db, 'membership_periods')) {
    if (demo) seedMembership(db);
    else seedMembershipPeriods(db);
  }
  if (demo && isEmpty(db, 'articles')) seedContent(db);
}

/**
 * Fills an empty schema: cycles, categories, banners, delivery options, the catalogue and the
 * demo member (`demo` null: all but the member).
 */
export function seedAll(db: Database, demo: { email: string; passwordHash: string } | null, today = new Date()): void {
  db.transaction(() => {
    seedCycles(db);
    seedCategories(db);
    seedBanners(db);
    seedDeliveryOptions(db);
    // The demo's join coupons (one of them free) are for a development shop only.
    if (demo) seedMembership(db);
    else seedMembershipPeriods(db);
    seedGoods(db, CATALOGUE_SIZE);
    if (demo) insertDemoMember(db, demo.email, demo.passwordHash, today);
    seedContent(db);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?), ('seed', ?)").run(
      today.toISOString(),
      demo ? 'demo' : 'catalogue',
    );
  })();
}
