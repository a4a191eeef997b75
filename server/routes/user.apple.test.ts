/*
 * Runs the Apple sign-in over injected requests, from the development Apple's authorize step to
 * appleLogin and, for an unbound account, bindAuth. Tokens come either from that sign-in or from
 * signAppleToken over hand-made claims, so that a case can spoil a single claim or the signature.
 * The later blocks test the development Apple's own endpoints, key fetching over real HTTP and the
 * parsing of the two settings. Tests within a block may share a server, so bindings and used
 * nonces carry over from one test to the next.
 */
import { describe, it, expect, beforeAll, afterAll } from '@jest/globals';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { generateKeyPair, SignJWT } from 'jose';

import { nonceDigest } from '../domain/appleIdentity';
import { appleSetting } from '../setup/settings';
import { signAppleToken } from '../dev/apple';
import { DEMO_SOCIAL_ACCOUNTS } from '../store/schema/account';
import { form, FORM, TEST_EMAIL, TEST_PASSWORD, testServer, type TestServer } from '../testing';
import { APP_REDIRECT, APPLE_CLIENT, appleSignIn, post } from '../testing/signIn';

/**
 * Without an ip the request comes from the test client's default address; the binding test passes
 * one because a pending binding belongs to an address.
 */
const appleLogin = (s: TestServer, identity_token: string, nonce: string, ip?: string) =>
  post(s.app, '/Api/User/appleLogin', { identity_token, nonce, registrationId: '', client_type: 'ios' }, ip);

/** Claims of a good token for the demo member's Apple account, made for `rawNonce`. */
function claims(rawNonce: string, over: Record<string, unknown> = {}) {
  // JWT times are whole seconds, while Date.now() gives milliseconds.
  const t = Math.floor(Date.now() / 1000);
  // The overrides are spread last, so they win over the defaults. An override of undefined removes
  // the claim, since JSON leaves such keys out; the "no nonce" and "no subject" cases rely on
  // this.
  return {
    iss: 'https://appleid.apple.com',
    aud: APPLE_CLIENT,
    iat: t,
    exp: t + 600,
    sub: DEMO_SOCIAL_ACCOUNTS.apple,
    nonce: nonceDigest(rawNonce),
    email: 'x1y2@privaterelay.appleid.com',
    ...over,
  };
}

describe('Sign in with Apple', () => {
  let s: TestServer;
  beforeAll(async () => {
    // A token and nonce are accepted once per server, so tests that expect success here each need
    // a nonce of their own.
    s = await testServer();
  });
  afterAll(() => s.close());

  it("signs in the member an Apple account is bound to, with the development Apple's token", async () => {
    const a = await appleSignIn(s.app, 'alex');
    expect(a.res.statusCode).toBe(302);
    expect(a.back.get('state')).toBe('st-apple');
    const res = await appleLogin(s, a.idToken, a.rawNonce);
    expect(res).toMatchObject({ code_key: 'success', data: { email: TEST_EMAIL } });
    expect(typeof res.data?.token).toBe('string');
  });

  it('an unbound Apple account (private relay e-mail) is bound from the same address, then signs in', async () => {
    // The middle part of a JWT is its base64url payload; it is only decoded here, with no
    // signature check, to read the e-mail and subject.
    const first = await appleSignIn(s.app, 'new');
    expect(JSON.parse(Buffer.from(first.idToken.split('.')[1], 'base64url').toString()).email).toMatch(
      /@privaterelay\.appleid\.com$/,
    );
    expect((await appleLogin(s, first.idToken, first.rawNonce, '127.0.0.5')).code_key).toBe('need_bind');
    const sub = String(JSON.parse(Buffer.from(first.idToken.split('.')[1], 'base64url').toString()).sub);
    const bind = { username: TEST_EMAIL, password: TEST_PASSWORD, type: 'apple', uuid: sub };
    // Only the address that proved the account may bind it.
    expect((await post(s.app, '/Api/User/bindAuth', bind, '127.0.0.6')).code_key).toBe('auth_failed');
    // Succeeds after the refusal above, so a try from the wrong address does not use up the
    // pending binding.
    expect((await post(s.app, '/Api/User/bindAuth', bind, '127.0.0.5')).code_key).toBe('success');

    // A new token with a new nonce but the same subject: the account is now found by its subject,
    // and from the default address.
    const token = await signAppleToken(claims('again', { sub }));
    expect((await appleLogin(s, token, 'again')).code_key).toBe('success');
  });

  // Each row changes one claim of an otherwise good token. The times are worked out when the table
  // is built: 60 seconds ago has already expired, and 3600 seconds ahead stays in the future while
  // the tests run.
  it.each([
    ['another issuer', { iss: 'https://appleid.example.com' }],
    ['another audience', { aud: 'com.other.app' }],
    ['an expired token', { exp: Math.floor(Date.now() / 1000) - 60 }],
    ['a token not yet issued', { iat: Math.floor(Date.now() / 1000) + 3600 }],
    ["another sign-in's nonce", { nonce: nonceDigest('other') }],
    ['the raw nonce in place of its digest', { nonce: 'raw' }],
    ['no nonce', { nonce: undefined }],
    ['no subject', { sub: undefined }],
  ])('refuses %s', async (_name, over) => {
    const token = await signAppleToken(claims('raw', over));
    expect(await appleLogin(s, token, 'raw')).toMatchObject({ code_key: 'auth_failed' });
  });

  it('refuses a token signed by another key (with the same key id), unsigned, or HMAC-signed', async () => {
    // The key id is taken from the header of a properly signed token, so the forgeries name a key
    // the server knows and cannot be refused merely for an unknown id.
    const kid = JSON.parse(Buffer.from((await signAppleToken(claims('k'))).split('.')[0], 'base64url').toString()).kid;
    const { privateKey } = await generateKeyPair('RS256');
    const forged = await new SignJWT(claims('k1')).setProtectedHeader({ alg: 'RS256', kid }).sign(privateKey);
    const hmac = await new SignJWT(claims('k2')).setProtectedHeader({ alg: 'HS256', kid }).sign(new Uint8Array(32));
    const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
    // An unsigned JWT still has three parts; the final dot leaves the signature part empty.
    const unsigned = `${b64({ alg: 'none', kid })}.${b64(claims('k3'))}.`;
    // Each forged token is sent with the nonce its claims were made for, so a nonce mismatch
    // cannot be the cause of the refusal.
    for (const [token, nonce] of [
      [forged, 'k1'],
      [hmac, 'k2'],
      [unsigned, 'k3'],
      ['not a token', 'k4'],
    ]) {
      expect((await appleLogin(s, token, nonce)).code_key).toBe('auth_failed');
    }
  });

  it('takes a token and nonce once: a replay is refused', async () => {
    const token = await signAppleToken(claims('once'));
    expect((await appleLogin(s, token, 'once')).code_key).toBe('success');
    // The token is still within its ten minutes, so the refusal comes from its earlier use and not
    // from its expiry.
    expect((await appleLogin(s, token, 'once')).code_key).toBe('auth_failed');
  });

  it('a bare Apple account id proves nothing on the other social paths', async () => {
    const res = await post(s.app, '/Api/User/authLogin', {
      type: 'apple',
      uuid: DEMO_SOCIAL_ACCOUNTS.apple,
      access_token: 'x',
    });
    expect(res.code_key).toBe('auth_failed');
    // An empty token is reported as a missing parameter, unlike the unreadable 'not a token'
    // above, which gives auth_failed.
    expect((await appleLogin(s, '', 'n')).code_key).toBe('invalid_params');
  });
});

describe("the development Apple's endpoints", () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
  });
  afterAll(() => s.close());

  const token = (fields: Record<string, string>) =>
    s.app.inject({ method: 'POST', url: '/dev/apple/auth/token', payload: form(fields), headers: FORM });

  it("redeems a code once at the token endpoint, refusing as Apple's does", async () => {
    const a = await appleSignIn(s.app, 'alex');
    // The refused requests each change one field of this one and run before it is sent whole. The
    // later success therefore also shows that a refused request leaves the code unspent.
    const good = {
      grant_type: 'authorization_code',
      code: a.code,
      client_id: APPLE_CLIENT,
      client_secret: 'jwt',
      redirect_uri: APP_REDIRECT,
    };
    expect((await token({ ...good, client_id: 'com.other.app' })).json()).toEqual({ error: 'invalid_client' });
    expect((await token({ ...good, client_secret: '' })).json()).toEqual({ error: 'invalid_client' });
    expect((await token({ ...good, grant_type: 'password' })).json()).toEqual({ error: 'unsupported_grant_type' });
    expect((await token({ ...good, code: '' })).json()).toEqual({ error: 'invalid_request' });
    const res = await token(good);
    expect(res.statusCode).toBe(200);
    // The token endpoint returns the same identity token that the authorize step already handed
    // back.
    expect(res.json()).toMatchObject({ token_type: 'Bearer', expires_in: 3600, id_token: a.idToken });
    const again = await token(good);
    expect([again.statusCode, again.json()]).toEqual([400, { error: 'invalid_grant' }]);
  });

  it.each([
    ['an unknown client', { client_id: 'com.other.app' }],
    ['a foreign redirect', { redirect_uri: 'https://evil.example/cb' }],
    ['an identity token in the query', { response_mode: 'query' }],
    ['scopes without a form post', { scope: 'name email' }],
    ['another response type', { response_type: 'token' }],
  ])('shows an error page for %s', async (_name, over) => {
    // The base query asks for a fragment response and no scope, so adding a scope alone is enough
    // to make the "scopes without a form post" case fail.
    const q = new URLSearchParams({
      client_id: APPLE_CLIENT,
      redirect_uri: APP_REDIRECT,
      response_type: 'code id_token',
      response_mode: 'fragment',
      ...over,
    });
    const res = await s.app.inject({ url: `/dev/apple/auth/authorize?${q}` });
    // The error is answered directly with a 400, not sent to the redirect address, which may be
    // the very value that was refused.
    expect(res.statusCode).toBe(400);
  });

  it("sends a cancel back as Apple's error", async () => {
    const a = await appleSignIn(s.app, 'cancel');
    expect(a.back.get('error')).toBe('user_cancelled_authorize');
    // With no token in the answer, the helper gives an empty string.
    expect(a.idToken).toBe('');
  });
});

describe("Apple's keys read from an address", () => {
  // Servers are collected as they start so that afterAll can close them even when a test fails
  // midway.
  const servers: http.Server[] = [];
  const listen = (handler: http.RequestListener) =>
    new Promise<string>((resolve) => {
      const srv = http.createServer(handler);
      servers.push(srv);
      // Port 0 lets the system pick a free port, which can be read only once the server is
      // listening; hence the address is built inside the callback.
      srv.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(srv.address() as AddressInfo).port}/auth/keys`));
    });
  afterAll(() => Promise.all(servers.map((srv) => new Promise((r) => srv.close(r)))));

  it('verifies with the keys the address serves, and refuses when it fails', async () => {
    const keys = await testServer();
    // Injected requests open no port, so this small server relays the development keys over real
    // HTTP for the shop server to fetch.
    const served = await listen(async (_req, res) => {
      const r = await keys.app.inject({ url: '/dev/apple/auth/keys' });
      res.writeHead(200, { 'content-type': 'application/json' }).end(r.body);
    });
    const broken = await listen((_req, res) => res.writeHead(503).end('unavailable'));
    // Both run without the development tools and differ only in the key address, so the outcome
    // depends on what that address answers.
    const [good, bad] = await Promise.all([
      testServer({ devTools: false, apple: { jwksUrl: served } }),
      testServer({ devTools: false, apple: { jwksUrl: broken } }),
    ]);
    try {
      const t1 = await signAppleToken(claims('r1'));
      const t2 = await signAppleToken(claims('r2'));
      expect((await appleLogin(good, t1, 'r1')).code_key).toBe('success');
      expect((await appleLogin(bad, t2, 'r2')).code_key).toBe('auth_failed');
    } finally {
      // Closed here so that a failed expectation does not leave servers open. The keys server must
      // last until the logins are done, because the relay asks it on request.
      await Promise.all([keys.close(), good.close(), bad.close()]);
    }
  });
});

describe('SHOP_APPLE_AUDIENCE and SHOP_APPLE_JWKS_URL', () => {
  // The audience is a comma-separated list whose entries are trimmed: ' com.velmor.shop ,
  // com.velmor.web ' gives two clean names. With nothing set, the development audience is used and
  // there is no key address.
  it.each([
    [{}, { audience: ['com.velmor.shop.dev'] }],
    [
      { SHOP_APPLE_AUDIENCE: ' com.velmor.shop , com.velmor.web ' },
      { audience: ['com.velmor.shop', 'com.velmor.web'] },
    ],
    [
      { SHOP_APPLE_JWKS_URL: 'https://appleid.apple.com/auth/keys' },
      { audience: ['com.velmor.shop.dev'], jwksUrl: 'https://appleid.apple.com/auth/keys' },
    ],
    [
      { SHOP_APPLE_JWKS_URL: 'http://127.0.0.1:9000/keys' },
      { audience: ['com.velmor.shop.dev'], jwksUrl: 'http://127.0.0.1:9000/keys' },
    ],
  ])('%o reads as %o', (env, want) => {
    expect(appleSetting(env)).toEqual(want);
  });

  it('refuses keys over plain http from another host', () => {
    expect(() => appleSetting({ SHOP_APPLE_JWKS_URL: 'http://keys.example.com/auth/keys' })).toThrow(/https/);
  });
});
