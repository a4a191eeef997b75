/**
 * The hosted PayPal flow of phone builds (Orders API v2): the server makes the PayPal order of a
 * shop order, the payer approves it on PayPal's page, and the server captures it and applies it
 * to the order. Both go by the shop order's number, for its owner only: a member's order with
 * the member's token, a guest's (a join pays before its account exists) with its order secret.
 */

import { CodeKey } from '../codeKeys';
import { endpoints } from '../endpoints';

import {
  answer,
  declare,
  field,
  invalidParams,
  notFound,
  AMOUNT_PATTERN,
  PHONE_BUILDS,
  read,
  refusal,
  rule,
  sent,
  TEXT_MAX,
  Type,
} from './kit';

/** The longest return or cancel address the server takes. */
export const URL_MAX = 2000;

/**
 * The app needs two values from this: it opens approval_url for the payer, then keeps id for the
 * capture. The status is informative only, as no reader is declared for it.
 */
export const createdPayment = Type.Object({
  id: read.text("PayPal's order id: sent back as payment_id of executePayment."),
  status: sent(Type.String({ description: 'PAYER_ACTION_REQUIRED: the payer still has to approve it.' })),
  approval_url: read.text('Where the payer approves the payment.'),
});

/** PayPal's amount: a currency code and a decimal text. */
const paypalMoney = Type.Object(
  { currency_code: Type.String({ description: 'USD' }), value: Type.String({ description: '"24.00"' }) },
  { additionalProperties: true },
);

/**
 * One movement of money within a purchase unit. Its status is separate from the status of the
 * whole order, and its amount is a decimal text such as "24.00", not a number.
 */
const paypalCapture = Type.Object(
  {
    id: Type.String(),
    status: Type.String({ description: 'COMPLETED once the money moved.' }),
    amount: paypalMoney,
    custom_id: sent(Type.String()),
    final_capture: sent(Type.Boolean()),
    create_time: sent(Type.String()),
    update_time: sent(Type.String()),
  },
  { additionalProperties: true },
);

/**
 * Ties PayPal's record to the shop: both reference_id and custom_id hold the shop order's number.
 * additionalProperties applies only to the object it stands on, so payments and each nested object
 * repeat it; leaving it out of one would drop the allowance for new PayPal fields at that level.
 */
const purchaseUnit = Type.Object(
  {
    reference_id: sent(Type.String({ description: "The shop's order number." })),
    custom_id: sent(Type.String({ description: "The shop's order number." })),
    description: sent(Type.String()),
    amount: paypalMoney,
    payments: sent(Type.Object({ captures: sent(Type.Array(paypalCapture)) }, { additionalProperties: true })),
  },
  { additionalProperties: true },
);

/**
 * For parts whose content is described in words only. With no properties declared, any object
 * fits, and lenient finds nothing read in it, so the contract doesn't require it.
 */
const openObject = (description: string) => sent(Type.Object({}, { additionalProperties: true, description }));

/**
 * PayPal's record of a captured order (Orders API v2), passed on as PayPal answered it (PayPal
 * may add fields). The app reads its `id` and sends the whole record back as the paid report's
 * `paypal_response`; the server believes only what PayPal itself then says of that id.
 */
export const paypalOrderRecord = Type.Object(
  {
    id: read.text("PayPal's order id."),
    status: sent(Type.String({ description: 'COMPLETED once captured.' })),
    intent: sent(Type.String({ description: 'CAPTURE' })),
    purchase_units: sent(Type.Array(purchaseUnit)),
    payer: openObject('Who paid: payer_id, name, email_address.'),
    payment_source: openObject('How they paid.'),
    create_time: sent(Type.String()),
    update_time: sent(Type.String()),
    links: sent(
      Type.Array(
        Type.Object(
          { href: Type.String(), rel: Type.String(), method: sent(Type.String()) },
          { additionalProperties: true },
        ),
      ),
    ),
  },
  { additionalProperties: true },
);

/**
 * Names the shop order in both calls. It is not PayPal's own id, which executePayment takes
 * separately as payment_id.
 */
const reference = rule(field.code('The order number', "The shop order's number (order_number of its answer)."), {
  required: true,
  minLength: 1,
});
/**
 * One key covers both a shop without PayPal and a passing failure, so the answer alone doesn't
 * tell the app whether trying again will help.
 */
const unavailable = refusal(
  CodeKey.paymentUnavailable,
  'PayPal is not set up, or could not be reached or asked to wait (429, 5xx, no answer): try again, after Retry-After.',
);
/**
 * Carries no rule, since a member's order is matched by the token. Both endpoints have public
 * access, so the owner is checked per order, and a caller who isn't the owner gets notFound.
 */
const orderSecret = field.code('The order secret', "A guest's order: the order_secret its payment step answered.");
/**
 * Two limits share this key: calls from one address, and PayPal orders made for one shop order.
 */
const limitedCalls = refusal(
  CodeKey.tooManyRequests,
  'Too many calls from this address, or PayPal orders for this order.',
);
/**
 * Short-lived, unlike the pending refusal below: another request is completing the payment right
 * now, and its result decides what a retry finds.
 */
const underWay = refusal(CodeKey.busy, 'A PayPal payment of this order is being completed: try again in a moment.');
/**
 * The payer's money is already taken here, so paying again is wrong. createPayment lists it too: a
 * shop order under review gets no second PayPal order.
 */
const pending = refusal(
  CodeKey.paymentPending,
  'PayPal took the payment and is reviewing it; the order is paid once it completes.',
);
/**
 * Concerns the shop order, however it was paid. paymentUsed, by contrast, says that this
 * particular PayPal order was captured before.
 */
const alreadyPaid = refusal(CodeKey.alreadyPaid, 'The shop order is already paid.');
/**
 * In createPayment this is about the price sent: "23.99" for an order with 24.00 due is refused.
 * executePayment takes no amount, so there it is about the amount of the PayPal order itself.
 */
const mismatch = refusal(CodeKey.paymentMismatch, "The amount or currency is not the shop order's.");

/**
 * The two calls run in order around the payer's approval: createPayment answers id and
 * approval_url, the payer approves on that page, and executePayment takes the id as payment_id
 * with the same reference and, for a guest, the same order_secret. Its record then goes into the
 * paid report as paypal_response. Among the refusals of executePayment, notAllowed, invalidCode
 * and outOfStock come before any money moves, while paymentRefunded comes after a capture that was
 * then undone. Keep that difference in the descriptions, as it tells the payer whether a charge
 * took place.
 */
export const paypalSchemas = {
  'paypal.createPayment': declare(endpoints.paypal.createPayment, 'paypal.createPayment', {
    summary:
      "Makes the PayPal order of a shop order, for exactly its amount due: `data` its id and PayPal's approval page.",
    access: 'public',
    writes: true,
    neededBy: PHONE_BUILDS,
    locks: false,
    fields: {
      price: rule(field.code('The price', 'Two decimals: "24.00"; must be the amount due.'), {
        required: true,
        pattern: AMOUNT_PATTERN,
      }),
      currency: rule(field.code('The currency', 'USD.'), { required: true, enum: ['USD'] }),
      description: field.text(
        TEXT_MAX.note,
        'The description',
        "Not read: PayPal shows the shop's own description of the order.",
      ),
      reference,
      order_secret: orderSecret,
      environment: field.code('The PayPal environment', 'sandbox or live (not read: the server has its own).'),
      return_url: rule(
        field.text(
          URL_MAX,
          'The return address',
          "Where PayPal sends the payer after approving: the app's scheme, a configured web origin (loopback in development).",
        ),
        { required: true, format: 'uri' },
      ),
      cancel_url: rule(
        field.text(URL_MAX, 'The cancel address', 'Where PayPal sends a payer who cancels (the same rule).'),
        {
          required: true,
          format: 'uri',
        },
      ),
    },
    answers: [
      answer(CodeKey.success, { data: createdPayment }),
      notFound('No such shop order of this caller.'),
      alreadyPaid,
      mismatch,
      invalidParams(
        'A field too long or malformed, a return address not allowed, an order for another method or with nothing due.',
      ),
      limitedCalls,
      underWay,
      pending,
      unavailable,
    ],
  }),
  'paypal.executePayment': declare(endpoints.paypal.executePayment, 'paypal.executePayment', {
    summary: "Captures the PayPal order the payer approved: `data` is PayPal's record of it, for the paid report.",
    access: 'public',
    writes: true,
    neededBy: PHONE_BUILDS,
    locks: false,
    fields: {
      payment_id: rule(field.code('The PayPal payment', "PayPal's order id (`id` of createPayment)."), {
        required: true,
        minLength: 1,
      }),
      payer_id: field.code('The PayPal payer', 'The PayerID PayPal put on the return address.'),
      reference,
      order_secret: orderSecret,
    },
    answers: [
      answer(CodeKey.success, { data: paypalOrderRecord }),
      invalidParams('The payment or the order number is missing, or the shop order is for another method.'),
      notFound('No such shop order, or a membership order that has expired.'),
      refusal(CodeKey.notAllowed, "A join's e-mail was registered since its order was made: nothing is captured."),
      refusal(CodeKey.invalidCode, "A join's coupon was used up since its order was made: nothing is captured."),
      alreadyPaid,
      refusal(CodeKey.paymentNotVerified, 'PayPal knows no such order for this shop order and payer.'),
      refusal(CodeKey.paymentNotApproved, 'The payer has not approved it yet.'),
      refusal(CodeKey.paymentUsed, 'It was captured already.'),
      mismatch,
      refusal(CodeKey.outOfStock, 'A product of the order ran out since it was placed: nothing is captured.'),
      refusal(
        CodeKey.paymentDeclined,
        'PayPal declined the capture (DECLINED, INSTRUMENT_DECLINED: choose another funding source).',
      ),
      refusal(
        CodeKey.paymentRefunded,
        'The capture could not be applied to the order and was refunded through PayPal.',
      ),
      limitedCalls,
      underWay,
      pending,
      unavailable,
    ],
  }),
} as const;
