/** The checkout: starting it, the shipping step, the amounts, placing the order and paying it. */

import { CodeKey } from '../codeKeys';
import { endpoints } from '../endpoints';

import { answer, declare, field, invalidParams, notFound, read, refusal, sent, TEXT_MAX, Type } from './kit';

export const stateOption = Type.Object({ code: read.text(), name: read.text() });

export const shippingAddress = Type.Object({
  first_name: read.text(),
  last_name: read.text(),
  mobile: read.text(),
  address: read.text(),
  zipcode: read.text(),
  city: read.text(),
  states_code: read.text(),
  state_name: read.text(),
  states: Type.Array(stateOption),
});

export const deliveryOption = Type.Object({
  id: read.intText(),
  title: read.text(),
  price: read.text('The fee of the first shipment: "5.95", "0.00" when free.'),
  shipping_id: read.intText(),
  code: read.text(),
  selected: read.bool(),
});

const deliveryList = Type.Object({ delivery_list: Type.Array(deliveryOption) });

export const providerAmounts = Type.Object({
  goods_amount: sent(Type.String()),
  shipping_fee: read.text(),
  taxes: read.text(),
  total_amount: read.text(),
});

export const scheduleMonth = Type.Object({
  date: read.text('"MAY 2026"'),
  month: sent(Type.String({ description: '"2026-05"' })),
  goods_list: Type.Array(
    Type.Object({
      title: read.text(),
      total_amount: read.text(),
      selected_delivery_circle: read.text(),
      goods_num: sent(Type.Integer()),
    }),
  ),
  shipping_fee: sent(Type.String()),
  taxes: sent(Type.String()),
  total_amount: sent(Type.String()),
});

export const orderCheck = Type.Object({
  order_number: sent(Type.String()),
  price: read.text('The PayPal total before credit.'),
  can_use_credit: read.text('The store credit the member may use.'),
  currency: sent(Type.String()),
  goods_amount: sent(Type.String()),
  shipping_fee: sent(Type.String()),
  taxes: sent(Type.String()),
  total_amount: sent(Type.String()),
});

/** What is to be paid now, as the PayPal sheet and the card page take it (readPayment). */
export const orderPayment = Type.Object({
  order_number: read.text(),
  price: read.text(),
  currency: read.text(),
  description: read.text(),
  payment_id: sent(Type.Integer()),
  credit_applied: sent(Type.String()),
});

export const paidOrder = Type.Object({
  order_number: read.text(),
  status: sent(Type.Literal('paid')),
  paid: sent(Type.String({ description: 'The amount paid, two decimals.' })),
});

const cartEmpty = refusal(CodeKey.cartEmpty, 'The cart is empty.');
const outOfStock = refusal(CodeKey.outOfStock, 'A product of the order is no longer in stock; `msg` names it.');

/** The PayPal paid report's refusals, shared with the membership reports. */
export const paidReportRefusals = [
  notFound('No such order of this caller.'),
  invalidParams('The PayPal payment cannot be read, or the order is for another payment method.'),
  refusal(CodeKey.alreadyPaid, 'The order was paid by another payment.'),
  refusal(CodeKey.paymentNotVerified, 'PayPal did not approve this payment for this order.'),
  refusal(CodeKey.paymentMismatch, "The payment's amount or currency is not the order's."),
  refusal(CodeKey.paymentUsed, 'This payment has already been used.'),
  refusal(CodeKey.paymentPending, 'PayPal is still reviewing the capture: the order is paid once PayPal completes it.'),
  refusal(
    CodeKey.paymentRefunded,
    'The capture made for the order can no longer pay it (paid otherwise, changed, out of stock): it was refunded.',
  ),
];

const code = (label: string, description?: string) => field.code(label, description);

const delivery = {
  shipping_id: code('The delivery option', 'The delivery option (`shipping_id` of the list).'),
  shipping_code: code('The delivery option', 'Its code, when no shipping_id is sent; both must agree.'),
  state_code: code('The state', 'The state code (the shipping step).'),
  states_code: code('The state', 'The state code (the payment step); wins over state_code.'),
};

const shipping = {
  first_name: field.text(TEXT_MAX.name, 'First name'),
  last_name: field.text(TEXT_MAX.name, 'Second name'),
  mobile: field.text(TEXT_MAX.mobile, 'Mobile'),
  address: field.text(TEXT_MAX.address, 'Address'),
  zipcode: field.text(TEXT_MAX.zip, 'ZIP code', 'Five digits.'),
  city: field.text(TEXT_MAX.city, 'City'),
};

/** The amounts' refusals carry `status` 0 beside the envelope. */
const status0 = { status: Type.Literal(0, { 'x-reader': 'num' }) };

export const checkoutSchemas = {
  'order.checkOut': declare(endpoints.order.checkOut, 'order.checkOut', {
    summary: 'Cart "CHECKOUT": success opens the shipping step.',
    access: 'member',
    fields: { type: field.plain('1 (sent by the app, not read).') },
    answers: [answer(CodeKey.success, { data: sent(Type.Object({ lines: Type.Integer() })) }), cartEmpty],
  }),
  'order.shippingAddress': declare(endpoints.order.shippingAddress, 'order.shippingAddress', {
    summary: "The shipping step's form: the prefilled address with the states (readAddress) and the delivery options.",
    access: 'member',
    fields: { type: field.plain('1 (sent by the app, not read).') },
    answers: [
      answer(CodeKey.success, {
        data: Type.Object({ address: shippingAddress, delivery_list: sent(Type.Array(deliveryOption)) }),
      }),
      cartEmpty,
    ],
  }),
  'order.deliveryList': declare(endpoints.order.deliveryList, 'order.deliveryList', {
    summary: 'The delivery options (readDeliveryOptions): `act` get, or update with the address and a chosen option.',
    access: 'member',
    fields: { act: code('The action', 'get or update.'), zipcode: shipping.zipcode, ...delivery },
    answers: [
      answer(CodeKey.success, { data: deliveryList }),
      invalidParams('An unknown action, state, ZIP code or delivery option, or a field too long.'),
    ],
  }),
  'order.paymentAmounts': declare(endpoints.order.paymentAmounts, 'order.paymentAmounts', {
    summary:
      "The payment step's amounts (readAmounts): `status` 1, the months of the schedule in `data`, each method's amounts.",
    access: 'member',
    fields: delivery,
    answers: [
      answer(CodeKey.success, {
        data: Type.Array(scheduleMonth),
        top: {
          status: Type.Literal(1, { 'x-reader': 'num' }),
          paypal: providerAmounts,
          stripe: providerAmounts,
          can_stripe: read.bit('1 when card payment is offered.'),
        },
      }),
      refusal(CodeKey.cartEmpty, 'The cart is empty.', status0),
      refusal(CodeKey.invalidParams, 'An unknown state or delivery option, or a field too long.', status0),
    ],
  }),
  'order.checkOutOrder': declare(endpoints.order.checkOutOrder, 'order.checkOutOrder', {
    summary:
      'Writes the pending order: without payment_id it answers the amounts to choose a method by, with one what is to be paid.',
    access: 'member',
    writes: true,
    fields: {
      ...shipping,
      ...delivery,
      payment_id: code('The payment method', "'' or 0: no method yet; 1 PayPal; 4 card."),
      use_credit: code('The store credit', 'Store credit to use, as an amount ("5.00").'),
    },
    answers: [
      answer(CodeKey.needSelectPayment, { data: orderCheck }),
      answer(CodeKey.success, { data: orderPayment }),
      answer(CodeKey.successNoNeedPay, {
        data: sent(Type.Object({ order_number: Type.String(), price: Type.String(), currency: Type.String() })),
        description: 'Nothing is due (credit paid it all): the order is placed.',
      }),
      cartEmpty,
      invalidParams('A shipping field is empty, too long or malformed, or the method or credit is refused.'),
      outOfStock,
    ],
  }),
  'order.paid': declare(endpoints.order.paid, 'order.paid', {
    summary:
      'The PayPal paid report of an order: success opens the confirmation; the same report again answers success.',
    access: 'member',
    writes: true,
    fields: {
      order_number: code('The order number'),
      paypal_response: field.plain('PayPal\'s payment record as JSON text ({"id": "PAY-…", …}).'),
    },
    answers: [answer(CodeKey.success, { data: paidOrder }), ...paidReportRefusals, outOfStock],
  }),
  'stripe.pay': declare(endpoints.stripe.pay, 'stripe.pay', {
    summary: "Charges a Stripe card token for the member's order (readCharge); a paid order answers success again.",
    access: 'member',
    writes: true,
    fields: {
      order_number: field.plain('The order number.'),
      card_token: field.plain("Stripe's card token (tok_…)."),
    },
    answers: [
      answer(CodeKey.success, { data: paidOrder }),
      notFound('No such order of this member.'),
      invalidParams('The order is for another payment method, or the store credit changed.'),
      refusal(CodeKey.cardError, 'The token is unknown or used, or the card could not be processed.'),
      refusal(CodeKey.cardDeclined, 'The card was declined; `msg` says why.'),
      outOfStock,
    ],
  }),
} as const;
