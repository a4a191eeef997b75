import type { FastifyInstance, FastifyRequest } from 'fastify';
import type {} from '@fastify/rate-limit';

import { CodeKey } from '@contract/codeKeys';
import { endpoints } from '@contract/endpoints';

import { requireUser, type AttemptLimit } from '../auth';
import type { ServerContext } from '../context';
import { createMembership, type Caller, type MembershipOptions, type PaidKinds } from '../domain/membership';
import { fail } from '../envelope';
import { membersOnly } from '../member';
import { param, ParamRefusal, TEXT_MAX, textParams } from '../params';

const e = endpoints.order;

const code = (label: string) => ({ max: TEXT_MAX.code, label });
const name = (label: string) => ({ max: TEXT_MAX.name, label });
const email = (label: string) => ({ max: TEXT_MAX.email, label });

/** The fields every purchase request may carry. */
const PURCHASE = {
  subscription_length: code('The subscription length'),
  payment_id: code('The payment method'),
  type: code('The membership type'),
};

const JOIN = {
  ...PURCHASE,
  name: name('Name'),
  mobile: { max: TEXT_MAX.mobile, label: 'Phone' },
  email: email('Email'),
  coupon_code: code('The coupon code'),
  referal_code: code('The referral code'),
  registrationId: { max: TEXT_MAX.registrationId, label: 'The registration id' },
};

const GIFT = {
  ...PURCHASE,
  receiver_first_name: name("The recipient's first name"),
  receiver_last_name: name("The recipient's last name"),
  receiver_email: email("The recipient's email"),
  receive_time: code('The delivery date'),
  sender_name: name('The sender name'),
  price: code('The gift amount'),
};

/** Purchase requests per client address on each route (join, gift, each paid report). */
export const PURCHASE_REQUESTS: AttemptLimit = { max: 20, windowMs: 60_000 };

/** How often pending orders past their time are dropped and gifts whose day has come mailed. */
export const SWEEP_EVERY_MS = 60_000;

export type MembershipRouteOptions = MembershipOptions & {
  /** Requests per client address on each purchase route; tests lower it. */
  requests?: AttemptLimit;
  sweepEveryMs?: number;
};

const TOO_MANY_PURCHASES = 'Too many requests. Please wait a minute and try again.';

/**
 * Join, renewal and gift. Joining and sending a gift need no sign-in (a gift is the sender's
 * when one is signed in); renewing and the member record do. The routes a guest can call are
 * limited per client address.
 */
export function membershipRoutes(app: FastifyInstance, ctx: ServerContext, opts: MembershipRouteOptions = {}): void {
  const membership = createMembership(ctx, opts);
  const caller = (req: FastifyRequest): Caller => ({
    member: requireUser(req, ctx.db, ctx.sessions),
    ip: req.ip,
    secret: param(req, 'order_secret').trim(),
  });
  const limit = opts.requests ?? PURCHASE_REQUESTS;
  const perAddress = () => {
    const check = app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs });
    return async (req: FastifyRequest) => {
      const r = await check(req);
      return r.isAllowed || !r.isExceeded;
    };
  };
  const slots = { join: perAddress(), gift: perAddress(), paid: perAddress(), giftPaid: perAddress() };
  const tooMany = () => fail(CodeKey.tooManyRequests, TOO_MANY_PURCHASES);

  // Pending orders past their time go, and gifts are mailed on their day, also after a restart.
  let timer: ReturnType<typeof setInterval> | null = null;
  const sweep = () => {
    membership.sweep().catch((err: unknown) => app.log.warn({ err }, 'membership sweep failed'));
  };
  app.addHook('onReady', async () => {
    sweep();
    timer = setInterval(sweep, opts.sweepEveryMs ?? SWEEP_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
  });

  app.route({
    method: e.subscriptionLength.method,
    url: e.subscriptionLength.path,
    handler: async (req) => membership.periods(param(req, 'type')),
  });

  app.route({
    method: e.subscription.method,
    url: e.subscription.path,
    handler: async (req) => {
      if (!(await slots.join(req))) return tooMany();
      const f = textParams(req, JOIN);
      if (f instanceof ParamRefusal) return f.answer;
      return membership.join(
        {
          name: f.name,
          mobile: f.mobile,
          email: f.email,
          // as typed: a password is never trimmed
          password: param(req, 'password'),
          couponCode: f.coupon_code,
          referralCode: f.referal_code,
          subscriptionLength: f.subscription_length,
          paymentId: f.payment_id,
          type: f.type,
          registrationId: f.registrationId,
        },
        caller(req),
      );
    },
  });

  app.route({
    method: e.subscriptionGift.method,
    url: e.subscriptionGift.path,
    handler: async (req) => {
      if (!(await slots.gift(req))) return tooMany();
      const f = textParams(req, GIFT);
      if (f instanceof ParamRefusal) return f.answer;
      return membership.gift(
        {
          receiverFirstName: f.receiver_first_name,
          receiverLastName: f.receiver_last_name,
          receiverEmail: f.receiver_email,
          receiveTime: f.receive_time,
          // the message box may hold line breaks; its length is the gift's own rule
          giftNote: param(req, 'gift_note'),
          senderName: f.sender_name,
          price: f.price,
          paymentId: f.payment_id,
          type: f.type,
        },
        caller(req),
      );
    },
  });

  const paid = (kinds: PaidKinds, slot: (req: FastifyRequest) => Promise<boolean>) => async (req: FastifyRequest) => {
    if (!(await slot(req))) return tooMany();
    const f = textParams(req, { order_number: code('The order number') });
    if (f instanceof ParamRefusal) return f.answer;
    return membership.paid(kinds, f.order_number, param(req, 'paypal_response'), caller(req));
  };
  app.route({
    method: e.subscriptionPaid.method,
    url: e.subscriptionPaid.path,
    handler: paid('membership', slots.paid),
  });
  app.route({
    method: e.subscriptionGiftPaid.method,
    url: e.subscriptionGiftPaid.path,
    handler: paid('gift', slots.giftPaid),
  });

  membersOnly(app, ctx, (scope) => {
    scope.route({
      method: e.extendSubscription.method,
      url: e.extendSubscription.path,
      handler: async (req) => {
        const f = textParams(req, PURCHASE);
        if (f instanceof ParamRefusal) return f.answer;
        return membership.renew(
          req.member,
          { subscriptionLength: f.subscription_length, paymentId: f.payment_id, type: f.type },
          req.ip,
        );
      },
    });

    scope.route({
      method: endpoints.user.member.method,
      url: endpoints.user.member.path,
      handler: async (req) => membership.memberRecord(req.member),
    });
  });
}
