/*
 * Checks when the development paths exist and when they ask for a key. The first block covers the
 * on/off decision and the 404 answers that follow from off. The second starts servers with a known
 * key and sends requests with no key, a wrong one and the right one, then follows the key through
 * the pages that must pass it on. These tests use `app.inject`, while the last one calls
 * `startServer` and `fetch`, because there the key is made during startup. Each `testServer` is
 * closed in a finally block, so a failed expectation does not leave it running.
 */
import fs from 'node:fs';

import { describe, it, expect } from '@jest/globals';

import { pages } from '@contract/endpoints';

import { startServer } from '../main';
import { devToolsSetting } from '../settings';
import { form, FORM, tempDataDir, testServer } from '../testing';

import { devPaths } from './paths';

/**
 * Pairs every development path with both GET and POST, whichever of the two it really answers.
 * That is enough for the switched-off test, where any method must give 404. A path added to
 * `devPaths` joins the list by itself.
 */
const DEV_PATHS: [string, string][] = [
  ...Object.values(devPaths).flatMap((p): [string, string][] => {
    // Only the OAuth paths hold `:provider`, so `/dev/oauth/:provider/token` becomes
    // `/dev/oauth/facebook/token` and the rest pass through unchanged.
    const url = p.replace(':provider', 'facebook');
    return [
      ['GET', url],
      ['POST', url],
    ];
  }),
  ['GET', pages.pinterestLogin.path],
];

describe('the development tools switch', () => {
  // With no value set, the host decides: loopback names turn the tools on, other addresses leave
  // them off. A set value wins over the host in both directions, as the last four rows show.
  it.each<[string | undefined, string, boolean]>([
    [undefined, '127.0.0.1', true],
    [undefined, 'localhost', true],
    [undefined, '::1', true],
    [undefined, '0.0.0.0', false],
    [undefined, '192.168.1.20', false],
    ['1', '0.0.0.0', true],
    ['on', '0.0.0.0', true],
    ['0', '127.0.0.1', false],
    ['off', '127.0.0.1', false],
  ])('SHOP_DEV_TOOLS=%s on %s: %s', (value, host, on) => {
    expect(devToolsSetting(value, host)).toBe(on);
  });

  it('answers 404 on every development path with the tools off', async () => {
    const s = await testServer({ devTools: false });
    try {
      for (const [method, url] of DEV_PATHS) {
        const res = await s.app.inject({ method: method as 'GET' | 'POST', url, payload: form({}), headers: FORM });
        // The method and address sit inside the compared array so that a failure in this loop
        // names the request that caused it.
        expect([method, url, res.statusCode, res.json().code_key]).toEqual([method, url, 404, 'not_found']);
      }
    } finally {
      await s.close();
    }
  });
});

describe('the development key', () => {
  const KEY = 'k3y-for-tests';
  // A complete authorize request, since the last step of the guard test expects 200 and not a
  // complaint about parameters. The challenge has 43 characters, the length of a SHA-256 digest in
  // unpadded base64url.
  const authorize =
    '/dev/oauth/facebook/authorize?response_type=code&client_id=dev-facebook' +
    '&redirect_uri=http%3A%2F%2Flocalhost%3A8081%2Fcb&code_challenge_method=S256' +
    `&code_challenge=${'a'.repeat(43)}`;

  it.each<[string, string]>([
    ['the mailbox', '/dev/mailbox'],
    ['the mailbox as JSON', '/dev/mailbox.json'],
    ['the Pinterest page', pages.pinterestLogin.path],
    ['the provider page', authorize],
  ])('guards %s: refused without the key or with another, answered with it', async (_name, url) => {
    const s = await testServer({ devKey: KEY });
    try {
      // The authorize address already has a query, so the key must be joined with `&` there and
      // with `?` on the plain paths.
      const join = url.includes('?') ? '&' : '?';
      const status = async (u: string, headers: Record<string, string> = {}) =>
        (await s.app.inject({ url: u, headers })).statusCode;
      expect(await status(url)).toBe(403);
      expect(await status(`${url}${join}key=wrong`)).toBe(403);
      // The right key with one character more must fail, which rules out a comparison by prefix.
      expect(await status(url, { 'x-dev-key': `${KEY}x` })).toBe(403);
      expect(await status(`${url}${join}key=${KEY}`)).toBe(200);
      expect(await status(url, { 'x-dev-key': KEY })).toBe(200);
    } finally {
      await s.close();
    }
  });

  it('guards every development path, the payment emulators included', async () => {
    const s = await testServer({ devKey: KEY });
    // Each route is listed with a method it answers, because the guard is a hook of the routes'
    // own scope: a wrong method would give 404 and prove nothing about the key.
    const routes: [string, string][] = [
      ['GET', devPaths.oauthAuthorize],
      ['POST', devPaths.oauthAuthorize],
      ['POST', devPaths.oauthToken],
      ['GET', devPaths.oauthUserinfo],
      ['POST', devPaths.pinterestTicket],
      ['GET', devPaths.mailbox],
      ['GET', devPaths.mailboxJson],
      ['POST', `${devPaths.paypalApi}/v1/oauth2/token`],
      ['POST', `${devPaths.paypalApi}/v2/checkout/orders`],
      ['GET', `${devPaths.paypalApi}/v2/checkout/orders/X`],
      ['POST', `${devPaths.paypalApi}/v2/checkout/orders/X/capture`],
      ['POST', `${devPaths.paypalApi}/v2/payments/captures/X/refund`],
      ['POST', `${devPaths.paypalApi}/switches`],
      ['POST', devPaths.stripeTokens],
      ['GET', pages.pinterestLogin.path],
    ];
    try {
      for (const [method, path] of routes) {
        const url = path.replace(':provider', 'facebook');
        const send = (u: string) =>
          s.app.inject({ method: method as 'GET' | 'POST', url: u, payload: form({}), headers: FORM });
        const join = url.includes('?') ? '&' : '?';
        expect([method, url, (await send(url)).statusCode]).toEqual([method, url, 403]);
        // Only "not 403" is asked here. Past the guard the empty form meets each route's own
        // checks, and the PayPal calls, for example, still answer 401 without a Bearer token.
        expect([method, url, (await send(`${url}${join}key=${KEY}`)).statusCode]).not.toEqual([method, url, 403]);
      }
    } finally {
      await s.close();
    }
  });

  it("takes no account with the key of a payment's approval page: the attack stops at its first step", async () => {
    const s = await testServer({ devKey: KEY });
    // Collects the body and headers of each answer that `call` receives, so the later search for
    // the key covers redirects and cookies as well as JSON.
    const answers: string[] = [];
    const call = async (url: string, fields: Record<string, string | number>) => {
      const res = await s.app.inject({ method: 'POST', url, payload: form(fields), headers: FORM });
      answers.push(res.body, JSON.stringify(res.headers));
      return res.json() as { code_key: string; data?: Record<string, string> };
    };
    try {
      // 1. A guest's join, ordered for PayPal.
      const join = { name: 'Eve', mobile: '1', email: 'eve@x.test', password: 'eve pass 1', subscription_length: 3 };
      await call('/Api/Order/subscription', { ...join, type: '3' });
      // Only this second answer is used: its price, order number and secret feed createPayment
      // below.
      const order = (await call('/Api/Order/subscription', { ...join, type: '3', payment_id: 1 })).data ?? {};
      // 2. createPayment for it.
      const created = await call('/Api/Paypal/createPayment', {
        price: order.price,
        currency: 'USD',
        reference: order.order_number,
        order_secret: order.order_secret,
        return_url: 'velmor://paypal-return',
        cancel_url: 'velmor://paypal-return?cancel=1',
      });
      expect(created.code_key).toBe('success');
      // 3. The key from the answer: there is none, in any answer of these paths.
      const approval = new URL(created.data?.approval_url ?? '');
      const stolen = approval.searchParams.get('key') ?? '';
      expect(stolen).toBe('');
      expect(answers.filter((a) => a.includes(KEY))).toEqual([]);
      // The approval page is what PayPal's is: reached by its address alone.
      expect((await s.app.inject({ url: `${approval.pathname}${approval.search}` })).statusCode).toBe(200);
      // 4. A reset code for the demo member.
      expect((await call('/Api/User/sendValidateCodeByEmail', { email: 'demo@velmor.test' })).code_key).toBe('success');
      // 5. The code from the mailbox, with what was taken: refused.
      const mailbox = await s.app.inject({ url: `/dev/mailbox.json?to=demo@velmor.test&key=${stolen}` });
      expect(mailbox.statusCode).toBe(403);
      // 6-7. So no code, no new password, and the account stays its owner's.
      const checked = await call('/Api/User/checkPasswordValidateCode', { email: 'demo@velmor.test', code: '000000' });
      expect(checked.code_key).not.toBe('success');
    } finally {
      await s.close();
    }
  });

  it('keeps the key on the pages’ own posts', async () => {
    const s = await testServer({ devKey: KEY });
    try {
      const page = (await s.app.inject({ url: `${authorize}&key=${KEY}` })).body;
      // The form's address has to repeat the key. The guard runs in `onRequest`, before the body
      // is parsed, and reads only the query and the header, so a hidden form field could not carry
      // it.
      expect(page).toContain(`action="/dev/oauth/facebook/authorize?key=${KEY}"`);
      const pin = (await s.app.inject({ url: `${pages.pinterestLogin.path}?key=${KEY}` })).body;
      expect(pin).toContain(`"/dev/pinterest/ticket?key=${KEY}"`);
      const ticket = await s.app.inject({
        method: 'POST',
        url: `/dev/pinterest/ticket?key=${KEY}`,
        payload: form({ account: 'alex' }),
        headers: FORM,
      });
      expect(ticket.json()).toEqual({ ticket: expect.any(String) });
    } finally {
      await s.close();
    }
  });

  it('is made at start only when the tools are on beyond loopback', async () => {
    // One data directory serves all three servers in turn; each is closed before the next opens
    // it, and the outer finally removes it.
    const dataDir = tempDataDir();
    try {
      const local = await startServer({ port: 0, dataDir, demoPassword: 'pw', announce: false });
      expect(local.devTools).toEqual({ on: true, key: undefined });
      await local.close();
      const wide = await startServer({ port: 0, host: '0.0.0.0', dataDir, demoPassword: 'pw', announce: false });
      try {
        expect(wide.devTools).toEqual({ on: false, key: undefined });
      } finally {
        await wide.close();
      }
      const keyed = await startServer({
        port: 0,
        host: '0.0.0.0',
        devTools: true,
        dataDir,
        demoPassword: 'pw',
        announce: false,
      });
      try {
        // The key has 24 characters from letters, digits, `_` and `-`. None of them needs escaping
        // in a query, which is why it can be pasted into the address below.
        expect(keyed.devTools).toEqual({ on: true, key: expect.stringMatching(/^[\w-]{24}$/) });
        const port = new URL(keyed.url).port;
        const mailbox = `http://127.0.0.1:${port}/dev/mailbox`;
        expect((await fetch(mailbox)).status).toBe(403);
        expect((await fetch(`${mailbox}?key=${keyed.devTools.key}`)).status).toBe(200);
      } finally {
        await keyed.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
