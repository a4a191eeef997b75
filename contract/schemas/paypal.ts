/**
 * The shop server's PayPal hand-off: it creates a payment for an order and executes it once the
 * payer approved it. Declared here ahead of their routes; until `endpoints` lists them they stay
 * out of the index (and of the published document).
 */

import { CodeKey } from '../codeKeys';
import type { Endpoint } from '../endpoints';

import { answer, declare, field, invalidParams, read, refusal, sent, TEXT_MAX, Type } from './kit';

export const paypalEndpoints = {
  createPayment: { method: 'POST', path: '/Api/Paypal/createPayment' },
  executePayment: { method: 'POST', path: '/Api/Paypal/executePayment' },
} as const satisfies Record<string, Endpoint>;

export const createdPayment = Type.Object({
  id: read.text("PayPal's payment id."),
  approval_url: read.text('Where the payer approves the payment.'),
});

/** PayPal's payment record as PayPal answers it; the app reads its id and state. */
export const paypalPaymentRecord = Type.Object(
  {
    id: read.text(),
    state: read.text('"approved" once executed.'),
    intent: sent(Type.String()),
    payer: sent(Type.Object({}, { additionalProperties: true })),
    transactions: sent(Type.Array(Type.Object({}, { additionalProperties: true }))),
    create_time: sent(Type.String()),
  },
  { additionalProperties: true },
);

const reference = field.code('The reference', 'The order number the payment pays.');

export const paypalSchemas = {
  'paypal.createPayment': declare(paypalEndpoints.createPayment, 'paypal.createPayment', {
    summary: 'Creates a PayPal payment for an order: `data` its id and the approval address.',
    access: 'optional',
    writes: true,
    fields: {
      price: field.code('The price', 'Two decimals: "24.00".'),
      currency: field.code('The currency', 'USD.'),
      description: field.text(TEXT_MAX.note, 'The description'),
      reference,
      environment: field.code('The environment', 'sandbox or live.'),
      return_url: field.text(TEXT_MAX.note, 'The return address', 'Where PayPal sends the payer after approving.'),
      cancel_url: field.text(TEXT_MAX.note, 'The cancel address', 'Where PayPal sends a payer who cancels.'),
    },
    answers: [
      answer(CodeKey.success, { data: createdPayment }),
      invalidParams("A field is missing or malformed, or the price is not the order's."),
    ],
  }),
  'paypal.executePayment': declare(paypalEndpoints.executePayment, 'paypal.executePayment', {
    summary: "Executes an approved PayPal payment: `data` is PayPal's payment record.",
    access: 'optional',
    writes: true,
    fields: {
      payment_id: field.code('The payment', "PayPal's payment id."),
      payer_id: field.code('The payer', "PayPal's payer id of the approval."),
      reference,
    },
    answers: [
      answer(CodeKey.success, { data: paypalPaymentRecord }),
      invalidParams(),
      refusal(CodeKey.paymentNotVerified, 'PayPal did not approve this payment.'),
    ],
  }),
} as const;
