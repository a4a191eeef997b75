import type { FastifyInstance, FastifyRequest } from 'fastify';

import { endpoints } from '@contract/endpoints';

import type { ServerContext } from '../context';
import {
  deliveryOptions,
  paymentAmounts,
  placeOrder,
  shippingStep,
  startCheckout,
  type DeliveryAsk,
} from '../domain/checkoutOrder';
import { payByPayPal } from '../domain/paypalPayment';
import type { CheckoutOptions } from '../domain/settlement';
import { membersOnly } from '../member';
import { param } from '../params';

const e = endpoints.order;

const deliveryAsk = (req: FastifyRequest): DeliveryAsk => ({
  shippingId: param(req, 'shipping_id'),
  shippingCode: param(req, 'shipping_code'),
});

// The shipping step sends `state_code`, the payment step `states_code`.
const stateCode = (req: FastifyRequest) => param(req, 'states_code') || param(req, 'state_code');

export function orderRoutes(app: FastifyInstance, ctx: ServerContext, opts: CheckoutOptions): void {
  const { db } = ctx;
  membersOnly(app, ctx, (scope) => {
    scope.route({
      method: e.checkOut.method,
      url: e.checkOut.path,
      handler: async (req) => startCheckout(db, req.member),
    });

    scope.route({
      method: e.shippingAddress.method,
      url: e.shippingAddress.path,
      handler: async (req) => shippingStep(db, req.member),
    });

    scope.route({
      method: e.deliveryList.method,
      url: e.deliveryList.path,
      handler: async (req) =>
        deliveryOptions(db, req.member, {
          act: param(req, 'act'),
          stateCode: stateCode(req),
          zipcode: param(req, 'zipcode'),
          ...deliveryAsk(req),
        }),
    });

    scope.route({
      method: e.paymentAmounts.method,
      url: e.paymentAmounts.path,
      handler: async (req) =>
        paymentAmounts(db, req.member, { stateCode: stateCode(req), ...deliveryAsk(req) }, opts.canStripe),
    });

    scope.route({
      method: e.checkOutOrder.method,
      url: e.checkOutOrder.path,
      handler: async (req) =>
        placeOrder(
          db,
          req.member,
          {
            shipping: {
              first_name: param(req, 'first_name'),
              last_name: param(req, 'last_name'),
              mobile: param(req, 'mobile'),
              address: param(req, 'address'),
              zipcode: param(req, 'zipcode'),
              city: param(req, 'city'),
            },
            stateCode: stateCode(req),
            paymentId: param(req, 'payment_id'),
            useCredit: param(req, 'use_credit'),
            ...deliveryAsk(req),
          },
          opts,
        ),
    });

    scope.route({
      method: e.paid.method,
      url: e.paid.path,
      handler: async (req) =>
        payByPayPal(db, req.member, param(req, 'order_number'), param(req, 'paypal_response'), opts.step),
    });
  });
}
