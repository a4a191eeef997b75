import { createHash, randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JSONWebKeySet } from 'jose';

import { APPLE_ISSUER } from '../domain/appleIdentity';
import { param } from '../http/params';
import { DEMO_SOCIAL_ACCOUNTS } from '../store/schema/account';

import { escapeHtml } from '../content/html';
import { allowedRedirect, DEFAULT_REDIRECTS, type RedirectRules } from '../http/redirects';
import { devPaths } from './paths';
import { errorPage, ownOrigin, page, redirectSource, sendPage } from './signIn';

/*
 * Sign in with Apple as Apple's own endpoints answer it, for development: the authorize page
 * (a choice of test accounts in place of the Apple ID sign-in, or a cancel), the token endpoint
 * that redeems its code, and the key set that the identity tokens are signed with (RS256). The
 * tokens carry what Apple's carry: iss, aud (the client id), exp, iat, sub, the request's nonce,
 * the e-mail (a private relay address for the new visitor). Refusals are Apple's: an error
 * page for a bad authorize request, `error=user_cancelled_authorize` back to the app for a cancel,
 * and 400 with `invalid_request`, `invalid_client`, `invalid_grant` or `unsupported_grant_type`
 * from the token endpoint.
 */

const CODE_TTL_MS = 5 * 60_000;
const ID_TOKEN_TTL_S = 600;
const ACCESS_TOKEN_TTL_S = 3600;
const STORE_SIZE = 1000;

/** The test accounts of the development Apple ID page. */
const APPLE_ACCOUNTS = [
  { key: 'alex', label: 'Alex Morgan — bound to the demo member' },
  { key: 'new', label: 'New visitor — e-mail hidden (private relay)' },
] as const;
type AppleAccountKey = (typeof APPLE_ACCOUNTS)[number]['key'];

/** One signing key per process: every development server of a test run shares it. */
let signingKey: Promise<{ privateKey: CryptoKey; jwks: JSONWebKeySet; kid: string }> | null = null;
function appleKey() {
  signingKey ??= (async () => {
    const { privateKey, publicKey } = await generateKeyPair('RS256', { extractable: true });
    const kid = `dev-${randomBytes(5).toString('hex')}`;
    const jwk = { ...(await exportJWK(publicKey)), kid, use: 'sig', alg: 'RS256' };
    return { privateKey, jwks: { keys: [jwk] }, kid };
  })();
  return signingKey;
}

/** Signs claims as the development Apple does; tests make faulty tokens with it too. */
export async function signAppleToken(claims: Record<string, unknown>, header: { kid?: string } = {}): Promise<string> {
  const key = await appleKey();
  return new SignJWT(claims).setProtectedHeader({ alg: 'RS256', kid: header.kid ?? key.kid }).sign(key.privateKey);
}

/** The development Apple's public keys (what Apple publishes at /auth/keys). */
export async function appleKeySet(): Promise<JSONWebKeySet> {
  return (await appleKey()).jwks;
}

type Authorize = {
  clientId: string;
  redirectUri: string;
  responseType: 'code' | 'code id_token';
  responseMode: 'query' | 'fragment';
  state: string;
  nonce: string;
};

type Grant = { clientId: string; redirectUri: string; idToken: string; expiresAt: number; used: boolean };

function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

export type DevAppleOptions = {
  /** The client ids (bundle ids) the development Apple knows: any other is an invalid client. */
  clients: string[];
  redirects?: RedirectRules;
  now?: () => number;
  /** Carried on to the pages' own posts when the development paths need a key. */
  keyQuery?: string;
};

/** The authorize request's fields, checked as Apple checks them; a message for the first fault. */
function readAuthorize(
  get: (name: string) => string,
  ok: (uri: string) => boolean,
  clients: string[],
): Authorize | string {
  const clientId = get('client_id');
  if (!clients.includes(clientId)) return 'invalid_client';
  const redirectUri = get('redirect_uri');
  if (!ok(redirectUri)) return 'Invalid redirect_uri.';
  const responseType = get('response_type');
  if (responseType !== 'code' && responseType !== 'code id_token') return 'unsupported_response_type';
  const mode = get('response_mode') || 'query';
  if (mode === 'form_post') return 'response_mode form_post is not offered by the development provider: use fragment.';
  if (mode !== 'query' && mode !== 'fragment') return 'Invalid response_mode.';
  // Apple sends an identity token only in the fragment (or a form post), and names or e-mails
  // only by form post.
  if (mode === 'query' && responseType !== 'code')
    return 'response_mode must be fragment or form_post for an id_token.';
  if (get('scope').trim() !== '') return 'response_mode must be form_post when scopes are requested.';
  const state = get('state');
  const nonce = get('nonce');
  if (state.length > 500 || nonce.length > 500) return 'invalid_request';
  return { clientId, redirectUri, responseType, responseMode: mode, state, nonce };
}

function authorizePage(a: Authorize, action: string): string {
  const hidden = (
    [
      ['client_id', a.clientId],
      ['redirect_uri', a.redirectUri],
      ['response_type', a.responseType],
      ['response_mode', a.responseMode],
      ['state', a.state],
      ['nonce', a.nonce],
    ] as const
  )
    .map(([k, v]) => `<input type="hidden" name="${k}" value="${escapeHtml(v)}">`)
    .join('');
  const form = (account: string, id: string, label: string) =>
    `<form method="post" action="${escapeHtml(action)}">${hidden}` +
    `<input type="hidden" name="account" value="${account}"><button type="submit" id="${id}">${label}</button></form>`;
  const items = APPLE_ACCOUNTS.map(
    (acc) => `<li><span>${escapeHtml(acc.label)}</span>${form(acc.key, `continue-${acc.key}`, 'CONTINUE')}</li>`,
  ).join('');
  return page(
    'Apple (development)',
    '<h1>Sign in with Apple (development)</h1>' +
      '<p>A development Apple ID page. Choose a test account to sign in with.</p>' +
      `<ul>${items}<li><span>Leave without signing in</span>${form('cancel', 'cancel', 'CANCEL')}</li></ul>`,
    'main{border-top:6px solid #000} button{background:#000}',
  );
}

/** The development Apple's endpoints; the server verifies its tokens with `appleKeySet()`. */
export function devAppleRoutes(app: FastifyInstance, opts: DevAppleOptions): void {
  const now = opts.now ?? Date.now;
  const redirects = opts.redirects ?? DEFAULT_REDIRECTS;
  const grants = new Map<string, Grant>();
  const action = devPaths.appleAuthorize + (opts.keyQuery ?? '');

  const keep = (code: string, g: Grant) => {
    const t = now();
    for (const [k, v] of grants) if (v.expiresAt <= t) grants.delete(k);
    while (grants.size >= STORE_SIZE) {
      const oldest = grants.keys().next();
      if (oldest.done) break;
      grants.delete(oldest.value);
    }
    grants.set(digest(code), g);
  };

  app.get(devPaths.appleAuthorize, async (req, reply) => {
    const a = readAuthorize(
      (n) => param(req, n),
      (u) => allowedRedirect(u, ownOrigin(req), redirects),
      opts.clients,
    );
    if (typeof a === 'string') return errorPage(reply, a);
    return sendPage(reply, 200, authorizePage(a, action), { formAction: `'self' ${redirectSource(a.redirectUri)}` });
  });

  app.post(devPaths.appleAuthorize, async (req, reply) => {
    const a = readAuthorize(
      (n) => param(req, n),
      (u) => allowedRedirect(u, ownOrigin(req), redirects),
      opts.clients,
    );
    if (typeof a === 'string') return errorPage(reply, a);
    const account = param(req, 'account');
    const back = new URLSearchParams();
    if (account === 'cancel') back.set('error', 'user_cancelled_authorize');
    else if (account === 'alex' || account === 'new') {
      const t = Math.floor(now() / 1000);
      const sub = account === 'alex' ? DEMO_SOCIAL_ACCOUNTS.apple : `000100.dev${randomBytes(12).toString('hex')}.0100`;
      const email =
        account === 'alex' ? 'alex.morgan@velmor.test' : `${randomBytes(5).toString('hex')}@privaterelay.appleid.com`;
      const idToken = await signAppleToken({
        iss: APPLE_ISSUER,
        aud: a.clientId,
        exp: t + ID_TOKEN_TTL_S,
        iat: t,
        sub,
        ...(a.nonce !== '' ? { nonce: a.nonce, nonce_supported: true } : {}),
        email,
        email_verified: true,
        is_private_email: account === 'new',
        auth_time: t,
        real_user_status: 2,
      });
      const code = `c${randomBytes(24).toString('hex')}.0.dev`;
      keep(code, {
        clientId: a.clientId,
        redirectUri: a.redirectUri,
        idToken,
        expiresAt: now() + CODE_TTL_MS,
        used: false,
      });
      back.set('code', code);
      if (a.responseType === 'code id_token') back.set('id_token', idToken);
    } else return errorPage(reply, 'Choose a test account.');
    if (a.state !== '') back.set('state', a.state);
    const sep = a.responseMode === 'fragment' ? '#' : a.redirectUri.includes('?') ? '&' : '?';
    // Percent-encoded (not "+" for blanks), as clients decode it.
    const query = back.toString().replace(/\+/g, '%20');
    return reply.header('cache-control', 'no-store').redirect(`${a.redirectUri}${sep}${query}`, 302);
  });

  app.post(devPaths.appleToken, async (req, reply) => {
    reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
    const refuse = (error: string) => reply.code(400).send({ error });
    const grantType = param(req, 'grant_type');
    const clientId = param(req, 'client_id');
    if (grantType === '' || clientId === '') return refuse('invalid_request');
    // The client secret is a JWT signed with the developer's key: the emulation only asks that one comes.
    if (!opts.clients.includes(clientId) || param(req, 'client_secret') === '') return refuse('invalid_client');
    if (grantType !== 'authorization_code') return refuse('unsupported_grant_type');
    const code = param(req, 'code');
    if (code === '') return refuse('invalid_request');
    const grant = grants.get(digest(code));
    if (!grant || grant.expiresAt <= now() || grant.used) return refuse('invalid_grant');
    grant.used = true;
    if (grant.clientId !== clientId || grant.redirectUri !== param(req, 'redirect_uri')) return refuse('invalid_grant');
    return {
      access_token: randomBytes(24).toString('hex'),
      token_type: 'Bearer',
      expires_in: ACCESS_TOKEN_TTL_S,
      refresh_token: randomBytes(24).toString('hex'),
      id_token: grant.idToken,
    };
  });

  app.get(devPaths.appleKeys, async (_req, reply) => {
    reply.header('cache-control', 'public, max-age=300');
    return appleKeySet();
  });
}

export type { AppleAccountKey };
