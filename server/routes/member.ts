import type { FastifyInstance, FastifyRequest } from 'fastify';

import { endpoints } from '@contract/endpoints';
import { ADDRESS_FIELDS, type ProfileUpdate } from '@contract/member';
import { record } from '@contract/read';

import type { AttemptLimit } from '../auth';
import type { ServerContext } from '../context';
import {
  removeBoxProduct,
  shippingDetail,
  shippingRecords,
  subscriptionMonthPage,
  subscriptionSummary,
} from '../domain/box';
import {
  createCouponRedeemer,
  memberCenter,
  messagesPage,
  PROFILE_TEXT_RULES,
  profileRecord,
  profileRule,
  updateProfile,
  referralSummary,
} from '../domain/memberArea';
import { redeemGiftCode, REFERRAL_CREDIT_CENTS } from '../domain/membership';
import { ok } from '../envelope';
import { membersOnly } from '../member';
import { idParam, param, ParamRefusal, textParam, wholeNumber } from '../params';
import { imageUrl, requestOrigin } from '../urls';

const u = endpoints.user;
const c = endpoints.coupon;

export type MemberRouteOptions = {
  /** The clock (ms) of the box months and coupon expiry; tests move it. */
  now?: () => number;
  /** Failed coupon and gift codes per member and window. */
  couponFailures?: AttemptLimit;
};

/** Whether the request carries a field at all (an absent profile field is left as it is). */
function carries(req: FastifyRequest, name: string): boolean {
  return name in record(req.body) || name in record(req.query);
}

const PROFILE_FIELDS = ['name', ...ADDRESS_FIELDS.flatMap((f) => [`billing_${f}`, `shipping_${f}`])];

const page = (req: FastifyRequest) => wholeNumber(param(req, 'page')) ?? 1;

export function memberRoutes(app: FastifyInstance, ctx: ServerContext, opts: MemberRouteOptions = {}): void {
  const { db } = ctx;
  const now = opts.now ?? Date.now;
  const today = () => new Date(now());
  const picture = (req: FastifyRequest) => (path: string) => imageUrl(req, path);
  const redeem = createCouponRedeemer(db, { limit: opts.couponFailures, now, otherCodes: redeemGiftCode });

  membersOnly(app, ctx, (scope) => {
    scope.route({
      method: u.subscriptionList.method,
      url: u.subscriptionList.path,
      handler: async (req) => subscriptionSummary(db, req.member, picture(req), today()),
    });

    scope.route({
      method: u.subscriptionMonth.method,
      url: u.subscriptionMonth.path,
      handler: async (req) =>
        subscriptionMonthPage(db, req.member, param(req, 'month').trim(), page(req), picture(req), today()),
    });

    scope.route({
      method: u.removeSubscription.method,
      url: u.removeSubscription.path,
      handler: async (req) =>
        removeBoxProduct(db, req.member, param(req, 'month').trim(), idParam(param(req, 'orders_goods_id')), today()),
    });

    scope.route({
      method: u.shippingRecord.method,
      url: u.shippingRecord.path,
      handler: async (req) => ok(shippingRecords(db, req.member, page(req), picture(req))),
    });

    scope.route({
      method: u.shippingDetail.method,
      url: u.shippingDetail.path,
      handler: async (req) =>
        shippingDetail(db, req.member, idParam(param(req, 'shipping_id')), param(req, 'shipping_number').trim()),
    });

    scope.route({
      method: u.center.method,
      url: u.center.path,
      handler: async (req) => ok(memberCenter(db, req.member)),
    });

    scope.route({
      method: u.profile.method,
      url: u.profile.path,
      handler: async (req) => ok(profileRecord(db, req.member)),
    });

    scope.route({
      method: u.profileUpdate.method,
      url: u.profileUpdate.path,
      handler: async (req) => {
        const fields: Record<string, string> = {};
        for (const name of PROFILE_FIELDS.filter((n) => carries(req, n))) {
          const value = textParam(req, name, PROFILE_TEXT_RULES[profileRule(name)]);
          if (value instanceof ParamRefusal) return value.answer;
          fields[name] = value;
        }
        if (carries(req, 'password')) fields.password = param(req, 'password');
        return updateProfile(ctx, req.member, param(req, 'token'), fields as ProfileUpdate, req.ip);
      },
    });

    scope.route({
      method: u.messages.method,
      url: u.messages.path,
      handler: async (req) => ok(messagesPage(db, req.member, page(req))),
    });

    scope.route({
      method: u.referrals.method,
      url: u.referrals.path,
      handler: async (req) => ok(await referralSummary(db, req.member, requestOrigin(req), REFERRAL_CREDIT_CENTS)),
    });

    scope.route({
      method: c.toCredit.method,
      url: c.toCredit.path,
      handler: async (req) => redeem(req.member, param(req, 'coupon_code')),
    });
  });
}
