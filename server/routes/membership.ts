import type { FastifyInstance, FastifyRequest } from 'fastify';

import { endpoints } from '@contract/endpoints';

import { requireUser } from '../auth';
import type { ServerContext } from '../context';
import { createMembership, type MembershipOptions, type PaidKinds } from '../domain/membership';
import { membersOnly } from '../member';
import { param } from '../params';

const e = endpoints.order;

/**
 * Join, renewal and gift. Joining and sending a gift need no sign-in (a gift names its sender
 * when one is signed in); renewing and the member record do.
 */
export function membershipRoutes(app: FastifyInstance, ctx: ServerContext, opts: MembershipOptions = {}): void {
  const membership = createMembership(ctx, opts);
  const caller = (req: FastifyRequest) => requireUser(req, ctx.db, ctx.sessions);

  app.route({
    method: e.subscriptionLength.method,
    url: e.subscriptionLength.path,
    handler: async (req) => membership.periods(param(req, 'type')),
  });

  app.route({
    method: e.subscription.method,
    url: e.subscription.path,
    handler: async (req) =>
      membership.join(
        {
          name: param(req, 'name'),
          mobile: param(req, 'mobile'),
          email: param(req, 'email'),
          password: param(req, 'password'),
          couponCode: param(req, 'coupon_code'),
          referralCode: param(req, 'referal_code'),
          subscriptionLength: param(req, 'subscription_length'),
          paymentId: param(req, 'payment_id'),
          type: param(req, 'type'),
          registrationId: param(req, 'registrationId'),
        },
        caller(req),
      ),
  });

  app.route({
    method: e.subscriptionGift.method,
    url: e.subscriptionGift.path,
    handler: async (req) =>
      membership.gift(
        {
          receiverFirstName: param(req, 'receiver_first_name'),
          receiverLastName: param(req, 'receiver_last_name'),
          receiverEmail: param(req, 'receiver_email'),
          receiveTime: param(req, 'receive_time'),
          giftNote: param(req, 'gift_note'),
          senderName: param(req, 'sender_name'),
          price: param(req, 'price'),
          paymentId: param(req, 'payment_id'),
          type: param(req, 'type'),
        },
        caller(req),
      ),
  });

  const paid = (kinds: PaidKinds) => async (req: FastifyRequest) =>
    membership.paid(kinds, param(req, 'order_number'), param(req, 'paypal_response'), caller(req));
  app.route({ method: e.subscriptionPaid.method, url: e.subscriptionPaid.path, handler: paid('membership') });
  app.route({ method: e.subscriptionGiftPaid.method, url: e.subscriptionGiftPaid.path, handler: paid('gift') });

  membersOnly(app, ctx, (scope) => {
    scope.route({
      method: e.extendSubscription.method,
      url: e.extendSubscription.path,
      handler: async (req) =>
        membership.renew(req.member, {
          subscriptionLength: param(req, 'subscription_length'),
          paymentId: param(req, 'payment_id'),
          type: param(req, 'type'),
        }),
    });

    scope.route({
      method: endpoints.user.member.method,
      url: endpoints.user.member.path,
      handler: async (req) => membership.memberRecord(req.member),
    });
  });
}
