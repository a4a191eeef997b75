import type { FastifyInstance, FastifyRequest } from 'fastify';
import type {} from '@fastify/rate-limit';

import { endpoints } from '@contract/endpoints';

import type { AttemptLimit } from '../auth';
import { type SignIn, type Slot } from '../domain/signIn';
import { ok } from '../envelope';
import { param, ParamRefusal, TEXT_MAX, textParams, type TextRule } from '../params';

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

const EMAIL: TextRule = { max: TEXT_MAX.email, label: 'Email' };
const DEVICE = {
  registrationId: { max: TEXT_MAX.registrationId, label: 'The registration id' },
  client_type: { max: TEXT_MAX.code, label: 'The client type' },
};
// The app sends the e-mail as `username`; `email` is accepted as well.
const SIGN_IN = { username: EMAIL, email: EMAIL, ...DEVICE };
const SOCIAL = {
  type: { max: TEXT_MAX.code, label: 'The account type' },
  uuid: { max: TEXT_MAX.code, label: 'The account id' },
};

const device = (f: Record<keyof typeof DEVICE, string>) => ({
  registrationId: f.registrationId,
  clientType: f.client_type,
});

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
    handler: async (req) => {
      const f = textParams(req, SIGN_IN);
      if (f instanceof ParamRefusal) return f.answer;
      return signIn.login(
        { email: f.username || f.email, password: param(req, 'password'), ip: req.ip, ...device(f) },
        slots.login(req),
      );
    },
  });

  app.route({
    method: e.authLogin.method,
    url: e.authLogin.path,
    handler: async (req) => {
      const f = textParams(req, { ...SOCIAL, ...DEVICE });
      if (f instanceof ParamRefusal) return f.answer;
      return signIn.authLogin(
        { type: f.type, uuid: f.uuid, accessToken: param(req, 'access_token'), ip: req.ip, ...device(f) },
        slots.authLogin(req),
      );
    },
  });

  app.route({
    method: e.bindAuth.method,
    url: e.bindAuth.path,
    handler: async (req) => {
      const f = textParams(req, { ...SIGN_IN, ...SOCIAL });
      if (f instanceof ParamRefusal) return f.answer;
      return signIn.bindAuth(
        {
          email: f.username || f.email,
          password: param(req, 'password'),
          type: f.type,
          uuid: f.uuid,
          accessToken: param(req, 'access_token'),
          ip: req.ip,
          ...device(f),
        },
        slots.bindAuth(req),
      );
    },
  });

  app.route({
    method: e.sendResetCode.method,
    url: e.sendResetCode.path,
    handler: async (req) => {
      const f = textParams(req, { email: EMAIL });
      if (f instanceof ParamRefusal) return f.answer;
      return signIn.sendResetCode(f.email, req.ip, slots.sendCode(req));
    },
  });

  app.route({
    method: e.checkResetCode.method,
    url: e.checkResetCode.path,
    handler: async (req) => {
      const f = textParams(req, { email: EMAIL, code: { max: TEXT_MAX.code, label: 'The validate code' } });
      if (f instanceof ParamRefusal) return f.answer;
      return signIn.checkResetCode({ email: f.email, code: f.code, ip: req.ip }, slots.checkCode(req));
    },
  });

  app.route({
    method: e.resetPassword.method,
    url: e.resetPassword.path,
    handler: async (req) => {
      const f = textParams(req, { email: EMAIL });
      if (f instanceof ParamRefusal) return f.answer;
      return signIn.resetPassword({
        token: param(req, 'token'),
        email: f.email,
        password: param(req, 'password'),
        repassword: param(req, 'repassword'),
        ip: req.ip,
      });
    },
  });
}
