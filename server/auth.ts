import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import type { FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';

import { param } from './params';
import { sql } from './sql';

/** scrypt cost used for stored passwords. Tests pass a smaller N; stored hashes carry their own. */
export const SCRYPT_N = 2 ** 17;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LEN = 32;
// N = 2^17 with r = 8 needs 128 MiB; Node's default ceiling is 32 MiB.
const MAXMEM = 256 * 1024 * 1024;

function scryptAsync(password: string, salt: Buffer, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LEN, { ...opts, maxmem: MAXMEM }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string, N = SCRYPT_N): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, { N, r: SCRYPT_R, p: SCRYPT_P });
  return ['scrypt', N, SCRYPT_R, SCRYPT_P, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Whether the password matches a stored hash; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((v) => Number.isInteger(v) && v > 0) || N > 2 ** 20 || r > 32 || p > 16) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length !== KEY_LEN) return false;
  try {
    const key = await scryptAsync(password, salt, { N, r, p });
    return timingSafeEqual(key, expected);
  } catch {
    return false;
  }
}

/** Only this digest of a session token is kept, so a copy of the database signs nobody in. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const TOKEN_RE = /^[0-9a-f]{64}$/;

/** Starts a session for the user and returns its token (64 hex characters). */
export function createSession(db: Database, userId: number): string {
  const token = randomBytes(32).toString('hex');
  sql(db, 'INSERT INTO sessions (user_id, token_hash) VALUES (?, ?)').run(userId, tokenDigest(token));
  return token;
}

export type UserRow = {
  id: number;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  subscription_end: string;
  credit_cents: number;
};

/** The user a token belongs to, or null for a missing, malformed or unknown token. */
export function userForToken(db: Database, token: string): UserRow | null {
  if (!TOKEN_RE.test(token)) return null;
  const row = sql(
    db,
    `SELECT u.id, u.email, u.password_hash, u.first_name, u.last_name, u.subscription_end, u.credit_cents
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ?`,
  ).get(tokenDigest(token)) as UserRow | undefined;
  return row ?? null;
}

/** The signed-in user of a request (token from the query or the form), or null. */
export function requireUser(req: FastifyRequest, db: Database): UserRow | null {
  return userForToken(db, param(req, 'token'));
}

/** The membership runs while its end date (YYYY-MM-DD) is today or later. */
export function isMember(subscriptionEnd: string, today = new Date()): boolean {
  return subscriptionEnd !== '' && subscriptionEnd >= today.toISOString().slice(0, 10);
}

/**
 * What the login route asks before it checks a password, and tells afterwards. Throttling
 * per account and address plugs in here; the default lets every attempt through.
 */
export type LoginThrottle = {
  allow(attempt: { email: string; ip: string }): boolean | Promise<boolean>;
  record(attempt: { email: string; ip: string; success: boolean }): void;
};

export const openLoginThrottle: LoginThrottle = {
  allow: () => true,
  record: () => undefined,
};

/** How many attempts a key (an account, an address) gets within a sliding window. */
export type AttemptLimit = { max: number; windowMs: number };

/** Keys a limiter tracks at most; the oldest are dropped first, so a spray of names cannot grow it without bound. */
const LIMITER_KEYS = 10_000;

/**
 * Counts attempts per key in memory. `begin` reserves a slot before the costly check (a
 * password hash), so parallel attempts are bounded too, not only finished ones; `finish` gives
 * the slot back and keeps the attempt counted or not; `clear` forgets the key's attempts.
 */
export class AttemptLimiter {
  private readonly keys = new Map<string, { at: number[]; inFlight: number }>();

  constructor(
    readonly limit: AttemptLimit,
    private readonly now: () => number = Date.now,
  ) {}

  begin(key: string): boolean {
    const entry = this.entry(key);
    if (entry.at.length + entry.inFlight >= this.limit.max) return false;
    entry.inFlight += 1;
    return true;
  }

  finish(key: string, counted: boolean): void {
    const entry = this.entry(key);
    entry.inFlight = Math.max(0, entry.inFlight - 1);
    if (counted) entry.at.push(this.now());
    this.dropIfIdle(key, entry);
  }

  /** Attempts counted for the key within the window. */
  count(key: string): number {
    const entry = this.keys.get(key);
    if (!entry) return 0;
    const since = this.now() - this.limit.windowMs;
    return entry.at.filter((t) => t > since).length;
  }

  clear(key: string): void {
    const entry = this.keys.get(key);
    if (!entry) return;
    entry.at = [];
    this.dropIfIdle(key, entry);
  }

  private entry(key: string) {
    let entry = this.keys.get(key);
    if (!entry) {
      if (this.keys.size >= LIMITER_KEYS) {
        const oldest = this.keys.keys().next();
        if (!oldest.done) this.keys.delete(oldest.value);
      }
      entry = { at: [], inFlight: 0 };
      this.keys.set(key, entry);
    }
    const since = this.now() - this.limit.windowMs;
    entry.at = entry.at.filter((t) => t > since);
    return entry;
  }

  private dropIfIdle(key: string, entry: { at: number[]; inFlight: number }) {
    if (entry.at.length === 0 && entry.inFlight === 0) this.keys.delete(key);
  }
}

/** Limits of sign-in; tests lower them. */
export type SignInLimits = {
  /** Failed password checks (login, binding) per account and address. */
  accountFailures: AttemptLimit;
  /** Code sends and failed code checks per e-mail and address. */
  accountRequests: AttemptLimit;
  /** Requests per client address on each sign-in route (a success gives its slot back). */
  address: AttemptLimit;
  /** Wrong entries a reset code survives. */
  codeAttempts: number;
  /** How long a reset code lives. */
  codeTtlMs: number;
  /** The first delay per account once its failures from all addresses pass the limit; it doubles. */
  delayMs: number;
  maxDelayMs: number;
};

const MINUTE = 60_000;

export const SIGN_IN_LIMITS: SignInLimits = {
  accountFailures: { max: 5, windowMs: 15 * MINUTE },
  accountRequests: { max: 5, windowMs: 15 * MINUTE },
  address: { max: 20, windowMs: MINUTE },
  codeAttempts: 5,
  codeTtlMs: 15 * MINUTE,
  delayMs: 250,
  maxDelayMs: 8000,
};

/**
 * The login throttle of this server. Failed password checks count per account and address
 * together (the e-mail as typed, lower-cased, so an unknown address is limited like a known
 * one): at most `max` within the window, parallel attempts included, so a stranger elsewhere
 * cannot lock the owner out. Per account, every failure beyond `max` from any address adds a
 * growing delay before the next check (doubling from `delayMs`, at most `maxDelayMs`), which
 * slows a spread-out guessing run without refusing the owner. A success clears its own pair.
 */
export function createLoginThrottle(
  limit: AttemptLimit = SIGN_IN_LIMITS.accountFailures,
  now: () => number = Date.now,
  delay: { delayMs: number; maxDelayMs: number } = SIGN_IN_LIMITS,
): LoginThrottle {
  const pairs = new AttemptLimiter(limit, now);
  const accounts = new AttemptLimiter({ max: Number.MAX_SAFE_INTEGER, windowMs: limit.windowMs }, now);
  const pair = (a: { email: string; ip: string }) => `${a.email}\n${a.ip}`;
  return {
    allow: async (a) => {
      if (!pairs.begin(pair(a))) return false;
      const over = accounts.count(a.email) - limit.max;
      if (over >= 0) {
        const ms = Math.min(delay.maxDelayMs, delay.delayMs * 2 ** Math.min(over, 20));
        await new Promise((resolve) => setTimeout(resolve, ms));
      }
      return true;
    },
    record: (a) => {
      pairs.finish(pair(a), !a.success);
      if (a.success) pairs.clear(pair(a));
      else {
        accounts.begin(a.email);
        accounts.finish(a.email, true);
      }
    },
  };
}
