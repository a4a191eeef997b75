import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { newPayPalId } from '../dev/paypal';

import { form, FORM } from '.';

type Json = { code: number; code_key?: string; msg?: string; data?: Record<string, unknown> };

const RETURN_URL = 'velmor://paypal-return';

async function post(app: FastifyInstance, url: string, fields: Record<string, string>): Promise<Json> {
  return (await app.inject({ method: 'POST', url, payload: form(fields), headers: FORM })).json() as Json;
}

/** Whose order: the member's sign-in token, or a guest's order secret. */
export type PayPalOwner = { token?: string; order_secret?: string };

const ownerFields = (o: PayPalOwner): Record<string, string> => ({
  ...(o.token ? { token: o.token } : {}),
  ...(o.order_secret ? { order_secret: o.order_secret } : {}),
});

/** `createPayment` as the phone module sends it. */
export const createPayPal = (
  app: FastifyInstance,
  p: { reference: string; price: string; currency?: string } & PayPalOwner,
) =>
  post(app, '/Api/Paypal/createPayment', {
    price: p.price,
    currency: p.currency ?? 'USD',
    description: `Velmor order ${p.reference}`,
    reference: p.reference,
    environment: 'sandbox',
    return_url: RETURN_URL,
    cancel_url: `${RETURN_URL}?cancel=1`,
    ...ownerFields(p),
  });

/** The payer's "Pay Now" (or cancel) on the emulation's approval page; the address it sends back to. */
export async function approvePayPal(app: FastifyInstance, approvalUrl: string, action = 'approve'): Promise<URL> {
  const page = new URL(approvalUrl);
  const token = page.searchParams.get('token') ?? '';
  if (page.hostname !== 'localhost') {
    // The approval page of a PayPal listening elsewhere (a second server standing in for it).
    const res = await fetch(new URL(page.pathname, page), {
      method: 'POST',
      body: form({ token, action }),
      headers: FORM,
      redirect: 'manual',
    });
    if (res.status !== 303) throw new Error(`approval page: ${res.status}`);
    return new URL(res.headers.get('location') ?? '');
  }
  const res = await app.inject({
    method: 'POST',
    url: '/dev/paypal/checkoutnow',
    payload: form({ token, action }),
    headers: FORM,
  });
  if (res.statusCode !== 303) throw new Error(`approval page: ${res.statusCode} ${res.body}`);
  return new URL(res.headers.location as string);
}

export const executePayPal = (
  app: FastifyInstance,
  f: { payment_id: string; payer_id: string; reference: string } & PayPalOwner,
) =>
  post(app, '/Api/Paypal/executePayment', {
    payment_id: f.payment_id,
    payer_id: f.payer_id,
    reference: f.reference,
    ...ownerFields(f),
  });

/**
 * The whole hosted flow for a shop order: create, approve, capture. `report` is the paid
 * report's `paypal_response` (PayPal's record of the captured order, as JSON text).
 */
export async function payWithPayPal(
  app: FastifyInstance,
  p: { reference: string; price: string; currency?: string } & PayPalOwner,
): Promise<{ id: string; record: Record<string, unknown>; report: string }> {
  const created = await createPayPal(app, p);
  if (created.code_key !== 'success') throw new Error(`createPayment: ${JSON.stringify(created)}`);
  const back = await approvePayPal(app, created.data?.approval_url as string);
  const executed = await executePayPal(app, {
    payment_id: created.data?.id as string,
    payer_id: back.searchParams.get('PayerID') ?? '',
    reference: p.reference,
    ...ownerFields(p),
  });
  if (executed.code_key !== 'success') throw new Error(`executePayment: ${JSON.stringify(executed)}`);
  const record = executed.data as Record<string, unknown>;
  return { id: record.id as string, record, report: JSON.stringify(record) };
}

/** An order PayPal holds as captured (made elsewhere: another amount, another reference); its id. */
export function capturedPayPalOrder(db: Database, p: { reference: string; value: string; currency?: string }): string {
  const id = newPayPalId();
  const t = '2026-06-15T12:00:00Z';
  db.prepare(
    `INSERT INTO paypal_emulated_orders (id, status, reference_id, custom_id, currency, value, return_url, cancel_url,
       payer_id, capture_id, create_time, update_time, capture_time)
     VALUES (?, 'COMPLETED', ?, ?, ?, ?, ?, ?, 'QYR5Z8XDVJNXQ', ?, ?, ?, ?)`,
  ).run(id, p.reference, p.reference, p.currency ?? 'USD', p.value, RETURN_URL, RETURN_URL, newPayPalId(), t, t, t);
  return id;
}

/** How many captures the emulated PayPal made (refunded ones too). */
export const paypalCaptures = (db: Database) =>
  (db.prepare('SELECT COUNT(*) AS n FROM paypal_emulated_orders WHERE capture_id IS NOT NULL').get() as { n: number })
    .n;

/** How many captures kept their money (not refunded, not declined, not pending). */
export const paypalKeptCaptures = (db: Database) =>
  (
    db
      .prepare(
        "SELECT COUNT(*) AS n FROM paypal_emulated_orders WHERE capture_id IS NOT NULL AND COALESCE(capture_status, 'COMPLETED') = 'COMPLETED'",
      )
      .get() as { n: number }
  ).n;
