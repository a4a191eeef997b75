/*
 * Drives the cart endpoints with injected requests and compares both the JSON answer and the rows
 * left in the database. Before each test a new server, a direct SQLite connection to its file and
 * a login token are put into shared variables, which the helpers read when they are called.
 * Requests go out through add, post, mini and cartPage, while ids and stored lines are read
 * through the direct connection, so a wrong answer and a wrong row are caught separately. Refusals
 * carry code 0 just as successes do, so the tests tell them apart by code_key.
 */
import { describe, it, expect, beforeEach, afterEach } from '@jest/globals';
import path from 'node:path';

import BetterSqlite3, { type Database } from 'better-sqlite3';

import { DB_FILE } from '../store/db';
import { form, FORM, secondMemberToken, testServer, type TestServer } from '../testing';

/**
 * Reassigned before every test, so a helper or table entry must read these when it runs; a value
 * taken while the tests are being collected would be undefined.
 */
let s: TestServer;
let db: Database;
let token: string;

// The order matters: the data directory is known only once the server is up, and the login needs
// that same server.
beforeEach(async () => {
  s = await testServer();
  // A second connection to the same file. Its writes commit at once, so the next request sees a
  // changed stock or an inserted product without a restart.
  db = new BetterSqlite3(path.join(s.dataDir, DB_FILE));
  token = await s.login();
});
// The direct connection goes first, so no handle of the test is still open on the database file
// when the server shuts down.
afterEach(async () => {
  db.close();
  await s.close();
});

type Fields = Record<string, string | number>;

/**
 * The default token is evaluated at each call and so is the current test's login. Because fields
 * are spread after it, a token key among them would win. Only the parsed body is returned; the
 * HTTP status is not looked at.
 */
const add = async (fields: Fields, as = token) =>
  (
    await s.app.inject({
      method: 'POST',
      url: '/Api/Cart/addCart',
      payload: form({ token: as, ...fields }),
      headers: FORM,
    })
  ).json();
/**
 * Hands back the data part alone, so a test that cares about code_key has to send the request
 * itself.
 */
const mini = async (as = token) => (await s.app.inject({ url: `/Api/Cart/cart_mini?token=${as}` })).json().data;

/**
 * An unknown title makes get return undefined and the property read throw, so a misspelt name
 * stops the test here instead of sending a request without an id.
 */
const goodsId = (title: string) => (db.prepare('SELECT id FROM goods WHERE title = ?').get(title) as { id: number }).id;
const cycleId = (title: string) =>
  (db.prepare('SELECT id FROM delivery_cycles WHERE title = ?').get(title) as { id: number }).id;
/**
 * Reads the lines of all members, not just the logged-in one, which lets an empty result prove
 * that nothing was stored for anybody. Ordering by line id gives the order of insertion, so the
 * expected arrays also show whether a changed line kept its place.
 */
const lines = () =>
  db
    .prepare(
      `SELECT g.title, d.title AS cycle, cl.quantity FROM cart_lines cl
         JOIN goods g ON g.id = cl.goods_id JOIN delivery_cycles d ON d.id = cl.delivery_cycle_id ORDER BY cl.id`,
    )
    .all();
/**
 * Searches by title across all members and returns one row. With the same product on two cycles or
 * in two carts the choice is open, so use it only while the title is on a single line.
 */
const lineId = (title: string) =>
  (
    db.prepare('SELECT cl.id FROM cart_lines cl JOIN goods g ON g.id = cl.goods_id WHERE g.title = ?').get(title) as {
      id: number;
    }
  ).id;

/**
 * These titles are looked up in the data the test server starts with. The expected totals and
 * stock messages are worked out from the prices and stocks noted here, so a change to that data
 * changes the figures in the tests.
 */
const CREAM = 'Sandalwood Shave Cream'; // $24.00, stock >= 20, every cycle
const GEL = 'Cooling Shave Gel'; // $18.00, same sub-category
const LOW = 'Citrus Grove Beard Oil'; // stock 2
const RAZOR = 'Weighted Safety Razor'; // one time only

/**
 * Wrapped in a function because the server variable has no value yet when this line runs.
 */
const otherUserToken = () => secondMemberToken(s);

describe('POST /Api/Cart/addCart', () => {
  // The table is built before any server exists, so each entry holds a function that receives the
  // product ids once the test runs. The quantities '1.5' and '2abc' are there because a lenient
  // parse would read them as 1 and 2; the whole text has to be a whole number.
  it.each<[string, (ids: { cream: number; low: number }) => Fields, string, string]>([
    [
      'an unknown product',
      () => ({ goods_id: 99999, number: 1 }),
      'not_found',
      'Sorry, this product is no longer available.',
    ],
    [
      'a product id that is not a number',
      () => ({ goods_id: '1 OR 1=1', number: 1 }),
      'not_found',
      'Sorry, this product is no longer available.',
    ],
    [
      'quantity 0',
      ({ cream }) => ({ goods_id: cream, number: 0 }),
      'invalid_params',
      'Please choose a whole number of at least 1 as the quantity.',
    ],
    [
      'no quantity',
      ({ cream }) => ({ goods_id: cream }),
      'invalid_params',
      'Please choose a whole number of at least 1 as the quantity.',
    ],
    [
      'a negative quantity',
      ({ cream }) => ({ goods_id: cream, number: -2 }),
      'invalid_params',
      'Please choose a whole number of at least 1 as the quantity.',
    ],
    [
      'a fractional quantity',
      ({ cream }) => ({ goods_id: cream, number: '1.5' }),
      'invalid_params',
      'Please choose a whole number of at least 1 as the quantity.',
    ],
    [
      'a typed junk quantity',
      ({ cream }) => ({ goods_id: cream, number: '2abc' }),
      'invalid_params',
      'Please choose a whole number of at least 1 as the quantity.',
    ],
    [
      'more than the stock',
      ({ low }) => ({ goods_id: low, number: 3 }),
      'out_of_stock',
      'Sorry, only 2 left in stock.',
    ],
    [
      'an unknown cart line to change',
      ({ cream }) => ({ goods_id: cream, number: 1, is_change: 1, orders_goods_id: 424242 }),
      'not_found',
      'This cart item could not be found.',
    ],
    [
      'an unknown box line to change',
      ({ cream }) => ({ goods_id: cream, number: 1, is_change: 1, orders_goods_id: 424242, month: '2030-01' }),
      'not_found',
      'This box item could not be found.',
    ],
  ])('refuses %s and leaves the cart as it was', async (_case, fields, code_key, msg) => {
    const res = await add(fields({ cream: goodsId(CREAM), low: goodsId(LOW) }));
    // An exact comparison, so a refusal that also carried data would fail.
    expect(res).toEqual({ code: 0, code_key, msg });
    // Storage and the summary endpoint are checked apart: the first shows no row was written, the
    // second that the shopper still sees an empty cart.
    expect(lines()).toEqual([]);
    expect(await mini()).toMatchObject({ showBar: false, totalPrice: '0.00' });
  });

  it('adds a line, adds to it for the same product and cycle, and keeps other cycles apart', async () => {
    const cream = goodsId(CREAM);
    // Sends every field, with is_change 0 and the line id and month empty; together these must
    // count as a plain add.
    const res = await add({
      goods_id: cream,
      number: 2,
      delivery_circle: cycleId('Every month'),
      is_change: 0,
      orders_goods_id: '',
      month: '',
    });
    expect(res).toMatchObject({ code: 0, code_key: 'addcart_success', msg: 'Added to cart.' });
    // Same product and same cycle, so the quantities add up on one line: 2 + 3 = 5. The quantity
    // is text here and a number above, and both must be accepted.
    await add({ goods_id: cream, number: '3', delivery_circle: cycleId('Every month') });
    // Another cycle gets a line of its own, even though the product is the same.
    await add({ goods_id: cream, number: 1, delivery_circle: cycleId('Every 2 months') });
    // A cycle the razor does not offer falls back to its default.
    await add({ goods_id: goodsId(RAZOR), number: 1, delivery_circle: cycleId('Every month') });
    // A cycle that is no id at all takes the same fallback as one that is not offered, so both
    // razors meet on the 'One time' line: 1 + 1 = 2.
    await add({ goods_id: goodsId(RAZOR), number: 1, delivery_circle: 'junk' });
    expect(lines()).toEqual([
      { title: CREAM, cycle: 'Every month', quantity: 5 },
      { title: CREAM, cycle: 'Every 2 months', quantity: 1 },
      { title: RAZOR, cycle: 'One time', quantity: 2 },
    ]);
  });

  // The stock limit applies to the product over all its lines. Two oils on one cycle use up the
  // stock of 2, so a third on another cycle is refused although that line would hold only 1. The
  // message names the whole stock, not what remains after the cart.
  it('counts what is already in the cart against the stock', async () => {
    const low = goodsId(LOW);
    expect((await add({ goods_id: low, number: 2 })).code_key).toBe('addcart_success');
    expect(await add({ goods_id: low, number: 1, delivery_circle: cycleId('Every 3 months') })).toMatchObject({
      code_key: 'out_of_stock',
      msg: 'Sorry, only 2 left in stock.',
    });
    // Written behind the server's back, so the next request has to read the stock afresh. An empty
    // stock has its own message instead of "only 0 left".
    db.prepare('UPDATE goods SET stock = 0 WHERE id = ?').run(goodsId(CREAM));
    expect((await add({ goods_id: goodsId(CREAM), number: 1 })).msg).toBe('Sorry, this product is out of stock.');
  });

  describe('change mode', () => {
    it('replaces the cart line named by orders_goods_id, merging into a line that has the new product', async () => {
      await add({ goods_id: goodsId(CREAM), number: 2 });
      await add({ goods_id: goodsId(RAZOR), number: 1 });
      // The quantity comes from this request: the line goes from 2 creams to 3 gels, and the old 2
      // is not carried over.
      const res = await add({
        goods_id: goodsId(GEL),
        number: 3,
        is_change: 1,
        orders_goods_id: lineId(CREAM),
        month: '',
      });
      expect(res).toMatchObject({ code_key: 'addcart_success', msg: 'Product changed.' });
      // The gel stands before the razor, where the cream was. A line deleted and added anew would
      // be expected after it.
      expect(lines()).toEqual([
        { title: GEL, cycle: 'One time', quantity: 3 },
        { title: RAZOR, cycle: 'One time', quantity: 1 },
      ]);
      // The razor already has a line, so the changed line merges into it: 1 in the cart plus the
      // requested 1 gives 2, and the 3 gels disappear with their line.
      await add({ goods_id: goodsId(RAZOR), number: 1, is_change: 1, orders_goods_id: lineId(GEL) });
      expect(lines()).toEqual([{ title: RAZOR, cycle: 'One time', quantity: 2 }]);
    });

    it("never touches another member's cart line", async () => {
      const other = await otherUserToken();
      await add({ goods_id: goodsId(CREAM), number: 1 }, other);
      // The only cream line belongs to the other member, so lineId returns an id that exists but
      // is not the caller's.
      const res = await add({ goods_id: goodsId(GEL), number: 1, is_change: 1, orders_goods_id: lineId(CREAM) });
      // The same key as for an id that does not exist, so the answer does not reveal that somebody
      // else has such a line.
      expect(res.code_key).toBe('not_found');
      expect(lines()).toEqual([{ title: CREAM, cycle: 'One time', quantity: 1 }]);
      // The caller's cart must stay empty as well: the refused change may not turn into an add.
      expect((await mini(other)).totalPrice).toBe('24.00');
      expect((await mini()).showBar).toBe(false);
    });

    // One shave line and one beard line are in the cart, so a gel in change mode has exactly one
    // candidate, the cream, and replaces it while the oil stays.
    it('without a line id replaces the only line of the same top category, and adds when that is unclear', async () => {
      await add({ goods_id: goodsId(CREAM), number: 1 });
      await add({ goods_id: goodsId(LOW), number: 1 });
      await add({ goods_id: goodsId(GEL), number: 2, is_change: 1 });
      expect(lines()).toEqual([
        { title: GEL, cycle: 'One time', quantity: 2 },
        { title: LOW, cycle: 'One time', quantity: 1 },
      ]);
      await add({ goods_id: goodsId(RAZOR), number: 1 });
      // The gel and the razor now share the top category, so there is no single line to replace.
      // The cream is added instead, which makes four lines: gel, oil, razor and cream.
      await add({ goods_id: goodsId(CREAM), number: 1, is_change: 1 });
      expect(lines()).toHaveLength(4);
    });

    it('replaces a product of a subscription month that may be changed', async () => {
      const box = db
        .prepare(
          'SELECT sg.id, sg.month, sg.can_change FROM subscription_goods sg JOIN users u ON u.id = sg.user_id ORDER BY sg.month, sg.id',
        )
        .all() as { id: number; month: string; can_change: number }[];
      // The starting data must hold at least one changeable and one locked box line; without them
      // the reads of id and month below throw.
      const open = box.find((b) => b.can_change === 1)!;
      const locked = box.find((b) => b.can_change === 0)!;
      // With a month given, orders_goods_id names a line of the subscription box and not a cart
      // line. Id and month have to match together.
      const res = await add({
        goods_id: goodsId(GEL),
        number: 1,
        is_change: 1,
        orders_goods_id: open.id,
        month: open.month,
      });
      expect(res).toMatchObject({ code_key: 'addcart_success', msg: 'Your box has been updated.' });
      // Looked up by the old id, which shows that the box line was updated in place and not
      // swapped for a new row.
      expect(db.prepare('SELECT goods_id FROM subscription_goods WHERE id = ?').get(open.id)).toEqual({
        goods_id: goodsId(GEL),
      });
      expect(
        await add({ goods_id: goodsId(GEL), number: 1, is_change: 1, orders_goods_id: locked.id, month: locked.month }),
      ).toEqual({
        code: 0,
        code_key: 'not_allowed',
        msg: 'This product can no longer be changed.',
      });
      // The right line in the wrong month is not found.
      expect(
        (await add({ goods_id: goodsId(GEL), number: 1, orders_goods_id: open.id, month: '1999-01' })).code_key,
      ).toBe('not_found');
      // Box changes share the endpoint with the cart but must leave no cart line behind, whether
      // they succeed or are refused.
      expect(lines()).toEqual([]);
    });
  });
});

describe('GET /Api/Cart/cart_mini', () => {
  it('sums the cart in whole cents', async () => {
    // Pins the exact shape for an empty cart: a total with two decimals, a hidden bar and a
    // subscription end as a plain date.
    expect(await mini()).toEqual({
      totalPrice: '0.00',
      subscriptionEnd: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      showBar: false,
      buttonText: 'CHECKOUT',
    });
    // Prices whose float sum is inexact: 0.10 + 0.20, and 3 x 19.99.
    const insert = db.prepare(
      `INSERT INTO goods (category_id, title, price_cents, stock, default_cycle_id)
       VALUES ((SELECT id FROM categories WHERE parent_id IS NOT NULL LIMIT 1), ?, ?, 50, 1)`,
    );
    // Prices are stored as integer cents, so 1999 stands for 19.99.
    for (const [title, cents] of [
      ['Dime', 10],
      ['Two Dimes', 20],
      ['Nineteen', 1999],
    ] as const) {
      insert.run(title, cents);
      // The default cycle on the product row is not enough by itself; this row lists cycle 1 among
      // those the product offers.
      db.prepare('INSERT INTO goods_delivery_cycles (goods_id, delivery_cycle_id) VALUES (?, 1)').run(goodsId(title));
    }
    await add({ goods_id: goodsId('Dime'), number: 1 });
    await add({ goods_id: goodsId('Two Dimes'), number: 1 });
    // 10 + 20 = 30 cents, written as '0.30' with its trailing zero.
    expect(await mini()).toMatchObject({ totalPrice: '0.30', showBar: true });
    // Adds 3 x 1999 = 5997 cents to the 30 already there: 6027, shown as '60.27'.
    await add({ goods_id: goodsId('Nineteen'), number: 3 });
    expect((await mini()).totalPrice).toBe('60.27');
  });

  it('gives no subscription end to a shopper whose membership ran out', async () => {
    // Has no WHERE clause and so ends the membership of every user, which saves looking up who is
    // logged in.
    db.prepare("UPDATE users SET subscription_end = '2001-01-31'").run();
    // An ended membership is told by an empty string, not by the past date.
    expect((await mini()).subscriptionEnd).toBe('');
  });
});

const KIT = 'Straight Razor Starter Kit'; // $89.00, fixed quantity, one time only

/**
 * The counterpart of add for any endpoint. Passing '' as the token sends a request without a
 * login.
 */
const post = async (url: string, fields: Fields, as = token) =>
  (await s.app.inject({ method: 'POST', url, payload: form({ token: as, ...fields }), headers: FORM })).json();
const cartPage = async (page: number | string = 1, as = token) =>
  (await s.app.inject({ url: `/Api/Cart/cart?token=${as}&page=${page}` })).json();

describe('GET /Api/Cart/cart', () => {
  it('lists the lines with what the cart screen reads', async () => {
    await add({ goods_id: goodsId(CREAM), number: 2, delivery_circle: cycleId('Every month') });
    await add({ goods_id: goodsId(KIT), number: 1 });
    const res = await cartPage();
    // The parent_id condition picks the top category; the line's cate_id must be this one and not
    // the sub-category the cream is filed under.
    const shave = db.prepare("SELECT id FROM categories WHERE name = 'SHAVE' AND parent_id IS NULL").get() as {
      id: number;
    };
    // 2 x 24.00 + 89.00 = 137.00.
    expect(res).toMatchObject({
      code_key: 'success',
      data: { totalPrice: '137.00', showBar: true, buttonText: 'CHECKOUT' },
    });
    // Relies on lines being listed in the order they were added.
    const [cream, kit] = res.data.goodsList;
    // Compared in full, so a field added to or dropped from the answer fails here. The cream
    // offers four cycles and has can_select 1; the kit below has a single cycle and 0. In
    // is_mandatory, 2 goes with a free quantity and 1 with a fixed one.
    expect(cream).toEqual({
      id: lineId(CREAM),
      goods_id: goodsId(CREAM),
      image: expect.stringMatching(/\/images\/goods\/thumb\/goods-\d+-1\.png\?v=[\w-]{12}$/),
      top_category_name: 'SHAVE',
      title: CREAM,
      is_club: 0,
      price: '24.00',
      is_mandatory: 2,
      goods_num: 2,
      can_select: 1,
      delivery_circles: [
        { id: cycleId('One time'), title: 'One time' },
        { id: cycleId('Every month'), title: 'Every month' },
        { id: cycleId('Every 2 months'), title: 'Every 2 months' },
        { id: cycleId('Every 3 months'), title: 'Every 3 months' },
      ],
      delivery_circle: cycleId('Every month'),
      selected_delivery_circle: 'Every month',
      selected_delivery_circle_id: cycleId('Every month'),
      cate_id: shave.id,
    });
    expect(kit).toMatchObject({ title: KIT, is_mandatory: 1, can_select: 0, selected_delivery_circle: 'One time' });
    // One page only; another shopper sees an empty cart.
    expect((await cartPage(2)).data.goodsList).toEqual([]);
    expect((await cartPage(1, await otherUserToken())).data.goodsList).toEqual([]);
  });
});

describe('changing cart lines', () => {
  it('changes a quantity, the cycle and deletes, answering the new totals', async () => {
    await add({ goods_id: goodsId(CREAM), number: 1 });
    await add({ goods_id: goodsId(GEL), number: 1 });
    // Kept for the whole test: changing the quantity or the cycle must leave the line's id valid,
    // or the last delete would not find it.
    const id = lineId(CREAM);
    // 3 x 24.00 + 18.00 = 90.00. The answer brings the new summary along, so the client need not
    // ask for it again.
    expect(await post('/Api/Cart/updateCartNum', { id, number: '3', goods_id: goodsId(CREAM) })).toEqual({
      code: 0,
      code_key: 'update_success',
      msg: 'Quantity updated.',
      data: { totalPrice: '90.00', subscriptionEnd: expect.any(String), showBar: true, buttonText: 'CHECKOUT' },
    });
    expect(
      await post('/Api/Cart/updateCartDeliveryCircle', {
        id,
        delivery_circle: cycleId('Every 2 months'),
        goods_id: goodsId(CREAM),
      }),
    ).toMatchObject({ code_key: 'update_success', msg: 'Delivery cycle updated.', data: { totalPrice: '90.00' } });
    // Taking out the gel leaves 90.00 - 18.00 = 72.00, and the bar stays because a line remains.
    expect(await post('/Api/Cart/deleteCart', { id: lineId(GEL) })).toMatchObject({
      code_key: 'delete_success',
      msg: 'Removed from your cart.',
      data: { totalPrice: '72.00', showBar: true },
    });
    expect(lines()).toEqual([{ title: CREAM, cycle: 'Every 2 months', quantity: 3 }]);
    expect((await post('/Api/Cart/deleteCart', { id })).data).toMatchObject({ totalPrice: '0.00', showBar: false });
  });

  it('joins a line moved onto a cycle that another line of the product has', async () => {
    await add({ goods_id: goodsId(CREAM), number: 1, delivery_circle: cycleId('Every month') });
    await add({ goods_id: goodsId(CREAM), number: 2, delivery_circle: cycleId('One time') });
    // Found by its cycle, since the cream is on two lines and a search by title could return
    // either.
    const monthly = (
      db.prepare('SELECT id FROM cart_lines WHERE delivery_cycle_id = ?').get(cycleId('Every month')) as { id: number }
    ).id;
    expect(
      (await post('/Api/Cart/updateCartDeliveryCircle', { id: monthly, delivery_circle: cycleId('One time') }))
        .code_key,
    ).toBe('update_success');
    // One line per product and cycle also holds after a move: 1 + 2 = 3. Which of the two ids
    // survives is not checked.
    expect(lines()).toEqual([{ title: CREAM, cycle: 'One time', quantity: 3 }]);
  });

  // Here the ids are those of cart lines, unlike in the table for adding. The stock message uses a
  // matcher because the cream's exact stock is not fixed; the cast only satisfies the tuple type,
  // and toEqual still applies it as a matcher.
  it.each<[string, string, (ids: { cream: number; kit: number; other: number }) => Fields, string, string]>([
    [
      'a quantity below 0',
      '/Api/Cart/updateCartNum',
      ({ cream }) => ({ id: cream, number: -1 }),
      'invalid_params',
      'Please choose a whole number of at least 1 as the quantity.',
    ],
    [
      'quantity 0',
      '/Api/Cart/updateCartNum',
      ({ cream }) => ({ id: cream, number: 0 }),
      'invalid_params',
      'Please choose a whole number of at least 1 as the quantity.',
    ],
    [
      'a fractional quantity',
      '/Api/Cart/updateCartNum',
      ({ cream }) => ({ id: cream, number: '1.5' }),
      'invalid_params',
      'Please choose a whole number of at least 1 as the quantity.',
    ],
    [
      'a quantity that is not a number',
      '/Api/Cart/updateCartNum',
      ({ cream }) => ({ id: cream, number: 'two' }),
      'invalid_params',
      'Please choose a whole number of at least 1 as the quantity.',
    ],
    [
      'more than the stock',
      '/Api/Cart/updateCartNum',
      ({ cream }) => ({ id: cream, number: 100000 }),
      'out_of_stock',
      expect.stringMatching(/^Sorry, only \d+ left in stock\.$/) as unknown as string,
    ],
    [
      'a new quantity of a fixed-quantity product',
      '/Api/Cart/updateCartNum',
      ({ kit }) => ({ id: kit, number: 2 }),
      'not_allowed',
      'The quantity of this product cannot be changed.',
    ],
    [
      "another shopper's line (quantity)",
      '/Api/Cart/updateCartNum',
      ({ other }) => ({ id: other, number: 2 }),
      'not_found',
      'This cart item could not be found.',
    ],
    [
      "another shopper's line (delete)",
      '/Api/Cart/deleteCart',
      ({ other }) => ({ id: other }),
      'not_found',
      'This cart item could not be found.',
    ],
    [
      "another shopper's line (cycle)",
      '/Api/Cart/updateCartDeliveryCircle',
      ({ other }) => ({ id: other, delivery_circle: 2 }),
      'not_found',
      'This cart item could not be found.',
    ],
    [
      'a line id that is not a number',
      '/Api/Cart/deleteCart',
      () => ({ id: '1 OR 1=1' }),
      'not_found',
      'This cart item could not be found.',
    ],
    [
      'a cycle the product does not offer',
      '/Api/Cart/updateCartDeliveryCircle',
      ({ kit }) => ({ id: kit, delivery_circle: cycleId('Every month') }),
      'invalid_params',
      'This delivery cycle is not available for this product.',
    ],
    [
      'an unknown cycle',
      '/Api/Cart/updateCartDeliveryCircle',
      ({ cream }) => ({ id: cream, delivery_circle: 'weekly' }),
      'invalid_params',
      'This delivery cycle is not available for this product.',
    ],
  ])('refuses %s and changes nothing', async (_case, url, fields, code_key, msg) => {
    const other = await otherUserToken();
    await add({ goods_id: goodsId(GEL), number: 1 }, other);
    // Must be read before the caller's own lines are added, while the other shopper's line is the
    // only row in the table.
    const otherLine = (db.prepare('SELECT id FROM cart_lines').get() as { id: number }).id;
    await add({ goods_id: goodsId(CREAM), number: 1 });
    await add({ goods_id: goodsId(KIT), number: 1 });
    // Whole rows of both shoppers are kept, so a change to any column of any line would show up in
    // the comparison afterwards.
    const before = db.prepare('SELECT * FROM cart_lines ORDER BY id').all();
    expect(await post(url, fields({ cream: lineId(CREAM), kit: lineId(KIT), other: otherLine }))).toEqual({
      code: 0,
      code_key,
      msg,
    });
    expect(db.prepare('SELECT * FROM cart_lines ORDER BY id').all()).toEqual(before);
  });

  it('asks for a token', async () => {
    // No line with id 1 exists in the new cart table, so need_login rather than not_found shows
    // that the login is checked before the line is looked up.
    for (const url of ['/Api/Cart/deleteCart', '/Api/Cart/updateCartNum', '/Api/Cart/updateCartDeliveryCircle']) {
      expect((await post(url, { id: 1 }, '')).code_key).toBe('need_login');
    }
    expect((await cartPage(1, '')).code_key).toBe('need_login');
  });
});
