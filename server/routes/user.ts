import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type {} from '@fastify/rate-limit';

import type { ShopUser } from '@contract/shop';

import {
  AttemptLimiter,
  createSession,
  hashPassword,
  isMember,
  requireUser,
  SIGN_IN_LIMITS,
  tokenDigest,
  verifyPassword,
  type AttemptLimit,
  type SignInLimits,
  type UserRow,
} from '../auth';
import type { ServerContext } from '../context';
import { fail, Key, ok } from '../envelope';
import { param } from '../params';
import { isSocialProvider, type SocialProvider } from '../schema/account';
import { sql } from '../sql';

import { DevAuth, devAuthRoutes, noIdentityVerifier, type IdentityVerifier, type Mailer } from './devAuth';

export const LOGIN_REFUSED_MSG = 'Incorrect email or password.';
export const TOO_MANY_MSG = 'Too many attempts. Please wait a few minutes and try again.';
export const NEED_BIND_MSG = 'Please link this account to your shop account.';
export const SOCIAL_REFUSED_MSG = 'We could not verify this sign-in. Please try again.';
export const CODE_REFUSED_MSG = 'This validate code is incorrect or has expired.';
export const RESET_EXPIRED_MSG = 'Your reset session has expired. Please send a new validate code.';
export const EMAIL_MISMATCH_MSG = 'This email does not match the account being reset.';
export const PASSWORD_MISMATCH_MSG = 'The two passwords do not match.';

const NEED_BIND = 'need_bind';
const SOCIAL_REFUSED = 'auth_failed';
const CODE_REFUSED = 'invalid_code';

/** How long authLogin's verified, unbound account waits for bindAuth; a reset session may set the password. */
const PENDING_BIND_TTL_MS = 10 * 60_000;
const RESET_GRANT_TTL_MS = 30 * 60_000;
const PENDING_BIND_MAX = 1000;

const PROVIDER_TITLE: Record<SocialProvider, string> = {
  facebook: 'Facebook',
  twitter: 'Twitter',
  pinterest: 'Pinterest',
};

const USER_COLUMNS = 'id, email, password_hash, first_name, last_name, subscription_end, credit_cents';

export type UserRouteOptions = {
  /** The social sign-in switch; unset: the SHOP_SOCIAL_LOGIN setting. */
  socialLogin?: boolean;
  /** The development providers, Pinterest page and mailbox (on unless false). */
  devTools?: boolean;
  signInLimits?: Partial<SignInLimits>;
  /** The clock in ms, for codes, tickets and limits. */
  now?: () => number;
};

/** SHOP_SOCIAL_LOGIN: on unless "0", "off", "false" or "no". */
export function socialLoginSetting(env: Record<string, string | undefined> = process.env): boolean {
  return !['0', 'off', 'false', 'no'].includes((env.SHOP_SOCIAL_LOGIN ?? '').trim().toLowerCase());
}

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

const tooMany = () => fail(Key.tooManyRequests, TOO_MANY_MSG);

/** A six-digit code's digest; the salt keeps equal codes of two accounts apart. */
function codeDigest(salt: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`).digest();
}

type Slot = { allowed: boolean; refund: () => Promise<void> };
type AddressLimiter = (req: FastifyRequest) => Promise<Slot>;

/**
 * A per-address limit through @fastify/rate-limit that answers with the shop's own envelope
 * (a 429 would reach the app as a bare status). Every request takes a slot at once, so a burst
 * is bounded before any password is hashed; `refund` gives it back after a success.
 */
function addressLimiter(app: FastifyInstance, limit: AttemptLimit): AddressLimiter {
  const check = app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs });
  return async (req) => {
    const r = await check(req);
    if (r.isAllowed) return { allowed: true, refund: async () => undefined };
    if (r.isExceeded) return { allowed: false, refund: async () => undefined };
    return {
      allowed: true,
      refund: async () => {
        await check(req, { refund: true });
      },
    };
  };
}

export function userRoutes(app: FastifyInstance, ctx: ServerContext, opts: UserRouteOptions = {}): void {
  const { db } = ctx;
  const now = opts.now ?? Date.now;
  const limits: SignInLimits = { ...SIGN_IN_LIMITS, ...opts.signInLimits };
  const socialLogin = opts.socialLogin ?? socialLoginSetting();

  const dev = opts.devTools === false ? null : new DevAuth(now);
  if (dev) devAuthRoutes(app, dev);
  const verifier: IdentityVerifier = dev ?? noIdentityVerifier;
  // Without the development mailbox no mail server is configured: codes go nowhere.
  const mailer: Mailer = dev ?? { deliver: () => undefined };

  const limitAddress = {
    login: addressLimiter(app, limits.address),
    authLogin: addressLimiter(app, limits.address),
    bindAuth: addressLimiter(app, limits.address),
    sendCode: addressLimiter(app, limits.address),
    checkCode: addressLimiter(app, limits.address),
  };
  const socialFailures = new AttemptLimiter(limits.accountFailures, now);
  const codeFailures = new AttemptLimiter(limits.accountFailures, now);
  const codeSends = new AttemptLimiter(limits.accountRequests, now);

  // An unknown e-mail is checked against this hash too, so a refusal takes as long either way.
  let decoy: Promise<string> | null = null;
  const decoyHash = () => (decoy ??= hashPassword(randomBytes(16).toString('hex'), ctx.scryptN));

  const userByEmail = (email: string) =>
    sql(db, `SELECT ${USER_COLUMNS} FROM users WHERE email = ?`).get(email) as UserRow | undefined;
  const userById = (id: number) =>
    sql(db, `SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined;

  const rememberDevice = (userId: number, registrationId: string, clientType: string) => {
    if (registrationId === '' && clientType === '') return;
    sql(
      db,
      `UPDATE users SET registration_id = CASE WHEN ? = '' THEN registration_id ELSE ? END,
                        client_type = CASE WHEN ? = '' THEN client_type ELSE ? END
        WHERE id = ?`,
    ).run(registrationId, registrationId, clientType, clientType, userId);
  };

  /**
   * The shop account of an e-mail and password, after the per-account throttle (asked before
   * any hashing). 'limited' when throttled; null for an unknown e-mail or a wrong password alike.
   */
  async function checkPassword(req: FastifyRequest, email: string, password: string) {
    const attempt = { email: email.toLowerCase(), ip: req.ip };
    if (!(await ctx.loginThrottle.allow(attempt))) return 'limited' as const;
    const user = userByEmail(email);
    const matches = await verifyPassword(password, user ? user.password_hash : await decoyHash());
    ctx.loginThrottle.record({ ...attempt, success: Boolean(user && matches) });
    return user && matches ? user : null;
  }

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

  /** The provider account that this request proves, or null: an access token of `uuid`, or a Pinterest ticket. */
  async function verifiedAccount(type: SocialProvider, uuid: string, accessToken: string): Promise<string | null> {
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

  app.get('/api/user/authloginconfig', async () => ok(socialLogin ? 1 : 0));

  // The app sends the e-mail as `username`; `email` is accepted as well.
  app.post('/api/user/login', async (req) => {
    const email = (param(req, 'username') || param(req, 'email')).trim();
    const password = param(req, 'password');
    if (email === '' || password === '') return fail(Key.invalidParams, 'Please enter your email and password.');

    const slot = await limitAddress.login(req);
    if (!slot.allowed) return tooMany();
    const user = await checkPassword(req, email, password);
    if (user === 'limited') return tooMany();
    if (!user) return fail(Key.loginFailed, LOGIN_REFUSED_MSG);
    await slot.refund();

    const token = createSession(db, user.id);
    rememberDevice(user.id, param(req, 'registrationId'), param(req, 'client_type'));
    return ok(userRecord(user, token), { msg: 'Login Success' });
  });

  // Signs in only a provider account this request proves (`access_token` for Facebook and
  // Twitter, a one-time ticket as `uuid` for Pinterest); a bare identifier proves nothing.
  app.post('/Api/User/authLogin', async (req) => {
    const type = param(req, 'type').trim().toLowerCase();
    const uuid = param(req, 'uuid').trim();
    if (!isSocialProvider(type) || uuid === '') return fail(Key.invalidParams, SOCIAL_REFUSED_MSG);

    const slot = await limitAddress.authLogin(req);
    if (!slot.allowed) return tooMany();
    const accountKey = pendingKey(type, uuid);
    if (!socialFailures.begin(accountKey)) return tooMany();
    let providerUid: string | null = null;
    try {
      providerUid = await verifiedAccount(type, uuid, param(req, 'access_token'));
    } finally {
      socialFailures.finish(accountKey, providerUid === null);
    }
    if (providerUid === null) return fail(SOCIAL_REFUSED, SOCIAL_REFUSED_MSG);
    await slot.refund();

    const userId = boundUser(type, providerUid);
    const user = userId === null ? undefined : userById(userId);
    if (!user) {
      leavePending(type, uuid, providerUid, req.ip);
      return fail(NEED_BIND, NEED_BIND_MSG);
    }
    const token = createSession(db, user.id);
    rememberDevice(user.id, param(req, 'registrationId'), param(req, 'client_type'));
    return ok(userRecord(user, token), { msg: 'Login Success' });
  });

  // Links the provider account that authLogin verified (or that an `access_token` proves) to
  // the shop account of the e-mail and password, and signs in.
  app.post('/Api/User/bindAuth', async (req) => {
    const email = (param(req, 'username') || param(req, 'email')).trim();
    const password = param(req, 'password');
    const type = param(req, 'type').trim().toLowerCase();
    const uuid = param(req, 'uuid').trim();
    if (email === '' || password === '') return fail(Key.invalidParams, 'Please enter your email and password.');
    if (!isSocialProvider(type) || uuid === '') return fail(Key.invalidParams, SOCIAL_REFUSED_MSG);

    const slot = await limitAddress.bindAuth(req);
    if (!slot.allowed) return tooMany();
    const accessToken = param(req, 'access_token');
    const providerUid =
      pendingFor(type, uuid, req.ip) ??
      (type !== 'pinterest' && accessToken !== '' ? await verifiedAccount(type, uuid, accessToken) : null);
    if (providerUid === null) {
      return fail(SOCIAL_REFUSED, `Please sign in with ${PROVIDER_TITLE[type]} again, then link your account.`);
    }

    const user = await checkPassword(req, email, password);
    if (user === 'limited') return tooMany();
    if (!user) return fail(Key.loginFailed, LOGIN_REFUSED_MSG);
    await slot.refund();

    const holder = boundUser(type, providerUid);
    if (holder !== null && holder !== user.id) {
      return fail(Key.notAllowed, `This ${PROVIDER_TITLE[type]} account is already linked to another shop account.`);
    }
    sql(db, 'INSERT OR IGNORE INTO social_accounts (provider, provider_uid, user_id) VALUES (?, ?, ?)').run(
      type,
      providerUid,
      user.id,
    );
    pending.delete(pendingKey(type, uuid));
    const token = createSession(db, user.id);
    rememberDevice(user.id, param(req, 'registrationId'), param(req, 'client_type'));
    return ok(userRecord(user, token), { msg: 'Your account has been linked.' });
  });

  // The same answer whether or not the address has an account, so it cannot be probed.
  app.post('/Api/User/sendValidateCodeByEmail', async (req) => {
    const email = param(req, 'email').trim();
    if (email === '') return fail(Key.invalidParams, 'Please enter your email.');
    const slot = await limitAddress.sendCode(req);
    if (!slot.allowed) return tooMany();
    const key = email.toLowerCase();
    if (!codeSends.begin(key)) return tooMany();
    codeSends.finish(key, true);

    const minutes = Math.round(limits.codeTtlMs / 60_000);
    const user = userByEmail(email);
    if (user) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const salt = randomBytes(16).toString('hex');
      sql(
        db,
        `INSERT INTO password_reset_codes (user_id, code_hash, salt, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
                                             expires_at = excluded.expires_at, attempts = 0`,
      ).run(user.id, codeDigest(salt, code).toString('hex'), salt, now() + limits.codeTtlMs);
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
      { msg: `If this email belongs to an account, a validate code is on its way. It expires in ${minutes} minutes.` },
    );
  });

  // A correct code signs the account in with a session that may set a new password.
  app.post('/Api/User/checkPasswordValidateCode', async (req) => {
    const email = param(req, 'email').trim();
    const code = param(req, 'code').trim();
    if (email === '' || code === '') return fail(Key.invalidParams, 'Please enter your email and the validate code.');
    const slot = await limitAddress.checkCode(req);
    if (!slot.allowed) return tooMany();
    const key = email.toLowerCase();
    if (!codeFailures.begin(key)) return tooMany();

    // No await from here on: reading, counting and using the code happen in one step.
    const user = userByEmail(email);
    const row = user
      ? (sql(db, 'SELECT code_hash, salt, expires_at, attempts FROM password_reset_codes WHERE user_id = ?').get(
          user.id,
        ) as { code_hash: string; salt: string; expires_at: number; attempts: number } | undefined)
      : undefined;
    const live = row !== undefined && row.expires_at > now() && row.attempts < limits.codeAttempts;
    const matches =
      live && /^\d{6}$/.test(code) && timingSafeEqual(codeDigest(row.salt, code), Buffer.from(row.code_hash, 'hex'));
    if (!user || !row || !matches) {
      if (user && row) {
        if (!live || row.attempts + 1 >= limits.codeAttempts) {
          sql(db, 'DELETE FROM password_reset_codes WHERE user_id = ?').run(user.id);
        } else {
          sql(db, 'UPDATE password_reset_codes SET attempts = attempts + 1 WHERE user_id = ?').run(user.id);
        }
      }
      codeFailures.finish(key, true);
      return fail(CODE_REFUSED, CODE_REFUSED_MSG);
    }
    codeFailures.finish(key, false);
    codeFailures.clear(key);

    const token = db.transaction(() => {
      sql(db, 'DELETE FROM password_reset_codes WHERE user_id = ?').run(user.id);
      const t = createSession(db, user.id);
      sql(db, 'INSERT INTO password_reset_grants (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
        tokenDigest(t),
        user.id,
        now() + RESET_GRANT_TTL_MS,
      );
      return t;
    })();
    await slot.refund();
    return ok(userRecord(user, token), { msg: 'Validate code accepted. Please set your new password.' });
  });

  // Sets the password of the account whose code check started this session.
  app.post('/Api/User/resetPassword', async (req) => {
    const user = requireUser(req, db);
    const hasGrant = (u: UserRow) =>
      sql(db, 'SELECT 1 FROM password_reset_grants WHERE token_hash = ? AND user_id = ? AND expires_at > ?').get(
        tokenDigest(param(req, 'token')),
        u.id,
        now(),
      ) !== undefined;
    if (!user || !hasGrant(user)) return fail(Key.notAllowed, RESET_EXPIRED_MSG);
    if (param(req, 'email').trim().toLowerCase() !== user.email.toLowerCase()) {
      return fail(Key.notAllowed, EMAIL_MISMATCH_MSG);
    }
    const password = param(req, 'password');
    if (password === '') return fail(Key.invalidParams, 'Please enter your new password.');
    if (password !== param(req, 'repassword')) return fail(Key.invalidParams, PASSWORD_MISMATCH_MSG);

    const passwordHash = await hashPassword(password, ctx.scryptN);
    const done = db.transaction(() => {
      // Checked again: a second reset sent at the same time finds the grant used.
      if (!hasGrant(user)) return false;
      const current = tokenDigest(param(req, 'token'));
      sql(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
      sql(db, 'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(user.id, current);
      sql(db, 'DELETE FROM password_reset_grants WHERE user_id = ?').run(user.id);
      sql(db, 'DELETE FROM password_reset_codes WHERE user_id = ?').run(user.id);
      return true;
    })();
    if (!done) return fail(Key.notAllowed, RESET_EXPIRED_MSG);
    return ok({ email: user.email }, { msg: 'Your password has been reset. Please log in.' });
  });
}
