/*
 * Registers the signed-in member's routes: box months, shipping, center, profile, messages,
 * referrals and coupon codes. `membersOnly` sets `req.member` before a handler runs, so handlers
 * take the member from there and not from a field. A handler reads its fields into text, ids and
 * page numbers and leaves the work to a domain function; results that are plain data are wrapped
 * in `ok` here, the others are returned as they come.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ADDRESS_FIELDS, type ProfileUpdate } from '@contract/member';
import { text } from '@contract/read';

import { apiRoute } from '../http/api';
import type { AttemptLimit } from '../domain/auth';
import type { ServerContext } from '../domain/context';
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
  profileRecord,
  updateProfile,
  referralSummary,
} from '../domain/memberArea';
import { redeemGiftCode, REFERRAL_CREDIT_CENTS } from '../domain/membership';
import { ok } from '../http/envelope';
import { membersOnly } from './membersOnly';
import { idParam, param, wholeNumber } from '../http/params';
import { imageUrl, requestOrigin } from '../http/urls';

export type MemberRouteOptions = {
  /** The clock (ms) of the box months and coupon expiry; tests move it. */
  now?: () => number;
  /** Failed coupon and gift codes per member and window. */
  couponFailures?: AttemptLimit;
};

/**
 * The names an update may carry: `name`, a billing and a shipping form of each address field, and
 * `password`. Other fields sent are ignored.
 */
const PROFILE_FIELDS = ['name', ...ADDRESS_FIELDS.flatMap((f) => [`billing_${f}`, `shipping_${f}`]), 'password'];

/**
 * Falls back to page 1 when the field is missing or no whole number.
 */
const page = (f: { page?: string }) => wholeNumber(text(f.page)) ?? 1;

export function memberRoutes(app: FastifyInstance, ctx: ServerContext, opts: MemberRouteOptions = {}): void {
  const { db } = ctx;
  const now = opts.now ?? Date.now;
  // A function and not a value: routes are registered once, and a fixed date would stay at the day
  // of the start.
  const today = () => new Date(now());
  const picture = (req: FastifyRequest) => (path: string) => imageUrl(req, path);
  // Gift codes are accepted in the same field as coupons, through `otherCodes`.
  const redeem = createCouponRedeemer(db, { limit: opts.couponFailures, now, otherCodes: redeemGiftCode });

  membersOnly(app, ctx, (scope) => {
    apiRoute(scope, 'user.subscriptionList', async (_f, req) =>
      subscriptionSummary(db, req.member, picture(req), today()),
    );

    apiRoute(scope, 'user.subscriptionMonth', async (f, req) =>
      subscriptionMonthPage(db, req.member, text(f.month).trim(), page(f), picture(req), today()),
    );

    apiRoute(scope, 'user.removeSubscription', async (f, req) =>
      removeBoxProduct(db, req.member, text(f.month).trim(), idParam(text(f.orders_goods_id)), today()),
    );

    apiRoute(scope, 'user.shippingRecord', async (f, req) =>
      ok(shippingRecords(db, req.member, page(f), picture(req))),
    );

    apiRoute(scope, 'user.shippingDetail', async (f, req) =>
      shippingDetail(db, req.member, idParam(text(f.shipping_id)), text(f.shipping_number).trim()),
    );

    apiRoute(scope, 'user.center', async (_f, req) => ok(memberCenter(db, req.member)));

    apiRoute(scope, 'user.profile', async (_f, req) => ok(profileRecord(db, req.member)));

    // A field the request does not carry stays as it is.
    apiRoute(scope, 'user.profileUpdate', async (f, req) => {
      const sent = f as Record<string, unknown>;
      // `in` tells an absent field from an empty one: a missing `password` is left out, an empty
      // one is passed on as ''.
      const fields = Object.fromEntries(
        PROFILE_FIELDS.filter((name) => name in sent).map((name) => [name, text(sent[name])]),
      ) as ProfileUpdate;
      // The token goes along because a new password ends the member's other sessions but keeps
      // this one.
      return updateProfile(ctx, req.member, param(req, 'token'), fields, req.ip);
    });

    apiRoute(scope, 'user.messages', async (f, req) => ok(messagesPage(db, req.member, page(f))));

    apiRoute(scope, 'user.referrals', async (_f, req) =>
      ok(await referralSummary(db, req.member, requestOrigin(req), REFERRAL_CREDIT_CENTS)),
    );

    apiRoute(scope, 'coupon.toCredit', async (f, req) => redeem(req.member, text(f.coupon_code)));
  });
}
