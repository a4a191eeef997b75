import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import type { FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';

import { param } from '../http/params';
import { sql } from '../store/sql';
import { isBusyError } from '../store/tx';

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

/**
 * Hashes running at once server-wide; how many more may wait for a turn in the strangers' lane
 * (joins, resets, sign-ins of unknown e-mails) and in the members' lane (sign-ins of existing
 * accounts, a member's own password change); and how many of those may come from one source
 * (a client address).
 */
export type HashLimits = { running: number; waiting: number; memberWaiting: number; perSource: number };

export const HASH_LIMITS: HashLimits = { running: 2, waiting: 32, memberWaiting: 32, perSource: 3 };

/** Whose work a hash is: an existing account's sign-in or a member's change, or a stranger's. */
export type HashLane = 'member' | 'stranger';

/** What `HashQueue.run` answers when the queue has no room for the job. */
export const HASH_BUSY = Symbol('hash queue full');

type Waiter = { start: () => void; refuse: () => void };

/** A source's waiting jobs in a lane, its running ones, and the turn at which its last job started. */
type SourceState = { line: Waiter[]; running: number; lastStart: number; arrived: number };

type Lane = { sources: Map<string, SourceState>; waiting: number; cap: () => number };

/** How long a source's failed password checks are held against it. */
const FAILURES_WINDOW_MS = 15 * 60_000;

/**
 * Password hashes of one server take turns here. scrypt runs on libuv's worker pool, the
 * same few threads that read pictures and pages: with every hash let through at once, a
 * crowd of sign-ins (each within its own limits) would make every file wait behind them, and
 * each N = 2^17 hash holds 128 MiB besides. At most `running` jobs run. The others wait in two
 * lanes: a freed turn goes to the members' lane first, so strangers' work (joins, resets,
 * guesses at unknown e-mails), however much of it, never stands in front of a member's sign-in.
 * Within a lane each source has its own line, and a turn goes to the source with the fewest
 * failed password checks (`failed`), then to the one whose last job started longest ago, so a
 * flood from one address waits behind its own requests. A source holds at most `perSource`
 * waiting jobs, and a lane at most its limit; beyond that `run` answers HASH_BUSY at once,
 * unless the newcomer may take the place of the newest job of a worse source: one with more
 * failures, or as many but two or more waiting while the newcomer has none.
 */
export class HashQueue {
  private running = 0;
  private turns = 0;
  private arrivals = 0;
  private readonly lanes: Record<HashLane, Lane>;
  private readonly failures: AttemptLimiter;

  constructor(
    readonly limits: HashLimits = HASH_LIMITS,
    now: () => number = Date.now,
  ) {
    this.lanes = {
      member: { sources: new Map(), waiting: 0, cap: () => this.limits.memberWaiting },
      stranger: { sources: new Map(), waiting: 0, cap: () => this.limits.waiting },
    };
    this.failures = new AttemptLimiter({ max: Number.MAX_SAFE_INTEGER, windowMs: FAILURES_WINDOW_MS }, now);
  }

  /** Jobs waiting for a turn, by source (for tests and benchmarks). */
  waitingBy(source: string, lane: HashLane = 'stranger'): number {
    return this.lanes[lane].sources.get(source)?.line.length ?? 0;
  }

  /** A password check of the source failed: its jobs now come after those of sources with fewer. */
  failed(source: string): void {
    this.failures.begin(source);
    this.failures.finish(source, true);
  }

  async run<T>(job: () => Promise<T>, source = '', lane: HashLane = 'stranger'): Promise<T | typeof HASH_BUSY> {
    const l = this.lanes[lane];
    const state = this.state(l, source);
    if (this.running < this.limits.running && this.lanes.member.waiting + this.lanes.stranger.waiting === 0) {
      this.running += 1;
      this.started(state);
    } else if (!(await this.wait(l, source, state))) {
      this.forget(l, source, state);
      return HASH_BUSY;
    }
    try {
      return await job();
    } finally {
      state.running -= 1;
      this.forget(l, source, state);
      this.next();
    }
  }

  /** A new stored hash of the password, in turn. */
  hash(password: string, N = SCRYPT_N, source = '', lane: HashLane = 'stranger'): Promise<string | typeof HASH_BUSY> {
    return this.run(() => hashPassword(password, N), source, lane);
  }

  private state(l: Lane, source: string): SourceState {
    let state = l.sources.get(source);
    if (!state) {
      state = { line: [], running: 0, lastStart: -1, arrived: (this.arrivals += 1) };
      l.sources.set(source, state);
    }
    return state;
  }

  /** A source with nothing waiting or running is forgotten, so the map stays as small as the queue. */
  private forget(l: Lane, source: string, state: SourceState): void {
    if (state.line.length === 0 && state.running === 0) l.sources.delete(source);
  }

  private started(state: SourceState): void {
    state.running += 1;
    state.lastStart = this.turns += 1;
  }

  /** Waits for a turn: true once it has come (counted as running), false when refused. */
  private wait(l: Lane, source: string, state: SourceState): Promise<boolean> {
    if (state.line.length >= this.limits.perSource) return Promise.resolve(false);
    if (l.waiting >= l.cap() && !this.evictWorse(l, source, state)) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      state.line.push({ start: () => resolve(true), refuse: () => resolve(false) });
      l.waiting += 1;
    });
  }

  /** Refuses the newest job of the lane's worst waiting source, if it is worse than the newcomer. */
  private evictWorse(l: Lane, source: string, newcomer: SourceState): boolean {
    const mine = this.failures.count(source);
    let worst: SourceState | undefined;
    let worstFailures = -1;
    for (const [src, s] of l.sources) {
      if (s.line.length === 0) continue;
      const f = this.failures.count(src);
      if (f > worstFailures || (f === worstFailures && worst && s.line.length > worst.line.length)) {
        worst = s;
        worstFailures = f;
      }
    }
    if (!worst || worst === newcomer) return false;
    const worse =
      worstFailures > mine || (worstFailures === mine && newcomer.line.length === 0 && worst.line.length >= 2);
    if (!worse) return false;
    worst.line.pop()?.refuse();
    l.waiting -= 1;
    return true;
  }

  /** A turn has ended: it passes to the members' lane first, there to the best waiting source. */
  private next(): void {
    for (const l of [this.lanes.member, this.lanes.stranger]) {
      let chosen: SourceState | undefined;
      let chosenFailures = 0;
      for (const [src, s] of l.sources) {
        if (s.line.length === 0) continue;
        const f = this.failures.count(src);
        const better =
          !chosen ||
          f < chosenFailures ||
          (f === chosenFailures &&
            (s.lastStart < chosen.lastStart || (s.lastStart === chosen.lastStart && s.arrived < chosen.arrived)));
        if (better) {
          chosen = s;
          chosenFailures = f;
        }
      }
      if (!chosen) continue;
      const waiter = chosen.line.shift();
      l.waiting -= 1;
      // `running` stays counted for the job that takes the turn.
      this.started(chosen);
      waiter?.start();
      return;
    }
    this.running -= 1;
  }
}

/** Only this digest of a session token is kept, so a copy of the database signs nobody in. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const TOKEN_RE = /^[0-9a-f]{64}$/;

const DAY = 24 * 60 * 60_000;

/** How long a session lives unused, and how many a member keeps; tests shorten them. */
export type SessionLimits = { idleMs: number; perMember: number };

export const SESSION_LIMITS: SessionLimits = { idleMs: 30 * DAY, perMember: 10 };

/** The session rules of one server, with its clock (ms). */
export type SessionPolicy = SessionLimits & { now: () => number };

export const DEFAULT_SESSIONS: SessionPolicy = { ...SESSION_LIMITS, now: () => Date.now() };

/** A session's last use is written at most this often, so that reads stay reads. */
const touchEvery = (p: SessionPolicy) => Math.min(60 * 60_000, Math.floor(p.idleMs / 100));

/**
 * Starts a session for the user and returns its token (64 hex characters). Sessions unused
 * for `idleMs` go, and beyond `perMember` the least recently used ones are dropped. The session
 * carries the account's password version: a password change ends it. `readVersion`, given by a
 * password sign-in, is the version of the hash it checked: when the password has changed since,
 * no session is made (null), so a sign-in with the old password never outlives the change.
 * Call it in a write transaction (`writeTxWhenFree`).
 */
export function createSession(
  db: Database,
  userId: number,
  policy: SessionPolicy = DEFAULT_SESSIONS,
  readVersion?: number,
): string | null {
  const current = sql(db, 'SELECT password_version FROM users WHERE id = ?').get(userId) as
    { password_version: number } | undefined;
  if (!current || (readVersion !== undefined && readVersion !== current.password_version)) return null;
  const token = randomBytes(32).toString('hex');
  const t = policy.now();
  sql(db, 'DELETE FROM sessions WHERE user_id = ? AND last_used_at <= ?').run(userId, t - policy.idleMs);
  sql(db, 'INSERT INTO sessions (user_id, token_hash, last_used_at, password_version) VALUES (?, ?, ?, ?)').run(
    userId,
    tokenDigest(token),
    t,
    current.password_version,
  );
  sql(
    db,
    `DELETE FROM sessions WHERE id IN (
       SELECT id FROM sessions WHERE user_id = ? ORDER BY last_used_at DESC, id DESC LIMIT -1 OFFSET ?)`,
  ).run(userId, policy.perMember);
  return token;
}

/**
 * Sets a new password hash and ends every session of the account but `keepToken`'s (the one
 * making the change), which moves to the new password version. Call it in a write transaction.
 */
export function changePassword(db: Database, userId: number, passwordHash: string, keepToken: string): void {
  const { password_version: version } = sql(
    db,
    'UPDATE users SET password_hash = ?, password_version = password_version + 1 WHERE id = ? RETURNING password_version',
  ).get(passwordHash, userId) as { password_version: number };
  const kept = tokenDigest(keepToken);
  sql(db, 'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, kept);
  sql(db, 'UPDATE sessions SET password_version = ? WHERE token_hash = ?').run(version, kept);
}

export type UserRow = {
  id: number;
  email: string;
  password_hash: string;
  /** Raised by every password change; a session of another version has ended. */
  password_version: number;
  first_name: string;
  last_name: string;
  subscription_end: string;
  credit_cents: number;
};

/** The columns of `UserRow`, for a SELECT of users. */
export const USER_COLUMNS =
  'id, email, password_hash, password_version, first_name, last_name, subscription_end, credit_cents';

/**
 * The user a token belongs to, or null for a missing, malformed, unknown or expired token
 * (an expired session is deleted), or one made before the password last changed. A use renews
 * the session.
 */
export function userForToken(db: Database, token: string, policy: SessionPolicy = DEFAULT_SESSIONS): UserRow | null {
  if (!TOKEN_RE.test(token)) return null;
  const digest = tokenDigest(token);
  const row = sql(
    db,
    `SELECT u.id, u.email, u.password_hash, u.password_version, u.first_name, u.last_name, u.subscription_end,
            u.credit_cents, s.last_used_at
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ? AND s.password_version = u.password_version`,
  ).get(digest) as (UserRow & { last_used_at: number }) | undefined;
  if (!row) return null;
  const t = policy.now();
  try {
    if (row.last_used_at <= t - policy.idleMs) {
      sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(digest);
      return null;
    }
    if (t - row.last_used_at >= touchEvery(policy)) {
      sql(db, 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(t, digest);
    }
  } catch (err) {
    // Another process holds the write lock: the note of its use waits for the next request.
    if (!isBusyError(err)) throw err;
    if (row.last_used_at <= t - policy.idleMs) return null;
  }
  const { last_used_at: _used, ...user } = row;
  return user;
}

/** The signed-in user of a request (token from the query or the form), or null. */
export function requireUser(
  req: FastifyRequest,
  db: Database,
  policy: SessionPolicy = DEFAULT_SESSIONS,
): UserRow | null {
  return userForToken(db, param(req, 'token'), policy);
}

/** The membership runs while its end date (YYYY-MM-DD) is today or later. */
export function isMember(subscriptionEnd: string, today = new Date()): boolean {
  return subscriptionEnd !== '' && subscriptionEnd >= today.toISOString().slice(0, 10);
}

/** A password sign-in as the throttle sees it: the account (normalised e-mail), the address, and whether the device signed in to it before. */
export type LoginAttempt = { email: string; ip: string; knownDevice?: boolean };

/**
 * What the login route asks before it checks a password, and tells afterwards. Throttling
 * per account and address plugs in here; the default lets every attempt through.
 */
export type LoginThrottle = {
  allow(attempt: LoginAttempt): boolean | Promise<boolean>;
  record(attempt: LoginAttempt & { success: boolean }): void;
  /** The attempt was allowed but no password was checked (the server was too busy): nothing counts. */
  release?(attempt: LoginAttempt): void;
  /** How long a refused attempt should wait before trying again. */
  retryAfterMs?(attempt: LoginAttempt): number;
};

export const openLoginThrottle: LoginThrottle = {
  allow: () => true,
  record: () => undefined,
  release: () => undefined,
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

  /**
   * How long until the key may try again: until its oldest counted attempt leaves the window
   * (the whole window while only attempts in flight fill it); 0 when it may now.
   */
  retryAfterMs(key: string): number {
    const entry = this.keys.get(key);
    if (!entry) return 0;
    const since = this.now() - this.limit.windowMs;
    const counted = entry.at.filter((t) => t > since);
    if (counted.length + entry.inFlight < this.limit.max) return 0;
    const oldest = counted[0];
    return oldest === undefined ? this.limit.windowMs : oldest + this.limit.windowMs - this.now();
  }

  /** Attempts counted for the key within the window, and those in flight. */
  load(key: string): number {
    return this.count(key) + (this.keys.get(key)?.inFlight ?? 0);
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
  /** Code sends per e-mail, whatever the address (the owner's mailbox is not a stranger's to fill). */
  codeSendsPerAccount: AttemptLimit;
  /** Failed code checks per e-mail, whatever the address. */
  codeGuessesPerAccount: AttemptLimit;
  /** Requests per client address on each sign-in route (a success gives its slot back). */
  address: AttemptLimit;
  /** Wrong entries a reset code survives. */
  codeAttempts: number;
  /** How long a reset code lives. */
  codeTtlMs: number;
  /** The first delay per account once its failures from all addresses pass the limit; it doubles. */
  delayMs: number;
  maxDelayMs: number;
  /** Password hashes at once, server-wide, and how many may wait (`HashQueue`). */
  hashing: Partial<HashLimits>;
};

const MINUTE = 60_000;

export const SIGN_IN_LIMITS: SignInLimits = {
  accountFailures: { max: 5, windowMs: 15 * MINUTE },
  accountRequests: { max: 5, windowMs: 15 * MINUTE },
  codeSendsPerAccount: { max: 5, windowMs: 60 * MINUTE },
  codeGuessesPerAccount: { max: 10, windowMs: 60 * MINUTE },
  address: { max: 20, windowMs: MINUTE },
  codeAttempts: 5,
  codeTtlMs: 15 * MINUTE,
  delayMs: 250,
  maxDelayMs: 8000,
  hashing: HASH_LIMITS,
};

/** Accounts whose next check time the throttle keeps at most; the oldest are dropped first. */
const GATE_KEYS = 10_000;

/**
 * The login throttle of this server. Failed password checks count per account and address
 * together (the e-mail normalised and lower-cased, so an unknown address is limited like a
 * known one): at most `max` within the window, parallel attempts included, so a stranger
 * elsewhere cannot lock the owner out. They also count per account whatever the address: once
 * an account has `max` failures in the window, its checks take turns, each at least a delay
 * after the one before (doubling from `delayMs` with every further failure, at most
 * `maxDelayMs`), and an attempt whose turn would be further off than `maxDelayMs` is refused at
 * once. So a hundred addresses check no more passwords of one account than one would. A device
 * that signed in to the account before (`knownDevice`) skips the turns: guessing elsewhere never
 * slows its owner down. A success clears its own pair.
 */
export function createLoginThrottle(
  limit: AttemptLimit = SIGN_IN_LIMITS.accountFailures,
  now: () => number = Date.now,
  delay: { delayMs: number; maxDelayMs: number } = SIGN_IN_LIMITS,
): LoginThrottle {
  const pairs = new AttemptLimiter(limit, now);
  const accounts = new AttemptLimiter({ max: Number.MAX_SAFE_INTEGER, windowMs: limit.windowMs }, now);
  // Per account past its limit: when its latest check was given its turn.
  const turns = new Map<string, number>();
  const pair = (a: LoginAttempt) => `${a.email}\n${a.ip}`;
  // Failures so far and checks under way alike: a crowd that arrives at once takes turns too.
  const gap = (email: string, before = 0) => {
    const over = accounts.load(email) - before - limit.max;
    return over < 0 ? 0 : Math.min(delay.maxDelayMs, delay.delayMs * 2 ** Math.min(over, 20));
  };
  return {
    allow: async (a) => {
      if (!pairs.begin(pair(a))) return false;
      if (a.knownDevice) return true;
      accounts.begin(a.email);
      const ms = gap(a.email, 1);
      if (ms === 0) return true;
      const t = now();
      const turn = Math.max(t, turns.get(a.email) ?? -Infinity) + ms;
      if (turn - t > delay.maxDelayMs) {
        pairs.finish(pair(a), false);
        accounts.finish(a.email, false);
        return false;
      }
      turns.delete(a.email);
      if (turns.size >= GATE_KEYS) turns.delete(turns.keys().next().value as string);
      turns.set(a.email, turn);
      await new Promise((resolve) => setTimeout(resolve, turn - t));
      return true;
    },
    release: (a) => {
      pairs.finish(pair(a), false);
      if (!a.knownDevice) accounts.finish(a.email, false);
    },
    retryAfterMs: (a) => {
      const byPair = pairs.retryAfterMs(pair(a));
      if (byPair > 0) return byPair;
      const turn = turns.get(a.email);
      return turn === undefined ? 0 : Math.max(1000, turn + gap(a.email) - now());
    },
    record: (a) => {
      pairs.finish(pair(a), !a.success);
      if (a.success) pairs.clear(pair(a));
      // A known device's failure counts as well, though its own checks never wait.
      if (a.knownDevice && !a.success) accounts.begin(a.email);
      if (a.knownDevice ? !a.success : true) accounts.finish(a.email, !a.success);
    },
  };
}
