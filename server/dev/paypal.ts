/*
 * Serves a small PayPal over Fastify routes, driven by one database row per order. A client buys a
 * bearer token with its credentials, creates an order, sends the payer to the approval page and
 * then captures. The row moves from PAYER_ACTION_REQUIRED to APPROVED on the page's post and to
 * COMPLETED on capture, and each of these updates names the status it expects, so a step cannot be
 * applied twice. JSON answers about an order are built from its row by one function, which keeps
 * create, read, capture and replay consistent.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { record, records, text } from '@contract/read';

import type { ServerContext } from '../context';
import type { PayPalCapture, PayPalOrder, PayPalOrderStatus } from '../domain/paypalClient';
import { sql } from '../sql';
import { requestOrigin } from '../urls';

import { keyMatches, keyQuery } from './key';
import { devPaths } from './paths';
import { escapeHtml } from './signIn';

/**
 * The development server's own PayPal: the OAuth token call and the Orders API (v2) as PayPal
 * answers them (ids, statuses, error bodies, `PayPal-Request-Id` idempotency), and the
 * approval page that PayPal shows the payer. The shop's PayPal client talks to it when no
 * PayPal API base is configured. Orders are kept in the database; access tokens in memory.
 */

export type EmulationCredentials = { clientId: string; secret: string };

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
/** PayPal's payer ids leave out 0, 1, I and O. */
const PAYER_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
/**
 * Nine hours in seconds. It is sent as `expires_in` and multiplied by 1000 for the stored end
 * time, so the two agree.
 */
const TOKEN_LIFE_S = 32_400;
/**
 * Bound on the in-memory token map; the token route makes room before it adds another.
 */
const MAX_TOKENS = 1000;

/**
 * Draws one random byte per character and takes the remainder as the index: with 36 characters,
 * byte 37 gives 37 % 36 = 1, the letter B. The result has exactly `n` characters.
 */
const pick = (alphabet: string, n: number) => Array.from(randomBytes(n), (b) => alphabet[b % alphabet.length]).join('');
/** 17 capitals and digits, like PayPal's order and capture ids. */
export const newPayPalId = () => pick(ALNUM, 17);
/**
 * Seven bytes give 14 hex digits, of which 13 are kept.
 */
const debugId = () => randomBytes(7).toString('hex').slice(0, 13);
/**
 * The current UTC time without milliseconds: 2026-06-15T10:20:30.456Z becomes
 * 2026-06-15T10:20:30Z.
 */
const now = () => new Date().toISOString().replace(/\.\d{3}Z$/, 'Z');

/**
 * One row of `paypal_emulated_orders`, with field names equal to the column names, because rows
 * are cast to this type unchecked and the insert binds its parameters by these names. A renamed
 * column has to change here and in the SQL together.
 */
type Row = {
  id: string;
  /**
   * The request id of the create call, by which a repeated create finds this order; null when the
   * call sent none, and such an order is never matched by a repeat.
   */
  request_id: string | null;
  /**
   * The excluded statuses are ones this emulation does not write: an order starts out waiting for
   * the payer.
   */
  status: Exclude<PayPalOrderStatus, 'CREATED' | 'SAVED' | 'VOIDED'>;
  reference_id: string;
  custom_id: string;
  description: string;
  currency: string;
  /**
   * Kept as the text the client sent, so 48.50 comes back as 48.50 and not as 48.5.
   */
  value: string;
  brand_name: string;
  return_url: string;
  cancel_url: string;
  /**
   * Null until the payer approves. `orderRecord` takes null as the sign that there is no payer to
   * show.
   */
  payer_id: string | null;
  capture_id: string | null;
  /**
   * The request id of the capture that succeeded, which tells a repeat of that capture from a
   * second one. It stays null if the capture carried none, and then no repeat can be recognised.
   */
  capture_request_id: string | null;
  create_time: string;
  update_time: string;
  capture_time: string | null;
};

/** The development buyer who approves every emulated payment. */
const BUYER = { given_name: 'Dev', surname: 'Buyer', email_address: 'buyer@paypal.example' };

/** PayPal's error body, with the link to its explanation. */
function error(name: string, message: string, details: Record<string, string>[] = []) {
  // The link points at the first detail's issue, or at the error name when there are no details.
  // An order that is not approved thus links to ORDER_NOT_APPROVED rather than to
  // UNPROCESSABLE_ENTITY.
  const issue = details[0]?.issue ?? name;
  return {
    name,
    message,
    debug_id: debugId(),
    ...(details.length > 0 ? { details } : {}),
    links: [
      {
        href: `https://developer.paypal.com/api/rest/reference/orders/v2/errors/#${issue}`,
        rel: 'information_link',
        method: 'GET',
      },
    ],
  };
}

const INVALID_REQUEST = 'Request is not well-formed, syntactically incorrect, or violates schema.';
const UNPROCESSABLE =
  'The requested action could not be performed, semantically incorrect, or failed business validation.';

/**
 * The detail repeats the id that was asked for and places the fault in the path, unlike `invalid`,
 * whose details point into the body.
 */
const notFound = (id: string) =>
  error('RESOURCE_NOT_FOUND', 'The specified resource does not exist.', [
    {
      field: 'order_id',
      value: id,
      location: 'path',
      issue: 'INVALID_RESOURCE_ID',
      description: 'Specified resource ID does not exist. Please check the resource ID and try again.',
    },
  ]);

/**
 * Builds the 400 body for a field that is missing or has a value that is not accepted; `field` is
 * a path into the request body, such as /intent.
 */
const invalid = (field: string, issue: string, description: string) =>
  error('INVALID_REQUEST', INVALID_REQUEST, [{ field, location: 'body', issue, description }]);

/** PayPal's record of an order, as every call answers it. */
export function orderRecord(row: Row, origin: string, pageQuery = ''): PayPalOrder & Record<string, unknown> {
  // Built from the caller's own origin, so the links lead back to the address the client used to
  // reach this server.
  const api = `${origin}${devPaths.paypalApi}/v2/checkout/orders/${row.id}`;
  const amount = { currency_code: row.currency, value: row.value };
  // Null until `capture_id` is set, and then the purchase unit has no `payments` key at all. The
  // capture is for the full order amount, which is why `final_capture` is fixed to true.
  const capture: (PayPalCapture & Record<string, unknown>) | null =
    row.capture_id === null
      ? null
      : {
          id: row.capture_id,
          status: 'COMPLETED',
          amount,
          final_capture: true,
          custom_id: row.custom_id,
          seller_protection: {
            status: 'ELIGIBLE',
            dispute_categories: ['ITEM_NOT_RECEIVED', 'UNAUTHORIZED_TRANSACTION'],
          },
          create_time: row.capture_time ?? row.update_time,
          update_time: row.capture_time ?? row.update_time,
        };
  // Undefined before approval, so the answer leaves out the `payer` key instead of sending it as
  // null.
  const payer =
    row.payer_id === null
      ? undefined
      : {
          name: { given_name: BUYER.given_name, surname: BUYER.surname },
          email_address: BUYER.email_address,
          payer_id: row.payer_id,
        };
  // The links tell the client its next step: send the payer to the approval page, then capture,
  // then nothing but read. `pageQuery` begins with `&` because it follows the token in the query.
  const links =
    row.status === 'PAYER_ACTION_REQUIRED'
      ? [
          { href: api, rel: 'self', method: 'GET' },
          {
            href: `${origin}${devPaths.paypalCheckout}?token=${row.id}${pageQuery}`,
            rel: 'payer-action',
            method: 'GET',
          },
        ]
      : row.status === 'APPROVED'
        ? [
            { href: api, rel: 'self', method: 'GET' },
            { href: `${api}/capture`, rel: 'capture', method: 'POST' },
          ]
        : [{ href: api, rel: 'self', method: 'GET' }];
  return {
    id: row.id,
    intent: 'CAPTURE',
    status: row.status,
    payment_source: {
      paypal: payer ? { email_address: payer.email_address, account_id: payer.payer_id, name: payer.name } : {},
    },
    purchase_units: [
      {
        reference_id: row.reference_id,
        custom_id: row.custom_id,
        description: row.description,
        amount,
        ...(capture ? { payments: { captures: [capture] } } : {}),
      },
    ],
    ...(payer ? { payer } : {}),
    create_time: row.create_time,
    update_time: row.update_time,
    links,
  };
}

/**
 * Gives undefined for an unknown id, which each route must turn into its own refusal.
 */
const rowOf = (ctx: ServerContext, id: string) =>
  sql(ctx.db, 'SELECT * FROM paypal_emulated_orders WHERE id = ?').get(id) as Row | undefined;

/** What the create call asks for, checked as PayPal checks it; an error body otherwise. */
function readCreate(
  body: unknown,
):
  | {
      ok: true;
      unit: { reference_id: string; custom_id: string; description: string; currency: string; value: string };
      ctx: { brand_name: string; return_url: string; cancel_url: string };
    }
  | { ok: false; status: number; body: unknown } {
  const b = record(body);
  // The checks run from here downwards and stop at the first failure, so a request with several
  // faults reports just one. This emulation only does immediate capture, and `orderRecord` writes
  // that intent as a constant.
  if (text(b.intent) !== 'CAPTURE') {
    return {
      ok: false,
      status: 400,
      body: invalid('/intent', 'INVALID_PARAMETER_VALUE', 'The value of a field is invalid.'),
    };
  }
  const units = records(b.purchase_units);
  // An order has exactly one purchase unit here, because the row has room for one amount and one
  // set of references. An empty list and a list of two are both refused.
  if (units.length !== 1) {
    return {
      ok: false,
      status: 400,
      body: invalid('/purchase_units', 'MISSING_REQUIRED_PARAMETER', 'A required field / parameter is missing.'),
    };
  }
  const amount = record(units[0].amount);
  const currency = text(amount.currency_code);
  const value = text(amount.value);
  if (!/^[A-Z]{3}$/.test(currency)) {
    return {
      ok: false,
      status: 400,
      body: invalid(
        "/purchase_units/@reference_id=='default'/amount/currency_code",
        'INVALID_PARAMETER_VALUE',
        'The value of a field is invalid.',
      ),
    };
  }
  // The pattern allows up to ten digits and at most two decimals. 48.50 passes, 1.234 fails the
  // pattern, and 0.00 passes it but is stopped by the comparison with zero, which the pattern
  // alone cannot make.
  if (!/^\d{1,10}(\.\d{1,2})?$/.test(value) || Number(value) <= 0) {
    // Separates too many decimals from the other refusals: 1.234 is reported as DECIMAL_PRECISION,
    // 0.00 as CANNOT_BE_ZERO_OR_NEGATIVE.
    const precision = /^\d{1,10}\.\d{3,}$/.test(value);
    return {
      ok: false,
      status: 422,
      body: error('UNPROCESSABLE_ENTITY', UNPROCESSABLE, [
        {
          field: "/purchase_units/@reference_id=='default'/amount/value",
          value,
          location: 'body',
          issue: precision ? 'DECIMAL_PRECISION' : 'CANNOT_BE_ZERO_OR_NEGATIVE',
          description: precision
            ? 'If the currency supports decimals, only two decimal place precision is supported.'
            : 'Must be greater than zero. If the currency supports decimals, only two decimal place precision is supported.',
        },
      ]),
    };
  }
  const experience = record(record(record(b.payment_source).paypal).experience_context);
  const returnUrl = text(experience.return_url);
  const cancelUrl = text(experience.cancel_url);
  // Both addresses are needed, since the approval page has to send the payer somewhere whichever
  // button is pressed. When both are missing, `return_url` is the one reported.
  if (returnUrl === '' || cancelUrl === '') {
    const field = returnUrl === '' ? 'return_url' : 'cancel_url';
    return {
      ok: false,
      status: 400,
      body: invalid(
        `/payment_source/paypal/experience_context/${field}`,
        'MISSING_REQUIRED_PARAMETER',
        'A required field / parameter is missing.',
      ),
    };
  }
  // The keys of `unit` and `ctx` are column names, because the create route spreads both straight
  // into the row. Longer texts are cut, not refused, and an empty reference becomes `default`.
  return {
    ok: true,
    unit: {
      reference_id: text(units[0].reference_id).slice(0, 256) || 'default',
      custom_id: text(units[0].custom_id).slice(0, 127),
      description: text(units[0].description).slice(0, 127),
      currency,
      value,
    },
    ctx: {
      brand_name: text(experience.brand_name).slice(0, 127),
      return_url: returnUrl.slice(0, 4000),
      cancel_url: cancelUrl.slice(0, 4000),
    },
  };
}

/** `url` with `query` added to its own query (PayPal keeps the return address's own fields). */
function withQuery(url: string, query: string): string {
  const hash = url.indexOf('#');
  const [head, tail] = hash === -1 ? [url, ''] : [url.slice(0, hash), url.slice(hash)];
  return `${head}${head.includes('?') ? '&' : '?'}${query}${tail}`;
}

/**
 * Escapes the title but inserts `body` as markup, so callers must escape each value they put into
 * it. The page is marked `no-store` because what it shows depends on the order's current status.
 */
function sendPage(reply: FastifyReply, status: number, title: string, body: string) {
  return reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:-apple-system,Segoe UI,Helvetica,Arial,sans-serif;margin:0;padding:24px 16px;background:#f5f7fa;color:#001435}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 1px 4px rgba(0,0,0,.12)}
.brand{font-size:28px;font-weight:700;font-style:italic;margin:0}.pay{color:#003087}.pal{color:#009cde}
.note{font-size:12px;color:#545d68;margin:4px 0 18px}
.amount{font-size:30px;font-weight:700;margin:12px 0 4px}.desc{margin:0 0 20px;color:#2c2e2f}
.row{display:flex;justify-content:space-between;border-top:1px solid #eaeced;padding:10px 0;font-size:14px}
button{font:inherit;font-size:17px;font-weight:700;width:100%;height:48px;border:0;border-radius:24px;cursor:pointer}
#pay{background:#0070ba;color:#fff;margin-top:18px}#cancel{background:none;color:#0070ba;margin-top:8px;font-weight:600}
</style></head><body><main>${body}</main></body></html>`);
}

/**
 * Maps each access token to the time it ends, in milliseconds since the epoch.
 */
type TokenStore = Map<string, number>;

/** Whether the call carries a Bearer token this emulation issued and that has not ended. */
function bearerOk(req: FastifyRequest, tokens: TokenStore): boolean {
  const m = /^Bearer\s+(\S+)$/i.exec(
    typeof req.headers.authorization === 'string' ? req.headers.authorization.trim() : '',
  );
  // An unknown token and an ended one both fail. Ended tokens are not removed here; they stay in
  // the map until the token route needs room.
  const until = m ? tokens.get(m[1]) : undefined;
  return until !== undefined && until > Date.now();
}

const invalidToken = { error: 'invalid_token', error_description: 'Token signature verification failed' };

/**
 * The idempotency key of a create or capture call, trimmed and cut to 108 characters. A missing or
 * blank header gives null, which callers must treat as "not repeatable" and not as a key that two
 * calls can share.
 */
function requestId(req: FastifyRequest): string | null {
  const h = req.headers['paypal-request-id'];
  return typeof h === 'string' && h.trim() !== '' ? h.trim().slice(0, 108) : null;
}

/**
 * The emulation's routes (under `devPaths.paypalApi` and the approval page). With a `key`, the
 * approval page carries it on to its own posts (the scope they are registered in asks for it).
 */
export function paypalEmulationRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  creds: EmulationCredentials,
  key?: string,
): void {
  // Made once per registration and lost when the process ends, so clients need a new token after a
  // restart while their orders remain in the database.
  const tokens: TokenStore = new Map();
  const api = devPaths.paypalApi;
  // Encoded here once, ready to be appended to the approval link after its token.
  const pageQuery = key === undefined ? '' : `&key=${encodeURIComponent(key)}`;

  app.post(`${api}/v1/oauth2/token`, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const m = /^Basic\s+(\S+)$/i.exec(
      typeof req.headers.authorization === 'string' ? req.headers.authorization.trim() : '',
    );
    // Only the first colon separates the id from the secret, so the remaining parts are joined
    // again: `id:a:b` gives the id `id` and the secret `a:b`.
    const [id, ...rest] = m ? Buffer.from(m[1], 'base64').toString('utf8').split(':') : [''];
    const secret = rest.join(':');
    // A missing header, an unknown id and a wrong secret all get the same answer, so the reply
    // does not tell which part failed.
    if (!m || !keyMatches(id, creds.clientId) || !keyMatches(secret, creds.secret)) {
      return reply.code(401).send({ error: 'invalid_client', error_description: 'Client Authentication failed' });
    }
    if (text(record(req.body).grant_type) !== 'client_credentials') {
      return reply.code(400).send({ error: 'unsupported_grant_type', error_description: 'Grant Type is NULL' });
    }
    if (tokens.size >= MAX_TOKENS) {
      const t = Date.now();
      // A Map is walked in insertion order, so the oldest tokens come first. Ended tokens are
      // dropped, and live ones only while the map is still full: with 1000 live tokens the first
      // is deleted, the size falls to 999 and the rest stay.
      for (const [k, until] of tokens) if (until <= t || tokens.size >= MAX_TOKENS) tokens.delete(k);
    }
    const token = `A21AA${randomBytes(48).toString('base64url')}`;
    tokens.set(token, Date.now() + TOKEN_LIFE_S * 1000);
    return reply.code(200).send({
      scope: 'https://uri.paypal.com/services/payments/payment https://uri.paypal.com/services/payments/refund',
      access_token: token,
      token_type: 'Bearer',
      app_id: 'APP-80W284485P519543T',
      expires_in: TOKEN_LIFE_S,
      nonce: `${now()}${randomBytes(16).toString('base64url')}`,
    });
  });

  app.post(`${api}/v2/checkout/orders`, async (req, reply) => {
    if (!bearerOk(req, tokens)) return reply.code(401).send(invalidToken);
    const origin = requestOrigin(req);
    const idem = requestId(req);
    // Looked up before the body is checked, so a repeat answers the stored order even if its body
    // differs, and with that order's present status. It answers 200 where the first call answered
    // 201.
    if (idem !== null) {
      const seen = sql(ctx.db, 'SELECT * FROM paypal_emulated_orders WHERE request_id = ?').get(idem) as
        Row | undefined;
      if (seen) return reply.code(200).send(orderRecord(seen, origin, pageQuery));
    }
    const asked = readCreate(req.body);
    if (!asked.ok) return reply.code(asked.status).send(asked.body);
    const t = now();
    // The whole row is built in memory so that the answer can be made from it without reading it
    // back. Both times come from one `t`, so a new order has equal create and update times.
    const row: Row = {
      id: newPayPalId(),
      request_id: idem,
      status: 'PAYER_ACTION_REQUIRED',
      ...asked.unit,
      ...asked.ctx,
      payer_id: null,
      capture_id: null,
      capture_request_id: null,
      create_time: t,
      update_time: t,
      capture_time: null,
    };
    sql(
      ctx.db,
      `INSERT INTO paypal_emulated_orders (id, request_id, status, reference_id, custom_id, description, currency, value,
         brand_name, return_url, cancel_url, create_time, update_time)
       VALUES (@id, @request_id, @status, @reference_id, @custom_id, @description, @currency, @value,
         @brand_name, @return_url, @cancel_url, @create_time, @update_time)`,
    ).run(row);
    return reply.code(201).send(orderRecord(row, origin, pageQuery));
  });

  app.get(`${api}/v2/checkout/orders/:id`, async (req, reply) => {
    if (!bearerOk(req, tokens)) return reply.code(401).send(invalidToken);
    const id = text(record(req.params).id);
    const row = rowOf(ctx, id);
    if (!row) return reply.code(404).send(notFound(id));
    return reply.code(200).send(orderRecord(row, requestOrigin(req), pageQuery));
  });

  app.post(`${api}/v2/checkout/orders/:id/capture`, async (req, reply) => {
    if (!bearerOk(req, tokens)) return reply.code(401).send(invalidToken);
    const id = text(record(req.params).id);
    const row = rowOf(ctx, id);
    if (!row) return reply.code(404).send(notFound(id));
    const origin = requestOrigin(req);
    const idem = requestId(req);
    // Completed orders are handled before the approval check, since otherwise a repeated capture
    // would be told that the order was never approved.
    if (row.status === 'COMPLETED') {
      // The same capture asked again answers what it answered; any other is a second capture.
      if (idem !== null && idem === row.capture_request_id)
        return reply.code(200).send(orderRecord(row, origin, pageQuery));
      return reply.code(422).send(
        error('UNPROCESSABLE_ENTITY', UNPROCESSABLE, [
          {
            issue: 'ORDER_ALREADY_CAPTURED',
            description: "Order already captured.If 'intent=CAPTURE' only one capture per order is allowed.",
          },
        ]),
      );
    }
    // What remains here is an order still waiting for the payer. The refusal changes nothing, so
    // the client can try again after approval.
    if (row.status !== 'APPROVED') {
      return reply.code(422).send(
        error('UNPROCESSABLE_ENTITY', UNPROCESSABLE, [
          {
            issue: 'ORDER_NOT_APPROVED',
            description:
              "Payer has not yet approved the Order for payment. Please redirect the payer to the 'rel':'approve' url returned as part of the HATEOAS links within the Create Order call or provide a valid payment_source in the request.",
          },
        ]),
      );
    }
    const t = now();
    // The condition on the status makes the database decide: if two captures get this far, only
    // one changes the row. The loser reports `changes` 0 and its new capture id is discarded.
    const captured = sql(
      ctx.db,
      `UPDATE paypal_emulated_orders SET status = 'COMPLETED', capture_id = ?, capture_request_id = ?, capture_time = ?,
         update_time = ? WHERE id = ? AND status = 'APPROVED'`,
    ).run(newPayPalId(), idem, t, t, id);
    // Read again because the row from before the update lacks the capture, and because another
    // call may have been the one that completed it.
    const after = rowOf(ctx, id)!;
    // Having changed no row is still fine when the stored capture carries this call's request id,
    // since then it is the same capture. Null ids are ruled out first, or two calls without the
    // header would count as one.
    if (captured.changes !== 1 && !(idem !== null && idem === after.capture_request_id)) {
      return reply
        .code(422)
        .send(
          error('UNPROCESSABLE_ENTITY', UNPROCESSABLE, [
            { issue: 'ORDER_ALREADY_CAPTURED', description: 'Order already captured.' },
          ]),
        );
    }
    // 201 for the call that made the capture, 200 for one that merely finds it.
    return reply.code(captured.changes === 1 ? 201 : 200).send(orderRecord(after, origin, pageQuery));
  });

  // The approval page PayPal shows the payer, and its two buttons.
  app.get(devPaths.paypalCheckout, async (req, reply) => {
    // The payer's browser has no bearer token, so the order is found by the id in the query alone.
    const row = rowOf(ctx, text(record(req.query).token));
    if (!row || row.status === 'COMPLETED') {
      return sendPage(
        reply,
        404,
        'PayPal (development)',
        '<h1>This payment cannot be completed</h1><p>It is unknown or already paid.</p>',
      );
    }
    // Each button is a form of its own, so the hidden `action` field says which was pressed. The
    // key goes into the form's address because the page's own query is not sent along with the
    // post.
    const form = (action: 'approve' | 'cancel', label: string) =>
      `<form method="post" action="${devPaths.paypalCheckout}${keyQuery(key)}">` +
      `<input type="hidden" name="token" value="${escapeHtml(row.id)}"><input type="hidden" name="action" value="${action}">` +
      `<button type="submit" id="${action === 'approve' ? 'pay' : 'cancel'}">${escapeHtml(label)}</button></form>`;
    // Left unescaped here because it is escaped where it is used: once in the row below and once
    // inside `form`. Escaping it here too would show entities to the payer.
    const merchant = row.brand_name || 'the merchant';
    return sendPage(
      reply,
      200,
      'Pay with PayPal (development)',
      `<p class="brand" role="heading" aria-level="1"><span class="pay">Pay</span><span class="pal">Pal</span></p>` +
        `<p class="note">Development PayPal: no money moves. Signed in as ${escapeHtml(BUYER.email_address)}</p>` +
        `<p class="amount" id="amount">${escapeHtml(row.value)} ${escapeHtml(row.currency)}</p>` +
        `<p class="desc" id="description">${escapeHtml(row.description)}</p>` +
        `<div class="row"><span>Pay to</span><span>${escapeHtml(merchant)}</span></div>` +
        form('approve', 'Pay Now') +
        form('cancel', `Cancel and return to ${merchant}`),
    );
  });

  app.post(devPaths.paypalCheckout, async (req, reply) => {
    const body = record(req.body);
    const row = rowOf(ctx, text(body.token));
    // With `format=json` the caller gets the address in the body, or a JSON error, in place of a
    // redirect or a page.
    const json = text(body.format) === 'json';
    if (!row || row.status === 'COMPLETED') {
      if (json)
        return reply
          .code(422)
          .send(
            error('UNPROCESSABLE_ENTITY', UNPROCESSABLE, [
              { issue: 'ORDER_NOT_APPROVABLE', description: 'The order cannot be approved.' },
            ]),
          );
      return sendPage(
        reply,
        404,
        'PayPal (development)',
        '<h1>This payment cannot be completed</h1><p>It is unknown or already paid.</p>',
      );
    }
    let target: string;
    let payerId = row.payer_id;
    // Cancelling writes nothing to the row, so the payer can open the same link again and approve.
    // Any other action counts as approval.
    if (text(body.action) === 'cancel') {
      target = withQuery(row.cancel_url, `token=${row.id}`);
    } else {
      // An order that is already approved keeps its first payer id, so pressing the button twice
      // returns the same PayerID.
      if (row.status !== 'APPROVED') {
        payerId = pick(PAYER_ALPHABET, 13);
        sql(
          ctx.db,
          "UPDATE paypal_emulated_orders SET status = 'APPROVED', payer_id = ?, update_time = ? WHERE id = ? AND status = 'PAYER_ACTION_REQUIRED'",
        ).run(payerId, now(), row.id);
        // Read back because the guarded update may have changed nothing if another approval came
        // first; the address must carry the payer id that was stored.
        payerId = rowOf(ctx, row.id)!.payer_id;
      }
      target = withQuery(row.return_url, `token=${row.id}&PayerID=${payerId ?? ''}`);
    }
    reply.header('cache-control', 'no-store');
    if (json) return reply.code(200).send({ redirect: target });
    // 303 makes the browser fetch the target with GET instead of repeating the post there.
    return reply.redirect(target, 303);
  });
}
