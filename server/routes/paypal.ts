import type { FastifyInstance } from 'fastify';

import { text } from '@contract/read';

import { apiRoute } from '../api';
import type { ServerContext } from '../context';
import { membershipCaptureProblem } from '../domain/membership';
import { createPayment, executePayment } from '../domain/paypalOrders';
import { requestOrigin } from '../urls';

/**
 * The server's side of a hosted PayPal payment: the app asks for the PayPal order of a shop
 * order, sends the payer to PayPal's page, and asks for the approved order to be captured.
 * Neither needs a sign-in: a join pays before its account exists; both go by the shop order.
 */
export function paypalRoutes(app: FastifyInstance, ctx: ServerContext): void {
  apiRoute(app, 'paypal.createPayment', async (f, req) =>
    createPayment(
      ctx.db,
      ctx.paypal,
      {
        price: text(f.price),
        currency: text(f.currency),
        description: text(f.description),
        reference: text(f.reference),
        returnUrl: text(f.return_url),
        cancelUrl: text(f.cancel_url),
      },
      requestOrigin(req),
    ),
  );

  apiRoute(app, 'paypal.executePayment', async (f, req) =>
    executePayment(
      ctx.db,
      ctx.paypal,
      { paymentId: text(f.payment_id), payerId: text(f.payer_id), reference: text(f.reference) },
      requestOrigin(req),
      (orderNumber) => membershipCaptureProblem(ctx.db, orderNumber, ctx.sessions.now()),
    ),
  );
}
