/*
 * Checks the whole shop server from the outside: requests are injected into the app without a
 * listening port, and status, headers and body are compared. The first group shares one server,
 * while tests that need their own clock, static folder or log start another and close it in a
 * `finally`. Two kinds of refusal run through the cases: protocol errors repeat the HTTP status as
 * the envelope's `code`, while refusals the app itself shows come with status 200 and are told
 * apart by `code` and `code_key`.
 */
import { describe, it, expect, beforeAll, afterAll } from '@jest/globals';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';

import { isAppPage } from './http/http';
import { form, FORM, tempDataDir, testServer, type TestServer } from './testing';

// Since the server is shared, its rate-limit counts carry over from test to test. A new test that
// posts to `/Api/Message/send_message` ahead of the limit test could spoil that test's first,
// unlimited answer.
describe('envelope on errors', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
  });
  afterAll(() => s.close());

  // Each row gives method, address, body, content type and expected status. A known path called
  // with the wrong method is 405, not 404, and a body is judged by its type (415) before its
  // content (400).
  it.each([
    ['unknown API path', 'GET', '/Api/Nope/nothing', undefined, undefined, 404],
    ['unknown page path', 'GET', '/some/page', undefined, undefined, 404],
    ['unknown path under /v1', 'POST', '/v1/orders', undefined, undefined, 404],
    ['unknown path under /dev', 'GET', '/dev/nothing', undefined, undefined, 404],
    ['wrong method on a known path', 'GET', '/api/user/login', undefined, undefined, 405],
    ['broken JSON body', 'POST', '/api/user/login', '{"username": ', 'application/json', 400],
    ['unsupported body type', 'POST', '/api/user/login', '<a/>', 'application/xml', 415],
    ['plain-text body', 'POST', '/api/user/login', 'username=demo@velmor.test', 'text/plain', 415],
  ])('%s answers an envelope with its status', async (_name, method, url, payload, type, status) => {
    const res = await s.app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload,
      headers: type ? { 'content-type': type } : {},
    });
    expect(res.statusCode).toBe(status);
    const body = res.json();
    // `toEqual` allows no further keys, so details added to an error answer by accident fail here.
    expect(body).toEqual({ code: status, code_key: expect.any(String), msg: expect.any(String) });
    // Stack frames and the word 'Unexpected', common in JSON parser messages, must stay out of the
    // answer; a parser message can quote what the client sent.
    expect(res.body).not.toMatch(/at .*\.ts|stack|Unexpected/);
  });

  it.each([
    ['GET', '/api/user/login', 'POST'],
    ['POST', '/Api/Goods/index', 'GET, HEAD'],
    ['DELETE', '/Api/Order/checkOut_shipping', 'POST, GET, HEAD'],
  ])('%s %s is 405 and names the methods the path takes', async (method, url, allow) => {
    const res = await s.app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(405);
    // The order of methods in `Allow` carries no meaning, so both sides are sorted before they are
    // compared.
    expect(String(res.headers.allow).split(', ').sort()).toEqual(allow.split(', ').sort());
  });

  it('a limited answer says when to ask again', async () => {
    const send = () =>
      s.app.inject({
        method: 'POST',
        url: '/Api/Message/send_message',
        payload: form({ name: 'A', email: 'a@example.com', title: 'Hi', content: 'Hello' }),
        headers: FORM,
      });
    // Kept apart from the loop to show that an answer within the limit has no `retry-after`.
    const first = await send();
    expect(first.headers['retry-after']).toBeUndefined();
    let last = first;
    // Sends until the first refusal, at most six more times, so the test does not depend on the
    // exact limit as long as it is reached within seven messages.
    for (let i = 0; i < 6 && last.json().code_key !== 'too_many_requests'; i++) last = await send();
    expect(last.json()).toMatchObject({ code_key: 'too_many_requests' });
    // In seconds: the sends follow each other closely, so nearly the whole 15-minute window is
    // still ahead.
    expect(last.headers['retry-after']).toBe('900');
  });

  it("a limited answer's Retry-After is what is left of its limit's window", async () => {
    // The server reads this variable through `now`, so adding to `t` moves its clock without
    // waiting. Months count from zero in `Date.UTC`; 4 is May.
    let t = Date.UTC(2026, 4, 1);
    const clocked = await testServer({ now: () => t });
    try {
      const ask = () =>
        clocked.app.inject({
          method: 'POST',
          url: '/Api/User/sendValidateCodeByEmail',
          payload: form({ email: 'x@example.com' }),
          headers: FORM,
        });
      // The codes go out at minutes 0, 1, 2, 3 and 4, and the clock stands at minute 5 afterwards.
      for (let i = 0; i < 5; i++) {
        expect((await ask()).json()).toMatchObject({ code_key: 'success' });
        t += 60_000;
      }
      // Five codes in five minutes: the first leaves the 15-minute window ten minutes from now.
      const refused = await ask();
      expect(refused.json()).toMatchObject({ code_key: 'too_many_requests' });
      expect(refused.headers['retry-after']).toBe('600');
      // At minute 14 the first code has one minute left in the window, hence 60. The refusal at
      // minute 5 did not push this back: refused requests do not prolong the wait.
      t += 9 * 60_000;
      expect((await ask()).headers['retry-after']).toBe('60');
    } finally {
      await clocked.close();
    }
  });

  // `[1,2]` is valid JSON, so it passes the parser that answers 400 for broken text and is turned
  // down later, as a refusal with status 200.
  it('a JSON body that is not a record is refused as invalid_params', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: '[1,2]',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0, code_key: 'invalid_params' });
  });

  // The token may be left out, empty, or present without belonging to a session, in the query of a
  // GET or the form of a POST. All of them get the identical answer, so a client needs one way to
  // handle them.
  it.each([
    ['GET', '/Api/Cart/cart_mini', ''],
    ['GET', '/Api/Cart/cart_mini?token=', ''],
    ['GET', `/Api/Cart/cart_mini?token=${'0'.repeat(64)}`, ''],
    ['GET', '/Api/Cart/cart_mini?token=%27%20OR%201%3D1--', ''],
    ['POST', '/Api/Cart/addCart', form({ goods_id: 1, number: 1, token: 'f'.repeat(64) })],
    ['POST', '/Api/Cart/addCart', form({ goods_id: 1, number: 1 })],
  ])('members-only %s %s without a valid token asks to log in', async (method, url, payload) => {
    const res = await s.app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload: payload || undefined,
      headers: payload ? FORM : {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 1000, code_key: 'need_login', msg: 'Please log in first.' });
  });
});

describe('serving', () => {
  it("serves the web build at the app's own addresses, 404 elsewhere, and envelopes for API paths", async () => {
    const dist = tempDataDir();
    fs.writeFileSync(path.join(dist, 'index.html'), '<html>velmor</html>');
    fs.writeFileSync(path.join(dist, 'app.js'), 'console.log(1)');
    const s = await testServer({ staticDir: dist });
    try {
      const root = await s.app.inject({ url: '/' });
      expect(root.body).toContain('velmor');
      expect((await s.app.inject({ url: '/app.js' })).body).toBe('console.log(1)');
      // Not a file in the folder but one of the app's pages, so it gets `index.html` with status
      // 200; the app in the browser then picks the screen from the address.
      const deep = await s.app.inject({ url: '/Cart' });
      expect(deep.statusCode).toBe(200);
      expect(deep.headers['content-type']).toMatch(/text\/html/);
      expect(deep.body).toContain('velmor');
      // Asks for HTML on purpose: under an API path the answer stays a JSON envelope whatever the
      // `accept` header says.
      const api = await s.app.inject({ url: '/Api/Nope/x', headers: { accept: 'text/html' } });
      expect(api.statusCode).toBe(404);
      expect(api.json()).toMatchObject({ code_key: 'not_found' });
      // The app's own addresses serve the app; any other is not found (a page for a browser).
      for (const url of [
        '/shop',
        '/member/box/month?month=2026-05',
        '/checkout/shipping/',
        '/',
        '/oauth-callback?code=c&state=s',
      ]) {
        const page = await s.app.inject({ url, headers: { accept: 'text/html' } });
        // The address is part of the compared value so that a failure in the loop names the page
        // it happened on.
        expect([url, page.statusCode, page.body]).toEqual([url, 200, '<html>velmor</html>']);
      }
      const browser = await s.app.inject({ url: '/no/such/page', headers: { accept: 'text/html,*/*' } });
      expect(browser.statusCode).toBe(404);
      expect(browser.headers['content-type']).toMatch(/^text\/html/);
      expect(browser.body).toContain('Page not found');
      // The same kind of unknown address without `accept: text/html` gets the envelope instead of
      // the page; the status is 404 for both.
      const client = await s.app.inject({ url: '/no/such/page.json' });
      expect(client.statusCode).toBe(404);
      expect(client.json()).toEqual({ code: 404, code_key: 'not_found', msg: 'Not found.' });
    } finally {
      await s.close();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });

  it('serves the app where the web sign-in pop-up returns', () => {
    // The address is taken from the client's source text, so changing it there without `isAppPage`
    // accepting the new one fails here. The pattern needs `CALLBACK_PATH` to stay a single-quoted
    // literal.
    const source = fs.readFileSync(path.join(__dirname, '..', 'app', 'platform', 'oauthReturn.web.ts'), 'utf8');
    const callback = /CALLBACK_PATH = '([^']+)'/.exec(source)?.[1] ?? '';
    expect(isAppPage(callback)).toBe(true);
  });

  it('allows local dev origins only', async () => {
    const s = await testServer();
    try {
      const local = await s.app.inject({
        url: '/Api/Banner/get_shop_ads',
        headers: { origin: 'http://localhost:8081' },
      });
      expect(local.headers['access-control-allow-origin']).toBe('http://localhost:8081');
      const other = await s.app.inject({
        url: '/Api/Banner/get_shop_ads',
        headers: { origin: 'https://evil.example' },
      });
      // The missing header is what shuts the page out: a browser withholds a cross-origin answer
      // that does not name the page's origin.
      expect(other.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await s.close();
    }
  });
});

describe('access log', () => {
  it('never holds tokens, passwords or card fields', async () => {
    const lines: string[] = [];
    // Collects the log in memory. `done` has to be called for each chunk, or the stream would
    // accept no more.
    const logStream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const s = await testServer({ logger: true, logStream });
    try {
      const token = await s.login();
      await s.app.inject({ url: `/Api/Cart/cart_mini?token=${token}` });
      // One card field has its brackets percent-encoded and the other has them plain, since both
      // spellings reach the server and both must be masked.
      await s.app.inject({
        url: `/Api/Stripe/pay?card%5Bnumber%5D=4242424242424242&card[cvc]=123&exp_month=12&password=hunter2`,
      });
      // The JSON breaks off inside the password, so the parser fails while holding it; the error
      // must be logged without its text.
      await s.app.inject({
        method: 'POST',
        url: '/api/user/login',
        payload: '{"password": "hunter2',
        headers: { 'content-type': 'application/json' },
      });
      await s.app.inject({
        url: '/dev/oauth/facebook/token?code=oauth-code-1&code_verifier=pkce-verifier-1&state=st-secret-1&uuid=pin-ticket-1&key=dev-key-1',
      });
      const log = lines.join('');
      // Shows that requests really are logged and that the token's value alone is replaced.
      // Without it, the checks below would also pass on an empty log.
      expect(log).toContain('/Api/Cart/cart_mini?token=[redacted]');
      // The card code is searched for together with its field name, because '123' alone could turn
      // up in a time or an id.
      for (const secret of [
        token,
        '4242424242424242',
        'cvc]=123',
        'hunter2',
        'correct horse',
        'oauth-code-1',
        'pkce-verifier-1',
        'st-secret-1',
        'pin-ticket-1',
        'dev-key-1',
      ]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await s.close();
    }
  });
});
