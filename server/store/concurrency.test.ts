/*
 * Sets a second SQLite connection against a running test server on the same database file and
 * checks what a shopper gets while the two compete for the write lock. The first test has a worker
 * thread write in bursts during a run of cart adds; the others hold the lock from this thread and
 * vary how long the server's write may wait. Each test signs in before the contention starts, and
 * its finally block ends the rival connection before closing the server.
 */
import { describe, it, expect } from '@jest/globals';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import BetterSqlite3 from 'better-sqlite3';

import { DB_FILE } from './db';
import { form, FORM, testServer } from '../testing';

// Another process on the same data dir, played by a thread with its own connection: it takes
// the write lock again and again, holding it a few milliseconds each time, as a second server
// writing carts and sessions would.
const WRITER = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.sqlite);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const until = Date.now() + workerData.ms;
let n = 0;
parentPort.postMessage('started');
while (Date.now() < until) {
  db.transaction(() => {
    db.prepare("INSERT INTO sessions (user_id, token_hash) VALUES (1, ?)").run('w' + n++);
    const stop = Date.now() + 3;
    while (Date.now() < stop) {}
  }).immediate();
  const gap = Date.now() + 1;
  while (Date.now() < gap) {}
}
db.close();
parentPort.postMessage(n);
`;

describe('two writers on one data dir', () => {
  it('answers every write while another connection writes, and loses none', async () => {
    const s = await testServer();
    let worker: Worker | undefined;
    try {
      const token = await s.login();
      const goods = s.app.inject({ url: '/Api/Goods/index' });
      const ids = ((await goods).json().data as { id: number }[]).map((g) => g.id);
      worker = new Worker(WRITER, {
        eval: true,
        workerData: { sqlite: require.resolve('better-sqlite3'), file: path.join(s.dataDir, DB_FILE), ms: 1500 },
      });
      const w = worker;
      // Both listeners are attached before anything is awaited, so the closing count cannot be
      // missed; the typeof test skips the 'started' string.
      const written = new Promise<number>((resolve, reject) => {
        w.on('message', (m) => typeof m === 'number' && resolve(m));
        w.on('error', reject);
      });
      // 'started' is posted once the thread's connection is open, so the adds below overlap its
      // write loop.
      await new Promise((resolve) => w.once('message', resolve));

      const statuses: number[] = [];
      let added = 0;
      const adds = 60;
      for (let i = 0; i < adds; i++) {
        const res = await s.app.inject({
          method: 'POST',
          url: '/Api/Cart/addCart',
          payload: form({ token, goods_id: ids[i % ids.length], number: 1 }),
          headers: FORM,
        });
        statuses.push(res.statusCode);
        expect(res.json()).toMatchObject({ code: 0 });
        // A busy answer carries status 200 and code 0 too, so only code_key tells that an add was
        // stored.
        if (res.json().code_key === 'addcart_success') added += 1;
      }
      const byWorker = await written;
      expect(statuses.filter((st) => st !== 200)).toEqual([]);
      const cart = await s.app.inject({ url: `/Api/Cart/cart?token=${token}` });
      const lines = cart.json().data.goodsList as { goods_num: number }[];
      // Products repeat as i wraps round ids, so quantities are summed, not lines counted: each
      // add asks for 1, and 45 successes must give 45.
      expect(lines.reduce((n, l) => n + l.goods_num, 0)).toBe(added);
      // More than 30 of the 60 adds must succeed; otherwise a server answering busy throughout
      // would pass the sum above with 0 equal to 0.
      expect(added).toBeGreaterThan(adds / 2);
      expect(byWorker).toBeGreaterThan(10);
    } finally {
      await worker?.terminate();
      await s.close();
    }
  });
});

describe('a write lock held by another process', () => {
  it('stalls no read and no picture; a write waits for it off the request path, then answers busy', async () => {
    const s = await testServer({ writeWaitMs: 400 });
    const other = new BetterSqlite3(path.join(s.dataDir, DB_FILE));
    try {
      const token = await s.login();
      const goods = (await s.app.inject({ url: '/Api/Goods/index' })).json().data as { id: number; image: string }[];
      const addCart = () =>
        s.app.inject({
          method: 'POST',
          url: '/Api/Cart/addCart',
          payload: form({ token, goods_id: goods[0].id, number: 1 }),
          headers: FORM,
        });
      const timed = async (run: () => Promise<{ statusCode: number }>) => {
        const started = performance.now();
        const res = await run();
        return { status: res.statusCode, ms: performance.now() - started };
      };

      // BEGIN IMMEDIATE takes the write lock at once, before any write; in WAL mode readers carry
      // on.
      other.prepare('BEGIN IMMEDIATE').run();
      const write = timed(addCart);
      const [read, picture] = await Promise.all([
        timed(() => s.app.inject({ url: '/Api/Goods/index?page=2' })),
        timed(() => s.app.inject({ url: new URL(goods[0].image).pathname })),
      ]);
      expect([read.status, picture.status]).toEqual([200, 200]);
      // Half the 400 ms write wait: a read held up behind the write would exceed it.
      expect(Math.max(read.ms, picture.ms)).toBeLessThan(200);
      const refused = await write;
      expect(refused.status).toBe(200);
      expect(refused.ms).toBeGreaterThanOrEqual(350);

      // A lock given up while the write waits lets it through.
      const waiting = addCart();
      // This timer shares its thread with the server, so it can fire during the wait only if the
      // waiting write leaves the event loop free; 100 ms is well inside the 400.
      setTimeout(() => other.prepare('COMMIT').run(), 100);
      expect((await waiting).json()).toMatchObject({ code: 0, code_key: 'addcart_success' });
    } finally {
      // The timer may have committed already, and a ROLLBACK outside a transaction throws.
      if (other.inTransaction) other.prepare('ROLLBACK').run();
      other.close();
      await s.close();
    }
  });

  it('answers a write it could not make with the envelope, not a server error', async () => {
    const s = await testServer({ writeWaitMs: 50 });
    const other = new BetterSqlite3(path.join(s.dataDir, DB_FILE));
    try {
      const token = await s.login();
      // Taken after the login, so that the cart add is the request that meets the lock.
      other.prepare('BEGIN IMMEDIATE').run();
      const res = await s.app.inject({
        method: 'POST',
        url: '/Api/Cart/addCart',
        payload: form({ token, goods_id: 1, number: 1 }),
        headers: FORM,
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ code: 0, code_key: 'busy', msg: 'The shop is busy right now. Please try again.' });
    } finally {
      other.prepare('ROLLBACK').run();
      other.close();
      await s.close();
    }
  });
});
