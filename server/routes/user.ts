import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { ShopUser } from '@/api/shop';

import { createSession, hashPassword, isMember, verifyPassword, type UserRow } from '../auth';
import type { ServerContext } from '../context';
import { fail, Key, ok } from '../envelope';
import { param } from '../params';
import { sql } from '../sql';

export const LOGIN_REFUSED_MSG = 'Incorrect email or password.';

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

export function userRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // An unknown e-mail is checked against this hash too, so a refusal takes as long either way.
  let decoy: Promise<string> | null = null;
  const decoyHash = () => (decoy ??= hashPassword(randomBytes(16).toString('hex'), ctx.scryptN));

  // The app sends the e-mail as `username`; `email` is accepted as well.
  app.post('/api/user/login', async (req) => {
    const email = (param(req, 'username') || param(req, 'email')).trim();
    const password = param(req, 'password');
    if (email === '' || password === '') return fail(Key.invalidParams, 'Please enter your email and password.');

    const attempt = { email: email.toLowerCase(), ip: req.ip };
    if (!(await ctx.loginThrottle.allow(attempt))) {
      return fail(Key.tooManyRequests, 'Too many attempts. Please try again later.');
    }

    const user = sql(
      db,
      `SELECT id, email, password_hash, first_name, last_name, subscription_end, credit_cents
         FROM users WHERE email = ?`,
    ).get(email) as UserRow | undefined;
    const matches = await verifyPassword(password, user ? user.password_hash : await decoyHash());
    ctx.loginThrottle.record({ ...attempt, success: Boolean(user && matches) });
    if (!user || !matches) return fail(Key.loginFailed, LOGIN_REFUSED_MSG);

    const token = createSession(db, user.id);
    const registrationId = param(req, 'registrationId');
    const clientType = param(req, 'client_type');
    if (registrationId !== '' || clientType !== '') {
      sql(
        db,
        `UPDATE users SET registration_id = CASE WHEN ? = '' THEN registration_id ELSE ? END,
                          client_type = CASE WHEN ? = '' THEN client_type ELSE ? END
          WHERE id = ?`,
      ).run(registrationId, registrationId, clientType, clientType, user.id);
    }
    return ok(userRecord(user, token), { msg: 'Login Success' });
  });
}
