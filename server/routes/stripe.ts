/*
 * Registers the stripe.pay call inside the members-only scope, so payByCard gets its member from
 * the request and not from a form field. Order number and token go through text(), while
 * expected_total is passed on as it came.
 */
import type { FastifyInstance } from 'fastify';

import { text } from '@contract/read';

import { apiRoute } from '../http/api';
import type { ServerContext } from '../domain/context';
import { payByCard } from '../domain/cardPayment';
import type { CheckoutOptions } from '../domain/settlement';
import { membersOnly } from './membersOnly';

/** The shop's charge of a card token. */
export function stripeRoutes(app: FastifyInstance, ctx: ServerContext, opts: CheckoutOptions): void {
  membersOnly(app, ctx, (scope) => {
    apiRoute(scope, 'stripe.pay', async (f, req) =>
      payByCard(
        ctx.db,
        ctx.stripe,
        req.member,
        { orderNumber: text(f.order_number), token: text(f.card_token).trim(), expectedTotal: f.expected_total },
        opts.step,
      ),
    );
  });
}
