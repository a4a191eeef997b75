/*
 * Runs the sign-in flow against a local HTTP shop that plays the provider, with a scripted browser
 * in place of the real one. The browser stores the code challenge from the opened address in
 * `challenge`, and the token route later hashes the verifier it receives and compares the two, so
 * the page has to open before the exchange. Success must yield the account's id and token, while
 * each failure must end in the same plain cancel.
 */
import { createHash } from 'node:crypto';

import { config } from '@/services/config';

import { nodeTransport } from '../../test/httpTransport';
import { startShop, type Route } from '../../test/render';

import { devSetup } from './oauth.dev';
import { deviceSetup, runCodeFlow, userIdOf, type FlowDeps } from './oauth.flow';

// The PKCE verifier and challenge come from the device's crypto: Node's stands in.
jest.mock('expo-crypto', () => {
  // Jest lifts this mock above the imports, so the factory requires Node's crypto itself instead
  // of using an imported name.
  const crypto = require('node:crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    CryptoEncoding: { BASE64: 'base64', HEX: 'hex' },
    getRandomValues: (a: Uint8Array) => crypto.getRandomValues(a),
    // The algorithm argument is ignored because S256 needs only SHA-256. The encoding values above
    // are also Node's own digest names, so they pass straight through.
    digestStringAsync: async (_alg: string, data: string, o: { encoding: string }) =>
      crypto.createHash('sha256').update(data).digest(o.encoding),
  };
});

/**
 * PKCE's alphabet: a 32-byte digest is 44 base64 characters with one trailing '=', and 43 once
 * that is cut.
 */
const base64url = (b: Buffer) => b.toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
const REDIRECT = 'velmor://oauth-callback';

type Shop = Awaited<ReturnType<typeof startShop>>;
let shop: Shop;
let challenge = '';

/** The development provider's three endpoints, checking what a real provider checks. */
function provider(overrides: Record<string, Route> = {}) {
  // `overrides` is spread last, so a route given under the same key replaces the standard one.
  return startShop({
    'POST /dev/oauth/facebook/token': ({ form }) => {
      // A missing verifier is hashed as empty text, which cannot match the challenge of a real
      // one.
      const verified =
        base64url(
          createHash('sha256')
            .update(form.code_verifier ?? '')
            .digest(),
        ) === challenge;
      const ok =
        verified &&
        form.grant_type === 'authorization_code' &&
        form.code === 'code-1' &&
        form.client_id === 'dev-facebook' &&
        form.redirect_uri === REDIRECT;
      return ok
        ? { body: { access_token: 'at-1', token_type: 'bearer' } }
        : { status: 400, body: { error: 'invalid_grant' } };
    },
    'GET /dev/oauth/facebook/userinfo': ({ headers }) =>
      headers.authorization === 'Bearer at-1'
        ? { body: { id: 'fb-7', name: 'Alex Morgan' } }
        : { status: 401, body: {} },
    ...overrides,
  });
}

/** A browser that shows the page and comes back with what `answer` makes of the request. */
function browser(answer: (q: URLSearchParams) => { type: string; url?: string }) {
  const opened: string[] = [];
  const deps: FlowDeps = {
    http: nodeTransport,
    openAuthSession: async (url) => {
      opened.push(url);
      const q = new URL(url).searchParams;
      // Kept before the answer is made, since the exchange that needs it follows at once.
      challenge = q.get('code_challenge') ?? '';
      return answer(q);
    },
  };
  return { deps, opened };
}

/**
 * The word STATE in `extra` becomes the state of the request, encoded to survive the query string.
 * `code=code-1&state=STATE` therefore passes the state check, while `state=forged` has no
 * placeholder and goes back as written.
 */
const backWith = (extra: string) => (q: URLSearchParams) => ({
  type: 'success',
  url: `${q.get('redirect_uri')}?${extra.replace('STATE', encodeURIComponent(q.get('state') ?? ''))}`,
});

/** The platform's fetch over Node's HTTP client: the code exchange goes through it. */
const nodeFetch = (async (url: string, init: { method?: string; headers?: Record<string, string>; body?: string }) => {
  const res = await nodeTransport(String(url), {
    method: init.method ?? 'GET',
    headers: init.headers ?? {},
    body: init.body,
    signal: new AbortController().signal,
  });
  // The body is read once here, so `text` and `json` can both answer from it.
  const body = await res.text();
  return {
    status: res.status,
    ok: res.status >= 200 && res.status < 300,
    headers: { get: () => null },
    text: async () => body,
    json: async () => JSON.parse(body) as unknown,
  };
}) as unknown as typeof fetch;

const platformFetch = global.fetch;
beforeEach(() => {
  challenge = '';
  global.fetch = nodeFetch;
});
afterEach(async () => {
  global.fetch = platformFetch;
  // `shop` is still unset when only tests that start no server have run.
  await shop?.close();
});

describe('authorisation code flow with PKCE', () => {
  it('asks the page for a code with an S256 challenge, exchanges it with the verifier and reads the account', async () => {
    shop = await provider();
    const { deps, opened } = browser(backWith('code=code-1&state=STATE'));
    const result = await runCodeFlow(devSetup('facebook', REDIRECT), deps);
    expect(result).toEqual({ type: 'success', uuid: 'fb-7', accessToken: 'at-1' });

    const page = new URL(opened[0]);
    expect(`${page.origin}${page.pathname}`).toBe(`${shop.base}/dev/oauth/facebook/authorize`);
    expect(Object.fromEntries(page.searchParams)).toEqual(
      expect.objectContaining({
        client_id: 'dev-facebook',
        redirect_uri: REDIRECT,
        response_type: 'code',
        code_challenge_method: 'S256',
      }),
    );
    // The state differs from run to run, so only its presence can be checked.
    expect(page.searchParams.get('state')).toBeTruthy();
    // A public client: no secret goes anywhere.
    expect(opened[0]).not.toContain('secret');
    expect(JSON.stringify(shop.calls())).not.toContain('secret');
  });

  // Each row gives a title, the browser's answer and the routes to replace. The rows run roughly
  // in the order of the flow, from the page through the code exchange to the account.
  it.each<[string, (q: URLSearchParams) => { type: string; url?: string }, Record<string, Route>]>([
    ['the shopper closes the page', () => ({ type: 'dismiss' }), {}],
    ['the provider refuses', backWith('error=access_denied&state=STATE'), {}],
    ['the state does not match', backWith('code=code-1&state=forged'), {}],
    ['no code comes back', backWith('state=STATE'), {}],
    ['the token endpoint refuses the code', backWith('code=other&state=STATE'), {}],
    [
      'the token answer is not JSON',
      backWith('code=code-1&state=STATE'),
      { 'POST /dev/oauth/facebook/token': () => ({ body: 'nope' }) },
    ],
    [
      'the token answer has no token',
      backWith('code=code-1&state=STATE'),
      { 'POST /dev/oauth/facebook/token': () => ({ body: { token_type: 'bearer' } }) },
    ],
    [
      'the account has no id',
      backWith('code=code-1&state=STATE'),
      { 'GET /dev/oauth/facebook/userinfo': () => ({ body: { name: 'x' } }) },
    ],
  ])('cancel when %s', async (_, answer, overrides) => {
    shop = await provider(overrides);
    const { deps } = browser(answer);
    expect(await runCodeFlow(devSetup('facebook', REDIRECT), deps)).toEqual({ type: 'cancel' });
  });

  it('a second authorisation while one runs is a cancel; the first goes on', async () => {
    shop = await provider();
    // Does nothing until the flow opens the page and the line below puts the real release here.
    let release: () => void = () => undefined;
    const { deps } = browser(backWith('code=code-1&state=STATE'));
    const open = deps.openAuthSession;
    deps.openAuthSession = (url, redirect) => new Promise((r) => (release = () => r(open(url, redirect))));
    // Runs synchronously as far as its first await, which already marks the flow as running, so
    // the next call is turned away before it builds an address.
    const first = runCodeFlow(devSetup('facebook', REDIRECT), deps);
    expect(await runCodeFlow(devSetup('facebook', REDIRECT), deps)).toEqual({ type: 'cancel' });
    // The first flow builds its address asynchronously. Releasing before it has opened the page
    // would call the empty function and leave `first` pending for good.
    await new Promise((r) => setTimeout(r, 10));
    release();
    expect(await first).toEqual({ type: 'success', uuid: 'fb-7', accessToken: 'at-1' });
  });

  it('without a client id or endpoints in the settings the page is never opened', async () => {
    const saved = config.oauth;
    // Replaces the settings shared by the whole module, hence the restore in `finally`.
    config.oauth = { twitterClientId: 'tw-1' };
    try {
      // This browser would report success, so the cancel can only come from the check on the
      // setup.
      const { deps, opened } = browser(() => ({ type: 'success', url: REDIRECT }));
      expect(deviceSetup('twitter', REDIRECT)).toEqual(
        expect.objectContaining({ clientId: 'tw-1', tokenEndpoint: '', scopes: ['users.read', 'tweet.read'] }),
      );
      expect(await runCodeFlow(deviceSetup('twitter', REDIRECT), deps)).toEqual({ type: 'cancel' });
      expect(opened).toEqual([]);
    } finally {
      config.oauth = saved;
    }
  });

  // A top-level id wins, then `data.id`; a number becomes text, so 99 gives '99', and a body of
  // another shape gives ''.
  it.each([
    [{ id: 'fb-1', name: 'A' }, 'fb-1'],
    [{ data: { id: '2244', name: 'B' } }, '2244'],
    [{ id: 99 }, '99'],
    [{ data: null }, ''],
    [[{ id: 'x' }], ''],
    ['text', ''],
  ])('the account id of %j is %j', (body, id) => {
    expect(userIdOf(body)).toBe(id);
  });
});
