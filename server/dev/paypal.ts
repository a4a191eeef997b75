import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { amountCents, approveSandboxPayment, pendingOrder } from '../domain/paypalSandbox';
import { param } from '../params';

import { devPaths } from './paths';

/** PayPal's own error shape (HTTP 400). */
function validationError(field: string, issue: string) {
  return { name: 'VALIDATION_ERROR', message: 'Invalid request - see details', details: [{ field, issue }] };
}

function field(req: FastifyRequest, ...names: string[]): string {
  for (const n of names) {
    const v = param(req, n);
    if (v !== '') return v;
  }
  return '';
}

/** The development PayPal sandbox: the development sheet's "Pay with PayPal" approves at once. */
export function paypalSandboxRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post(devPaths.paypalPayments, async (req, reply) => {
    const cents = amountCents(field(req, 'amount', 'price', 'total'));
    if (cents === null) return reply.code(400).send(validationError('amount', 'Amount must be a positive number.'));
    const currency = field(req, 'currency').trim().toUpperCase();
    if (!/^[A-Z]{3}$/.test(currency)) {
      return reply.code(400).send(validationError('currency', 'Currency must be a three-letter code.'));
    }
    // A payment always names the order it pays, for that order's amount: a payment that named
    // none could be reported for any order of the same amount.
    const reference = field(req, 'order_number', 'reference', 'invoice_number').trim();
    const order = reference === '' ? undefined : pendingOrder(ctx.db, reference);
    if (!order) {
      return reply.code(400).send(validationError('invoice_number', 'The payment must name an order awaiting payment.'));
    }
    if (order.due_cents !== cents || order.currency !== currency) {
      return reply.code(400).send(validationError('amount', "The amount must be the order's amount."));
    }
    const record = approveSandboxPayment(ctx.db, {
      amountCents: cents,
      currency,
      reference,
      description: field(req, 'description').slice(0, 200),
    });
    return reply.code(201).send(record);
  });
}
