import type { FastifyInstance } from 'fastify';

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
import { param, ParamRefusal, TEXT_MAX, textParams } from '../params';

const e = endpoints.order;

const code = (label: string) => ({ max: TEXT_MAX.code, label });

// The shipping step sends `state_code`, the payment step `states_code`.
const DELIVERY = {
  shipping_id: code('The delivery option'),
  shipping_code: code('The delivery option'),
  state_code: code('The state'),
  states_code: code('The state'),
};

const SHIPPING = {
  first_name: { max: TEXT_MAX.name, label: 'First name' },
  last_name: { max: TEXT_MAX.name, label: 'Second name' },
  mobile: { max: TEXT_MAX.mobile, label: 'Mobile' },
  address: { max: TEXT_MAX.address, label: 'Address' },
  zipcode: { max: TEXT_MAX.zip, label: 'ZIP code' },
  city: { max: TEXT_MAX.city, label: 'City' },
};

const deliveryAsk = (f: Record<keyof typeof DELIVERY, string>): DeliveryAsk & { stateCode: string } => ({
  shippingId: f.shipping_id,
  shippingCode: f.shipping_code,
  stateCode: f.states_code || f.state_code,
});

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
      handler: async (req) => {
        const f = textParams(req, { ...DELIVERY, act: code('The action'), zipcode: SHIPPING.zipcode });
        if (f instanceof ParamRefusal) return f.answer;
        return deliveryOptions(db, req.member, { act: f.act, zipcode: f.zipcode, ...deliveryAsk(f) });
      },
    });

    scope.route({
      method: e.paymentAmounts.method,
      url: e.paymentAmounts.path,
      handler: async (req) => {
        const f = textParams(req, DELIVERY);
        // This answer carries `status` beside the envelope, refusals too.
        if (f instanceof ParamRefusal) return { ...f.answer, status: 0 };
        return paymentAmounts(db, req.member, deliveryAsk(f), opts.canStripe);
      },
    });

    scope.route({
      method: e.checkOutOrder.method,
      url: e.checkOutOrder.path,
      handler: async (req) => {
        const f = textParams(req, {
          ...SHIPPING,
          ...DELIVERY,
          payment_id: code('The payment method'),
          use_credit: code('The store credit'),
        });
        if (f instanceof ParamRefusal) return f.answer;
        const { first_name, last_name, mobile, address, zipcode, city } = f;
        return placeOrder(
          db,
          req.member,
          {
            shipping: { first_name, last_name, mobile, address, zipcode, city },
            paymentId: f.payment_id,
            useCredit: f.use_credit,
            ...deliveryAsk(f),
          },
          opts,
        );
      },
    });

    scope.route({
      method: e.paid.method,
      url: e.paid.path,
      handler: async (req) => {
        const f = textParams(req, { order_number: code('The order number') });
        if (f instanceof ParamRefusal) return f.answer;
        return payByPayPal(db, ctx.paypal, req.member, f.order_number, param(req, 'paypal_response'), opts.step);
      },
    });
  });
}
