import type { FastifyInstance } from 'fastify';

import { endpoints } from '@contract/endpoints';

import type { ServerContext } from '../context';
import { createPayment, executePayment } from '../domain/paypalOrders';
import { ParamRefusal, TEXT_MAX, textParams } from '../params';
import { requestOrigin } from '../urls';

const e = endpoints.paypal;

const code = (label: string) => ({ max: TEXT_MAX.code, label });
const URL_MAX = 2000;

/**
 * The server's side of a hosted PayPal payment: the app asks for the PayPal order of a shop
 * order, sends the payer to PayPal's page, and asks for the approved order to be captured.
 * Neither needs a sign-in: a join pays before its account exists; both go by the shop order.
 */
export function paypalRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.route({
    method: e.createPayment.method,
    url: e.createPayment.path,
    handler: async (req) => {
      const f = textParams(req, {
        price: code('The price'),
        currency: code('The currency'),
        description: { max: TEXT_MAX.note, label: 'The description' },
        reference: code('The order number'),
        environment: code('The PayPal environment'),
        return_url: { max: URL_MAX, label: 'The return address' },
        cancel_url: { max: URL_MAX, label: 'The cancel address' },
      });
      if (f instanceof ParamRefusal) return f.answer;
      return createPayment(
        ctx.db,
        ctx.paypal,
        {
          price: f.price,
          currency: f.currency,
          description: f.description,
          reference: f.reference,
          returnUrl: f.return_url,
          cancelUrl: f.cancel_url,
        },
        requestOrigin(req),
      );
    },
  });

  app.route({
    method: e.executePayment.method,
    url: e.executePayment.path,
    handler: async (req) => {
      const f = textParams(req, {
        payment_id: code('The PayPal payment'),
        payer_id: code('The PayPal payer'),
        reference: code('The order number'),
      });
      if (f instanceof ParamRefusal) return f.answer;
      return executePayment(
        ctx.db,
        ctx.paypal,
        { paymentId: f.payment_id, payerId: f.payer_id, reference: f.reference },
        requestOrigin(req),
      );
    },
  });
}
