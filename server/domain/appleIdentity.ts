import { createHash, timingSafeEqual } from 'node:crypto';

import { createLocalJWKSet, createRemoteJWKSet, jwtVerify, type JSONWebKeySet, type JWTVerifyGetKey } from 'jose';

// Sign in with Apple: the identity token the app receives from Apple (a JWT) proves the Apple
// account to this server. It is checked as Apple says: RS256 signed by one of Apple's published
// keys, issued by Apple, for this app (the audience is the bundle id), not expired, and carrying
// the nonce of this sign-in (the app sends the raw nonce; the token holds its SHA-256).

export const APPLE_ISSUER = 'https://appleid.apple.com';
/** Where Apple publishes the keys its identity tokens are signed with. */
export const APPLE_JWKS_URL = 'https://appleid.apple.com/auth/keys';

/** How long Apple's keys are kept before they are fetched again, and the longest wait for them. */
const KEYS_MAX_AGE_MS = 10 * 60_000;
const KEYS_TIMEOUT_MS = 5000;
/** Used nonces are remembered this long at most (an identity token lives minutes). */
const NONCE_MEMORY_MS = 24 * 60 * 60_000;
const NONCE_MEMORY_MAX = 10_000;
const CLOCK_SKEW_MS = 60_000;

/** The Apple account an identity token proves: Apple's stable user id and the e-mail (a relay one alike). */
export type AppleIdentity = { sub: string; email: string };

/** Checks an identity token with the raw nonce the app made for it: the account, or null. */
export type AppleVerifier = (identityToken: string, rawNonce: string) => Promise<AppleIdentity | null>;

export type AppleSettings = {
  /** The bundle ids (and web service ids) tokens may be issued for. */
  audience: string[];
  /** Apple's key set: fetched from an address, or given (the development provider's, in process). */
  keys: { url: string } | { set: () => Promise<JSONWebKeySet> };
  now?: () => number;
};

/** The nonce as the token carries it: SHA-256 of the raw nonce, lower-case hex. */
export function nonceDigest(rawNonce: string): string {
  return createHash('sha256').update(rawNonce).digest('hex');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function localKeys(set: () => Promise<JSONWebKeySet>): JWTVerifyGetKey {
  return async (header, token) => createLocalJWKSet(await set())(header, token);
}

/** Verifies nothing: a server without an audience signs nobody in with Apple. */
export const noAppleVerifier: AppleVerifier = async () => null;

/**
 * The verifier of one server. A nonce is taken once: a token and nonce seen before (a replay)
 * are refused, as is every token whose signature, issuer, audience, expiry or nonce is wrong,
 * and any token when Apple's keys cannot be had.
 */
export function createAppleVerifier(s: AppleSettings): AppleVerifier {
  const now = s.now ?? Date.now;
  const audience = s.audience.map((a) => a.trim()).filter((a) => a !== '');
  if (audience.length === 0) return noAppleVerifier;
  const keys: JWTVerifyGetKey =
    'url' in s.keys
      ? createRemoteJWKSet(new URL(s.keys.url), { timeoutDuration: KEYS_TIMEOUT_MS, cacheMaxAge: KEYS_MAX_AGE_MS })
      : localKeys(s.keys.set);
  const used = new Map<string, number>();

  const firstUse = (nonce: string): boolean => {
    const t = now();
    for (const [k, until] of used) if (until <= t) used.delete(k);
    if (used.has(nonce)) return false;
    while (used.size >= NONCE_MEMORY_MAX) {
      const oldest = used.keys().next();
      if (oldest.done) break;
      used.delete(oldest.value);
    }
    used.set(nonce, t + NONCE_MEMORY_MS);
    return true;
  };

  return async (identityToken, rawNonce) => {
    if (identityToken === '' || rawNonce === '') return null;
    try {
      const { payload } = await jwtVerify(identityToken, keys, {
        algorithms: ['RS256'],
        issuer: APPLE_ISSUER,
        audience,
        requiredClaims: ['sub', 'exp', 'iat', 'nonce'],
        currentDate: new Date(now()),
      });
      const { sub, nonce, email, iat } = payload as { sub?: unknown; nonce?: unknown; email?: unknown; iat?: unknown };
      if (typeof sub !== 'string' || sub === '' || typeof nonce !== 'string') return null;
      // Issued in the future (beyond a little clock skew): not a token Apple made.
      if (typeof iat !== 'number' || iat * 1000 > now() + CLOCK_SKEW_MS) return null;
      if (!sameText(nonce, nonceDigest(rawNonce)) || !firstUse(nonce)) return null;
      return { sub, email: typeof email === 'string' ? email : '' };
    } catch {
      // A bad signature, a wrong claim, an expired token, or Apple's keys out of reach.
      return null;
    }
  };
}
