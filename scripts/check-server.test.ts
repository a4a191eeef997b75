/*
 * Runs the checker against a real shop server, started in this process on a free loopback port,
 * and proves both that it accepts right answers and that it names wrong ones. A test sets
 * `breakage` or `mutation`; the server's hooks read these shared variables on each request and
 * change the answer on its way out, and both are cleared after every test. The tests share one
 * server and its data until the block on wrong meaning replaces it with a fresh one. Two tests go
 * further out: one runs the checker as a command, another puts a proxy in front of the server.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { allEndpoints } from '@contract/endpoints';
import { checks } from '@contract/expectations';

import { buildServer } from '../server/app';
import { contractDocument } from '../server/http/openapi';
import { checkAnswers, TEST_EMAIL, TEST_PASSWORD, TEST_SCRYPT_N, tempDataDir } from '../server/testing';
import { answerChecker } from '../server/testing/answers';

import { checkServer, type CheckLine } from './check-server';

/** How the next answer of one path is spoiled: its JSON body changed, or the whole reply. */
type Breakage = {
  /**
   * Compared with the request's URL without its query, so it must match in letter case too.
   */
  path: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- spoils answers of any shape
  json?: (body: Record<string, any>) => void;
  /**
   * `html500` and `notJson` replace the whole reply, and `json` is then ignored; `slow` only
   * delays it.
   */
  reply?: 'html500' | 'notJson' | 'slow';
};

/**
 * `startServer` assigns these three, and does so again when the server is replaced, so helpers
 * must read them at the time of the call and not keep copies.
 */
let app: FastifyInstance;
let dataDir: string;
let base: string;
/**
 * While this is null, answers are not touched by the breakage hook.
 */
let breakage: Breakage | null = null;

/** A server wrong in meaning (or merely different): its every JSON answer of the API, changed. */
type Mutation = {
  /**
   * Gets the route pattern and the parsed body; what it returns is sent. Returning `body` itself
   * leaves the answer as it was.
   */
  answer: (method: string, route: string, body: Record<string, unknown>) => Record<string, unknown>;
};
let mutation: Mutation | null = null;
/** The server's own answers that its /openapi.json does not describe (checked before any is spoiled). */
const violations: string[] = [];

/** Sign-in limits a few checker runs in a row stay within (each run signs in and tries the social paths). */
const ROOMY = { max: 500, windowMs: 60_000 };

/** A fresh server with the hooks that spoil its answers; its contact form takes five messages. */
async function startServer() {
  dataDir = tempDataDir();
  app = buildServer({
    dataDir,
    demoEmail: TEST_EMAIL,
    demoPassword: TEST_PASSWORD,
    scryptN: TEST_SCRYPT_N,
    signInLimits: { address: ROOMY, accountFailures: ROOMY, accountRequests: ROOMY },
  });
  // Stays above the hooks below: Fastify runs hooks of one kind in the order they were added.
  checkAnswers(app, violations);
  // The spoiled answer goes out uncompressed, so that the hook below sees and writes plain JSON.
  app.addHook('onRequest', async (req) => {
    // A breakage concerns one path, a mutation every request, so the header is dropped
    // accordingly.
    if ((breakage && req.url.split('?')[0] === breakage.path) || mutation) delete req.headers['accept-encoding'];
  });
  app.addHook('onSend', async (req, _reply, payload) => {
    // Undefined where no route matched; such answers pass unchanged, as do payloads that are not
    // text. The API has routes under both spellings, `/Api/` and `/api/`.
    const route = req.routeOptions.url;
    if (!mutation || (!route?.startsWith('/Api/') && !route?.startsWith('/api/')) || typeof payload !== 'string')
      return payload;
    return JSON.stringify(mutation.answer(req.method, route, JSON.parse(payload) as Record<string, unknown>));
  });
  app.addHook('onSend', async (req, reply, payload) => {
    // Held in a local because a slow answer waits below, and `afterEach` may have set `breakage`
    // to null by then.
    const b = breakage;
    if (!b || req.url.split('?')[0] !== b.path) return payload;
    if (b.reply === 'html500') {
      reply.code(500).header('content-type', 'text/html');
      return '<html><body>Internal Server Error</body></html>';
    }
    if (b.reply === 'notJson') return 'OK';
    // Twice the 300 ms which the tests of broken answers allow, so the checker gives up first, yet
    // the request still ends on the server.
    if (b.reply === 'slow') await new Promise((r) => setTimeout(r, 600));
    if (!b.json) return payload;
    const body = JSON.parse(String(payload));
    // Changes the parsed body in place; its return value is ignored, which lets the table below
    // use bare `delete` and assignment expressions.
    b.json(body);
    return JSON.stringify(body);
  });
  // Port 0 lets the system pick a free port; `listen` returns the address with the port it got.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
}

async function stopServer() {
  // The server is closed before the data directory it works in is deleted.
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

beforeAll(startServer);
afterAll(stopServer);

// Runs after a failed test as well, so one test's spoiled answers cannot reach the next.
afterEach(() => {
  breakage = null;
  mutation = null;
});

/**
 * Reads `base` at each call, so it reaches the current server after a restart. The empty function
 * swallows the checker's output.
 */
const run = (opts: { write?: boolean; timeoutMs?: number } = {}) =>
  checkServer({ base, email: TEST_EMAIL, password: TEST_PASSWORD, ...opts }, () => {});

const lineOf = (lines: CheckLine[], method: string, p: string) =>
  lines.find((l) => l.method === method && l.path === p);

describe('against the development server', () => {
  it('reads every endpoint as the app expects, read-only and with --write', async () => {
    const readOnly = await run();
    // Comparing the filtered list with an empty one, rather than its length with 0, prints the
    // offending lines when this fails.
    expect(readOnly.filter((l) => l.failed)).toEqual([]);
    // Both sides are sorted, since the checker's order need not be that of the contract. A path
    // left out or reported twice fails here.
    expect(readOnly.map((l) => `${l.method} ${l.path}`).sort()).toEqual(
      allEndpoints()
        .map((e) => `${e.method} ${e.path}`)
        .sort(),
    );
    // Read-only leaves the cart alone, so the checkout reads meet an empty cart.
    expect(lineOf(readOnly, 'POST', '/Api/Cart/addCart')?.result).toMatch(/^skipped/);
    expect(lineOf(readOnly, 'GET', '/Api/Order/checkOut_shipping')?.result).toBe('ok (cart_empty)');

    // Signs in and reads the cart by itself through `inject`, so the comparison does not rest on
    // the checker's own report.
    const cartLines = async () => {
      const login = await app.inject({
        method: 'POST',
        url: '/api/user/login',
        payload: { username: TEST_EMAIL, password: TEST_PASSWORD },
      });
      const token = String(login.json().data.token);
      return (await app.inject({ url: `/Api/Cart/cart?token=${token}` })).json().data.goodsList;
    };
    // Taken before the writing run and compared after it; earlier content of the cart would not
    // disturb the test.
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
  // Each row gives a title, the spoiled answer, the method and path that must fail, and the text
  // its result must contain.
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
    // The limit of 300 ms holds for every request of the run, not just for the delayed one.
    const lines = await run({ timeoutMs: 300 });
    const [method, p] = where.split(' ');
    expect(lineOf(lines, method, p)).toMatchObject({ failed: true });
    expect(lineOf(lines, method, p)?.result).toContain(result);
    // Exactly one failure: paths that depend on the spoiled answer must not be reported as
    // failures as well.
    expect(lines.filter((l) => l.failed)).toHaveLength(1);
  });

  it.each([
    ['the hosted PayPal paths', '/Api/Paypal/createPayment', 'phone builds'],
    ['account deletion', '/Api/User/deleteAccount', 'store review'],
    ['Sign in with Apple', '/Api/User/appleLogin', 'store review'],
  ])('a server without %s fails them as needed by %s', async (_name, path, by) => {
    // An error page plays the part of the absent path. The run uses `write` because a read-only
    // one skips paths that change data, and a skipped path cannot fail.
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
        // On a non-zero exit execFile passes an error whose `code` is the exit status. A process
        // killed at the timeout has no numeric code and gives null, which matches neither expected
        // status.
        execFile(
          process.execPath,
          [require.resolve('tsx/cli'), 'scripts/check-server.ts', base, '--email', TEST_EMAIL],
          {
            cwd: path.join(__dirname, '..'),
            encoding: 'utf8',
            timeout: 20_000,
            env: { ...process.env, CHECK_SERVER_PASSWORD: TEST_PASSWORD },
          },
          (err, stdout) => resolve({ status: err ? (typeof err.code === 'number' ? err.code : null) : 0, stdout }),
        );
      });
    // The command is a separate process, but its requests are answered here, so setting the
    // variable is enough to spoil them.
    breakage = { path: '/Api/Goods/detail', json: (b) => (b.data.img_list = 'none') };
    const broken = await cli();
    expect(broken.status).toBe(1);
    expect(broken.stdout).toMatch(/GET +\/Api\/Goods\/detail +wrong type data\.img_list: got string/);
    // The total is written out as 50, here and below, and so has to change when the checker covers
    // more or fewer paths.
    expect(broken.stdout).toMatch(/^1 of 50 paths failed \(\d+ ok, \d+ skipped\)$/m);

    breakage = null;
    const fine = await cli();
    expect(fine.status).toBe(0);
    // Without --write the paths that change data are skipped, and counted as such.
    const [, ok, skipped] = /^(\d+) ok, (\d+) skipped$/m.exec(fine.stdout) ?? [];
    // The count in the last line must equal the number of printed skip lines. If the last line
    // does not match, `skipped` is undefined, becomes NaN and fails the comparison.
    expect(Number(skipped)).toBe(fine.stdout.split('\n').filter((l) => / skipped \(changes data/.test(l)).length);
    expect([Number(ok) + Number(skipped), Number(skipped) > 0]).toEqual([50, true]);
  });
});

type Json = Record<string, unknown>;
/**
 * Just the part of the OpenAPI document read here: path, lower-case method, status, content type,
 * schema.
 */
type Doc = {
  paths: Record<string, Record<string, { responses: Record<string, { content?: Record<string, { schema: Json }> }> }>>;
};

/**
 * An answer as a minimal backend would write it from the contract alone: only the fields the
 * contract requires, every number a text or num reader takes written as text, truth values as 1 or 0.
 */
function contractShaped(schema: Json, v: unknown): unknown {
  // A choice of shapes is settled by `code_key`: an answer with `need_login` takes the branch
  // whose `code_key` is the constant `need_login`. With no such branch the first one is used.
  if (Array.isArray(schema.anyOf)) {
    const branches = schema.anyOf as Json[];
    const key = (v as Json | null)?.code_key;
    const branch = branches.find(
      (b) => ((b.properties as Json | undefined)?.code_key as Json | undefined)?.const === key,
    );
    return contractShaped(branch ?? branches[0], v);
  }
  // The reader is looked at before the schema's type. With `num`, 7 becomes "7"; with `flag`, true
  // becomes 1; a value under any other reader stays as it is.
  const reader = schema['x-reader'];
  if (reader === 'text' || reader === 'num') return typeof v === 'number' ? String(v) : v;
  if (reader === 'flag') return typeof v === 'boolean' ? (v ? 1 : 0) : v;
  if (reader !== undefined) return v;
  if (schema.type === 'array' && Array.isArray(v)) return v.map((x) => contractShaped(schema.items as Json, x));
  if (schema.type === 'object' && v !== null && typeof v === 'object' && !Array.isArray(v)) {
    // Fields not listed as required are dropped. Where `id` is required and read as `num`, and
    // `note` is optional, { id: 7, note: 'x' } becomes { id: '7' }. A schema with no required list
    // yields an empty object.
    const required = new Set((schema.required as string[] | undefined) ?? []);
    const props = (schema.properties ?? {}) as Record<string, Json>;
    return Object.fromEntries(
      Object.entries(v as Json)
        .filter(([k]) => required.has(k))
        .map(([k, x]) => [k, contractShaped(props[k], x)]),
    );
  }
  // Reached by plain values without a reader, and by values that do not have the type the schema
  // names.
  return v;
}

describe('against a backend built to the published document alone', () => {
  it('passes the checker, and every answer it sends fits the document', async () => {
    const doc = contractDocument(app) as unknown as Doc;
    const checker = answerChecker(doc as never, { open: true });
    const problems: string[] = [];
    // Counts the answers that really changed; without it the test would also pass if
    // `contractShaped` returned everything untouched.
    let rewritten = 0;
    mutation = {
      answer: (method, route, body) => {
        // The document is looked up by route pattern and lower-case method. An answer with no JSON
        // schema under 200 goes out unchanged and unchecked.
        const schema =
          doc.paths[route]?.[method.toLowerCase()]?.responses['200']?.content?.['application/json']?.schema;
        if (!schema) return body;
        const shaped = contractShaped(schema, body) as Json;
        // Comparing the texts works because the rewriting keeps the order of the fields, so a
        // difference means a dropped or converted value.
        if (JSON.stringify(shaped) !== JSON.stringify(body)) rewritten++;
        problems.push(...checker.problems(method, route, 200, shaped));
        return shaped;
      },
    };
    const lines = await run({ write: true });
    expect(lines.filter((l) => l.failed)).toEqual([]);
    expect(problems).toEqual([]);
    // The backend really differs from this server: numbers as text, unread fields left out.
    expect(rewritten).toBeGreaterThan(20);
  });
});

describe('against a server wrong in meaning', () => {
  // A server of their own: these runs write, and the contact form takes five messages an address.
  beforeAll(async () => {
    // Stopping comes first: `startServer` overwrites `app` and `dataDir`, and the old server could
    // then no longer be closed nor its directory removed.
    await stopServer();
    await startServer();
  });

  const signedIn = async () => {
    const login = await app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: { username: TEST_EMAIL, password: TEST_PASSWORD },
    });
    return String(login.json().data.token);
  };

  it('a paid report of an order that does not exist answered with a well-formed success', async () => {
    const paidPaths = ['/Api/Order/orderPaid', '/Api/Order/subscriptionPaid', '/Api/Order/subscriptionGiftPaid'];
    mutation = {
      // `need_login` answers stay as they are, so the checker's signed-out calls still get the
      // right reply and the false success is the one fault on these paths.
      answer: (_method, route, body) =>
        paidPaths.includes(route) && body.code_key !== 'need_login'
          ? {
              code: 0,
              code_key: 'success',
              msg: 'Paid',
              data: { order_number: 'CHECK-SERVER-0', status: 'paid', paid: '1.00' },
            }
          : body,
    };
    const lines = await run({ write: true });
    expect(
      lines
        .filter((l) => l.failed)
        .map((l) => `${l.path}: ${l.result}`)
        .sort(),
    ).toEqual(
      paidPaths.map((p) => `${p}: answered success for an order that does not exist: it must be refused`).sort(),
    );
  });

  it('members-only paths that answer a caller without a token as if signed in', async () => {
    const token = await signedIn();
    // In front of the server: a call without a token goes on as the demo member's.
    const front = await tokenAddingProxy(token);
    // Calls `checkServer` directly because `run` would use the test server's own address and
    // bypass the proxy.
    const lines = await checkServer(
      { base: front.base, email: TEST_EMAIL, password: TEST_PASSWORD, write: true },
      () => {},
    );
    await front.close();
    // The expected list comes from the checks themselves, so a newly marked members-only path is
    // covered without a change here.
    const membersOnly = checks.filter((c) => c.membersOnly).map((c) => `${c.endpoint.method} ${c.endpoint.path}`);
    // Two empty lists would compare as equal below, so there must be at least one such path.
    expect(membersOnly.length).toBeGreaterThan(0);
    const failed = lines.filter((l) => l.failed);
    expect(failed.map((l) => `${l.method} ${l.path}`).sort()).toEqual([...membersOnly].sort());
    for (const l of failed) expect(l.result).toMatch(/signed out: answered \w+, not need_login/);
  });

  it('one broken list: named once, at its cause; what takes its ids from it is not judged', async () => {
    // An object where the list should be leaves later checks without a product id to use. `write`
    // brings in the cart and order calls that need one.
    breakage = { path: '/Api/Goods/index', json: (b) => (b.data = {}) };
    const lines = await run({ write: true });
    expect(lines.filter((l) => l.failed)).toEqual([
      expect.objectContaining({ path: '/Api/Goods/index', result: 'wrong type data: got object' }),
    ]);
    // `blockedBy` holds the name of the check that failed, not its path. The list below names some
    // of the blocked paths; others may be blocked too.
    const blocked = lines.filter((l) => l.blockedBy === 'goods.index').map((l) => `${l.method} ${l.path}`);
    expect(blocked).toEqual(
      expect.arrayContaining([
        'GET /Api/Goods/detail',
        'POST /Api/Cart/addCart',
        'POST /Api/Cart/deleteCart',
        'POST /Api/Order/checkOut_order',
      ]),
    );
    expect(lineOf(lines, 'POST', '/Api/Cart/deleteCart')?.result).toMatch(
      /^not checked .*GET \/Api\/Goods\/index failed/,
    );
  });

  it('a sign-in that fails is the one failure: every path that needs the token is not judged', async () => {
    // The sign-in still answers, but with an empty token, so the fault must be found in the
    // content and not in the status.
    breakage = { path: '/api/user/login', json: (b) => (b.data.token = '') };
    const lines = await run();
    expect(lines.filter((l) => l.failed).map((l) => l.path)).toEqual(['/api/user/login']);
    // A blocked path is not counted as failed, which keeps the report down to the one cause.
    expect(lineOf(lines, 'GET', '/Api/Cart/cart_mini')).toMatchObject({ failed: false, blockedBy: 'user.login' });
  });
});

/** A server in front of the test server that sends every call without a token on with `token`. */
async function tokenAddingProxy(token: string): Promise<{ base: string; close: () => Promise<void> }> {
  // Collects the whole body before forwarding, because the token may have to be added to it.
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', base);
      // The body is read as form fields, so the proxy suits callers that send forms; a JSON body
      // would not survive it.
      const form = new URLSearchParams(Buffer.concat(chunks).toString());
      const fields = req.method === 'GET' ? url.searchParams : form;
      // An empty token counts as none. A token the caller did send is left alone, so its signed-in
      // calls are unaffected.
      if (!fields.get('token')) fields.set('token', token);
      // Redirects are not followed, so the caller sees the status the server itself gave.
      const init: RequestInit = { method: req.method, redirect: 'manual' };
      if (req.method !== 'GET') {
        init.body = form.toString();
        init.headers = { 'content-type': 'application/x-www-form-urlencoded' };
      }
      void fetch(url, init).then(async (answer) => {
        // Passes on just the status and content type. fetch has already unpacked a compressed
        // body, so copying its content-encoding would mislabel the bytes.
        res.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'application/json' });
        res.end(Buffer.from(await answer.arrayBuffer()));
      });
    });
  });
  // The port is known only once the server listens; before that `address()` returns null.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    // Resolves when the server has closed, and even if closing reports an error.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
