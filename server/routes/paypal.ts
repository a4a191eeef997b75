import type { FastifyInstance, FastifyRequest } from 'fastify';
import type {} from '@fastify/rate-limit';

import { CodeKey } from '@contract/codeKeys';
import { text } from '@contract/read';

import { apiRoute } from '../http/api';
import { requireUser, type AttemptLimit } from '../domain/auth';
import type { ServerContext } from '../domain/context';
import { createMembership, type MembershipOptions } from '../domain/membership';
import { ownerEmail } from '../domain/paypalLedger';
import { checkoutPayPalOrders } from '../domain/paypalPayment';
import {
  createPayment,
  executePayment,
  PAYPAL_LIMITS,
  reconcileHeld,
  type Owner,
  type PayPalLimits,
  type PayPalPaths,
  type ReturnRules,
  type ShopOrders,
} from '../domain/paypalOrders';
import type { CheckoutOptions } from '../domain/settlement';
import { limited } from '../http/envelope';
import { requestOrigin } from '../http/urls';

/** Calls of each hosted PayPal path per client address. */
export const PAYPAL_REQUESTS: AttemptLimit = { max: 60, windowMs: 60_000 };

export type PayPalRouteOptions = {
  checkout: Pick<CheckoutOptions, 'step'>;
  membership: MembershipOptions;
  rules: ReturnRules;
  limits?: Partial<PayPalLimits>;
  requests?: AttemptLimit;
  now?: () => number;
};

/** A shop order is a checkout order (VM…) or a membership purchase (MS…); each finds only its own. */
function eitherOrders(a: ShopOrders, b: ShopOrders): ShopOrders {
  const pick = (orderNumber: string) => (orderNumber.startsWith('MS') ? b : a);
  return {
    find: (n, owner) => pick(n).find(n, owner),
    problem: (order) => pick(order.order_number).problem(order),
    settle: (n, id) => pick(n).settle(n, id),
  };
}

/**
 * The server's side of a hosted PayPal payment: the app asks for the PayPal order of a shop
 * order, sends the payer to PayPal's page, and asks for the approved order to be captured.
 * Both go by the shop order and only for its owner: the member's token, or the secret a
 * guest's order came with (a join pays before its account exists).
 */
export function paypalRoutes(app: FastifyInstance, ctx: ServerContext, opts: PayPalRouteOptions): void {
  const now = opts.now ?? Date.now;
  const membership = createMembership(ctx, opts.membership);
  const mailer = opts.membership.mailer;
  const tell = (orderNumber: string, decision: 'completed' | 'declined') => {
    const to = ownerEmail(ctx.db, orderNumber);
    if (!mailer || to === '') return;
    mailer.deliver({
      to,
      subject:
        decision === 'completed' ? 'PayPal completed your Velmor payment' : 'PayPal declined your Velmor payment',
      text:
        decision === 'completed'
          ? `PayPal has completed its review of your payment for order ${orderNumber}. ` +
            'Your order is complete (a membership join: open the app and tap PLACE ORDER to finish).'
          : `PayPal declined your payment for order ${orderNumber} after its review. Nothing was charged. ` +
            'Please place the order again and choose another way to pay.',
    });
  };
  const paths = (): PayPalPaths => ({
    db: ctx.db,
    gateway: ctx.paypal,
    orders: eitherOrders(checkoutPayPalOrders(ctx.db, opts.checkout.step), membership.paypalOrders()),
    rules: opts.rules,
    limits: { ...PAYPAL_LIMITS, ...opts.limits },
    now,
    tell,
  });
  const owner = (req: FastifyRequest, secret: unknown): Owner => ({
    memberId: requireUser(req, ctx.db, ctx.sessions)?.id ?? null,
    secret: text(secret).trim(),
    ip: req.ip,
  });
  const limit = opts.requests ?? PAYPAL_REQUESTS;
  const perAddress = () => {
    const check = app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs });
    return async (req: FastifyRequest) => {
      const r = await check(req);
      if (r.isAllowed || !r.isExceeded) return null;
      return limited(CodeKey.tooManyRequests, 'Too many requests. Please wait a minute and try again.', r.ttl);
    };
  };
  const slots = { create: perAddress(), execute: perAddress() };

  let timer: ReturnType<typeof setInterval> | null = null;
  const sweep = () => {
    reconcileHeld(paths()).catch((err: unknown) => app.log.warn({ err }, 'reading held PayPal payments failed'));
  };
  app.addHook('onReady', async () => {
    // Held payments (a capture whose answer was lost, one under review) are read again.
    timer = setInterval(sweep, paths().limits.reconcileEveryMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
  });

  apiRoute(app, 'paypal.createPayment', async (f, req) => {
    const refused = await slots.create(req);
    if (refused) return refused;
    return createPayment(
      paths(),
      {
        price: text(f.price),
        currency: text(f.currency),
        reference: text(f.reference),
        returnUrl: text(f.return_url),
        cancelUrl: text(f.cancel_url),
      },
      owner(req, f.order_secret),
      requestOrigin(req),
    );
  });

  apiRoute(app, 'paypal.executePayment', async (f, req) => {
    const refused = await slots.execute(req);
    if (refused) return refused;
    return executePayment(
      paths(),
      { paymentId: text(f.payment_id), payerId: text(f.payer_id), reference: text(f.reference) },
      owner(req, f.order_secret),
      requestOrigin(req),
    );
  });
}
