import Constants from 'expo-constants';
import * as Crypto from 'expo-crypto';
import * as WebBrowser from 'expo-web-browser';

import { text } from '@contract/read';
import { config } from '@/services/config';
import { devToolAddress } from '@/services/settings';

import type { AppleSignIn, AppleSignInResult } from './appleSignIn.types';

/** The development app's bundle id: the client the development Apple issues tokens for. */
const DEV_BUNDLE_ID = 'com.velmor.shop.dev';
const CANCEL: AppleSignInResult = { type: 'cancel' };

export type AppleFlowDeps = {
  /** Opens the authorize page and answers with the address it sent the browser back to. */
  openAuthSession: (url: string, redirectUri: string) => Promise<{ type: string; url?: string }>;
  sha256: (data: string) => Promise<string>;
  random: () => string;
};

export const defaultAppleFlowDeps: AppleFlowDeps = {
  openAuthSession: (url, redirectUri) => WebBrowser.openAuthSessionAsync(url, redirectUri),
  sha256: (data) => Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, data),
  random: () => Crypto.randomUUID(),
};

/** The `sub` of a JWT's payload (read, not checked: the server checks the token). */
export function subjectOf(jwt: string): string {
  try {
    const part = jwt.split('.')[1] ?? '';
    const json = atob(
      part
        .replace(/-/g, '+')
        .replace(/_/g, '/')
        .padEnd(Math.ceil(part.length / 4) * 4, '='),
    );
    return text((JSON.parse(json) as { sub?: unknown }).sub);
  } catch {
    return '';
  }
}

let running = false;

/**
 * Sign in with Apple against the development server's Apple: its authorize page in the system
 * browser (a pop-up in a browser), answered in the fragment with the code and the identity
 * token, as Apple answers a web sign-in. The nonce's SHA-256 goes to Apple, the raw nonce to
 * the shop server; the returned state must be the one sent.
 */
export async function runDevAppleSignIn(
  redirectUri: string,
  deps: AppleFlowDeps = defaultAppleFlowDeps,
): Promise<AppleSignInResult> {
  if (running) return CANCEL;
  running = true;
  try {
    const nonce = deps.random();
    const state = deps.random();
    const query = new URLSearchParams({
      client_id: text(Constants.expoConfig?.ios?.bundleIdentifier) || DEV_BUNDLE_ID,
      redirect_uri: redirectUri,
      response_type: 'code id_token',
      response_mode: 'fragment',
      state,
      nonce: await deps.sha256(nonce),
    });
    const url = devToolAddress(`${config.api.baseURI}/dev/apple/auth/authorize?${query}`);
    const session = await deps.openAuthSession(url, redirectUri);
    if (session.type !== 'success' || !session.url) return CANCEL;
    const hash = session.url.indexOf('#');
    const back = new URLSearchParams(hash < 0 ? '' : session.url.slice(hash + 1));
    const identityToken = back.get('id_token') ?? '';
    if (back.get('state') !== state || back.has('error') || identityToken === '') return CANCEL;
    const user = subjectOf(identityToken);
    return user === '' ? CANCEL : { type: 'success', identityToken, nonce, user };
  } catch {
    return CANCEL;
  } finally {
    running = false;
  }
}

/** The development implementation: available wherever the development server is. */
export function devAppleSignIn(redirectUri: () => string): AppleSignIn {
  return {
    isAvailable: async () => true,
    signIn: () => runDevAppleSignIn(redirectUri()),
    nativeButton: false,
  };
}
