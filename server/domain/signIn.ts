import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { CodeKey } from '@contract/codeKeys';
import type { ApiResponse } from '@contract/envelope';
import type { ShopUser } from '@contract/shop';

import {
  AttemptLimiter,
  changePassword,
  createSession,
  HASH_BUSY,
  hashPassword,
  isMember,
  SIGN_IN_LIMITS,
  tokenDigest,
  USER_COLUMNS,
  userForToken,
  verifyPassword,
  type SignInLimits,
  type UserRow,
} from './auth';
import type { ServerContext } from './context';
import { normalEmail } from './email';
import { noAppleVerifier, type AppleVerifier } from './appleIdentity';
import { fail, limited, ok } from '../http/envelope';
import { isSocialProvider, type SocialProvider } from '../store/schema/account';
import { sql } from '../store/sql';
import { writeTxWhenFree } from '../store/tx';

// Signing in: passwords, social accounts and their binding, and the password reset by code.

export const LOGIN_REFUSED_MSG = 'Incorrect email or password.';
export const TOO_MANY_MSG = 'Too many attempts. Please wait a few minutes and try again.';
/** When every password hash of the server is taken (`HashQueue`). */
export const BUSY_MSG = 'Too many attempts. Please try again later.';
export const NEED_BIND_MSG = 'Please link this account to your shop account.';
export const SOCIAL_REFUSED_MSG = 'We could not verify this sign-in. Please try again.';
export const CODE_REFUSED_MSG = 'This validate code is incorrect or has expired.';
export const RESET_EXPIRED_MSG = 'Your reset session has expired. Please send a new validate code.';
export const EMAIL_MISMATCH_MSG = 'This email does not match the account being reset.';
export const PASSWORD_MISMATCH_MSG = 'The two passwords do not match.';
const CREDENTIALS_MSG = 'Please enter your email and password.';
export const OWNER_REFUSED_MSG = 'Incorrect password.';

/** How long authLogin's verified, unbound account waits for bindAuth; a reset session may set the password. */
const PENDING_BIND_TTL_MS = 10 * 60_000;
const RESET_GRANT_TTL_MS = 30 * 60_000;
const PENDING_BIND_MAX = 1000;

const PROVIDER_TITLE: Record<SocialProvider, string> = {
  facebook: 'Facebook',
  twitter: 'Twitter',
  pinterest: 'Pinterest',
  apple: 'Apple',
};

export type DevAccount = { id: string; name: string };

/** What sign-in asks of the providers (in development: the in-process ones of `server/dev/`). */
export type IdentityVerifier = {
  /** The account an access token of the provider belongs to, or null. */
  accessToken(provider: SocialProvider, token: string): Promise<DevAccount | null>;
  /** Redeems a one-time Pinterest ticket: the Pinterest account id, or null (unknown, used, expired). */
  pinterestTicket(ticket: string): Promise<string | null>;
};

export type Mail = { to: string; subject: string; text: string };
export type Mailer = { deliver(mail: Mail): void };

/** Verifies nothing: the server without development providers signs nobody in socially. */
export const noIdentityVerifier: IdentityVerifier = {
  accessToken: async () => null,
  pinterestTicket: async () => null,
};

/** Without the development mailbox no mail server is configured: codes go nowhere. */
export const noMailer: Mailer = { deliver: () => undefined };

/** A per-address slot taken before the attempt; a success gives it back. A refused one says how long to wait. */
export type Slot = { allowed: boolean; refund: () => Promise<void>; retryAfterMs?: number };

/** What proves the owner of a signed-in account again: the password, or a fresh social sign-in. */
export type OwnerProof = {
  password: string;
  type: string;
  uuid: string;
  accessToken: string;
  identityToken: string;
  nonce: string;
  ip: string;
};

/** Whether a stored hash is a password one can sign in with (an account may have none). */
export const hasPassword = (hash: string) => hash.startsWith('scrypt$');

/** The device fields every sign-in may carry. */
export type Device = { registrationId: string; clientType: string };

export type SignInOptions = {
  limits?: Partial<SignInLimits>;
  now?: () => number;
  verifier?: IdentityVerifier;
  /** Checks Sign in with Apple's identity tokens. */
  apple?: AppleVerifier;
  mailer?: Mailer;
};

export function userRecord(user: UserRow, token: string): ShopUser {
  return {
    id: user.id,
    email: user.email,
    first_name: user.first_name,
    last_name: user.last_name,
    is_member: isMember(user.subscription_end) ? 1 : 0,
    subscription_end: user.subscription_end,
    token,
  };
}

/** A limit refused the attempt: it may come again after the limiter's remaining time. */
const tooMany = (retryAfterMs: number) => limited(CodeKey.tooManyRequests, TOO_MANY_MSG, retryAfterMs);
const busy = () => fail(CodeKey.tooManyRequests, BUSY_MSG);

/** A six-digit code's digest; the salt keeps equal codes of two accounts apart. */
function codeDigest(salt: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`).digest();
}

type Answer = ApiResponse<ShopUser>;

export type SignIn = ReturnType<typeof createSignIn>;

/** The sign-in service of one server: its limits, pending bindings and decoy hash live here. */
export function createSignIn(ctx: ServerContext, opts: SignInOptions = {}) {
  const { db } = ctx;
  const now = opts.now ?? Date.now;
  const limits: SignInLimits = { ...SIGN_IN_LIMITS, ...opts.limits };
  const verifier = opts.verifier ?? noIdentityVerifier;
  const apple = opts.apple ?? noAppleVerifier;
  const mailer = opts.mailer ?? noMailer;

  const socialFailures = new AttemptLimiter(limits.accountFailures, now);
  const codeFailures = new AttemptLimiter(limits.accountFailures, now);
  const codeSends = new AttemptLimiter(limits.accountRequests, now);
  // Per e-mail whatever the address (an unknown one alike, so a refusal tells nothing).
  const accountSends = new AttemptLimiter(limits.codeSendsPerAccount, now);
  const accountGuesses = new AttemptLimiter(limits.codeGuessesPerAccount, now);

  // An unknown e-mail is checked against this hash too, so a refusal takes as long either way.
  let decoy: Promise<string> | null = null;
  const decoyHash = () => (decoy ??= hashPassword(randomBytes(16).toString('hex'), ctx.scryptN));

  const storedAs = (email: string) =>
    sql(db, `SELECT ${USER_COLUMNS} FROM users WHERE email = ?`).get(email) as UserRow | undefined;
  /**
   * The account of a typed e-mail: by its normal form (`normalEmail`), else as typed, so an
   * account kept before addresses were normalised still signs in as it was written.
   */
  const userByEmail = (typed: string) => {
    const normal = normalEmail(typed);
    return storedAs(normal) ?? (normal === typed.trim() ? undefined : storedAs(typed.trim()));
  };
  /** The key an account's limits are counted by: one for every spelling of the address. */
  const accountKey = (typed: string) => normalEmail(typed).toLowerCase();
  const userById = (id: number) =>
    sql(db, `SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined;

  const rememberDevice = (userId: number, d: Device) => {
    if (d.registrationId === '' && d.clientType === '') return;
    sql(
      db,
      `UPDATE users SET registration_id = CASE WHEN ? = '' THEN registration_id ELSE ? END,
                        client_type = CASE WHEN ? = '' THEN client_type ELSE ? END
        WHERE id = ?`,
    ).run(d.registrationId, d.registrationId, d.clientType, d.clientType, userId);
  };

  /**
   * A new session, and the device noted, in one write. `readVersion`: the password version
   * whose hash the sign-in checked; when the password has changed since, the sign-in is refused
   * (and `also`, what the sign-in writes besides, is not written).
   */
  const signedIn = async (
    user: UserRow,
    device: Device,
    msg: string,
    opts: { readVersion?: number; also?: () => void } = {},
  ): Promise<Answer> => {
    const token = await writeTxWhenFree(db, () => {
      const t = createSession(db, user.id, ctx.sessions, opts.readVersion);
      if (t === null) return null;
      opts.also?.();
      rememberDevice(user.id, device);
      return t;
    });
    if (token === null) return fail(CodeKey.loginFailed, LOGIN_REFUSED_MSG);
    return ok(userRecord(user, token), { msg });
  };

  /**
   * The shop account of an e-mail and password, after the per-account throttle (asked before
   * any hashing), the hash taking its turn in the server's queue. 'limited' when throttled,
   * 'busy' when the queue is full; null for an unknown e-mail or a wrong password alike (an
   * unknown one is checked against the decoy in the same turn, so both take as long).
   */
  async function checkPassword(ip: string, email: string, password: string, deviceToken = '') {
    const found = userByEmail(email);
    const knownDevice = found !== undefined && ctx.devices.knows(deviceToken, found.id);
    const attempt = { email: accountKey(email), ip, knownDevice };
    if (!(await ctx.loginThrottle.allow(attempt))) return 'limited' as const;
    // Read again: the throttle may have held the attempt a while.
    const user = found && userByEmail(email);
    // An existing account's sign-in has a lane of its own in the queue, ahead of strangers' work.
    const matches = await ctx.hashQueue.run(
      async () => verifyPassword(password, user ? user.password_hash : await decoyHash()),
      ip,
      user ? 'member' : 'stranger',
    );
    if (matches === HASH_BUSY) {
      ctx.loginThrottle.release?.(attempt);
      return 'busy' as const;
    }
    const success = Boolean(user && matches);
    if (!success) ctx.hashQueue.failed(ip);
    ctx.loginThrottle.record({ ...attempt, success });
    return user && matches ? user : null;
  }

  /** The route's per-address limit refused the attempt: it may come again when its window lets it. */
  const slotRefused = (s: Slot) => tooMany(s.retryAfterMs ?? limits.address.windowMs);

  /** How long a password check the throttle refused should wait. */
  const throttledFor = (ip: string, email: string) =>
    ctx.loginThrottle.retryAfterMs?.({ email: accountKey(email), ip }) || limits.accountFailures.windowMs;

  // Verified provider accounts that no shop account holds yet, waiting for bindAuth. Keyed by
  // provider and the `uuid` the app carries on (for Pinterest the redeemed ticket, for the
  // others the account id, which is no secret: so only the same address may bind it).
  const pending = new Map<string, { providerUid: string; ip: string; expiresAt: number }>();
  const pendingKey = (type: SocialProvider, uuid: string) => `${type}\n${uuid}`;
  const leavePending = (type: SocialProvider, uuid: string, providerUid: string, ip: string) => {
    const t = now();
    for (const [k, v] of pending) if (v.expiresAt <= t) pending.delete(k);
    while (pending.size >= PENDING_BIND_MAX) {
      const oldest = pending.keys().next();
      if (oldest.done) break;
      pending.delete(oldest.value);
    }
    pending.set(pendingKey(type, uuid), { providerUid, ip, expiresAt: t + PENDING_BIND_TTL_MS });
  };
  const pendingFor = (type: SocialProvider, uuid: string, ip: string): string | null => {
    const p = pending.get(pendingKey(type, uuid));
    return p && p.expiresAt > now() && p.ip === ip ? p.providerUid : null;
  };

  /**
   * The provider account that this request proves, or null: an access token of `uuid`, or a
   * Pinterest ticket. An Apple account is proved by its identity token alone (`appleLogin`).
   */
  async function verifiedAccount(type: SocialProvider, uuid: string, accessToken: string): Promise<string | null> {
    if (type === 'apple') return null;
    if (type === 'pinterest') return verifier.pinterestTicket(uuid);
    const account = await verifier.accessToken(type, accessToken);
    return account && account.id === uuid ? uuid : null;
  }

  const boundUser = (type: SocialProvider, providerUid: string) => {
    const row = sql(db, 'SELECT user_id FROM social_accounts WHERE provider = ? AND provider_uid = ?').get(
      type,
      providerUid,
    ) as { user_id: number } | undefined;
    return row ? row.user_id : null;
  };

  const hasGrant = (token: string, u: UserRow) =>
    sql(db, 'SELECT 1 FROM password_reset_grants WHERE token_hash = ? AND user_id = ? AND expires_at > ?').get(
      tokenDigest(token),
      u.id,
      now(),
    ) !== undefined;

  return {
    limits,

    /** A password sign-in; the slot is given back after a success. */
    /** The token a device that has just signed in keeps, so that guessing elsewhere does not slow it down. */
    deviceToken: (userId: number) => ctx.devices.issue(userId),

    /** A password sign-in; the slot is given back after a success. `deviceToken`: what this device was given before. */
    async login(
      f: { email: string; password: string; ip: string; deviceToken?: string } & Device,
      slot: () => Promise<Slot>,
    ) {
      const email = f.email.trim();
      if (email === '' || f.password === '') return fail(CodeKey.invalidParams, CREDENTIALS_MSG);
      const s = await slot();
      if (!s.allowed) return slotRefused(s);
      const user = await checkPassword(f.ip, email, f.password, f.deviceToken);
      if (user === 'limited') return tooMany(throttledFor(f.ip, email));
      if (user === 'busy') return s.refund().then(busy);
      if (!user) return fail(CodeKey.loginFailed, LOGIN_REFUSED_MSG);
      await s.refund();
      return signedIn(user, f, 'Login Success', { readVersion: user.password_version });
    },

    /**
     * Signs in only a provider account this request proves (`access_token` for Facebook and
     * Twitter, a one-time ticket as `uuid` for Pinterest); a bare identifier proves nothing.
     */
    async authLogin(
      f: { type: string; uuid: string; accessToken: string; ip: string } & Device,
      slot: () => Promise<Slot>,
    ) {
      const type = f.type.trim().toLowerCase();
      const uuid = f.uuid.trim();
      if (!isSocialProvider(type) || uuid === '') return fail(CodeKey.invalidParams, SOCIAL_REFUSED_MSG);
      const s = await slot();
      if (!s.allowed) return slotRefused(s);
      const accountKey = pendingKey(type, uuid);
      if (!socialFailures.begin(accountKey)) return tooMany(socialFailures.retryAfterMs(accountKey));
      let providerUid: string | null = null;
      try {
        providerUid = await verifiedAccount(type, uuid, f.accessToken);
      } finally {
        socialFailures.finish(accountKey, providerUid === null);
      }
      if (providerUid === null) return fail(CodeKey.authFailed, SOCIAL_REFUSED_MSG);
      await s.refund();

      const userId = boundUser(type, providerUid);
      const user = userId === null ? undefined : userById(userId);
      if (!user) {
        leavePending(type, uuid, providerUid, f.ip);
        return fail(CodeKey.needBind, NEED_BIND_MSG);
      }
      return signedIn(user, f, 'Login Success');
    },

    /**
     * Sign in with Apple: the identity token, checked with the raw nonce of this sign-in, proves
     * the Apple account (`sub`). Then as every social sign-in: a bound account signs in, an
     * unbound one waits for bindAuth (type "apple", `uuid` = `sub`) from this address. The
     * e-mail Apple gives, a private relay address or not, binds nothing by itself.
     */
    async appleLogin(f: { identityToken: string; nonce: string; ip: string } & Device, slot: () => Promise<Slot>) {
      const identityToken = f.identityToken.trim();
      if (identityToken === '' || f.nonce === '') return fail(CodeKey.invalidParams, SOCIAL_REFUSED_MSG);
      const s = await slot();
      if (!s.allowed) return slotRefused(s);
      const identity = await apple(identityToken, f.nonce);
      if (identity === null) return fail(CodeKey.authFailed, SOCIAL_REFUSED_MSG);
      await s.refund();
      const userId = boundUser('apple', identity.sub);
      const user = userId === null ? undefined : userById(userId);
      if (!user) {
        leavePending('apple', identity.sub, identity.sub, f.ip);
        return fail(CodeKey.needBind, NEED_BIND_MSG);
      }
      return signedIn(user, f, 'Login Success');
    },

    /**
     * Links the provider account that authLogin verified (or that an `access_token` proves) to
     * the shop account of the e-mail and password, and signs in.
     */
    async bindAuth(
      f: {
        email: string;
        password: string;
        type: string;
        uuid: string;
        accessToken: string;
        ip: string;
        deviceToken?: string;
      } & Device,
      slot: () => Promise<Slot>,
    ) {
      const email = f.email.trim();
      const type = f.type.trim().toLowerCase();
      const uuid = f.uuid.trim();
      if (email === '' || f.password === '') return fail(CodeKey.invalidParams, CREDENTIALS_MSG);
      if (!isSocialProvider(type) || uuid === '') return fail(CodeKey.invalidParams, SOCIAL_REFUSED_MSG);

      const s = await slot();
      if (!s.allowed) return slotRefused(s);
      const providerUid =
        pendingFor(type, uuid, f.ip) ??
        (type !== 'pinterest' && type !== 'apple' && f.accessToken !== ''
          ? await verifiedAccount(type, uuid, f.accessToken)
          : null);
      if (providerUid === null) {
        return fail(CodeKey.authFailed, `Please sign in with ${PROVIDER_TITLE[type]} again, then link your account.`);
      }

      const user = await checkPassword(f.ip, email, f.password, f.deviceToken);
      if (user === 'limited') return tooMany(throttledFor(f.ip, email));
      if (user === 'busy') return s.refund().then(busy);
      if (!user) return fail(CodeKey.loginFailed, LOGIN_REFUSED_MSG);
      await s.refund();

      const holder = boundUser(type, providerUid);
      if (holder !== null && holder !== user.id) {
        return fail(
          CodeKey.notAllowed,
          `This ${PROVIDER_TITLE[type]} account is already linked to another shop account.`,
        );
      }
      const answer = await signedIn(user, f, 'Your account has been linked.', {
        readVersion: user.password_version,
        also: () =>
          sql(db, 'INSERT OR IGNORE INTO social_accounts (provider, provider_uid, user_id) VALUES (?, ?, ?)').run(
            type,
            providerUid,
            user.id,
          ),
      });
      if (answer.code_key === CodeKey.success) pending.delete(pendingKey(type, uuid));
      return answer;
    },

    /**
     * Whether this request proves again that it comes from the account's owner (before the
     * account is deleted): its password, or, for an account without one, a fresh sign-in with
     * a provider account bound to it (an access token, a Pinterest ticket, or an Apple identity
     * token with its nonce). Null when it does; else the refusal to answer.
     */
    async confirmOwner(user: UserRow, f: OwnerProof, slot: () => Promise<Slot>): Promise<ApiResponse | null> {
      const s = await slot();
      if (!s.allowed) return slotRefused(s);
      if (hasPassword(user.password_hash)) {
        if (f.password === '') return fail(CodeKey.invalidParams, 'Please enter your password.');
        const checked = await checkPassword(f.ip, user.email, f.password);
        if (checked === 'limited') return tooMany(throttledFor(f.ip, user.email));
        if (checked === 'busy') return s.refund().then(busy);
        if (!checked || checked.id !== user.id) return fail(CodeKey.loginFailed, OWNER_REFUSED_MSG);
        await s.refund();
        return null;
      }
      const type = f.type.trim().toLowerCase();
      if (!isSocialProvider(type)) return fail(CodeKey.invalidParams, 'Please sign in again to confirm.');
      const providerUid =
        type === 'apple'
          ? ((await apple(f.identityToken.trim(), f.nonce))?.sub ?? null)
          : await verifiedAccount(type, f.uuid.trim(), f.accessToken);
      if (providerUid === null || boundUser(type, providerUid) !== user.id) {
        return fail(CodeKey.authFailed, SOCIAL_REFUSED_MSG);
      }
      await s.refund();
      return null;
    },

    /** The same answer whether or not the address has an account, so it cannot be probed. */
    async sendResetCode(rawEmail: string, ip: string, slot: () => Promise<Slot>) {
      const email = rawEmail.trim();
      if (email === '') return fail(CodeKey.invalidParams, 'Please enter your email.');
      const s = await slot();
      if (!s.allowed) return slotRefused(s);
      // Per e-mail and address, and per e-mail from all addresses together: a crowd of
      // addresses cannot fill the owner's mailbox, nor renew a code to guess again and again.
      const account = accountKey(email);
      const key = `${account}\n${ip}`;
      if (!codeSends.begin(key)) return tooMany(codeSends.retryAfterMs(key));
      if (!accountSends.begin(account)) {
        codeSends.finish(key, false);
        return tooMany(accountSends.retryAfterMs(account));
      }
      codeSends.finish(key, true);
      accountSends.finish(account, true);

      const minutes = Math.round(limits.codeTtlMs / 60_000);
      const user = userByEmail(email);
      if (user) {
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        const salt = randomBytes(16).toString('hex');
        await writeTxWhenFree(db, () =>
          sql(
            db,
            `INSERT INTO password_reset_codes (user_id, code_hash, salt, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
             ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
                                                 expires_at = excluded.expires_at, attempts = 0`,
          ).run(user.id, codeDigest(salt, code).toString('hex'), salt, now() + limits.codeTtlMs),
        );
        mailer.deliver({
          to: user.email,
          subject: 'Your validate code',
          text:
            `Your validate code is ${code}.\n\n` +
            `Enter it in the app to reset your password. It expires in ${minutes} minutes. ` +
            'If you did not ask for it, you can ignore this message.',
        });
      }
      return ok(
        { email },
        {
          msg: `If this email belongs to an account, a validate code is on its way. It expires in ${minutes} minutes.`,
        },
      );
    },

    /** A correct code signs the account in with a session that may set a new password. */
    async checkResetCode(f: { email: string; code: string; ip: string }, slot: () => Promise<Slot>) {
      const email = f.email.trim();
      const code = f.code.trim();
      if (email === '' || code === '') {
        return fail(CodeKey.invalidParams, 'Please enter your email and the validate code.');
      }
      const s = await slot();
      if (!s.allowed) return slotRefused(s);
      // Per e-mail and address, and per e-mail from all addresses together; the code itself
      // takes at most `codeAttempts` wrong entries.
      const account = accountKey(email);
      const key = `${account}\n${f.ip}`;
      if (!codeFailures.begin(key)) return tooMany(codeFailures.retryAfterMs(key));
      if (!accountGuesses.begin(account)) {
        codeFailures.finish(key, false);
        return tooMany(accountGuesses.retryAfterMs(account));
      }

      let checked: { user: UserRow; token: string } | 'wrong' | undefined;
      try {
        // One write: reading, counting and using the code happen in one step.
        checked = await writeTxWhenFree(db, () => {
          const user = userByEmail(email);
          const row = user
            ? (sql(db, 'SELECT code_hash, salt, expires_at, attempts FROM password_reset_codes WHERE user_id = ?').get(
                user.id,
              ) as { code_hash: string; salt: string; expires_at: number; attempts: number } | undefined)
            : undefined;
          const live = row !== undefined && row.expires_at > now() && row.attempts < limits.codeAttempts;
          const matches =
            live &&
            /^\d{6}$/.test(code) &&
            timingSafeEqual(codeDigest(row.salt, code), Buffer.from(row.code_hash, 'hex'));
          if (!user || !row || !matches) {
            if (user && row) {
              if (!live || row.attempts + 1 >= limits.codeAttempts) {
                sql(db, 'DELETE FROM password_reset_codes WHERE user_id = ?').run(user.id);
              } else {
                sql(db, 'UPDATE password_reset_codes SET attempts = attempts + 1 WHERE user_id = ?').run(user.id);
              }
            }
            return 'wrong' as const;
          }
          sql(db, 'DELETE FROM password_reset_codes WHERE user_id = ?').run(user.id);
          const t = createSession(db, user.id, ctx.sessions);
          if (t === null) return 'wrong' as const;
          sql(db, 'INSERT INTO password_reset_grants (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
            tokenDigest(t),
            user.id,
            now() + RESET_GRANT_TTL_MS,
          );
          return { user, token: t };
        });
      } finally {
        // A check that could not run (the database was busy) counts as no guess.
        codeFailures.finish(key, checked === 'wrong');
        accountGuesses.finish(account, checked === 'wrong');
      }
      if (checked === 'wrong') return fail(CodeKey.invalidCode, CODE_REFUSED_MSG);
      codeFailures.clear(key);
      await s.refund();
      return ok(userRecord(checked.user, checked.token), {
        msg: 'Validate code accepted. Please set your new password.',
      });
    },

    /** Sets the password of the account whose code check started this session. */
    async resetPassword(f: { token: string; email: string; password: string; repassword: string; ip: string }) {
      const user = userForToken(db, f.token, ctx.sessions);
      if (!user || !hasGrant(f.token, user)) return fail(CodeKey.notAllowed, RESET_EXPIRED_MSG);
      if (accountKey(f.email) !== accountKey(user.email)) {
        return fail(CodeKey.notAllowed, EMAIL_MISMATCH_MSG);
      }
      if (f.password === '') return fail(CodeKey.invalidParams, 'Please enter your new password.');
      if (f.password !== f.repassword) return fail(CodeKey.invalidParams, PASSWORD_MISMATCH_MSG);

      const passwordHash = await ctx.hashQueue.hash(f.password, ctx.scryptN, f.ip);
      if (passwordHash === HASH_BUSY) return busy();
      const done = await writeTxWhenFree(db, () => {
        // Checked again: a second reset sent at the same time finds the grant used.
        if (!hasGrant(f.token, user)) return false;
        // Every other session ends, and a sign-in that checked the old password makes none.
        changePassword(db, user.id, passwordHash, f.token);
        sql(db, 'DELETE FROM password_reset_grants WHERE user_id = ?').run(user.id);
        sql(db, 'DELETE FROM password_reset_codes WHERE user_id = ?').run(user.id);
        return true;
      });
      if (!done) return fail(CodeKey.notAllowed, RESET_EXPIRED_MSG);
      return ok({ email: user.email }, { msg: 'Your password has been reset. Please log in.' });
    },
  };
}
