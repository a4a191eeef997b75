import { AuthRequest, exchangeCodeAsync, ResponseType } from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';

import { record, text } from '@contract/read';
import { config } from '@/services/config';

import type { AuthorizeResult, OAuthProvider, ProviderSetup } from './oauth.types';

/** The account call the flow makes (the platform's fetch; tests give a local one). */
export type FlowHttp = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

export type FlowDeps = {
  /** Opens the authorisation page and answers with the address it redirected to. */
  openAuthSession: (url: string, redirectUri: string) => Promise<{ type: string; url?: string }>;
  http: FlowHttp;
};

export const defaultFlowDeps: FlowDeps = {
  openAuthSession: (url, redirectUri) => WebBrowser.openAuthSessionAsync(url, redirectUri),
  http: (url, init) => fetch(url, init),
};

const CANCEL: AuthorizeResult = { type: 'cancel' };
const HTTP_TIMEOUT_MS = 30000;

/** Scopes asked for when the settings name none: enough to read the account's identifier. */
const DEFAULT_SCOPES: Record<OAuthProvider, string> = {
  facebook: 'public_profile',
  twitter: 'users.read tweet.read',
};

/** A provider's public-client settings (`facebookClientId`, `twitterTokenEndpoint`, ...). */
export function deviceSetup(provider: OAuthProvider, redirectUri: string): ProviderSetup {
  const s = (name: string) => text(config.oauth[`${provider}${name}`]).trim();
  return {
    clientId: s('ClientId'),
    redirectUri,
    scopes: (s('Scopes') || DEFAULT_SCOPES[provider]).split(/\s+/).filter(Boolean),
    authorizationEndpoint: s('AuthorizationEndpoint'),
    tokenEndpoint: s('TokenEndpoint'),
    userInfoEndpoint: s('UserInfoEndpoint'),
  };
}

/** The account identifier in a user-info answer: `{ id }` (Facebook) or `{ data: { id } }` (Twitter). */
export function userIdOf(body: unknown): string {
  const r = record(body);
  return text(r.id) || text(record(r.data).id);
}

async function call(
  http: FlowHttp,
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), HTTP_TIMEOUT_MS);
  try {
    const res = await http(url, { ...init, signal: controller.signal });
    const body = await res.text();
    return res.status === 200 ? (JSON.parse(body) as unknown) : null;
  } finally {
    clearTimeout(timer);
  }
}

/** The promise's value, or null when it takes longer than the flow waits for an answer. */
async function withTimeout<T>(p: Promise<T>): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), HTTP_TIMEOUT_MS);
  });
  try {
    return await Promise.race([p, late]);
  } finally {
    clearTimeout(timer);
  }
}

let running = false;

/**
 * The authorisation code flow of a public client (RFC 7636 PKCE, no client secret): the
 * provider's page in the system browser (a pop-up in a browser), the code exchanged for an
 * access token (expo-auth-session's exchange, over the platform's fetch), and the account read
 * with it. Every failure on the way is a cancel; a second
 * authorisation asked for while one runs is one too.
 */
export async function runCodeFlow(setup: ProviderSetup, deps: FlowDeps = defaultFlowDeps): Promise<AuthorizeResult> {
  const { clientId, redirectUri, scopes, authorizationEndpoint, tokenEndpoint, userInfoEndpoint } = setup;
  if (!clientId || !redirectUri || !authorizationEndpoint || !tokenEndpoint || !userInfoEndpoint) return CANCEL;
  if (running) return CANCEL;
  running = true;
  try {
    const request = new AuthRequest({ clientId, redirectUri, scopes, responseType: ResponseType.Code, usePKCE: true });
    const url = await request.makeAuthUrlAsync({ authorizationEndpoint });
    const session = await deps.openAuthSession(url, redirectUri);
    if (session.type !== 'success' || !session.url) return CANCEL;
    // Checks the returned state against the one sent.
    const returned = request.parseReturnUrl(session.url);
    const code = returned.type === 'success' ? text(returned.params.code) : '';
    if (code === '' || !request.codeVerifier) return CANCEL;

    // A public client: the verifier, not a secret, proves the code is ours (an error answer throws).
    const tokens = await withTimeout(
      exchangeCodeAsync(
        { clientId, redirectUri, code, extraParams: { code_verifier: request.codeVerifier } },
        { tokenEndpoint },
      ),
    );
    const accessToken = text(tokens?.accessToken);
    if (accessToken === '') return CANCEL;

    const account = await call(deps.http, userInfoEndpoint, {
      method: 'GET',
      headers: { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' },
    });
    const uuid = userIdOf(account);
    return uuid === '' ? CANCEL : { type: 'success', uuid, accessToken };
  } catch {
    return CANCEL;
  } finally {
    running = false;
  }
}
