import type { FastifyInstance, FastifyRequest } from 'fastify';

import { endpoints } from '@contract/endpoints';

import { requireUser } from '../auth';
import type { ServerContext } from '../context';
import { createMembership, type MembershipOptions, type PaidKinds } from '../domain/membership';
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

/**
 * Join, renewal and gift. Joining and sending a gift need no sign-in (a gift is the sender's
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
    handler: async (req) => {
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

  const paid = (kinds: PaidKinds) => async (req: FastifyRequest) => {
    const f = textParams(req, { order_number: code('The order number') });
    if (f instanceof ParamRefusal) return f.answer;
    return membership.paid(kinds, f.order_number, param(req, 'paypal_response'), caller(req));
  };
  app.route({ method: e.subscriptionPaid.method, url: e.subscriptionPaid.path, handler: paid('membership') });
  app.route({ method: e.subscriptionGiftPaid.method, url: e.subscriptionGiftPaid.path, handler: paid('gift') });

  membersOnly(app, ctx, (scope) => {
    scope.route({
      method: e.extendSubscription.method,
      url: e.extendSubscription.path,
      handler: async (req) => {
        const f = textParams(req, PURCHASE);
        if (f instanceof ParamRefusal) return f.answer;
        return membership.renew(req.member, {
          subscriptionLength: f.subscription_length,
          paymentId: f.payment_id,
          type: f.type,
        });
      },
    });

    scope.route({
      method: endpoints.user.member.method,
      url: endpoints.user.member.path,
      handler: async (req) => membership.memberRecord(req.member),
    });
  });
}
