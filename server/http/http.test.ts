/*
 * Exercises the HTTP rules that hold across routes: origins, preflights, cache times, ETags,
 * compression and 405. One server is shared by all cases, with a single configured web origin and
 * one signed-in shopper whose token the cache cases reuse. The settings parser is called directly,
 * and everything else goes through injected requests, so the hooks are seen working together.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { CATALOGUE_MAX_AGE, webOriginsSetting } from './http';
import { form, FORM, testServer, type TestServer } from '../testing';

const SHOP = 'https://shop.example.com';

let s: TestServer;
let token: string;

beforeAll(async () => {
  s = await testServer({ webOrigins: [SHOP] });
  token = await s.login();
});
// The promise is returned so that Jest waits for the server to close.
afterAll(() => s.close());

describe('CORS for a web build elsewhere', () => {
  // An origin is scheme, host and port together, so a change of scheme or an added subdomain makes
  // it another one. Loopback passes without being configured, on whatever port.
  it.each([
    ['the configured origin', SHOP, true],
    ['loopback', 'http://127.0.0.1:8081', true],
    ['another origin', 'https://evil.example', false],
    ['the configured host over plain http', 'http://shop.example.com', false],
    ['a subdomain of the configured one', 'https://x.shop.example.com', false],
  ])('%s: %s', async (_name, origin, allowed) => {
    const res = await s.app.inject({ url: '/Api/Goods/index', headers: { origin } });
    // A refused origin shows only as a missing header; it is the browser that then keeps the
    // answer from the page.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  it('answers a preflight with the methods the path takes', async () => {
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/user/login',
      headers: {
        origin: SHOP,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(res.statusCode).toBe(204);
    // `Allow` is made from the methods registered for this path, with OPTIONS put at the end. GET
    // would have brought HEAD along, so neither is registered here.
    expect(res.headers.allow).toBe('POST, OPTIONS');
    expect(res.headers['access-control-allow-origin']).toBe(SHOP);
    expect(String(res.headers['access-control-allow-methods'])).toContain('POST');
    // In seconds: a browser may reuse the preflight's answer for up to ten minutes.
    expect(res.headers['access-control-max-age']).toBe('600');
  });

  // Blank entries are dropped, so an empty setting gives no origins. The others come back as
  // `URL.origin`, which lowers the case of scheme and host; a browser sends its origin in that
  // form, and the lookup is exact.
  it.each([
    ['', []],
    [' https://a.example , http://b.example:8080 ', ['https://a.example', 'http://b.example:8080']],
    ['HTTPS://Shop.Example.com', ['https://shop.example.com']],
  ])('SHOP_WEB_ORIGINS=%p reads as %p', (value, origins) => {
    expect(webOriginsSetting(value)).toEqual(origins);
  });

  // One reason each: no scheme, so `URL` cannot parse it; a path; a scheme other than http or
  // https; a user name.
  it.each(['shop.example.com', 'https://shop.example.com/app', 'ftp://shop.example.com', 'https://a@shop.example.com'])(
    'SHOP_WEB_ORIGINS=%p stops the start',
    (value) => {
      expect(() => webOriginsSetting(value)).toThrow(/SHOP_WEB_ORIGINS/);
    },
  );
});

describe('how long an answer may be kept', () => {
  // The order of the rules in `cacheAnswer` shows here. Members-only access and other methods than
  // GET are settled first as `no-store`, with or without a token. Only then does a catalogue read
  // get its 60 seconds, and a token in its address turns `public` into `private` so that shared
  // caches leave it alone.
  it.each<[string, 'GET' | 'POST', string, boolean, string]>([
    ['a members-only read', 'GET', '/Api/Cart/cart_mini', true, 'no-store'],
    ['a members-only path asked without a token', 'GET', '/Api/Cart/cart_mini', false, 'no-store'],
    ['a members-only POST', 'POST', '/Api/User/profile', true, 'no-store'],
    ['a catalogue read', 'GET', '/Api/Goods/index', false, `public, max-age=${CATALOGUE_MAX_AGE}`],
    [
      'a catalogue read with a token in its address',
      'GET',
      '/Api/Goods/category',
      true,
      `private, max-age=${CATALOGUE_MAX_AGE}`,
    ],
    ['another public read', 'GET', '/Api/Blog/get_blog_list', false, 'no-cache'],
    ['a public POST', 'POST', '/Api/Order/subscriptionLength', false, 'no-store'],
  ])('%s: %s', async (_name, method, url, signedIn, cacheControl) => {
    // A GET carries the token in its query and a POST in its form; `hasToken` looks at the query
    // alone.
    const fields: Record<string, string> = signedIn ? { token } : {};
    const res =
      method === 'GET'
        ? await s.app.inject({ url, query: fields })
        : await s.app.inject({ method, url, payload: form({ ...fields, type: '1' }), headers: FORM });
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('a catalogue read carries an ETag and answers 304 to it, compressed or not', async () => {
    const first = await s.app.inject({ url: '/Api/Goods/index', query: { page: '1' } });
    const etag = String(first.headers.etag);
    // Quoted base64url without a `W/` in front: a strong tag, made from the bytes of the answer.
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await s.app.inject({
      url: '/Api/Goods/index',
      query: { page: '1' },
      headers: { 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // The 304 repeats the tag, so the client can go on asking with it.
    expect(again.headers.etag).toBe(etag);
    // Another page is another answer.
    const other = await s.app.inject({
      url: '/Api/Goods/index',
      query: { page: '2' },
      headers: { 'if-none-match': etag },
    });
    expect(other.statusCode).toBe(200);
    // The tag follows the content, so page 1's tag must not spare the client page 2.
    expect(other.headers.etag).not.toBe(etag);
    // A compressed answer has its own tag, and 304s to it.
    const br = await s.app.inject({
      url: '/Api/Goods/index',
      query: { page: '1' },
      headers: { 'accept-encoding': 'br' },
    });
    expect(br.headers['content-encoding']).toBe('br');
    const brAgain = await s.app.inject({
      url: '/Api/Goods/index',
      query: { page: '1' },
      headers: { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) },
    });
    expect(brAgain.statusCode).toBe(304);
    // A 304 has no body, so it must not announce an encoding for one.
    expect(brAgain.headers['content-encoding']).toBeUndefined();
  });
});

describe('/openapi.json', () => {
  it('goes out compressed where the client takes it, with an ETag that answers 304', async () => {
    const plain = await s.app.inject({ url: '/openapi.json' });
    const etag = String(plain.headers.etag);
    expect(etag).toMatch(/^"[\w-]+"$/);
    for (const [encoding, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const res = await s.app.inject({ url: '/openapi.json', headers: { 'accept-encoding': encoding } });
      expect(res.headers['content-encoding']).toBe(encoding);
      // Compared in raw bytes: the encoded document has to be under a fifth of the plain one, so a
      // header without real compression would fail.
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 5);
      expect(decode(res.rawPayload).toString()).toBe(plain.body);
      // Each encoding is a representation of its own, of the same document.
      expect(res.headers.etag).toBe(`${etag.slice(0, -1)}-${encoding}"`);
    }
    // `If-None-Match` compares weakly, so a tag that comes back with `W/` in front still counts as
    // the same.
    const again = await s.app.inject({ url: '/openapi.json', headers: { 'if-none-match': `W/${etag}` } });
    expect(again.statusCode).toBe(304);
  });
});

// The path is known but takes no GET, so the `onRequest` hook answers before the 404 handling can.
// The whole envelope is compared, which also shows that it carries no `data`.
it('405 names its cause in the envelope', async () => {
  const res = await s.app.inject({ method: 'GET', url: '/api/user/login' });
  expect(res.statusCode).toBe(405);
  expect(res.json()).toEqual({ code: 405, code_key: 'method_not_allowed', msg: 'Method not allowed.' });
});
