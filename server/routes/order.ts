/*
 * Connects the checkout endpoints of a member's order to the domain functions that do the work. A
 * request's fields are turned into plain values with `text`, grouped where a function wants a
 * group, and handed on with the database and `req.member`; the function's result is the answer.
 * The handlers keep no state between requests, and the one that places an order has a fixed order
 * of calls.
 */
import type { FastifyInstance } from 'fastify';

import { text } from '@contract/read';

import { apiRoute } from '../http/api';
import type { ServerContext } from '../domain/context';
import {
  deliveryOptions,
  paymentAmounts,
  placeOrder,
  shippingStep,
  startCheckout,
  type DeliveryAsk,
} from '../domain/checkoutOrder';
import { finishUnansweredCharge } from '../domain/cardPayment';
import { payByPayPal } from '../domain/paypalPayment';
import type { CheckoutOptions } from '../domain/settlement';
import { membersOnly } from './membersOnly';

/**
 * Both spellings of the state are optional. If a request carries both, `states_code` wins, because
 * `||` falls through to `state_code` only when the first value comes out empty.
 */
type DeliveryFields = { shipping_id?: string; shipping_code?: string; state_code?: string; states_code?: string };

// The shipping step sends `state_code`, the payment step `states_code`.
const deliveryAsk = (f: DeliveryFields): DeliveryAsk & { stateCode: string } => ({
  shippingId: text(f.shipping_id),
  shippingCode: text(f.shipping_code),
  stateCode: text(f.states_code) || text(f.state_code),
});

/**
 * Handlers are registered on the `scope` that `membersOnly` hands over, not on `app`, and read
 * `req.member` without checking it themselves.
 */
export function orderRoutes(app: FastifyInstance, ctx: ServerContext, opts: CheckoutOptions): void {
  const { db } = ctx;
  membersOnly(app, ctx, (scope) => {
    apiRoute(scope, 'order.checkOut', async (_f, req) => startCheckout(db, req.member));

    apiRoute(scope, 'order.shippingAddress', async (_f, req) => shippingStep(db, req.member));

    apiRoute(scope, 'order.deliveryList', async (f, req) =>
      deliveryOptions(db, req.member, { act: text(f.act), zipcode: text(f.zipcode), ...deliveryAsk(f) }),
    );

    apiRoute(scope, 'order.paymentAmounts', async (f, req) =>
      paymentAmounts(db, req.member, deliveryAsk(f), opts.canStripe),
    );

    apiRoute(scope, 'order.checkOutOrder', async (f, req) => {
      // A card charge of the pending order whose answer was lost is settled first.
      await finishUnansweredCharge(db, ctx.stripe, req.member, opts.step);
      // `expected_total` is passed on exactly as it was sent, unlike its neighbours, which go
      // through `text`.
      return placeOrder(
        db,
        req.member,
        {
          shipping: {
            first_name: text(f.first_name),
            last_name: text(f.last_name),
            mobile: text(f.mobile),
            address: text(f.address),
            zipcode: text(f.zipcode),
            city: text(f.city),
          },
          paymentId: text(f.payment_id),
          useCredit: text(f.use_credit),
          expectedTotal: f.expected_total,
          ...deliveryAsk(f),
        },
        opts,
      );
    });

    apiRoute(scope, 'order.paid', async (f, req) =>
      payByPayPal(db, ctx.paypal, req.member, text(f.order_number), text(f.paypal_response), opts.step),
    );
  });
}
