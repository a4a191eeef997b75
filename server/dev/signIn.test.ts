/*
 * Drives the development sign-in routes through in-process requests, with no network port needed,
 * and checks status codes, headers and bodies. An authorisation request yields a code bound to a
 * PKCE verifier, the code is exchanged for a bearer token, and the token is traded for the
 * account's id and name. The first and third groups each share one server among their tests, so
 * codes, tokens and mail from one test remain for the next. The expiry and devTools tests build
 * their own servers because they need different options.
 */
import { describe, it, expect, beforeAll, afterAll } from '@jest/globals';
import { randomBytes } from 'node:crypto';

import { form, FORM, testServer, type TestServer } from '../testing';

import { APP_REDIRECT, authorizeCode, devProviderSignIn, exchange } from '../testing/signIn';

import { s256 } from './signIn';

describe('development OAuth provider', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
  });
  // The arrow reads s only when it runs, after beforeAll has assigned it; passing s.close directly
  // would fail while s is still undefined.
  afterAll(() => s.close());

  it('shows the two test accounts, each with a CONTINUE button', async () => {
    const verifier = randomBytes(32).toString('base64url');
    const q = new URLSearchParams({
      response_type: 'code',
      client_id: 'dev-facebook',
      redirect_uri: APP_REDIRECT,
      state: '<x>"',
      code_challenge: s256(verifier),
      code_challenge_method: 'S256',
    });
    const res = await s.app.inject({ url: `/dev/oauth/facebook/authorize?${q}` });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>Facebook (development)</title>');
    expect(res.body).toContain('Alex Morgan — bound to the demo member');
    expect(res.body).toContain('New visitor — not yet bound');
    // The pattern counts only button text sitting directly between tags, so the word elsewhere on
    // the page does not add to the two.
    expect(res.body.match(/>CONTINUE</g)).toHaveLength(2);
    // The state is echoed escaped, never as markup.
    expect(res.body).toContain('value="&#60;x&#62;&#34;"');
  });

  it('redirects with a code and the state, and the code buys a token for the chosen account', async () => {
    const a = await authorizeCode(s.app, 'twitter', 'alex');
    expect(a.res.statusCode).toBe(302);
    // The query is left out of the comparison because it carries the code and state, which are
    // checked apart from the address.
    expect(a.location.origin + a.location.pathname).toBe(APP_REDIRECT);
    expect(a.location.searchParams.get('state')).toBe('st-1');
    const { uuid } = await devProviderSignIn(s.app, 'twitter', 'alex');
    expect(uuid).toBe('tw-dev-2001');
    const fresh = await devProviderSignIn(s.app, 'twitter', 'new');
    // Only the prefix is fixed for a new visitor, unlike the constant id expected for alex.
    expect(fresh.uuid).toMatch(/^tw-dev-new-/);
  });

  it.each([
    ['a foreign redirect_uri', { redirect_uri: 'https://evil.example/cb' }],
    ['plain PKCE', { code_challenge_method: 'plain' }],
    ['no code challenge', { code_challenge: '' }],
    ['another response type', { response_type: 'token' }],
    ['no client id', { client_id: '' }],
  ])('refuses an authorisation with %s, without redirecting', async (_case, over) => {
    for (const method of ['GET', 'POST'] as const) {
      const verifier = randomBytes(32).toString('base64url');
      // The spread comes last so that each row overrides exactly one field of an otherwise valid
      // request. A 400 can then be put down to that field alone.
      const fields = {
        response_type: 'code',
        client_id: 'dev-facebook',
        redirect_uri: APP_REDIRECT,
        state: 's',
        code_challenge: s256(verifier),
        code_challenge_method: 'S256',
        ...over,
      };
      const res =
        method === 'GET'
          ? await s.app.inject({ url: `/dev/oauth/facebook/authorize?${new URLSearchParams(fields)}` })
          : await s.app.inject({
              method,
              url: '/dev/oauth/facebook/authorize',
              payload: form({ ...fields, account: 'alex' }),
              headers: FORM,
            });
      expect(res.statusCode).toBe(400);
      // A refused request must stop at the provider: sending the browser on would trust a
      // redirect_uri that may be the very field at fault.
      expect(res.headers.location).toBeUndefined();
    }
  });

  describe('token endpoint', () => {
    // Builds a valid exchange from one authorisation. Code and verifier must come from the same
    // result, since the verifier has to hash to the challenge stored with that code.
    const good = (a: Awaited<ReturnType<typeof authorizeCode>>) => ({
      grant_type: 'authorization_code',
      code: a.code,
      redirect_uri: APP_REDIRECT,
      client_id: 'dev-facebook',
      code_verifier: a.verifier,
    });

    it.each<[string, Record<string, string>]>([
      ['a wrong verifier', { code_verifier: randomBytes(32).toString('base64url') }],
      ['another redirect_uri', { redirect_uri: 'http://localhost:9999/cb' }],
      ['another client', { client_id: 'someone-else' }],
      ['another grant type', { grant_type: 'password' }],
      ['no verifier', { code_verifier: '' }],
    ])('refuses %s, and the code is spent by the try', async (_case, over) => {
      const a = await authorizeCode(s.app, 'facebook', 'alex');
      const bad = await exchange(s.app, 'facebook', { ...good(a), ...over });
      expect(bad.statusCode).toBe(400);
      expect(bad.json().access_token).toBeUndefined();
      // The wrong grant type and the empty verifier stop here, so nothing is asserted about
      // whether their code is spent. The other three rows go on to the next check.
      if (over.grant_type || over.code_verifier === '') return;
      // Every field is now correct, so the 400 can only come from the earlier failed try having
      // used up the code.
      expect((await exchange(s.app, 'facebook', good(a))).statusCode).toBe(400);
    });

    it('refuses a code used twice and withdraws the token it gave', async () => {
      const a = await authorizeCode(s.app, 'facebook', 'alex');
      const first = await exchange(s.app, 'facebook', good(a));
      expect(first.statusCode).toBe(200);
      expect(first.json()).toEqual({ access_token: expect.any(String), token_type: 'bearer', expires_in: 3600 });
      const again = await exchange(s.app, 'facebook', good(a));
      expect(again.json()).toMatchObject({ error: 'invalid_grant' });
      // The token came from a successful exchange, so a 401 here shows that the second use of the
      // code revoked it.
      const info = await s.app.inject({
        url: '/dev/oauth/facebook/userinfo',
        headers: { authorization: `Bearer ${first.json().access_token}` },
      });
      expect(info.statusCode).toBe(401);
    });

    it('refuses a code of another provider', async () => {
      const a = await authorizeCode(s.app, 'facebook', 'alex');
      // The client_id equals the one already in good(a); only the provider in the path differs
      // from a valid exchange.
      const res = await exchange(s.app, 'twitter', { ...good(a), client_id: 'dev-facebook' });
      expect(res.statusCode).toBe(400);
    });
  });

  it('answers userinfo only for a valid bearer token of that provider', async () => {
    const { accessToken } = await devProviderSignIn(s.app, 'facebook', 'alex');
    const ask = (provider: string, authorization?: string) =>
      s.app.inject({ url: `/dev/oauth/${provider}/userinfo`, headers: authorization ? { authorization } : {} });
    expect((await ask('facebook', `Bearer ${accessToken}`)).json()).toEqual({ id: 'fb-dev-1001', name: 'Alex Morgan' });
    // The same token was accepted by facebook just above, so this shows that tokens are kept per
    // provider.
    expect((await ask('twitter', `Bearer ${accessToken}`)).statusCode).toBe(401);
    expect((await ask('facebook', 'Bearer nope')).statusCode).toBe(401);
    expect((await ask('facebook')).statusCode).toBe(401);
  });
});

describe('expiry of the provider codes', () => {
  it('refuses a code after two minutes', async () => {
    let t = 1_000_000;
    // The server reads time through this closure, so changing t moves its clock without any
    // waiting.
    const s = await testServer({ now: () => t });
    try {
      const a = await authorizeCode(s.app, 'facebook', 'alex');
      // One millisecond past the limit: t goes from 1,000,000 to 1,120,001.
      t += 2 * 60_000 + 1;
      const res = await exchange(s.app, 'facebook', {
        grant_type: 'authorization_code',
        code: a.code,
        redirect_uri: APP_REDIRECT,
        client_id: 'dev-facebook',
        code_verifier: a.verifier,
      });
      expect(res.json()).toMatchObject({ error: 'invalid_grant' });
    } finally {
      await s.close();
    }
  });
});

describe('Pinterest page and the mailbox', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
  });
  afterAll(() => s.close());

  it('serves the Pinterest page, which may be framed and posts {uuid} to the app', async () => {
    const res = await s.app.inject({ url: '/Api/User/start_ping_login' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    // Sending this header could stop a browser from showing the page inside a frame.
    expect(res.headers['x-frame-options']).toBeUndefined();
    expect(res.body).toContain('Continue as Alex Morgan');
    expect(res.body).toContain('Continue as a new visitor');
    expect(res.body).toContain('window.ReactNativeWebView.postMessage');
    expect(res.body).toContain("window.parent.postMessage(text, '*')");
    // The page's script is matched as text, not run. It passes on the ticket field, which the next
    // test gets from the ticket route, under the name uuid.
    expect(res.body).toContain('JSON.stringify({ uuid: body.ticket })');
  });

  it.each([['alex'], ['new']])('issues a ticket for the %s account', async (account) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/dev/pinterest/ticket',
      payload: form({ account }),
      headers: FORM,
    });
    expect(res.json()).toEqual({ ticket: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/) });
  });

  it('refuses a ticket for an account it does not offer', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/dev/pinterest/ticket', payload: form({}), headers: FORM });
    expect(res.statusCode).toBe(400);
  });

  it('lists mail newest first, as a page (escaped) and as JSON by recipient', async () => {
    const send = (email: string) =>
      s.app.inject({
        method: 'POST',
        url: '/Api/User/sendValidateCodeByEmail',
        payload: form({ email }),
        headers: FORM,
      });
    await send('demo@velmor.test');
    // Awaiting each send fixes the order. The two addresses differ only in case, and the query
    // below uses a third spelling, so finding both mails proves that case is ignored.
    await send('DEMO@velmor.test');
    const json = (await s.app.inject({ url: '/dev/mailbox.json?to=Demo@Velmor.test' })).json();
    expect(json).toHaveLength(2);
    expect(json[0].id).toBeGreaterThan(json[1].id);
    expect(json[0]).toMatchObject({ to: 'demo@velmor.test', subject: 'Your validate code' });
    expect(json[0].text).toMatch(/\b\d{6}\b/);
    expect((await s.app.inject({ url: '/dev/mailbox.json?to=other@velmor.test' })).json()).toEqual([]);
    const html = await s.app.inject({ url: '/dev/mailbox' });
    expect(html.body).toContain('Mailbox (development)');
    expect(html.body).toContain('to demo@velmor.test');
  });
});

it('exists only with devTools', async () => {
  const s = await testServer({ devTools: false });
  try {
    for (const url of [
      '/dev/mailbox',
      '/dev/mailbox.json',
      '/Api/User/start_ping_login',
      '/dev/oauth/facebook/authorize',
    ]) {
      // A mounted authorize route answers bad parameters with 400, so 404 tells an absent route
      // from a refused request.
      expect((await s.app.inject({ url })).statusCode).toBe(404);
    }
  } finally {
    await s.close();
  }
});
