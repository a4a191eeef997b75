import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { allEndpoints } from '@contract/endpoints';

import { buildServer } from '../server/app';
import { checkAnswers, TEST_EMAIL, TEST_PASSWORD, TEST_SCRYPT_N, tempDataDir } from '../server/testing';

import { checkServer, type CheckLine } from './check-server';

/** How the next answer of one path is spoiled: its JSON body changed, or the whole reply. */
type Breakage = {
  path: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- spoils answers of any shape
  json?: (body: Record<string, any>) => void;
  reply?: 'html500' | 'notJson' | 'slow';
};

let app: FastifyInstance;
let dataDir: string;
let base: string;
let breakage: Breakage | null = null;
/** The server's own answers that its /openapi.json does not describe (checked before any is spoiled). */
const violations: string[] = [];

beforeAll(async () => {
  dataDir = tempDataDir();
  app = buildServer({ dataDir, demoEmail: TEST_EMAIL, demoPassword: TEST_PASSWORD, scryptN: TEST_SCRYPT_N });
  checkAnswers(app, violations);
  // The spoiled answer goes out uncompressed, so that the hook below sees and writes plain JSON.
  app.addHook('onRequest', async (req) => {
    if (breakage && req.url.split('?')[0] === breakage.path) delete req.headers['accept-encoding'];
  });
  app.addHook('onSend', async (req, reply, payload) => {
    const b = breakage;
    if (!b || req.url.split('?')[0] !== b.path) return payload;
    if (b.reply === 'html500') {
      reply.code(500).header('content-type', 'text/html');
      return '<html><body>Internal Server Error</body></html>';
    }
    if (b.reply === 'notJson') return 'OK';
    if (b.reply === 'slow') await new Promise((r) => setTimeout(r, 600));
    if (!b.json) return payload;
    const body = JSON.parse(String(payload));
    b.json(body);
    return JSON.stringify(body);
  });
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

afterEach(() => {
  breakage = null;
});

const run = (opts: { write?: boolean; timeoutMs?: number } = {}) =>
  checkServer({ base, email: TEST_EMAIL, password: TEST_PASSWORD, ...opts }, () => {});

const lineOf = (lines: CheckLine[], method: string, p: string) =>
  lines.find((l) => l.method === method && l.path === p);

describe('against the development server', () => {
  it('reads every endpoint as the app expects, read-only and with --write', async () => {
    const readOnly = await run();
    expect(readOnly.filter((l) => l.failed)).toEqual([]);
    expect(readOnly.map((l) => `${l.method} ${l.path}`).sort()).toEqual(
      allEndpoints()
        .map((e) => `${e.method} ${e.path}`)
        .sort(),
    );
    // Read-only leaves the cart alone, so the checkout reads meet an empty cart.
    expect(lineOf(readOnly, 'POST', '/Api/Cart/addCart')?.result).toMatch(/^skipped/);
    expect(lineOf(readOnly, 'GET', '/Api/Order/checkOut_shipping')?.result).toBe('ok (cart_empty)');

    const cartLines = async () => {
      const login = await app.inject({
        method: 'POST',
        url: '/api/user/login',
        payload: { username: TEST_EMAIL, password: TEST_PASSWORD },
      });
      const token = String(login.json().data.token);
      return (await app.inject({ url: `/Api/Cart/cart?token=${token}` })).json().data.goodsList;
    };
    const before = await cartLines();
    const written = await run({ write: true });
    expect(written.filter((l) => l.failed)).toEqual([]);
    expect(written.filter((l) => l.result.startsWith('skipped'))).toEqual([]);
    // With a line in the cart, the shipping step and the amounts are read in full.
    expect(lineOf(written, 'GET', '/Api/Order/checkOut_shipping')?.result).toBe('ok');
    expect(lineOf(written, 'POST', '/Api/Order/subscriptionData')?.result).toBe('ok');
    // ... and the check takes its line out again.
    expect(await cartLines()).toEqual(before);
    // Every answer of both runs fits the server's own document.
    expect(violations).toEqual([]);
  });
});

describe('against a broken answer', () => {
  it.each<[string, Breakage, string, string]>([
    [
      'a deleted field of a list entry',
      { path: '/Api/Goods/index', json: (b) => delete b.data[0].price_text },
      'GET /Api/Goods/index',
      'missing field data[0].price_text',
    ],
    [
      'a truth value sent as an object',
      { path: '/Api/Cart/cart_mini', json: (b) => (b.data.showBar = { on: true }) },
      'GET /Api/Cart/cart_mini',
      'wrong type data.showBar: got object',
    ],
    [
      'a text nulled',
      { path: '/api/User/index', json: (b) => (b.data.credit = null) },
      'GET /api/User/index',
      'wrong type data.credit: got null',
    ],
    [
      'a number that is no number',
      { path: '/Api/Goods/category', json: (b) => (b.data[1].children[0].id = 'seven') },
      'GET /Api/Goods/category',
      'wrong type data[1].children[0].id: got non-numeric text',
    ],
    [
      'a list that is not a list',
      { path: '/Api/Faq/get_faq_list', json: (b) => (b.data = { title: 'x' }) },
      'GET /Api/Faq/get_faq_list',
      'wrong type data: got object',
    ],
    [
      'a field beside the envelope removed',
      { path: '/Api/Order/subscriptionData', json: (b) => delete b.status },
      'POST /Api/Order/subscriptionData',
      'missing field status',
    ],
    [
      'the envelope without msg',
      { path: '/api/User/referral_list', json: (b) => delete b.msg },
      'GET /api/User/referral_list',
      'missing field msg',
    ],
    [
      'a code_key no screen acts on',
      { path: '/Api/User/profile', json: (b) => (b.code_key = 'done') },
      'POST /Api/User/profile',
      'unexpected code_key done',
    ],
    [
      'an HTML error page',
      { path: '/Api/Blog/get_blog_list', reply: 'html500' },
      'GET /Api/Blog/get_blog_list',
      'unexpected status 500',
    ],
    [
      'a body that is not JSON',
      { path: '/Api/Links/get_links_list', reply: 'notJson' },
      'GET /Api/Links/get_links_list',
      'not JSON',
    ],
    [
      'an answer too late',
      { path: '/Api/Banner/get_shop_ads', reply: 'slow' },
      'GET /Api/Banner/get_shop_ads',
      'no answer (after 300 ms)',
    ],
  ])('%s: names it on that path alone', async (_, b, where, result) => {
    breakage = b;
    const lines = await run({ timeoutMs: 300 });
    const [method, p] = where.split(' ');
    expect(lineOf(lines, method, p)).toMatchObject({ failed: true });
    expect(lineOf(lines, method, p)?.result).toContain(result);
    expect(lines.filter((l) => l.failed)).toHaveLength(1);
  });

  it.each([
    ['the hosted PayPal paths', '/Api/Paypal/createPayment', 'phone builds'],
    ['account deletion', '/Api/User/deleteAccount', 'store review'],
    ['Sign in with Apple', '/Api/User/appleLogin', 'store review'],
  ])('a server without %s fails them as needed by %s', async (_name, path, by) => {
    breakage = { path, reply: 'html500' };
    const lines = await run({ write: true });
    expect(lineOf(lines, 'POST', path)).toEqual({
      method: 'POST',
      path,
      result: `unexpected status 500 (needed by ${by})`,
      failed: true,
    });
    expect(lines.filter((l) => l.failed)).toHaveLength(1);
  });

  it('the command prints the field and exits non-zero; all ok exits 0', async () => {
    // Run asynchronously: the server under test answers from this same process.
    const cli = () =>
      new Promise<{ status: number | null; stdout: string }>((resolve) => {
        execFile(
          process.execPath,
          [
            require.resolve('tsx/cli'),
            'scripts/check-server.ts',
            base,
            '--email',
            TEST_EMAIL,
          ],
          {
            cwd: path.join(__dirname, '..'),
            encoding: 'utf8',
            timeout: 20_000,
            env: { ...process.env, CHECK_SERVER_PASSWORD: TEST_PASSWORD },
          },
          (err, stdout) => resolve({ status: err ? (typeof err.code === 'number' ? err.code : null) : 0, stdout }),
        );
      });
    breakage = { path: '/Api/Goods/detail', json: (b) => (b.data.img_list = 'none') };
    const broken = await cli();
    expect(broken.status).toBe(1);
    expect(broken.stdout).toMatch(/GET +\/Api\/Goods\/detail +wrong type data\.img_list: got string/);
    expect(broken.stdout).toMatch(/^1 of 50 paths failed \(\d+ ok, \d+ skipped\)$/m);

    breakage = null;
    const fine = await cli();
    expect(fine.status).toBe(0);
    // Without --write the paths that change data are skipped, and counted as such.
    const [, ok, skipped] = /^(\d+) ok, (\d+) skipped$/m.exec(fine.stdout) ?? [];
    expect(Number(skipped)).toBe(fine.stdout.split('\n').filter((l) => / skipped \(changes data/.test(l)).length);
    expect([Number(ok) + Number(skipped), Number(skipped) > 0]).toEqual([50, true]);
  });
});
