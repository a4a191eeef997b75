import type { FastifyInstance } from 'fastify';

import { endpoints } from '@contract/endpoints';

import type { ServerContext } from '../context';
import { payByCard } from '../domain/cardPayment';
import type { CheckoutOptions } from '../domain/settlement';
import { membersOnly } from '../member';
import { param } from '../params';

/** The shop's charge of a card token. */
export function stripeRoutes(app: FastifyInstance, ctx: ServerContext, opts: CheckoutOptions): void {
  const pay = endpoints.stripe.pay;
  membersOnly(app, ctx, (scope) => {
    scope.route({
      method: pay.method,
      url: pay.path,
      handler: async (req) =>
        payByCard(ctx.db, req.member, param(req, 'order_number'), param(req, 'card_token').trim(), opts.step),
    });
  });
}
