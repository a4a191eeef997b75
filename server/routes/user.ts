import type { FastifyInstance, FastifyRequest } from 'fastify';
import type {} from '@fastify/rate-limit';

import { endpoints } from '@contract/endpoints';

import type { AttemptLimit } from '../auth';
import { type SignIn, type Slot } from '../domain/signIn';
import { ok } from '../envelope';
import { param } from '../params';

const e = endpoints.user;

export type UserRouteOptions = {
  /** The social sign-in switch (/api/user/authloginconfig). */
  socialLogin: boolean;
};

/**
 * A per-address limit through @fastify/rate-limit that answers with the shop's own envelope
 * (a 429 would reach the app as a bare status). Every request takes a slot at once, so a burst
 * is bounded before any password is hashed; `refund` gives it back after a success.
 */
function addressLimiter(app: FastifyInstance, limit: AttemptLimit) {
  const check = app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs });
  return (req: FastifyRequest) => async (): Promise<Slot> => {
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

const device = (req: FastifyRequest) => ({
  registrationId: param(req, 'registrationId'),
  clientType: param(req, 'client_type'),
});

// The app sends the e-mail as `username`; `email` is accepted as well.
const emailOf = (req: FastifyRequest) => param(req, 'username') || param(req, 'email');

export function userRoutes(app: FastifyInstance, signIn: SignIn, opts: UserRouteOptions): void {
  const limit = () => addressLimiter(app, signIn.limits.address);
  const slots = { login: limit(), authLogin: limit(), bindAuth: limit(), sendCode: limit(), checkCode: limit() };

  app.route({
    method: e.authLoginConfig.method,
    url: e.authLoginConfig.path,
    handler: async () => ok(opts.socialLogin ? 1 : 0),
  });

  app.route({
    method: e.login.method,
    url: e.login.path,
    handler: async (req) =>
      signIn.login({ email: emailOf(req), password: param(req, 'password'), ip: req.ip, ...device(req) }, slots.login(req)),
  });

  app.route({
    method: e.authLogin.method,
    url: e.authLogin.path,
    handler: async (req) =>
      signIn.authLogin(
        {
          type: param(req, 'type'),
          uuid: param(req, 'uuid'),
          accessToken: param(req, 'access_token'),
          ip: req.ip,
          ...device(req),
        },
        slots.authLogin(req),
      ),
  });

  app.route({
    method: e.bindAuth.method,
    url: e.bindAuth.path,
    handler: async (req) =>
      signIn.bindAuth(
        {
          email: emailOf(req),
          password: param(req, 'password'),
          type: param(req, 'type'),
          uuid: param(req, 'uuid'),
          accessToken: param(req, 'access_token'),
          ip: req.ip,
          ...device(req),
        },
        slots.bindAuth(req),
      ),
  });

  app.route({
    method: e.sendResetCode.method,
    url: e.sendResetCode.path,
    handler: async (req) => signIn.sendResetCode(param(req, 'email'), req.ip, slots.sendCode(req)),
  });

  app.route({
    method: e.checkResetCode.method,
    url: e.checkResetCode.path,
    handler: async (req) =>
      signIn.checkResetCode({ email: param(req, 'email'), code: param(req, 'code'), ip: req.ip }, slots.checkCode(req)),
  });

  app.route({
    method: e.resetPassword.method,
    url: e.resetPassword.path,
    handler: async (req) =>
      signIn.resetPassword({
        token: param(req, 'token'),
        email: param(req, 'email'),
        password: param(req, 'password'),
        repassword: param(req, 'repassword'),
      }),
  });
}
