/*
 * Covers which host names the server answers for, first on the two pure functions and then on
 * whole requests. `hostName` brings a Host value to a bare name, `servedHosts` makes the set of
 * names, and a request whose name is not in it gets 421. Two servers share the same set, but only
 * the second believes forwarded headers, and only from 127.0.0.1.
 */
import { randomBytes } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { hostName, servedHosts } from './hosts';
import { form, FORM, testServer, type TestServer } from '../testing';

describe('host names', () => {
  // Case, port, closing dot and IPv6 brackets are dropped, so `shop.test.:443` becomes
  // `shop.test`. A value that is more than a host and a port gives the empty name.
  it.each<[string | undefined, string]>([
    ['localhost', 'localhost'],
    ['LocalHost:8080', 'localhost'],
    ['shop.test.:443', 'shop.test'],
    ['[::1]:8080', '::1'],
    ['127.0.0.1', '127.0.0.1'],
    ['user@evil.example', ''],
    ['evil.example/x', ''],
    ['a:b:c', ''],
    ['', ''],
    [undefined, ''],
  ])('%j names %j', (value, name) => {
    expect(hostName(value)).toBe(name);
  });

  it('serves loopback always, and SHOP_HOSTS in place of the machine own names', () => {
    // Passed in place of the machine's real names, so the result is the same wherever the test
    // runs.
    const own = () => ['192.168.1.20', 'devbox'];
    expect([...servedHosts(undefined, own)]).toEqual(
      expect.arrayContaining(['localhost', '::1', '192.168.1.20', 'devbox']),
    );
    // The entries carry spaces, capitals and a port on purpose: they must end up in the form
    // `hostName` gives, or no request would match them.
    const set = servedHosts(' Shop.Velmor.com:443 , 203.0.113.7 ', own);
    expect([...set]).toEqual(expect.arrayContaining(['localhost', '127.0.0.1', 'shop.velmor.com', '203.0.113.7']));
    expect(set.has('192.168.1.20')).toBe(false);
  });
});

describe('requests by host', () => {
  let s: TestServer;
  let proxied: TestServer;
  beforeAll(async () => {
    s = await testServer({ hosts: servedHosts('shop.velmor.test') });
    proxied = await testServer({ hosts: servedHosts('shop.velmor.test'), trustProxy: ['127.0.0.1'] });
  });
  afterAll(async () => {
    await s.close();
    await proxied.close();
  });

  // 32 random bytes make 43 base64url characters, the length of an S256 challenge.
  const verifier = randomBytes(32).toString('base64url');
  // The host goes into the redirect address as well as the header, so an accepted request would
  // send the browser to that very host.
  const authorize = (host: string) =>
    s.app.inject({
      method: 'POST',
      url: '/dev/oauth/facebook/authorize',
      headers: { ...FORM, host },
      payload: form({
        response_type: 'code',
        client_id: 'dev-facebook',
        redirect_uri: `http://${host}/cb`,
        state: 'st-1',
        code_challenge: verifier,
        code_challenge_method: 'S256',
        account: 'alex',
      }),
    });

  // Each name contains or resembles a served one; a comparison by prefix or substring would let
  // them in, so the whole name has to match.
  it.each([
    ['a name of somebody else', 'evil.example'],
    ['a name that starts like loopback', 'localhost.evil.example:8080'],
    ['a loopback address inside a name', '127.0.0.1.nip.io'],
    ['a name with credentials', 'localhost@evil.example'],
  ])('refuse %s (%s) before any route, the development tools among them', async (_case, host) => {
    for (const url of ['/dev/mailbox.json', '/Api/Goods/index?page=1', '/']) {
      const res = await s.app.inject({ url, headers: { host } });
      // The address is compared along with the status so that a failure names the path.
      expect([url, res.statusCode]).toEqual([url, 421]);
      expect(res.json()).toMatchObject({ code: 421 });
    }
    const res = await authorize(host);
    expect(res.statusCode).toBe(421);
    // Without a `Location`, no sign-in code can have left for the refused host.
    expect(res.headers.location).toBeUndefined();
  });

  it.each(['localhost', '127.0.0.1:8080', '[::1]:8080', 'shop.velmor.test', 'SHOP.velmor.test.:443'])(
    'answer %s, and build addresses from it',
    async (host) => {
      const res = await s.app.inject({ url: '/Api/Goods/index?page=1', headers: { host } });
      expect(res.statusCode).toBe(200);
      const image = (res.json() as { data: { image: string }[] }).data[0].image;
      // `URL` keeps the brackets of an IPv6 host, which `hostName` drops, so they are taken off
      // first. It also keeps a closing dot, so the last case passes only if the image address was
      // built without it.
      expect(new URL(image).hostname.replace(/^\[|\]$/g, '')).toBe(hostName(host));
    },
  );

  it("check a trusted proxy's forwarded host as well", async () => {
    // `Host` stays a served name in both requests, so the forwarded one alone decides between 421
    // and 200.
    const ask = (host: string) =>
      proxied.app.inject({
        url: '/dev/mailbox.json',
        remoteAddress: '127.0.0.1',
        headers: { host: 'localhost', 'x-forwarded-host': host },
      });
    expect((await ask('evil.example')).statusCode).toBe(421);
    expect((await ask('shop.velmor.test')).statusCode).toBe(200);
  });
});
