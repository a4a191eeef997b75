/*
 * Runs cart requests against a test server while a worker thread keeps taking the write lock on
 * the same database file. Each request must be answered with status 200, and the quantities in the
 * final cart must add up to the number of adds reported as successful. The worker runs for a fixed
 * time and then posts its own write count, which shows that the two sides really competed.
 */
import { describe, it, expect } from '@jest/globals';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { DB_FILE } from './db';
import { form, FORM, testServer } from './testing';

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
      // Code run with `eval` resolves modules from the working directory, so the worker gets the
      // resolved path of the SQLite module.
      worker = new Worker(WRITER, {
        eval: true,
        workerData: { sqlite: require.resolve('better-sqlite3'), file: path.join(s.dataDir, DB_FILE), ms: 1500 },
      });
      const w = worker;
      // The worker posts the string 'started' first and a number at the end; only the number
      // settles this promise.
      const written = new Promise<number>((resolve, reject) => {
        w.on('message', (m) => typeof m === 'number' && resolve(m));
        w.on('error', reject);
      });
      // Waiting for the first message makes the adds overlap with the worker's writes.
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
        // Code 0 alone does not show that a line was added, so only this key counts towards the
        // expected total.
        if (res.json().code_key === 'addcart_success') added += 1;
      }
      const byWorker = await written;
      expect(statuses.filter((st) => st !== 200)).toEqual([]);
      const cart = await s.app.inject({ url: `/Api/Cart/cart?token=${token}` });
      const lines = cart.json().data.goodsList as { goods_num: number }[];
      expect(lines.reduce((n, l) => n + l.goods_num, 0)).toBe(added);
      // At least 31 of the 60 adds must succeed; otherwise an empty cart would match a count of 0
      // and prove nothing.
      expect(added).toBeGreaterThan(adds / 2);
      expect(byWorker).toBeGreaterThan(10);
    } finally {
      await worker?.terminate();
      await s.close();
    }
  });
});
