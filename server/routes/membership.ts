import type { FastifyInstance, FastifyRequest } from 'fastify';
import type {} from '@fastify/rate-limit';

import { CodeKey } from '@contract/codeKeys';
import { text } from '@contract/read';

import { apiRoute } from '../http/api';
import { requireUser, type AttemptLimit } from '../domain/auth';
import type { ServerContext } from '../domain/context';
import { createMembership, type Caller, type MembershipOptions, type PaidKinds } from '../domain/membership';
import { limited, type Limited } from '../http/envelope';
import { membersOnly } from './membersOnly';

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
  const caller = (req: FastifyRequest, secret?: string): Caller => ({
    member: requireUser(req, ctx.db, ctx.sessions),
    ip: req.ip,
    secret: text(secret).trim(),
  });
  const limit = opts.requests ?? PURCHASE_REQUESTS;
  /** A slot of the route's per-address limit: null when taken, else the refusal, with the window's time left. */
  const perAddress = () => {
    const check = app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs });
    return async (req: FastifyRequest) => {
      const r = await check(req);
      if (r.isAllowed || !r.isExceeded) return null;
      return limited(CodeKey.tooManyRequests, TOO_MANY_PURCHASES, r.ttl);
    };
  };
  const slots = { join: perAddress(), gift: perAddress(), paid: perAddress(), giftPaid: perAddress() };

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

  apiRoute(app, 'order.subscriptionLength', async (f) => membership.periods(text(f.type)));

  apiRoute(app, 'order.subscription', async (f, req) => {
    const refused = await slots.join(req);
    if (refused) return refused;
    return membership.join(
      {
        name: text(f.name),
        mobile: text(f.mobile),
        email: text(f.email),
        // as typed: a password is never trimmed
        password: text(f.password),
        couponCode: text(f.coupon_code),
        referralCode: text(f.referal_code),
        subscriptionLength: text(f.subscription_length),
        paymentId: text(f.payment_id),
        type: text(f.type),
        registrationId: text(f.registrationId),
        expectedTotal: f.expected_total,
      },
      caller(req),
    );
  });

  apiRoute(app, 'order.subscriptionGift', async (f, req) => {
    const refused = await slots.gift(req);
    if (refused) return refused;
    return membership.gift(
      {
        receiverFirstName: text(f.receiver_first_name),
        receiverLastName: text(f.receiver_last_name),
        receiverEmail: text(f.receiver_email),
        receiveTime: text(f.receive_time),
        // the message box may hold line breaks; its length is the gift's own rule
        giftNote: text(f.gift_note),
        senderName: text(f.sender_name),
        price: text(f.price),
        paymentId: text(f.payment_id),
        type: text(f.type),
        expectedTotal: f.expected_total,
      },
      caller(req),
    );
  });

  const paid =
    (kinds: PaidKinds, slot: (req: FastifyRequest) => Promise<Limited | null>) =>
    async (f: { order_number?: string; paypal_response?: string; order_secret?: string }, req: FastifyRequest) => {
      const refused = await slot(req);
      if (refused) return refused;
      return membership.paid(kinds, text(f.order_number), text(f.paypal_response), caller(req, f.order_secret));
    };
  apiRoute(app, 'order.subscriptionPaid', paid('membership', slots.paid));
  apiRoute(app, 'order.subscriptionGiftPaid', paid('gift', slots.giftPaid));

  membersOnly(app, ctx, (scope) => {
    apiRoute(scope, 'order.extendSubscription', async (f, req) =>
      membership.renew(
        req.member,
        {
          subscriptionLength: text(f.subscription_length),
          paymentId: text(f.payment_id),
          type: text(f.type),
          expectedTotal: f.expected_total,
        },
        req.ip,
      ),
    );

    apiRoute(scope, 'user.member', async (_f, req) => membership.memberRecord(req.member));
  });
}
