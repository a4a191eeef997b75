/*
 * Starts real servers through startServer and calls them with fetch over a socket, which
 * app.inject would bypass. The first suite checks the address, the picture links and the demo
 * login; the second checks that oversized requests get the JSON envelope. Each server has its own
 * temporary data directory, removed only after the server has closed.
 */
import fs from 'node:fs';

import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { startServer } from './main';
import { pictureAddress } from './store/pictures';
import { tempDataDir } from './testing';

describe('startServer', () => {
  it('listens on loopback and answers with addresses of its own origin', async () => {
    const dataDir = tempDataDir();
    // Port 0 lets the system choose a free port, which startServer reads back for its url; hence
    // the pattern below instead of a fixed address.
    const server = await startServer({ port: 0, dataDir, demoPassword: 'pw for start', announce: false });
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const res = await fetch(`${server.url}/Api/Banner/get_shop_ads`);
      const body = (await res.json()) as { data: { image: string }[] };
      expect(body.data[0].image).toBe(`${server.url}${pictureAddress('banners/banner-1.png')}`);
      // The form decodes to the password given above. No demoEmail is passed, so the login relies
      // on the address from the environment or the default.
      const login = await fetch(`${server.url}/api/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'username=demo%40velmor.test&password=pw%20for%20start',
      });
      expect(((await login.json()) as { code_key: string }).code_key).toBe('success');
    } finally {
      // Runs after a failed expectation too, so no server is left listening.
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('requests too large to read', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = tempDataDir();
    server = await startServer({ port: 0, dataDir, demoPassword: 'pw for start', announce: false });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // The first two rows exceed the 16 KiB of Node's parser, so answerClientError writes the reply
  // straight to the socket. The third has small headers and is refused for its body, 1,100,009
  // bytes against 1,048,576.
  it.each<[string, RequestInit & { path?: string }, number, { code_key: string; msg: string }]>([
    [
      'a header over 16 KiB',
      { headers: { 'x-filler': 'x'.repeat(20_000) } },
      431,
      { code_key: 'bad_request', msg: 'The request address or headers are too large.' },
    ],
    [
      'an address over 16 KiB',
      { path: `/Api/Goods/index?q=${'x'.repeat(20_000)}` },
      431,
      { code_key: 'bad_request', msg: 'The request address or headers are too large.' },
    ],
    [
      'a body over 1 MiB',
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `username=${'x'.repeat(1_100_000)}`,
      },
      413,
      { code_key: 'bad_request', msg: 'The request is too large.' },
    ],
  ])('%s is answered with the envelope', async (_case, init, status, envelope) => {
    // Rows without a path go to the login address; the header row sets no method either, so it is
    // a GET.
    const { path: at = '/api/user/login', ...rest } = init;
    const res = await fetch(`${server.url}${at}`, rest);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    // The envelope repeats the HTTP status as code, and toEqual allows no further field.
    expect(await res.json()).toEqual({ code: status, ...envelope });
  });
});
