/*
 * Checks the catalogue endpoints through injected requests, and the page queries and the cache
 * stamp directly on the database. One server serves all the tests, so a test that alters the
 * catalogue has to put it back. Requests made with get carry a fixed host and port, which the
 * expected picture addresses repeat, and allPages walks a list until it meets an empty page.
 */
import path from 'node:path';

import { describe, it, expect, beforeAll, afterAll } from '@jest/globals';
import BetterSqlite3 from 'better-sqlite3';

import { DB_FILE, openDb } from '../db';
import { catalogueStamp } from '../goods';
import { servedHosts } from '../hosts';
import { pictureAddress } from '../pictures';
import { testServer, type TestServer } from '../testing';
import { CATEGORY_PAGE_IDS, GOODS_FOOT_NOTE, PAGE_IDS } from './goods';

/**
 * Only the fields the tests work with are typed; the rest stay unknown and are compared as whole
 * values.
 */
type Item = Record<string, unknown> & { id: number; top_category_name: string };
type Category = { id: number; name: string; has_children: number; children: { id: number; name: string }[] };

let s: TestServer;
beforeAll(async () => {
  // A page size of 7 spreads the catalogue over many pages: 60 products already need nine. The
  // host must match the one get sends, since other hosts are refused.
  s = await testServer({ goodsPageSize: 7, hosts: servedHosts('shop.test') });
});
afterAll(() => s.close());

const get = async (url: string) => (await s.app.inject({ url, headers: { host: 'shop.test:9000' } })).json();

/**
 * Returns the closing empty page too, so callers can check how a list ends. The cap of 99 requests
 * keeps a server that ignores the page number from looping forever.
 */
async function allPages(query: string): Promise<{ pages: Item[][]; extras: unknown[] }> {
  const pages: Item[][] = [];
  const extras: unknown[] = [];
  for (let page = 1; page < 100; page++) {
    const res = await get(`/Api/Goods/index?page=${page}&${query}`);
    // Collected before the break, so the note of the empty last page is checked as well.
    extras.push(res.extra);
    pages.push(res.data);
    if (res.data.length === 0) break;
  }
  return { pages, extras };
}

describe('GET /Api/Goods/category', () => {
  it('lists the top categories with their sub-categories', async () => {
    // An empty cate_id counts as none given and lists everything, unlike the odd values in the
    // next test, which list nothing.
    const res = await get('/Api/Goods/category?cate_id=');
    const tops: Category[] = res.data;
    expect(res).toMatchObject({ code: 0, code_key: 'success' });
    expect(tops.length).toBeGreaterThanOrEqual(6);
    for (const t of tops) {
      expect(t.children.length).toBeGreaterThanOrEqual(2);
      expect(t.children.length).toBeLessThanOrEqual(4);
      expect(t.has_children).toBe(1);
    }
    // Further categories and any order are accepted; only these six have to be there.
    expect(tops.map((t) => t.name)).toEqual(
      expect.arrayContaining(['SHAVE', 'BEARD', 'HAIR', 'SKIN', 'BODY', 'FRAGRANCE']),
    );
  });

  it('with a cate_id lists that category alone, with its children', async () => {
    const tops: Category[] = (await get('/Api/Goods/category')).data;
    const beard = tops[1];
    expect((await get(`/Api/Goods/category?cate_id=${beard.id}`)).data).toEqual([beard]);
    const sub = beard.children[0];
    // As a child a sub-category has just an id and a name. Asked for alone it takes the full
    // shape, with has_children 0 and an empty list.
    expect((await get(`/Api/Goods/category?cate_id=${sub.id}`)).data).toEqual([
      { ...sub, has_children: 0, children: [] },
    ]);
    // None of these may fall back to the whole list, and the last, which decodes to "1 OR 1=1",
    // must not be read as category 1.
    for (const odd of ['99999', 'abc', '-1', '1%20OR%201=1']) {
      expect((await get(`/Api/Goods/category?cate_id=${odd}`)).data).toEqual([]);
    }
  });
});

describe('GET /Api/Banner/get_shop_ads', () => {
  it('gives three pictures at the origin the client used', async () => {
    const { data } = await get('/Api/Banner/get_shop_ads');
    // Compared in order and with the port, which has to survive from the Host header into the
    // address.
    expect(data.map((b: { image: string }) => b.image)).toEqual(
      [1, 2, 3].map((n) => `http://shop.test:9000${pictureAddress(`banners/banner-${n}.png`)}`),
    );
  });

  it('puts no address of an odd Host header into an answer', async () => {
    // Sent without the get helper, because the test needs its own Host header and the raw status
    // and body. 421 is the HTTP status for a misdirected request.
    const res = await s.app.inject({ url: '/Api/Banner/get_shop_ads', headers: { host: 'evil"/><script>' } });
    expect(res.statusCode).toBe(421);
    expect(res.body).not.toContain('evil');
  });
});

describe('GET /Api/Goods/index', () => {
  it('pages the whole catalogue in a stable order, with the foot note on every answer', async () => {
    const { pages, extras } = await allPages('is_change=&category_id=');
    const items = pages.flat();
    expect(items.length).toBeGreaterThanOrEqual(60);
    expect(pages.slice(0, -1).every((p) => p.length <= 7)).toBe(true);
    expect(pages[0]).toHaveLength(7);
    expect(pages[pages.length - 1]).toEqual([]);
    // A product repeated on two pages would make the set smaller than the list, which is how an
    // unstable order between pages would show.
    expect(new Set(items.map((i) => i.id)).size).toBe(items.length);
    expect(extras.every((e) => e === GOODS_FOOT_NOTE)).toBe(true);
    // The same pages again, and "0" means all too.
    expect((await allPages('category_id=0')).pages).toEqual(pages);
  });

  it('lists a top category with its sub-categories, and a sub-category alone', async () => {
    const shave: Category = (await get('/Api/Goods/category')).data[0];
    const top = (await allPages(`category_id=${shave.id}`)).pages.flat();
    expect(top.every((i) => i.top_category_name === shave.name)).toBe(true);
    // The sub-category lists are counted and must add up to the top category's list, so no product
    // is missing and none is counted twice.
    let fromSubs = 0;
    for (const sub of shave.children) {
      const items = (await allPages(`category_id=${sub.id}`)).pages.flat();
      expect(items.length).toBeGreaterThan(0);
      fromSubs += items.length;
    }
    expect(top).toHaveLength(fromSubs);
    // A second route to the same set: filtering the whole catalogue by top category name. Both id
    // lists are sorted the same way, so the default sort as text does no harm.
    const all = (await allPages('')).pages.flat();
    expect(
      all
        .filter((i) => i.top_category_name === shave.name)
        .map((i) => i.id)
        .sort(),
    ).toEqual(top.map((i) => i.id).sort());
  });

  it.each([
    ['past the end', 'page=999&category_id='],
    ['an unknown category', 'page=1&category_id=99999'],
    ['a category that is not a number', "page=1&category_id=1'--"],
  ])('answers an empty list with the note for %s', async (_case, query) => {
    // Having nothing to show is still a success, and the note comes along even with an empty list.
    expect(await get(`/Api/Goods/index?${query}`)).toEqual({
      code: 0,
      code_key: 'success',
      msg: '',
      data: [],
      extra: GOODS_FOOT_NOTE,
    });
  });

  it('reads a missing or odd page as page 1 and echoes change mode on the items', async () => {
    const first = (await get('/Api/Goods/index?page=1')).data;
    for (const page of ['', '0', 'x', '-3']) expect((await get(`/Api/Goods/index?page=${page}`)).data).toEqual(first);
    const changing: Item[] = (await get('/Api/Goods/index?page=1&is_change=1')).data;
    // The request's is_change is repeated on every item; without it the items carry 0, as the next
    // check shows.
    expect(changing.map((i) => i.is_change)).toEqual(first.map(() => 1));
    expect(first[0]).toEqual({
      id: expect.any(Number),
      image: expect.stringMatching(/^http:\/\/shop\.test:9000\/images\/goods\/thumb\/goods-\d+-1\.png\?v=[\w-]{12}$/),
      top_category_name: expect.any(String),
      title: expect.any(String),
      price_text: expect.stringMatching(/^\$\d+\.\d\d$/),
      enable_num: expect.any(Number),
      is_change: 0,
      delivery_circle: expect.any(Number),
      delivery_circles: expect.arrayContaining([{ id: expect.any(Number), title: expect.any(String) }]),
      selected_delivery_circle: expect.any(String),
      selected_delivery_circle_id: expect.any(Number),
    });
    // The preselected cycle must be one of those offered, with the same id and title.
    const cycled = first[0] as Item & { delivery_circles: { id: number; title: string }[] };
    expect(cycled.delivery_circles).toContainEqual({
      id: cycled.delivery_circle,
      title: cycled.selected_delivery_circle,
    });
  });
});

describe('GET /Api/Goods/detail', () => {
  it('gives the list fields, pictures and texts', async () => {
    const items: Item[] = (await allPages('')).pages.flat();
    // Promise.all keeps the order of its input, so details[k] belongs to items[k] although the
    // requests overlap.
    const details = await Promise.all(items.map((i) => get(`/Api/Goods/detail?id=${i.id}`)));
    for (const [k, d] of details.entries()) {
      expect(d.code_key).toBe('success');
      // What remains after taking out the detail-only fields must equal the list item exactly, so
      // list and detail cannot drift apart.
      const { img_list, content, expert_content, expert_content_is_empty, ...rest } = d.data;
      expect(rest).toEqual(items[k]);
      expect(img_list.length).toBeGreaterThanOrEqual(2);
      // the list shows the small rendition of the detail's first picture
      const front = /\/images\/goods\/thumb\/([^?]+)/.exec(String(items[k].image))?.[1];
      // The file name is the same in both, but the detail takes it from goods/ and the list from
      // goods/thumb/.
      expect(img_list[0]).toEqual({ path: expect.stringContaining(pictureAddress(`goods/${front}`)) });
      expect(content).not.toBe('');
      expect(expert_content_is_empty).toBe(expert_content === '');
    }
    const data = details.map((d) => d.data);
    // Guards the test data: without a product lacking expert text, the flag above would only ever
    // be checked as false.
    expect(data.some((d) => d.expert_content_is_empty)).toBe(true);
    expect(data.some((d) => d.enable_num === 0)).toBe(true);
    // both the tile's small picture and the detail's full views are served
    for (const url of [String(items[0].image), ...data[0].img_list.map((p: { path: string }) => p.path)]) {
      // Taking the pathname drops the host and the version query, so the picture has to be served
      // without them.
      const res = await s.app.inject({ url: new URL(url).pathname });
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png']);
    }
  });

  // An empty id is refused like an unknown one. The exact comparison also proves that no data
  // field is sent.
  it.each([['99999'], ['abc'], ['']])('refuses the unknown id %p without data', async (id) => {
    const res = await get(`/Api/Goods/detail?id=${id}`);
    expect(res).toEqual({ code: 0, code_key: 'not_found', msg: 'Sorry, this product could not be found.' });
  });
});

describe('the goods query and its cache', () => {
  it.each([
    ['the whole list', PAGE_IDS, [10, 990]],
    ['a category', CATEGORY_PAGE_IDS, [1, 1, 10, 990]],
  ])('reads a page of %s from one index, in order, without sorting', (_case, text, args) => {
    const db = new BetterSqlite3(path.join(s.dataDir, DB_FILE), { readonly: true });
    try {
      // EXPLAIN QUERY PLAN describes how SQLite would run the query without running it, so the
      // arguments only fill the placeholders.
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...args) as { detail: string }[]).map((r) => r.detail);
      // A covering index holds every column the query needs, so the table rows are not read. A
      // temporary B-tree in the plan would mean that SQLite sorts the rows itself.
      expect(plan.join('\n')).toMatch(/SCAN goods USING COVERING INDEX goods_browse/);
      expect(plan.join('\n')).not.toMatch(/TEMP B-TREE/);
    } finally {
      db.close();
    }
  });

  it('answers from a catalogue written by another connection with the new data', async () => {
    const url = '/Api/Goods/index?page=1&category_id=';
    // This first read gives the server a chance to cache the page, so the read after the write
    // would expose a stale answer.
    const before: Item[] = (await get(url)).data;
    const other = new BetterSqlite3(path.join(s.dataDir, DB_FILE));
    try {
      other.prepare('UPDATE goods SET title = ? WHERE id = ?').run('Renamed Razor', before[0].id);
      expect((await get(url)).data[0].title).toBe('Renamed Razor');
      expect((await get(`/Api/Goods/detail?id=${before[0].id}`)).data.title).toBe('Renamed Razor');
      // Puts the title back for the tests that share this server, and the last comparison shows
      // that the second write is noticed too.
      other.prepare('UPDATE goods SET title = ? WHERE id = ?').run(before[0].title, before[0].id);
      expect((await get(url)).data).toEqual(before);
    } finally {
      other.close();
    }
  });

  it('changes its stamp on writes to the catalogue tables only', () => {
    const db = openDb(s.dataDir);
    try {
      const stamps = [catalogueStamp(db)];
      // Each write is followed by a new stamp, so stamps[n] is the state after the n-th write and
      // stamps[0] the start.
      const write = (text: string) => {
        db.prepare(text).run();
        stamps.push(catalogueStamp(db));
      };
      // Setting a column to its own value changes no data but is still a write, and the stamp has
      // to move for it.
      write('UPDATE goods SET stock = stock WHERE id = (SELECT MIN(id) FROM goods)');
      write('UPDATE goods_images SET path = path WHERE id = (SELECT MIN(id) FROM goods_images)');
      write('UPDATE categories SET name = name WHERE id = (SELECT MIN(id) FROM categories)');
      write("INSERT INTO meta (key, value) VALUES ('unrelated', '1')");
      // The start and the three catalogue writes give four different stamps. The row in meta comes
      // fifth and must leave the stamp equal to the fourth.
      expect(new Set(stamps.slice(0, 4)).size).toBe(4);
      expect(stamps[4]).toBe(stamps[3]);
    } finally {
      db.close();
    }
  });
});
