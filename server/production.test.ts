/*
 * Tests what sets a production start apart from a development one, then the health and readiness
 * answers, the drain on stopping and the client address in the access log. Production settings are
 * handed over as plain `env` objects, so process.env is not changed. Tests that need a listening
 * server use `startServer` on port 0, where the system picks a free port, and call it with fetch;
 * the others inject requests into `buildServer` without a socket. Each server that comes up works
 * in its own temporary data directory and is shut down by the test that started it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';

import { describe, expect, it } from '@jest/globals';
import BetterSqlite3 from 'better-sqlite3';

import { buildServer } from './app';
import { DB_FILE } from './db';
import { startServer } from './main';
import { productionProblems } from './production';
import { DEMO_PASSWORD_FILE } from './settings';
import { TEST_SCRYPT_N, tempDataDir } from './testing';

/** Settings a real shop runs with (nothing here is contacted by a start). */
const LIVE = {
  NODE_ENV: 'production',
  PAYPAL_API_BASE: 'https://api-m.paypal.com',
  PAYPAL_CLIENT_ID: 'live-client',
  PAYPAL_CLIENT_SECRET: 'live-secret',
  STRIPE_SECRET_KEY: 'sk_live_abc123',
  SHOP_LOG: '0',
};

/**
 * Counts rows over a separate read-only connection, which fails on a missing database file instead
 * of creating an empty one. SQL cannot bind a table name as a parameter, so `table` goes into the
 * statement as it is and must be a fixed name from this code.
 */
const count = (dataDir: string, table: string) => {
  const db = new BetterSqlite3(path.join(dataDir, DB_FILE), { readonly: true });
  try {
    return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    // Closed even when the statement throws, for example because the table does not exist; an open
    // handle could hold on to the file.
    db.close();
  }
};

describe('production settings', () => {
  // Each row holds a title, the changes laid over `LIVE`, and a fragment of each expected problem
  // in the order `productionProblems` reports them.
  it.each<[string, Record<string, string>, string[]]>([
    ['live settings', {}, []],
    [
      'nothing of the payment services',
      { PAYPAL_API_BASE: '', PAYPAL_CLIENT_ID: '', PAYPAL_CLIENT_SECRET: '', STRIPE_SECRET_KEY: '' },
      [
        'PAYPAL_API_BASE is not set',
        'PAYPAL_CLIENT_ID is not set',
        'PAYPAL_CLIENT_SECRET is not set',
        'STRIPE_SECRET_KEY is not set',
      ],
    ],
    [
      'the emulations and their development credentials',
      {
        PAYPAL_API_BASE: 'http://127.0.0.1:8080/dev/paypal',
        PAYPAL_CLIENT_ID: 'development-sandbox-client',
        PAYPAL_CLIENT_SECRET: 'development-sandbox-secret',
        STRIPE_API_BASE: 'http://localhost:8080/dev/stripe',
      },
      [
        'PAYPAL_API_BASE names this machine',
        'PAYPAL_CLIENT_ID is the development',
        'PAYPAL_CLIENT_SECRET is the development',
        'STRIPE_API_BASE names this machine',
      ],
    ],
    [
      'sandbox and test keys',
      { PAYPAL_API_BASE: 'https://api-m.sandbox.paypal.com', STRIPE_SECRET_KEY: 'sk_test_123' },
      ["PAYPAL_API_BASE is PayPal's sandbox", 'STRIPE_SECRET_KEY is a test key'],
    ],
    [
      'development tools, key and demo account',
      {
        SHOP_DEV_TOOLS: '1',
        SHOP_DEV_KEY: 'a-development-key-123',
        SHOP_DEMO_PASSWORD: 'pw',
        SHOP_DEMO_EMAIL: 'd@x.test',
      },
      ['SHOP_DEV_TOOLS', 'SHOP_DEV_KEY', 'SHOP_DEMO_PASSWORD', 'SHOP_DEMO_EMAIL'],
    ],
  ])('%s', (_name, change, named) => {
    // An empty text in `change` replaces the live value and counts as not set. In the sandbox row
    // only the PayPal base and the Stripe key change; the client id and secret keep their live
    // values and add nothing, which leaves two problems.
    const problems = productionProblems({ ...LIVE, ...change });
    // The length check catches a problem too many, which comparing the fragments alone would let
    // through.
    expect(problems).toHaveLength(named.length);
    named.forEach((n, i) => expect(problems[i]).toContain(n));
  });

  it('refuses a production start with development settings, naming each, and writes nothing', async () => {
    const dataDir = tempDataDir();
    // SHOP_MODE alone makes this a production start. None of the four payment settings is given
    // and a development key is, so five names have to appear in the message.
    const start = startServer({
      port: 0,
      dataDir,
      announce: false,
      env: { SHOP_MODE: 'production', SHOP_DEV_KEY: 'k'.repeat(20) },
    });
    await expect(start).rejects.toThrow(/Refusing to start in production/);
    // `start` is the same promise, already rejected, so this reads its error again without
    // starting a second server.
    const message = await start.catch((e: Error) => e.message);
    for (const name of [
      'PAYPAL_API_BASE',
      'PAYPAL_CLIENT_ID',
      'PAYPAL_CLIENT_SECRET',
      'STRIPE_SECRET_KEY',
      'SHOP_DEV_KEY',
    ])
      expect(message).toContain(name);
    // An empty directory shows that the refusal comes before a database or password file is
    // created.
    expect(fs.readdirSync(dataDir)).toEqual([]);
  });

  // The second value tells whether the shop has any goods at all, not how many. For production
  // `seedSetting` turns an empty SHOP_SEED into 'reference' and 'demo' into 'catalogue'.
  it.each([
    ['', 0],
    ['demo', 1],
  ])('a production start (SHOP_SEED=%s) has no demo member or password, no tools, no /docs', async (seed, goods) => {
    const dataDir = tempDataDir();
    // Asked for by the caller, the tools stay off in production all the same.
    const server = await startServer({
      port: 0,
      dataDir,
      announce: false,
      devTools: true,
      env: { ...LIVE, SHOP_SEED: seed },
    });
    try {
      expect(server.production).toBe(true);
      expect(server.devTools.on).toBe(false);
      expect(server.demo).toEqual({ email: '', password: '' });
      // `LIVE` does not mention SHOP_DOCS, so `docsSetting` falls back to off in production and
      // the document is missing along with the page.
      for (const p of ['/dev/mailbox', '/docs', '/openapi.json'])
        expect((await fetch(`${server.url}${p}`)).status).toBe(404);
      const ready = await fetch(`${server.url}/ready`);
      expect(await ready.json()).toEqual({
        status: 'ready',
        checks: { database: 'ok', migrations: 'ok', paypal: 'configured', stripe: 'configured' },
      });
    } finally {
      await server.close();
    }
    // The files are looked at after the server has closed, so its own connection is no longer in
    // use.
    expect(fs.existsSync(path.join(dataDir, DEMO_PASSWORD_FILE))).toBe(false);
    expect(count(dataDir, 'users')).toBe(0);
    expect(count(dataDir, 'membership_coupons')).toBe(0);
    // Delivery options and membership periods have to be there with either seed, since the shop
    // cannot run without them.
    expect(count(dataDir, 'delivery_options')).toBeGreaterThan(0);
    expect(count(dataDir, 'membership_periods')).toBeGreaterThan(0);
    // Folds the count to 1 or 0, so the test does not depend on the size of the catalogue: 40
    // goods and 4 goods both give 1.
    expect(count(dataDir, 'goods') > 0 ? 1 : 0).toBe(goods);
  });
});

describe('health and readiness', () => {
  it('answers /health, and /ready with what is missing (503)', async () => {
    // With the development tools off and no payment settings passed, both payment services are
    // unconfigured. That is enough for a 503, although the database checks pass.
    const app = buildServer({ dataDir: tempDataDir(), scryptN: TEST_SCRYPT_N, devTools: false });
    try {
      const health = await app.inject({ url: '/health' });
      expect([health.statusCode, health.json(), health.headers['cache-control']]).toEqual([
        200,
        { status: 'ok' },
        'no-store',
      ]);
      const ready = await app.inject({ url: '/ready' });
      expect(ready.statusCode).toBe(503);
      expect(ready.json()).toEqual({
        status: 'not ready',
        checks: { database: 'ok', migrations: 'ok', paypal: 'not configured', stripe: 'not configured' },
      });
    } finally {
      await app.close();
    }
  });

  it('is ready on the development emulations, and says so', async () => {
    // Differs from the test before only in leaving `devTools` at its default. The emulations then
    // count as ready, but are reported as 'emulation' and not as 'configured'.
    const app = buildServer({ dataDir: tempDataDir(), scryptN: TEST_SCRYPT_N });
    try {
      const ready = await app.inject({ url: '/ready' });
      expect([ready.statusCode, ready.json().checks.paypal, ready.json().checks.stripe]).toEqual([
        200,
        'emulation',
        'emulation',
      ]);
    } finally {
      await app.close();
    }
  });
});

it('a stopping server turns /ready to 503 and keeps serving for its drain time, then closes', async () => {
  const server = await startServer({ port: 0, dataDir: tempDataDir(), demoPassword: 'pw', announce: false });
  // Not awaited here: the promise settles only when the server has closed, and the next two
  // requests have to be answered within the 400 ms drain.
  const stopped = server.stop(400);
  const ready = await fetch(`${server.url}/ready`);
  expect([ready.status, ((await ready.json()) as { status: string }).status]).toEqual([503, 'stopping']);
  // Health stays at 200 while readiness is already 503: the process still works, it only asks for
  // no new traffic.
  expect((await fetch(`${server.url}/health`)).status).toBe(200);
  await stopped;
  // Once stopped, nothing listens on the port, so fetch rejects instead of returning a status.
  await expect(fetch(`${server.url}/health`)).rejects.toThrow();
});

describe('the access log', () => {
  it('is JSON lines naming the client as the limits count it (the forwarded address behind a trusted proxy)', async () => {
    const lines: string[] = [];
    // A chunk can carry several log lines. Splitting on the line break leaves an empty text after
    // the last one, which the filter drops before it could reach JSON.parse. `done` has to be
    // called, or the stream would not pass on the next chunk.
    const logStream = new Writable({
      write(chunk, _enc, done) {
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    const app = buildServer({
      dataDir: tempDataDir(),
      scryptN: TEST_SCRYPT_N,
      logger: true,
      logStream,
      trustProxy: ['127.0.0.1'],
    });
    try {
      // The peer is the trusted proxy, so the forwarded address is logged as the client.
      await app.inject({ url: '/health', remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '203.0.113.9' } });
      // The same header from a peer that is not on the trusted list is ignored, and the peer's own
      // address is logged. Otherwise a client could choose the address it is counted under.
      await app.inject({
        url: '/health',
        remoteAddress: '198.51.100.4',
        headers: { 'x-forwarded-for': '203.0.113.9' },
      });
    } finally {
      await app.close();
    }
    const entries = lines.map((l) => JSON.parse(l) as { req?: { remoteAddress?: string } });
    // Fastify logs an incoming and a completed line per request, and only the incoming one carries
    // `req`, so the filter leaves one entry for each of the two requests.
    expect(entries.filter((e) => e.req).map((e) => e.req?.remoteAddress)).toEqual(['203.0.113.9', '198.51.100.4']);
  });
});
