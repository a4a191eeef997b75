import { createHash, randomBytes } from 'node:crypto';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { DB_FILE } from '../store/db';
import { s256 } from '../dev/signIn';

import { form, FORM } from '.';

// Helpers of the sign-in tests: the development provider's flow as the app's OAuth client runs
// it, form posts from a given address, and a look at the stored sessions.

/** A form POST as the app sends it, from `ip` (127.0.0.1 unless given); answers the parsed body. */
export async function post(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string>,
  ip?: string,
): Promise<{ code: number; code_key: string; msg: string; data?: Record<string, unknown> }> {
  const res = await app.inject({
    method: 'POST',
    url,
    payload: form(fields),
    headers: FORM,
    ...(ip ? { remoteAddress: ip } : {}),
  });
  return res.json();
}

/** Sessions stored for all users, or for one e-mail. */
export function sessionCount(dataDir: string, email?: string): number {
  const db = new BetterSqlite3(path.join(dataDir, DB_FILE), { readonly: true });
  try {
    const row = (
      email
        ? db
            .prepare('SELECT COUNT(*) AS n FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.email = ?')
            .get(email)
        : db.prepare('SELECT COUNT(*) AS n FROM sessions').get()
    ) as { n: number };
    return row.n;
  } finally {
    db.close();
  }
}

export const APP_REDIRECT = 'http://localhost:8081/oauth-callback';

/** One run of the development provider's authorization-code flow, up to the redirect. */
export async function authorizeCode(
  app: FastifyInstance,
  provider: string,
  account: 'alex' | 'new',
  over: Record<string, string> = {},
) {
  const verifier = randomBytes(32).toString('base64url');
  const fields = {
    response_type: 'code',
    client_id: `dev-${provider}`,
    redirect_uri: APP_REDIRECT,
    state: 'st-1',
    code_challenge: s256(verifier),
    code_challenge_method: 'S256',
    ...over,
  };
  const res = await app.inject({
    method: 'POST',
    url: `/dev/oauth/${provider}/authorize`,
    payload: form({ ...fields, account }),
    headers: FORM,
  });
  const location = new URL(String(res.headers.location));
  return { res, verifier, fields, code: location.searchParams.get('code') ?? '', location };
}

export function exchange(app: FastifyInstance, provider: string, fields: Record<string, string>) {
  return app.inject({ method: 'POST', url: `/dev/oauth/${provider}/token`, payload: form(fields), headers: FORM });
}

/** Signs in at the development provider: the account's id and an access token for it. */
export async function devProviderSignIn(app: FastifyInstance, provider: string, account: 'alex' | 'new') {
  const a = await authorizeCode(app, provider, account);
  const token = await exchange(app, provider, {
    grant_type: 'authorization_code',
    code: a.code,
    redirect_uri: APP_REDIRECT,
    client_id: `dev-${provider}`,
    code_verifier: a.verifier,
  });
  const accessToken: string = token.json().access_token;
  const info = await app.inject({
    url: `/dev/oauth/${provider}/userinfo`,
    headers: { authorization: `Bearer ${accessToken}` },
  });
  return { uuid: String(info.json().id), accessToken };
}

export const APPLE_CLIENT = 'com.velmor.shop.dev';

/**
 * One run of the development Apple's authorize page, as the app's development sign-in runs it:
 * a fragment redirect carrying the code and the identity token made for SHA-256(`rawNonce`).
 */
export async function appleSignIn(
  app: FastifyInstance,
  account: 'alex' | 'new' | 'cancel',
  over: Record<string, string> = {},
) {
  const rawNonce = randomBytes(16).toString('hex');
  const fields = {
    client_id: APPLE_CLIENT,
    redirect_uri: APP_REDIRECT,
    response_type: 'code id_token',
    response_mode: 'fragment',
    state: 'st-apple',
    nonce: createHash('sha256').update(rawNonce).digest('hex'),
    ...over,
  };
  const res = await app.inject({
    method: 'POST',
    url: '/dev/apple/auth/authorize',
    payload: form({ ...fields, account }),
    headers: FORM,
  });
  const location = String(res.headers.location ?? '');
  const back = new URLSearchParams(location.split('#')[1] ?? '');
  return { res, rawNonce, back, idToken: back.get('id_token') ?? '', code: back.get('code') ?? '' };
}
