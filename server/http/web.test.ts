/*
 * Builds a small web build in a temporary directory, starts one test server on it and checks which
 * form of a file or answer goes out and how long it may be cached. The tests share that server and
 * send their requests through app.inject. They cover the precompressed files of the web build, the
 * on-the-fly compression of API answers, and the pictures, whose caching depends on the version in
 * their address.
 */
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { tempDataDir, testServer, type TestServer } from '../testing';
import { IMMUTABLE } from './web';

/**
 * Counts as hashed through its _expo/static/ directory: HASHED wants a dot before the hex digits,
 * and here a hyphen stands there. FONT matches by its name instead.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = 'assets/fonts/Lato_400Regular.122dd68d69fe9587e062d20d9ff5de2a.woff2';
const INDEX = '<html><head></head><body>velmor shop</body></html>';

let s: TestServer;
let dist: string;

function put(rel: string, body: string | Buffer) {
  const file = path.join(dist, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, body);
}

beforeAll(async () => {
  dist = tempDataDir();
  put('index.html', INDEX);
  put('index.html.br', brotliCompressSync(INDEX));
  put('index.html.gz', gzipSync(INDEX));
  put(BUNDLE, 'console.log("bundle")');
  // The bundle gets no .gz twin, so a client that takes only gzip must receive the plain file; a
  // row below checks that.
  put(`${BUNDLE}.br`, brotliCompressSync('console.log("bundle")'));
  put(FONT, Buffer.from([0x77, 0x4f, 0x46, 0x32]));
  put('favicon.ico', Buffer.from([0, 0, 1, 0]));
  // Has to come after the files are written: serveWeb looks for index.html once, while the server
  // is set up, and serves no web build without it.
  s = await testServer({ staticDir: dist });
});
afterAll(async () => {
  await s.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, encoding?: string) =>
  s.app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });

describe('the web build', () => {
  it.each([
    // url, accept-encoding, served encoding, cache-control, content type
    ['/', 'br, gzip', 'br', 'no-cache', /^text\/html/],
    ['/', 'gzip', 'gzip', 'no-cache', /^text\/html/],
    ['/', undefined, undefined, 'no-cache', /^text\/html/],
    ['/Cart', 'br', 'br', 'no-cache', /^text\/html/],
    [`/${BUNDLE}`, 'gzip, deflate, br', 'br', IMMUTABLE, /javascript/],
    [`/${BUNDLE}`, 'gzip', undefined, IMMUTABLE, /javascript/],
    [`/${FONT}`, 'br', undefined, IMMUTABLE, /^font\/woff2/],
    ['/favicon.ico', 'br', undefined, 'no-cache', /icon/],
  ])('%s with %s: %s, %s', async (url, accept, encoding, cache, type) => {
    const res = await get(url, accept);
    expect(res.statusCode).toBe(200);
    // An undefined encoding means the header must be absent. Brotli is expected even where the
    // client lists it last, as in "gzip, deflate, br".
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    expect(String(res.headers['content-type'])).toMatch(type);
    const body =
      encoding === 'br'
        ? brotliDecompressSync(res.rawPayload)
        : encoding === 'gzip'
          ? gunzipSync(res.rawPayload)
          : res.rawPayload;
    // No file is named Cart, so that request reaches the not-found handler, which sends index.html
    // with status 200. Decoding first proves that the variant served holds the same page.
    if (url === '/' || url === '/Cart') expect(body.toString()).toBe(INDEX);
  });

  // An address the file server will not read is no page, whatever it looks like.
  it.each(['//evil.example/', '//evil.example', '/.env', '//images/banners/banner-1.png'])(
    'answers %s with the plain not-found page',
    async (pathname) => {
      // The path is handed over as a pathname, so a leading double slash stands for part of the
      // path and not for a host.
      const res = await s.app.inject({ url: { pathname }, headers: { accept: 'text/html' } });
      expect(res.statusCode).toBe(404);
      expect(res.body).toContain('Page not found');
    },
  );

  it('varies by Accept-Encoding where it picks a precompressed file', async () => {
    // Without this header a shared cache could hand a Brotli body to a client that cannot read it.
    expect(String((await get('/', 'br')).headers.vary)).toMatch(/accept-encoding/i);
  });
});

describe('compression of the API', () => {
  it('compresses JSON answers above the threshold for clients that accept it, and only them', async () => {
    const big = await get('/Api/Goods/category?cate_id=', 'br');
    expect(big.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(big.rawPayload).toString())).toMatchObject({ code_key: 'success' });
    expect((await get('/Api/Goods/category?cate_id=', 'gzip')).headers['content-encoding']).toBe('gzip');
    // without Accept-Encoding (as app.inject sends by default): plain JSON
    const plain = await get('/Api/Goods/category?cate_id=');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json()).toMatchObject({ code_key: 'success' });
    // a small answer stays plain
    const small = await get('/Api/Goods/category?cate_id=99999', 'br');
    // The client accepts Brotli here, so size alone decides: an empty list stays below the 1024
    // bytes of COMPRESS_THRESHOLD.
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toMatchObject({ data: [] });
  });

  it('serves a picture at its versioned address as immutable, at any other address revalidated', async () => {
    const goods = (await get('/Api/Goods/index?page=1')).json() as { data: { image: string }[] };
    const address = new URL(goods.data[0].image);
    expect(address.searchParams.get('v')).toMatch(/^[\w-]{12}$/);
    const versioned = await get(address.pathname + address.search);
    expect(versioned.statusCode).toBe(200);
    expect(versioned.headers['cache-control']).toBe(IMMUTABLE);
    // One address has no version, the other a version of the right shape that is not the current
    // one. Both still deliver the picture, but pictureCacheControl grants the year-long caching
    // only on an exact match.
    for (const stale of [address.pathname, `${address.pathname}?v=000000000000`]) {
      const res = await get(stale);
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
    }
  });

  it('leaves the pictures alone', async () => {
    const res = await get('/images/banners/banner-1.png', 'br, gzip');
    expect(res.statusCode).toBe(200);
    // Two settings in serveWeb lead to this: routes outside /api are registered with compress
    // false, and customTypes admits JSON only.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toBe('image/png');
  });
});
