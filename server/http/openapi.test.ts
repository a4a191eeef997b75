/*
 * Checks the OpenAPI document a test server publishes at /openapi.json, and the page at /docs.
 * `beforeAll` starts one server and fetches the document once; the tests share both and only read
 * them. The first group holds the document against the declared endpoints and schemas, then
 * compiles it with Ajv and lints it with Redocly. The later groups pass sample answers to
 * `answerChecker`, first with this server's own strict schemas and then with the fetched, more
 * lenient contract, so the same body can fail in one group and pass in the other.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CodeKey } from '@contract/codeKeys';
import { allEndpoints } from '@contract/endpoints';
import { allSchemas } from '@contract/schemas';
import { keyOf } from '@contract/schemas/kit';

import Ajv2020 from 'ajv/dist/2020';
import addFormats from 'ajv-formats';

import { SCHEMA_KEYWORDS } from '@contract/schemas/kit';

import { PAGE_PATHS } from './openapi';
import { testServer, type TestServer } from '../testing';
import { answerChecker, serverDocument } from '../testing/answers';

/**
 * Names only the keywords these tests walk through; the index signature lets others, such as
 * 'x-reader', be read as unknown.
 */
type Schema = {
  title?: string;
  anyOf?: Schema[];
  properties?: Record<string, Schema>;
  required?: string[];
  [keyword: string]: unknown;
};
type Operation = {
  operationId: string;
  'x-token'?: string;
  /**
   * The entries are alternatives: `[{}, { token: [] }]` means with or without a token, and an
   * empty list means the operation names no scheme.
   */
  security: Record<string, string[]>[];
  parameters?: { name: string; in: string }[];
  requestBody?: { content: Record<string, { schema: Schema }> };
  responses: Record<string, { headers?: Record<string, unknown>; content?: Record<string, { schema: Schema }> }>;
};
type Doc = { openapi: string; paths: Record<string, Record<string, Operation>> };

let s: TestServer;
/**
 * Filled in `beforeAll`, so it is still undefined while the describe blocks and `it.each` tables
 * are evaluated. Read it only inside a test or a helper that a test calls.
 */
let doc: Doc;

beforeAll(async () => {
  s = await testServer();
  const res = await s.app.inject({ url: '/openapi.json' });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  doc = res.json();
});
afterAll(() => s.close());

/**
 * OpenAPI keys methods in lower case, while the contract writes GET and POST. A path that is not
 * in the document gives undefined.
 */
const opOf = (method: string, p: string) => doc.paths[p]?.[method.toLowerCase()];
/**
 * An operation with several answers holds them in `anyOf`; one with a single answer is that schema
 * itself, so it is wrapped in a list. The title of each is its code_key.
 */
const answerKeys = (op: Operation) => {
  const schema = op.responses['200'].content?.['application/json'].schema ?? {};
  return (schema.anyOf ?? [schema]).map((a) => a.title);
};

describe('/openapi.json', () => {
  it('is an OpenAPI 3.1 document of exactly the contract endpoints and the pages the app opens', () => {
    expect(doc.openapi).toBe('3.1.0');
    // Flattens the paths into entries such as 'GET /Api/Goods/index', the same form the expected
    // list is built in.
    const listed = Object.entries(doc.paths).flatMap(([p, ops]) =>
      Object.keys(ops).map((m) => `${m.toUpperCase()} ${p}`),
    );
    // Both lists are sorted, so order does not count, but a missing, extra or repeated entry
    // fails.
    expect(listed.sort()).toEqual(
      [...allEndpoints().map((e) => `${e.method} ${e.path}`), ...Object.keys(PAGE_PATHS).map((p) => `GET ${p}`)].sort(),
    );
    expect(opOf('GET', '/Api/Article/info').responses['200'].content).toHaveProperty(['text/html']);
  });

  it("lists each operation's answers by code_key as declared, need_login exactly on members-only ones", () => {
    for (const e of allSchemas()) {
      const op = opOf(e.endpoint.method, e.endpoint.path);
      // The name is paired with the value so that a failure shows which endpoint broke. The keys
      // are compared unsorted: the declared order is part of what is checked.
      expect([e.name, answerKeys(op)]).toEqual([e.name, e.answers.map(keyOf)]);
      expect([e.name, answerKeys(op).includes(CodeKey.needLogin)]).toEqual([e.name, e.access === 'member']);
      // A GET's token is the query key of the scheme; a POST's is a field of its body.
      if (e.endpoint.method === 'GET') {
        expect(op.security).toEqual(
          e.access === 'member' ? [{ token: [] }] : e.access === 'optional' ? [{}, { token: [] }] : [],
        );
      } else {
        // For a POST three cases are told apart by two marks: a member path has `token` in
        // `required` and has `x-token`, an optional one has `x-token` only, a public one has
        // neither.
        expect(op.security).toEqual([]);
        const body = op.requestBody?.content['application/x-www-form-urlencoded'].schema;
        expect([e.name, body?.required?.includes('token') ?? false]).toEqual([e.name, e.access === 'member']);
        expect([e.name, op['x-token'] !== undefined]).toEqual([e.name, e.access !== 'public']);
      }
      expect(Object.keys(op.responses).sort()).toEqual(['200', '4XX', '5XX']);
    }
  });

  it("lists busy on every operation that writes the shop's database, and marks those only phone builds call", () => {
    const busy = allSchemas()
      .filter((e) => answerKeys(opOf(e.endpoint.method, e.endpoint.path)).includes(CodeKey.busy))
      .map((e) => e.name);
    // A lower bound: further operations may list busy without breaking this. The check on
    // goods.index below keeps the answer from simply being put on every operation.
    expect(busy).toEqual(
      expect.arrayContaining([
        'cart.add',
        'order.subscription',
        'order.subscriptionPaid',
        'user.login',
        'user.referrals',
      ]),
    );
    expect(busy).not.toContain('goods.index');
    // Collects the sorted operation ids whose `x-needed-by` equals the given text. The cast is
    // there because `Operation` does not declare that keyword.
    const neededBy = (by: string) =>
      Object.values(doc.paths)
        .flatMap((ops) => Object.values(ops))
        .filter((op) => (op as { 'x-needed-by'?: string })['x-needed-by'] === by)
        .map((op) => op.operationId)
        .sort();
    expect(neededBy('phone builds')).toEqual(['paypal.createPayment', 'paypal.executePayment']);
    expect(neededBy('store review')).toEqual(['user.appleLogin', 'user.deleteAccount']);
  });

  it('takes a POST as a form or as JSON, a GET in the query, with the fields the server checks', () => {
    const post = opOf('POST', '/Api/Order/checkOut_order');
    expect(Object.keys(post.requestBody?.content ?? {}).sort()).toEqual([
      'application/json',
      'application/x-www-form-urlencoded',
    ]);
    expect(post.requestBody?.content['application/x-www-form-urlencoded'].schema.properties?.first_name).toMatchObject({
      type: 'string',
      maxLength: 60,
      'x-label': 'First name',
    });
    const get = opOf('GET', '/Api/Goods/index');
    expect(get.parameters?.map((p) => `${p.in} ${p.name}`).sort()).toEqual([
      'query category_id',
      'query is_change',
      'query page',
      'query token',
    ]);
    // The token of a members-only GET is its security scheme, not a second parameter.
    expect(opOf('GET', '/Api/Cart/cart_mini').parameters ?? []).toEqual([]);
    expect(opOf('GET', '/Api/Cart/cart_mini').responses['4XX'].headers).toHaveProperty('Retry-After');
    // A limited envelope (HTTP 200) says when to ask again too.
    expect(opOf('POST', '/api/user/login').responses['200'].headers).toHaveProperty('Retry-After');
    expect(opOf('GET', '/Api/Cart/cart_mini').responses['200'].headers).toBeUndefined();
  });

  it("compiles whole under Ajv's strict mode, every request and answer schema", () => {
    const ajv = new Ajv2020({ strict: true });
    addFormats(ajv);
    // Strict mode throws on a keyword it does not know, so the document's own ones have to be
    // registered before anything is compiled. A new custom keyword in the schemas needs adding to
    // this list or to SCHEMA_KEYWORDS.
    for (const k of [...SCHEMA_KEYWORDS, 'x-this-server']) ajv.addKeyword(k);
    const schemas = Object.values(doc.paths)
      .flatMap((ops) => Object.values(ops))
      .flatMap((op) => [
        ...Object.values(op.responses).flatMap((r) => Object.values(r.content ?? {}).map((c) => c.schema)),
        ...Object.values(op.requestBody?.content ?? {}).map((c) => c.schema),
      ]);
    // Without this floor, a document that yielded no schemas would pass, since the loop below
    // would have nothing to check.
    expect(schemas.length).toBeGreaterThan(100);
    for (const schema of schemas) expect(() => ajv.compile(schema)).not.toThrow();
  });

  it("passes Redocly's recommended lint with no error and no warning", async () => {
    // A fresh directory for each run, so that runs at the same time do not write over each other's
    // file.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-openapi-'));
    const file = path.join(dir, 'openapi.json');
    fs.writeFileSync(file, JSON.stringify(doc));
    const bin = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'redocly');
    const out = await new Promise<string>((resolve) => {
      // The error is ignored on purpose of the flow: a lint with findings may exit non-zero and
      // still print its report. If the program cannot start, stdout is empty and `JSON.parse`
      // below throws, which fails the test.
      execFile(
        bin,
        ['lint', file, '--format=json'],
        { env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' }, timeout: 60_000 },
        (_err, stdout) => resolve(stdout),
      );
    });
    // Removed before the report is parsed, so a failing parse or expectation leaves no directory
    // behind.
    fs.rmSync(dir, { recursive: true, force: true });
    const report = JSON.parse(out) as { totals: { errors: number; warnings: number }; problems: { message: string }[] };
    // The messages are compared before the totals so that a failure prints what the linter found
    // and not just a count.
    expect(report.problems.map((p) => p.message)).toEqual([]);
    expect(report.totals).toMatchObject({ errors: 0, warnings: 0 });
  }, 60_000);
});

describe("the answer checker, with this server's own schemas", () => {
  it.each([
    [
      'a field the document does not declare',
      { code: 0, code_key: 'success', msg: '', data: { ...summary(), extra: 1 } },
      /additional properties \(extra\)/,
    ],
    [
      'a read field missing',
      { code: 0, code_key: 'success', msg: '', data: { totalPrice: '1.00' } },
      /required property 'showBar'/,
    ],
    [
      'a field of another type',
      { code: 0, code_key: 'success', msg: '', data: { ...summary(), showBar: 1 } },
      /showBar must be boolean/,
    ],
    [
      'a code_key the operation never sends',
      { code: 0, code_key: 'cart_empty', msg: '' },
      /code_key cart_empty is not in the document/,
    ],
  ])('finds %s', (_name, body, problem) => {
    const checker = answerChecker(serverDocument());
    expect(checker.problems('GET', '/Api/Cart/cart_mini', 200, body).join()).toMatch(problem);
    // The control: the unaltered body gives no problem, so the one found above comes from the
    // single thing each row changes.
    expect(
      checker.problems('GET', '/Api/Cart/cart_mini', 200, { code: 0, code_key: 'success', msg: '', data: summary() }),
    ).toEqual([]);
  });
});

/**
 * A function declaration is hoisted, which the tables need: they call it while the describe blocks
 * are evaluated, one of them above this line. A const here would throw there.
 */
function summary() {
  return { totalPrice: '1.00', subscriptionEnd: '', showBar: true, buttonText: 'CHECKOUT' };
}

describe('the published contract', () => {
  const ok = (data: unknown) => ({ code: 0, code_key: 'success', msg: '', data });
  // A cart line that mixes text and numbers, such as `id` '7' beside `goods_id` 3. The rows use it
  // whole, or with one field replaced.
  const line = {
    id: '7',
    goods_id: 3,
    image: '',
    top_category_name: '',
    title: 'Balm',
    is_club: '0',
    price: '9.00',
    is_mandatory: '2',
    goods_num: '1',
    can_select: 1,
    delivery_circles: [{ id: '1', title: 'Monthly' }],
    selected_delivery_circle: 'Monthly',
    selected_delivery_circle_id: 1,
    cate_id: '2',
  };
  // The last column says whether the body fits. `showBar: 1` is refused by the strict schemas
  // above and accepted here, while `is_mandatory: 'two'` fails because the text holds no number.
  it.each<[string, string, string, unknown, boolean]>([
    [
      'numbers and truth values as text',
      'GET',
      '/Api/Cart/cart',
      ok({ ...summary(), showBar: '1', goodsList: [line] }),
      true,
    ],
    ['a truth value as a number', 'GET', '/Api/Cart/cart_mini', ok({ ...summary(), showBar: 1 }), true],
    [
      'a field no screen reads left out',
      'POST',
      '/Api/Cart/addCart',
      { code: 0, code_key: 'addcart_success', msg: 'Added' },
      true,
    ],
    ['the envelope code as text', 'GET', '/Api/Cart/cart_mini', { ...ok(summary()), code: '0' }, true],
    [
      'an answer this server never sends',
      'POST',
      '/Api/Order/subscription',
      { code: 0, code_key: 'success_register', msg: '' },
      true,
    ],
    [
      'a field a screen reads left out',
      'GET',
      '/Api/Cart/cart_mini',
      ok({ totalPrice: '1.00', showBar: true, subscriptionEnd: '' }),
      false,
    ],
    [
      'a number that is no number',
      'GET',
      '/Api/Cart/cart',
      ok({ ...summary(), goodsList: [{ ...line, is_mandatory: 'two' }] }),
      false,
    ],
    ['a list entry of the wrong kind', 'GET', '/Api/Faq/get_faq_list', ok([{ title: 'Q', content: null }]), false],
  ])('takes %s: %p', (_name, method, p, body, fits) => {
    const problems = answerChecker(doc as never, { open: true }).problems(method, p, 200, body);
    // Only whether there are problems is compared, not their text, so a refused row would also
    // pass for a reason other than the one its name gives.
    expect(problems.length === 0).toBe(fits);
  });

  it('states what a request must hold, what is trimmed, and what this server ignores', () => {
    const body = (p: string) => opOf('POST', p).requestBody?.content['application/x-www-form-urlencoded'].schema;
    expect(body('/Api/Order/get_delivery_list')).toMatchObject({
      required: expect.arrayContaining(['act', 'token']),
      properties: { act: { enum: ['get', 'update'] }, shipping_fee: { 'x-ignored': true } },
    });
    expect(body('/Api/User/profile_update')?.properties?.password).toMatchObject({ maxLength: 128 });
    expect(body('/Api/Order/checkOut_order')?.properties?.first_name).toMatchObject({
      'x-trimmed': true,
      minLength: 1,
    });
    // The array path looks for 'x-rules' inside `first_name`. It would also pass if the field were
    // absent, but the expectation before it has shown that the field is there.
    expect(body('/Api/Order/checkOut_order')?.properties).not.toHaveProperty(['first_name', 'x-rules']);
    expect(body('/Api/Cart/updateCartDeliveryCircle')?.properties?.goods_id).toMatchObject({ 'x-ignored': true });
    const month = opOf('POST', '/Api/User/subscription_list_month');
    // The pattern wants a four-digit year and a two-digit month from 01 to 12: '2024-09' fits,
    // '2024-9' and '2024-13' do not.
    expect(month.requestBody?.content['application/json'].schema.properties?.month).toMatchObject({
      pattern: '^[0-9]{4}-(0[1-9]|1[0-2])$',
    });
    const checkOut = answersOf(opOf('POST', '/Api/Order/checkOut_order'));
    expect(checkOut.find((a) => a.title === 'success')?.properties?.data).toMatchObject({
      properties: { can_use_credit: { 'x-reader': 'text' } },
    });
  });
});

/**
 * Like `answerKeys`, but returns the whole answer schemas. Being a const, it can be used above
 * only because the tests run after the module has been evaluated.
 */
const answersOf = (op: Operation) => {
  const schema = op.responses['200'].content?.['application/json'].schema ?? {};
  return schema.anyOf ?? [schema];
};

describe('/docs', () => {
  it('is a page of its own that renders the document, with no script from elsewhere', async () => {
    const res = await s.app.inject({ url: '/docs' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain("fetch('/openapi.json')");
    // Refuses any absolute http or https address in the page, even in plain text, besides a script
    // with `src` and a link tag with `href`.
    expect(res.body).not.toMatch(/<script[^>]+src=|<link[^>]+href=|https?:\/\//);
  });
});
