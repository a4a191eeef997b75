/*
 * Exercises the subscription box through the API: reading it whole or by month, removing and
 * changing products, and the shipment records. The tests share one server and database, so rows
 * are often changed directly to set up a case and put back in a `finally`. Expected months are
 * counted from today, and products are picked by their position within a month, so a test that
 * left the seeded rows altered could mislead the ones after it.
 */
import { readSubscriptionMonth, readSubscriptionSummary, type SubscriptionMonth } from '@contract/member';

import { monthOf, addMonths } from '../domain/schedule';
import { checkoutFixture, CREAM, GEL, type CheckoutFixture } from '../testing/checkout';
import { SECOND_EMAIL } from '../testing';

// The subscription box: its months, removing and changing products, and the shipments. Every
// id is the caller's own: another member's answers as not found.

let f: CheckoutFixture;
// Built once for the whole file, not for each test: what a test leaves in the database is seen by
// the tests that follow.
beforeAll(async () => {
  f = await checkoutFixture();
});
afterAll(() => f.close());

/**
 * Counted from the real date, since the server decides by today's month which months are locked.
 * Fixed months would go stale.
 */
const current = monthOf(new Date());
const next = addMonths(current, 1);
const later = addMonths(current, 2);

type Line = { id: number; month: string; can_change: number; can_remove: number };
/**
 * Reads the demo member's lines straight from the table, with the stored flags rather than those
 * the API answers. Ordering by id makes `lines(next)[0]` and `[1]` mean the same products
 * throughout.
 */
const lines = (month: string) =>
  f.db
    .prepare(
      `SELECT sg.id, sg.month, sg.can_change, sg.can_remove FROM subscription_goods sg
         JOIN users u ON u.id = sg.user_id WHERE u.email = 'demo@velmor.test' AND sg.month = ? ORDER BY sg.id`,
    )
    .all(month) as Line[];
/**
 * Leaving `as` out makes the request as the demo member; passing another token makes it as someone
 * else.
 */
const monthPage = async (month: string, page = 1, as?: string) =>
  f.post('/Api/User/subscription_list_month', { month, page }, as);

describe('subscription list', () => {
  it('shows the demo box: last month shipped, this month locked, the next two editable', async () => {
    const res = await f.post('/Api/User/subscription_list', { page: 1 });
    expect(res.code_key).toBe('success');
    const summary = readSubscriptionSummary(res.data);
    expect(summary).toMatchObject({ subscription_state: 'ACTIVE', is_alert: 0 });
    expect(summary.order_number).not.toBe('');
    const months = summary.month_list.map((m: SubscriptionMonth) => [
      m.month,
      m.month_number,
      m.ship_state,
      m.editable,
    ]);
    // Columns are month, position in the box, shipping state and editable flag. Last month counts
    // as 1, so this month is 2; changing starts with next month.
    expect(months).toEqual([
      [addMonths(current, -1), 1, 'SHIPPED', 0],
      [current, 2, 'PREPARING', 0],
      [next, 3, 'NOT SHIPPED', 1],
      [later, 4, 'NOT SHIPPED', 1],
    ]);
    const [shipped, locked, open, last] = summary.month_list;
    // A month that cannot be changed offers neither button on any product.
    for (const m of [shipped, locked]) {
      expect(m.goods_list.length).toBeGreaterThan(0);
      expect(m.goods_list.every((g) => g.can_change === 0 && g.can_remove === 0)).toBe(true);
    }
    // Pairs of `can_change` and `can_remove`. Later tests lean on this: the first product of next
    // month may not be removed, the second may be both changed and removed.
    expect(open.goods_list.map((g) => [g.can_change, g.can_remove])).toEqual([
      [1, 0],
      [1, 1],
      [1, 1],
    ]);
    // A product that may be removed but not changed shows that the two flags are independent.
    expect(last.goods_list.some((g) => g.can_change === 0 && g.can_remove === 1)).toBe(true);
    // Adds up in whole cents, because prices are decimal text and floating point sums drift: 19.99
    // * 100 gives 1998.9999999999998, which rounds to 1999.
    const total = open.goods_list.reduce((sum, g) => sum + Math.round(Number(g.price) * 100), 0);
    expect(Math.round(Number(open.money) * 100)).toBe(total);
    expect(open.goods_list[0].image).toMatch(/^http:\/\/.+\/images\/goods\//);
  });

  it('turns the alert on when the membership ends within a month', async () => {
    f.membership(0);
    try {
      expect(readSubscriptionSummary((await f.post('/Api/User/subscription_list')).data).is_alert).toBe(1);
    } finally {
      // The membership length is shared with the other tests, so it is put back even when the
      // expectation fails.
      f.membership(12);
    }
  });

  it('refuses a member without a box, which the list shows as empty', async () => {
    expect(await f.post('/Api/User/subscription_list', { page: 1 }, await f.otherToken())).toMatchObject({
      code_key: 'not_found',
    });
  });

  it('shows a member who has just joined the period and state, before the box has a month', async () => {
    const token = await f.otherToken();
    // The period alone is enough to get an answer: this member has an end date three months ahead
    // and still no month in the box, so the list is empty rather than `not_found`.
    const end = `${addMonths(current, 3)}-15`;
    f.db.prepare('UPDATE users SET subscription_end = ? WHERE email = ?').run(end, SECOND_EMAIL);
    try {
      const res = await f.post('/Api/User/subscription_list', { page: 1 }, token);
      expect(res.code_key).toBe('success');
      expect(readSubscriptionSummary(res.data)).toMatchObject({
        subscription_state: 'ACTIVE',
        subscription_remain: expect.stringMatching(new RegExp(`UNTIL ${end}$`)),
        month_list: [],
      });
    } finally {
      // Back to no period, as the same second member serves elsewhere as the one without a box.
      f.db.prepare("UPDATE users SET subscription_end = '' WHERE email = ?").run(SECOND_EMAIL);
    }
  });
});

describe('subscription month', () => {
  it('pages the month and keeps its other fields', async () => {
    const extra = f.db.prepare(
      `INSERT INTO subscription_goods (user_id, month, goods_id, delivery_cycle_id)
       SELECT user_id, month, goods_id, delivery_cycle_id FROM subscription_goods WHERE id = ?`,
    );
    const month = addMonths(current, 5);
    const seedLine = lines(next)[0];
    // One real line is moved to an otherwise unused month and copied 11 times, which makes 12
    // products: pages of 10, 2 and 0.
    f.db.prepare('UPDATE subscription_goods SET month = ? WHERE id = ?').run(month, seedLine.id);
    for (let i = 0; i < 11; i++) extra.run(seedLine.id);
    try {
      const pages = await Promise.all([1, 2, 3].map((p) => monthPage(month, p)));
      expect(pages.map((p) => readSubscriptionMonth(p.data).goods_list.length)).toEqual([10, 2, 0]);
      const ids = pages.flatMap((p) => readSubscriptionMonth(p.data).goods_list.map((g) => g.id));
      // Twelve different ids across the pages mean that no product is repeated or skipped where
      // one page ends and the next begins.
      expect(new Set(ids).size).toBe(12);
      // `month_number` is the place among the box's months, not the distance in time: last month,
      // this month, the next two and this one make it the fifth, though it lies five months ahead
      // of today. The second page carries these fields too.
      expect(readSubscriptionMonth(pages[1].data)).toMatchObject({ month, month_number: 5, editable: 1 });
    } finally {
      // Deletes the copies only. The original line keeps its id and returns to its month, where
      // other tests find it by position.
      f.db.prepare('DELETE FROM subscription_goods WHERE month = ? AND id != ?').run(month, seedLine.id);
      f.db.prepare('UPDATE subscription_goods SET month = ? WHERE id = ?').run(next, seedLine.id);
    }
  });

  it.each([
    ['a month of no box', () => addMonths(current, 30), 'not_found'],
    ['a malformed month', () => '2026-13', 'invalid_params'],
    ['no month', () => '', 'invalid_params'],
  ])('refuses %s', async (_name, month, key) => {
    expect((await monthPage(month())).code_key).toBe(key);
  });

  it("answers another member's month as not found", async () => {
    expect((await monthPage(next, 1, await f.otherToken())).code_key).toBe('not_found');
  });
});

describe('remove_subscription', () => {
  const remove = (fields: Record<string, string | number>, as?: string) =>
    f.post('/Api/User/remove_subscription', fields, as);

  // The fields are functions because this table is built while tests are being collected, before
  // `beforeAll` has set `f`; calling `lines` at that point would fail.
  it.each([
    ['a product that may not be removed', () => ({ month: next, orders_goods_id: lines(next)[0].id }), 'not_allowed'],
    ['a product of the locked month', () => ({ month: current, orders_goods_id: lines(current)[0].id }), 'not_allowed'],
    ['a product named with another month', () => ({ month: later, orders_goods_id: lines(next)[1].id }), 'not_found'],
    ['an unknown product', () => ({ month: next, orders_goods_id: 999999 }), 'not_found'],
    ['no product', () => ({ month: next }), 'invalid_params'],
    ['a malformed id', () => ({ month: next, orders_goods_id: '1; DROP TABLE goods' }), 'invalid_params'],
  ])('refuses %s and keeps the box', async (_name, fields, key) => {
    // The locked month's line may be removed by its own flag: the month's lock is what refuses it.
    f.db.prepare('UPDATE subscription_goods SET can_remove = 1 WHERE month = ?').run(current);
    // Taken after the flag is raised, so the comparison below sees only what the request itself
    // changed.
    const before = [...lines(current), ...lines(next), ...lines(later)];
    try {
      expect((await remove(fields())).code_key).toBe(key);
      expect([...lines(current), ...lines(next), ...lines(later)]).toEqual(before);
    } finally {
      f.db.prepare('UPDATE subscription_goods SET can_remove = 0 WHERE month = ?').run(current);
    }
  });

  it("answers another member's product as not found", async () => {
    // The owner could remove this product, so the refusal must come from whose it is. Answering
    // `not_found` rather than `not_allowed` doesn't reveal that the id exists.
    const line = lines(next)[1];
    expect((await remove({ month: next, orders_goods_id: line.id }, await f.otherToken())).code_key).toBe('not_found');
    expect(lines(next).map((l) => l.id)).toContain(line.id);
  });

  it('removes the last products of a month, which stays in the box empty', async () => {
    // A month the seeded box doesn't have, so the one product inserted here is also its last.
    const month = addMonths(current, 7);
    const user = f.db.prepare("SELECT id FROM users WHERE email = 'demo@velmor.test'").get() as { id: number };
    const id = Number(
      f.db
        .prepare(
          `INSERT INTO subscription_goods (user_id, month, goods_id, delivery_cycle_id)
           SELECT ?, ?, id, default_cycle_id FROM goods WHERE title = ?`,
        )
        .run(user.id, month, CREAM).lastInsertRowid,
    );
    expect(await remove({ month, orders_goods_id: id })).toMatchObject({ code_key: 'success' });
    // Removing again finds no line, while the month itself still answers with success and an empty
    // list: a month doesn't vanish along with its products.
    expect((await remove({ month, orders_goods_id: id })).code_key).toBe('not_found');
    const page = await monthPage(month);
    expect(page.code_key).toBe('success');
    expect(readSubscriptionMonth(page.data).goods_list).toEqual([]);
  });
});

describe("the shop's change mode on a box month", () => {
  // With `is_change` set, the cart route swaps a box line instead of adding to the cart. The line
  // is named by both its id and its month.
  const change = (line: Line, goods: string, as?: string) =>
    f.post(
      '/Api/Cart/addCart',
      { goods_id: f.goodsId(goods), number: 1, is_change: 1, orders_goods_id: line.id, month: line.month },
      as,
    );

  it('replaces the product of an editable month, seen in that month', async () => {
    const line = lines(later)[0];
    expect((await change(line, GEL)).code_key).toBe('addcart_success');
    const page = readSubscriptionMonth((await monthPage(later)).data);
    // Looked up by the old id: the change puts another product into the same line rather than
    // making a new one.
    expect(page.goods_list.find((g) => g.id === line.id)?.title).toBe(GEL);
  });

  it('refuses the locked month even for a product that may be changed, and another member', async () => {
    const locked = lines(current)[0];
    // Raises the product's own flag so that the month's lock is the only reason left to refuse.
    f.db.prepare('UPDATE subscription_goods SET can_change = 1 WHERE id = ?').run(locked.id);
    try {
      expect((await change({ ...locked, can_change: 1 }, GEL)).code_key).toBe('not_allowed');
    } finally {
      f.db.prepare('UPDATE subscription_goods SET can_change = 0 WHERE id = ?').run(locked.id);
    }
    // The second product of next month may be changed by its owner, so only ownership can explain
    // this answer.
    expect((await change(lines(next)[1], GEL, await f.otherToken())).code_key).toBe('not_found');
  });
});

describe('shipping records', () => {
  type Rec = { shipping_id: number; shipping_number: string; crdate: string; goods_list: unknown[] };
  const records = async (page: number, as?: string) =>
    (await f.post('/Api/User/shipping_record', { page }, as)).data as unknown as Rec[];
  const detail = (fields: Record<string, string | number>, as?: string) =>
    f.get('/Api/User/shipping_detail', fields, as);

  it('pages a dozen shipments, newest first, each with its products', async () => {
    const pages = [await records(1), await records(2), await records(3)];
    // Twelve shipments at ten a page; a page past the end is an empty list, not an error.
    expect(pages.map((p) => p.length)).toEqual([10, 2, 0]);
    const dates = pages.flat().map((r) => r.crdate);
    // Compares the dates as text against a descending copy. Shipments with the same date pass in
    // either order.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(pages.flat().every((r) => r.goods_list.length > 0)).toBe(true);
    // For a member without shipments the list is empty, unlike the subscription list, which
    // answers `not_found`.
    expect(await records(1, await f.otherToken())).toEqual([]);
  });

  it('answers the tracking newest first, and says when there is none', async () => {
    const all = [...(await records(1)), ...(await records(2))];
    const latest = await detail({ shipping_id: all[0].shipping_id, shipping_number: all[0].shipping_number });
    expect(latest.code_key).toBe('success');
    const events = latest.data as unknown as string[];
    expect(events.length).toBeGreaterThanOrEqual(4);
    expect(events.length).toBeLessThanOrEqual(6);
    expect(events[0]).toMatch(/Delivered/);
    // Newest first is checked as descending text order, on a copy because `sort` changes its array
    // in place.
    expect([...events].sort().reverse()).toEqual(events);

    // The list runs newest first, so its last entry is the oldest shipment. It exists and belongs
    // to the caller, so `not_found` here speaks of its tracking, and the message says so.
    const oldest = all[all.length - 1];
    expect(await detail({ shipping_id: oldest.shipping_id, shipping_number: oldest.shipping_number })).toMatchObject({
      code_key: 'not_found',
      msg: 'There is no tracking information for this shipment yet.',
    });
  });

  // The id and the shipping number must belong together: a real id with a wrong number is refused
  // just like someone else's shipment.
  it.each([
    [
      'another member',
      (r: Rec) => ({ shipping_id: r.shipping_id, shipping_number: r.shipping_number }),
      true,
      'not_found',
    ],
    [
      'a number of another shipment',
      (r: Rec) => ({ shipping_id: r.shipping_id, shipping_number: '94000000' }),
      false,
      'not_found',
    ],
    ['no id', (r: Rec) => ({ shipping_number: r.shipping_number }), false, 'invalid_params'],
  ])('refuses %s', async (_name, fields, asOther, key) => {
    // Starts from a shipment the demo member can really open, so each refusal comes from the one
    // thing its row alters.
    const [first] = await records(1);
    const res = await detail(fields(first), asOther ? await f.otherToken() : undefined);
    expect(res.code_key).toBe(key);
    // A refusal must carry no data at all, so nothing about the shipment slips out beside the
    // error code.
    expect(res.data).toBeUndefined();
  });
});
