import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { amountCents, approveSandboxPayment } from '../domain/paypalSandbox';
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
    const record = approveSandboxPayment(ctx.db, {
      amountCents: cents,
      currency,
      reference: field(req, 'order_number', 'reference', 'invoice_number').trim().slice(0, 64),
      description: field(req, 'description').slice(0, 200),
    });
    return reply.code(201).send(record);
  });
}
