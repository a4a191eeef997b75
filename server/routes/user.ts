import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type {} from '@fastify/rate-limit';

import { CodeKey } from '@contract/codeKeys';
import { text } from '@contract/read';

import { apiRoute } from '../api';
import type { AttemptLimit } from '../auth';
import { deviceCookie, deviceSetCookie } from '../devices';
import { type SignIn, type Slot } from '../domain/signIn';
import { ok } from '../envelope';

export type UserRouteOptions = {
  /** The social sign-in switch (/api/user/authloginconfig). */
  socialLogin: boolean;
};

/**
 * A per-address limit through @fastify/rate-limit that answers with the shop's own envelope
 * (a 429 would reach the app as a bare status). Every request takes a slot at once, so a burst
 * is bounded before any password is hashed; `refund` gives it back after a success.
 */
export function addressLimiter(app: FastifyInstance, limit: AttemptLimit) {
  const check = app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs });
  return (req: FastifyRequest) => async (): Promise<Slot> => {
    const r = await check(req);
    if (r.isAllowed) return { allowed: true, refund: async () => undefined };
    if (r.isExceeded) return { allowed: false, refund: async () => undefined, retryAfterMs: r.ttl };
    return {
      allowed: true,
      refund: async () => {
        await check(req, { refund: true });
      },
    };
  };
}

const device = (f: { registrationId?: string; client_type?: string }) => ({
  registrationId: text(f.registrationId),
  clientType: text(f.client_type),
});

// The app sends the e-mail as `username`; `email` is accepted as well.
const emailOf = (f: { username?: string; email?: string }) => text(f.username) || text(f.email);

/** The device token this client was given at an earlier sign-in ('' for none). */
const deviceTokenOf = (req: FastifyRequest) => deviceCookie(req.headers.cookie);

/**
 * After a password sign-in, the device keeps a token of the account (a cookie only this server
 * reads: the browser and the phone's HTTP stack send it back by themselves).
 */
async function rememberDevice<A>(signIn: SignIn, req: FastifyRequest, reply: FastifyReply, answer: Promise<A>) {
  const a = await answer;
  const user = (a as { code_key?: string; data?: { id?: unknown } }).data;
  if ((a as { code_key?: string }).code_key === CodeKey.success && typeof user?.id === 'number') {
    reply.header('set-cookie', deviceSetCookie(signIn.deviceToken(user.id), req.protocol === 'https'));
  }
  return a;
}

export function userRoutes(app: FastifyInstance, signIn: SignIn, opts: UserRouteOptions): void {
  const limit = () => addressLimiter(app, signIn.limits.address);
  const slots = {
    login: limit(),
    authLogin: limit(),
    appleLogin: limit(),
    bindAuth: limit(),
    sendCode: limit(),
    checkCode: limit(),
  };

  apiRoute(app, 'user.authLoginConfig', async () => ok(opts.socialLogin ? 1 : 0));

  apiRoute(app, 'user.login', async (f, req, reply) =>
    rememberDevice(
      signIn,
      req,
      reply,
      signIn.login(
        { email: emailOf(f), password: text(f.password), ip: req.ip, deviceToken: deviceTokenOf(req), ...device(f) },
        slots.login(req),
      ),
    ),
  );

  apiRoute(app, 'user.authLogin', async (f, req) =>
    signIn.authLogin(
      { type: text(f.type), uuid: text(f.uuid), accessToken: text(f.access_token), ip: req.ip, ...device(f) },
      slots.authLogin(req),
    ),
  );

  apiRoute(app, 'user.appleLogin', async (f, req) =>
    signIn.appleLogin(
      { identityToken: text(f.identity_token), nonce: text(f.nonce), ip: req.ip, ...device(f) },
      slots.appleLogin(req),
    ),
  );

  apiRoute(app, 'user.bindAuth', async (f, req, reply) =>
    rememberDevice(
      signIn,
      req,
      reply,
      signIn.bindAuth(
        {
          email: emailOf(f),
          password: text(f.password),
          type: text(f.type),
          uuid: text(f.uuid),
          accessToken: text(f.access_token),
          ip: req.ip,
          deviceToken: deviceTokenOf(req),
          ...device(f),
        },
        slots.bindAuth(req),
      ),
    ),
  );

  apiRoute(app, 'user.sendResetCode', async (f, req) =>
    signIn.sendResetCode(text(f.email), req.ip, slots.sendCode(req)),
  );

  apiRoute(app, 'user.checkResetCode', async (f, req) =>
    signIn.checkResetCode({ email: text(f.email), code: text(f.code), ip: req.ip }, slots.checkCode(req)),
  );

  apiRoute(app, 'user.resetPassword', async (f, req) =>
    signIn.resetPassword({
      token: text(f.token),
      email: text(f.email),
      password: text(f.password),
      repassword: text(f.repassword),
      ip: req.ip,
    }),
  );
}
