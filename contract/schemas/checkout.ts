/** The checkout: starting it, the shipping step, the amounts, placing the order and paying it. */

import { CodeKey } from '../codeKeys';
import { endpoints } from '../endpoints';

import {
  AMOUNT_PATTERN,
  answer,
  declare,
  field,
  FILLED_PATTERN,
  ID_PATTERN,
  ignored,
  invalidParams,
  notFound,
  notRead,
  read,
  refusal,
  rule,
  sent,
  STATE_CODES,
  TEXT_MAX,
  Type,
} from './kit';

/**
 * An entry of `states` in the shipping address. `code` is a free string in this schema; the limit
 * to STATE_CODES is stated on the request side, in the rules of `state_code` and `states_code`, so
 * a list sent with other codes would still fit here.
 */
export const stateOption = Type.Object({ code: read.text(), name: read.text() });

/**
 * No field is optional, so a shopper without a stored address must still get each key. An empty
 * string fits, because `read.text` sets no minimum length. `states_code` and `state_name` hold the
 * one state of the address, while `states` is the list to choose from.
 */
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

/**
 * `shipping_id` goes out as an integer, is read as text and comes back as a request field: 3
 * becomes "3", which fits ID_PATTERN, whereas 0 would become "0" and fail it. `code` is the other
 * way to name the option, as `shipping_code`. The schema does not check how many options are
 * `selected`.
 */
export const deliveryOption = Type.Object({
  id: read.intText(),
  title: read.text(),
  price: read.text('The fee of the first shipment: "5.95", "0.00" when free.'),
  shipping_id: read.intText(),
  code: read.text(),
  selected: read.bool(),
});

/**
 * Wraps the options in an object, so that order.deliveryList sends them under the same
 * `delivery_list` key as order.shippingAddress. Here the list is required; there it is marked
 * `sent`, documented but not demanded.
 */
const deliveryList = Type.Object({ delivery_list: Type.Array(deliveryOption) });

/**
 * Used twice in order.paymentAmounts, as `paypal` and as `stripe`, so a field added here appears
 * under both. Amounts are texts, not numbers. `goods_amount` is documented only: it has no reader
 * and may be left out.
 */
export const providerAmounts = Type.Object({
  goods_amount: sent(Type.String()),
  shipping_fee: read.text(),
  taxes: read.text(),
  total_amount: read.text(),
});

/**
 * order.paymentAmounts sends an array of these as `data`, while each method's amounts stand beside
 * it at the top level. `date` is the label that is read; `month` gives the same month in "YYYY-MM"
 * form and has no reader. The month's own fee, taxes and total are optional as well, unlike the
 * `total_amount` of each product in `goods_list`.
 */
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

/**
 * The `data` of order.checkOutOrder while no payment method is chosen. Just `price` and
 * `can_use_credit` have readers; the other six fields may be left out. `can_use_credit` is
 * required here but optional in `orderPayment`, which answers the same endpoint once a method is
 * named.
 */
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
  can_use_credit: Type.Optional(
    read.text(
      'The store credit the member may use: read by the shipping step when its order check (no payment_id) ' +
        'answers success; this server answers that check with need_select_payment and never sends it here.',
    ),
  ),
});

/** A paid order: success alone opens the confirmation, nothing of it is read. */
export const paidOrder = notRead(
  Type.Object({
    order_number: read.text(),
    status: sent(Type.Literal('paid')),
    paid: sent(Type.String({ description: 'The amount paid, two decimals.' })),
  }),
);

/**
 * Shared by order.checkOut, order.shippingAddress and order.checkOutOrder. order.paymentAmounts
 * builds its own refusal with the same `code_key`, because its refusals also carry `status` 0 at
 * the top level.
 */
const cartEmpty = refusal(CodeKey.cartEmpty, 'The cart is empty.');

/** A payment request's `expected_total`: the amount its screen showed, which must be the amount due. */
export const expectedTotal = field.code(
  'The total shown',
  'The amount the screen showed the shopper ("18.67"); when the amount due differs the answer is total_changed. Left out: not compared.',
);

/** The refusal of a shown total that is not the amount due; nothing was written or charged. */
export const totalChangedRefusal = refusal(
  CodeKey.totalChanged,
  'The total shown is not the amount due now (the cart or the order changed elsewhere): nothing was placed or charged; `msg` and `total` give the new total.',
  { total: read.text('The amount due now, two decimals ("133.56").') },
);
/**
 * Shared by placing the order and by both ways of paying it, since stock can run out in between.
 * order.paid lists it after `paidReportRefusals`, an array that leaves it out because the
 * membership reports share that array. The cart's refusal has the same `code_key` but a `msg`
 * about how many are left.
 */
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

/**
 * Gives an optional text of at most 64 characters without control characters, limits that the
 * route's own validation enforces. Patterns and lists come on top through `rule`, for the handler.
 * It must stand above `delivery`, which calls it while the module loads.
 */
const code = (label: string, description?: string) => field.code(label, description);

/** A state, as the server knows them (any case, spaces around allowed). */
const STATE = { enum: STATE_CODES };
/**
 * Exactly five digits, kept as text so that a leading zero survives: "00501" fits, "1234" does
 * not. The route's limit for this field is looser, at 10 characters, so "12345-6789" passes the
 * route and is left for the handler to refuse by this pattern.
 */
const ZIP = '^[0-9]{5}$';

/**
 * Nothing is required here, so order.deliveryList can be called with `act` get and no choice yet.
 * `chosenDelivery` tightens two of these fields for the amounts and the order. It has to repeat
 * the pattern and the list of states, because a second `rule` replaces the earlier `x-rules` as a
 * whole and does not merge with it.
 */
const delivery = {
  shipping_id: rule(code('The delivery option', 'The delivery option (`shipping_id` of the list).'), {
    pattern: ID_PATTERN,
  }),
  shipping_code: code('The delivery option', 'Its code, when no shipping_id is sent; both must agree.'),
  state_code: rule(code('The state', 'The state code (the shipping step).'), STATE),
  states_code: rule(code('The state', 'The state code (the payment step); wins over state_code.'), STATE),
};

/** The delivery of the amounts and the order: a state and an option must be named. */
const chosenDelivery = {
  ...delivery,
  shipping_id: rule(delivery.shipping_id, { required: true, pattern: ID_PATTERN }),
  state_code: rule(delivery.state_code, { ...STATE, required: true }),
};

/**
 * The minimum length refuses "" and the pattern also refuses a text of spaces alone, while " Ann "
 * fits. `as const` keeps `required` as the literal true that `FieldRules` demands; without it the
 * type would widen to boolean and `rule` would not accept the object.
 */
const filled = { required: true, minLength: 1, pattern: FILLED_PATTERN } as const;
/**
 * order.checkOutOrder takes these as they are. order.deliveryList takes `zipcode` under a new rule
 * without `required`; `rule` works on a copy, so the field here stays required. `mobile` has no
 * rule and may be empty. The keys also type the names that `formAlong` accepts, so renaming one
 * makes the compiler point at the lists there.
 */
const shipping = {
  first_name: rule(field.text(TEXT_MAX.name, 'First name'), filled),
  last_name: rule(field.text(TEXT_MAX.name, 'Second name'), filled),
  mobile: field.text(TEXT_MAX.mobile, 'Mobile'),
  address: rule(field.text(TEXT_MAX.address, 'Address'), filled),
  zipcode: rule(field.text(TEXT_MAX.zip, 'ZIP code', 'Five digits.'), { required: true, pattern: ZIP }),
  city: rule(field.text(TEXT_MAX.city, 'City'), filled),
};

/** The shipping step's form, sent along by the app where this server does not read it. */
const formAlong = (names: readonly (keyof typeof shipping)[]) =>
  Object.fromEntries(names.map((n) => [n, ignored(`The shipping form's ${n}.`)]));

/** The amounts' refusals carry `status` 0 beside the envelope. */
const status0 = { status: Type.Literal(0, { 'x-reader': 'num' }) };

/**
 * The calls follow the checkout: start, address, delivery options, amounts, the order, then
 * order.paid for PayPal or stripe.pay for a card. order.checkOutOrder is called first without a
 * method and answers need_select_payment, then with 1 or 4 for the amount to pay; when credit
 * covers it all, no payment call follows. `declare` completes the answers: order.paid has its
 * success, eight shared refusals and out of stock, and ends with twelve after busy and need_login.
 * The refusal with `status0` counts as order.paymentAmounts' own invalid_params, so no second one
 * without `status` is added.
 */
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
    fields: {
      act: rule(code('The action', 'get or update.'), { required: true, enum: ['get', 'update'] }),
      zipcode: rule(shipping.zipcode, { pattern: ZIP }),
      ...delivery,
      ...formAlong(['first_name', 'last_name', 'mobile', 'address', 'city']),
      shipping_fee: ignored("The chosen option's fee."),
      payment_id: ignored('0.'),
    },
    answers: [
      answer(CodeKey.success, { data: deliveryList }),
      invalidParams('An unknown action, state, ZIP code or delivery option, or a field too long.'),
    ],
  }),
  'order.paymentAmounts': declare(endpoints.order.paymentAmounts, 'order.paymentAmounts', {
    summary:
      "The payment step's amounts (readAmounts): `status` 1, the months of the schedule in `data`, each method's amounts.",
    access: 'member',
    fields: {
      ...chosenDelivery,
      ...formAlong(['first_name', 'last_name', 'mobile', 'address', 'zipcode', 'city']),
    },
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
      ...chosenDelivery,
      payment_id: rule(code('The payment method', "'' or 0: no method yet; 1 PayPal; 4 card."), {
        enum: ['', '0', '1', '4'],
      }),
      use_credit: rule(code('The store credit', 'Store credit to use, as an amount ("5.00").'), {
        pattern: AMOUNT_PATTERN,
      }),
      shipping_fee: ignored("The chosen option's fee (the server prices the delivery itself)."),
      expected_total: expectedTotal,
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
      totalChangedRefusal,
    ],
  }),
  'order.paid': declare(endpoints.order.paid, 'order.paid', {
    summary:
      'The PayPal paid report of an order: success opens the confirmation; the same report again answers success.',
    access: 'member',
    writes: true,
    fields: {
      order_number: rule(code('The order number'), { required: true, minLength: 1 }),
      paypal_response: rule(field.plain('PayPal\'s payment record as JSON text ({"id": "PAY-…", …}).'), {
        required: true,
      }),
    },
    answers: [answer(CodeKey.success, { data: paidOrder }), ...paidReportRefusals, outOfStock],
  }),
  'stripe.pay': declare(endpoints.stripe.pay, 'stripe.pay', {
    summary: "Charges a Stripe card token for the member's order (readCharge); a paid order answers success again.",
    access: 'member',
    writes: true,
    fields: {
      order_number: rule(field.plain('The order number.'), { required: true, minLength: 1 }),
      card_token: rule(field.plain("Stripe's card token (tok_…)."), { required: true, pattern: '^tok_' }),
      expected_total: expectedTotal,
    },
    answers: [
      answer(CodeKey.success, { data: paidOrder }),
      notFound('No such order of this member.'),
      invalidParams('The order is for another payment method, or the store credit changed.'),
      refusal(
        CodeKey.cardError,
        'The token is unknown or used, or the card could not be processed: a new token may be tried.',
      ),
      refusal(
        CodeKey.cardDeclined,
        'The card was declined, or its bank asks for 3-D Secure, which the app cannot show; `msg` says why.',
      ),
      refusal(
        CodeKey.paymentUnavailable,
        'Stripe gave no judgement (no answer, a 5xx) or cards are off: send the same token again after Retry-After; it is never charged twice.',
      ),
      refusal(
        CodeKey.alreadyPaid,
        'A charge whose answer had been lost found the order paid otherwise meanwhile: it was refunded.',
      ),
      refusal(CodeKey.paymentMismatch, 'A charge whose answer had been lost found the order changed: it was refunded.'),
      outOfStock,
      totalChangedRefusal,
    ],
  }),
} as const;
