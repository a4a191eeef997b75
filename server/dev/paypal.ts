/*
 * Plays PayPal's server for the shop: it issues tokens, creates, captures and refunds orders, and
 * shows the page where the payer approves them. One database row carries an order through its
 * life: create inserts it as PAYER_ACTION_REQUIRED, the approval page moves it to APPROVED, and
 * capture moves it to COMPLETED and fills in the capture fields that decide and refund change
 * later. Changes of state are UPDATEs that name the expected old state, so two competing requests
 * cannot both succeed. Answers are built from the row by `orderRecord`. Tokens and switches live
 * in memory inside `paypalEmulationRoutes`, so a restart drops them while the orders remain.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { record, records, text } from '@contract/read';

import type { ServerContext } from '../domain/context';
import type { PayPalCapture, PayPalOrder, PayPalOrderStatus } from '../domain/paypalClient';
import { CSP, serverPagePolicy } from '../http/headers';
import { sql } from '../store/sql';
import { requestOrigin } from '../http/urls';

import { keyMatches } from './key';
import { devPaths } from './paths';
import { escapeHtml } from '../content/html';
import { allowedRedirect, type RedirectRules } from '../http/redirects';

/**
 * The development server's own PayPal: the OAuth token call, the Orders API (v2) and the
 * captures' refunds (Payments v2) as PayPal answers them (ids, statuses, error bodies,
 * `PayPal-Request-Id` idempotency, one completed payment per `invoice_id`), the sandbox's
 * negative testing header (`PayPal-Mock-Response`), and the approval page that PayPal shows
 * the payer. The shop's PayPal client talks to it when no PayPal API base is configured.
 * Orders are kept in the database; access tokens and switches in memory.
 */

export type EmulationCredentials = { clientId: string; secret: string };

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
/** PayPal's payer ids leave out 0, 1, I and O. */
const PAYER_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
/**
 * In seconds, as `expires_in` reports it: nine hours. The token store works in milliseconds and
 * multiplies by 1000.
 */
const TOKEN_LIFE_S = 32_400;
/**
 * The cap on tokens held in memory; the token call drops old ones to stay within it.
 */
const MAX_TOKENS = 1000;

/**
 * Draws one random byte per character and takes its remainder: with the 36 characters of `ALNUM`,
 * byte 40 gives index 4, an E. The 32 characters of `PAYER_ALPHABET` divide 256 evenly, so there
 * each is equally likely.
 */
const pick = (alphabet: string, n: number) => Array.from(randomBytes(n), (b) => alphabet[b % alphabet.length]).join('');
/** 17 capitals and digits, like PayPal's order and capture ids. */
export const newPayPalId = () => pick(ALNUM, 17);
/**
 * Seven bytes give 14 hex digits, of which 13 are kept.
 */
const debugId = () => randomBytes(7).toString('hex').slice(0, 13);
/**
 * UTC time without milliseconds: `12:34:56.789Z` becomes `12:34:56Z`. Two changes within one
 * second therefore carry the same time.
 */
const now = () => new Date().toISOString().replace(/\.\d{3}Z$/, 'Z');

/**
 * One row of `paypal_emulated_orders`. The order, its capture and its refund share the row, so an
 * order can have at most one capture and one full refund.
 */
type Row = {
  id: string;
  /**
   * The request id of the create call, by which a repeated create finds this order; null when the
   * caller sent none.
   */
  request_id: string | null;
  /**
   * Moves in one direction only: PAYER_ACTION_REQUIRED, APPROVED, COMPLETED. Cancelling does not
   * change it.
   */
  status: Exclude<PayPalOrderStatus, 'CREATED' | 'SAVED' | 'VOIDED'>;
  reference_id: string;
  custom_id: string;
  /**
   * Null when none was given. Several orders may share one; the capture decides which of them gets
   * paid.
   */
  invoice_id: string | null;
  description: string;
  currency: string;
  /**
   * Kept as the text the caller sent, so 48.50 comes back as 48.50 and not as 48.5.
   */
  value: string;
  brand_name: string;
  return_url: string;
  cancel_url: string;
  payer_id: string | null;
  /**
   * Null until the capture. Its presence is what makes `orderRecord` include a payment.
   */
  capture_id: string | null;
  /**
   * The request id of the capture that succeeded, which tells a repeat of that capture from a
   * second one.
   */
  capture_request_id: string | null;
  /**
   * Separate from the order's status: an order is COMPLETED even when its capture is PENDING,
   * DECLINED or REFUNDED.
   */
  capture_status: 'COMPLETED' | 'PENDING' | 'DECLINED' | 'REFUNDED' | null;
  refund_id: string | null;
  create_time: string;
  update_time: string;
  capture_time: string | null;
};

/** The development buyer who approves every emulated payment. */
const BUYER = { given_name: 'Dev', surname: 'Buyer', email_address: 'buyer@paypal.example' };

/** PayPal's error body, with the link to its explanation. */
function error(name: string, message: string, details: Record<string, string>[] = []) {
  // The link points to the specific issue when there is one and to the error's name otherwise.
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

const invalid = (field: string, issue: string, description: string) =>
  error('INVALID_REQUEST', INVALID_REQUEST, [{ field, location: 'body', issue, description }]);

/** PayPal's record of an order, as every call answers it. */
export function orderRecord(row: Row, origin: string): PayPalOrder & Record<string, unknown> {
  // Everything here is derived from the row and the origin of the request, so a repeated call
  // gives the same body as long as the row has not changed and the same address is used.
  const api = `${origin}${devPaths.paypalApi}/v2/checkout/orders/${row.id}`;
  const amount = { currency_code: row.currency, value: row.value };
  // A missing status on a captured row counts as COMPLETED; the refund's UPDATE applies the same
  // rule with COALESCE.
  const captureStatus = row.capture_status ?? 'COMPLETED';
  const capture: (PayPalCapture & Record<string, unknown>) | null =
    row.capture_id === null
      ? null
      : {
          id: row.capture_id,
          status: captureStatus,
          ...(captureStatus === 'PENDING' ? { status_details: { reason: 'PENDING_REVIEW' } } : {}),
          amount,
          final_capture: true,
          custom_id: row.custom_id,
          ...(row.invoice_id === null ? {} : { invoice_id: row.invoice_id }),
          links: [
            {
              href: `${origin}${devPaths.paypalApi}/v2/payments/captures/${row.capture_id}`,
              rel: 'self',
              method: 'GET',
            },
            ...(captureStatus === 'COMPLETED'
              ? [
                  {
                    href: `${origin}${devPaths.paypalApi}/v2/payments/captures/${row.capture_id}/refund`,
                    rel: 'refund',
                    method: 'POST',
                  },
                ]
              : []),
          ],
          seller_protection: {
            status: 'ELIGIBLE',
            dispute_categories: ['ITEM_NOT_RECEIVED', 'UNAUTHORIZED_TRANSACTION'],
          },
          create_time: row.capture_time ?? row.update_time,
          update_time: row.capture_time ?? row.update_time,
        };
  // The payer appears only after approval, when a payer id has been stored. Name and email are
  // always those of the development buyer.
  const payer =
    row.payer_id === null
      ? undefined
      : {
          name: { given_name: BUYER.given_name, surname: BUYER.surname },
          email_address: BUYER.email_address,
          payer_id: row.payer_id,
        };
  // The links tell the client its next step: the approval page while the payer is awaited, the
  // capture once approved, and only the order itself when completed.
  const links =
    row.status === 'PAYER_ACTION_REQUIRED'
      ? [
          { href: api, rel: 'self', method: 'GET' },
          {
            href: `${origin}${devPaths.paypalCheckout}?token=${row.id}`,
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
        ...(row.invoice_id === null ? {} : { invoice_id: row.invoice_id }),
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
 * Reads the row afresh at each call, which is why the capture and the approval use it again after
 * their UPDATE to see what was really stored.
 */
const rowOf = (ctx: ServerContext, id: string) =>
  sql(ctx.db, 'SELECT * FROM paypal_emulated_orders WHERE id = ?').get(id) as Row | undefined;

/**
 * The checked parts of a create request. The field names match the columns, so the create route
 * can spread both parts straight into a `Row`.
 */
type Created = {
  unit: {
    reference_id: string;
    custom_id: string;
    invoice_id: string | null;
    description: string;
    currency: string;
    value: string;
  };
  ctx: { brand_name: string; return_url: string; cancel_url: string };
};

/** Currencies PayPal takes without decimals. */
const NO_DECIMALS = new Set(['HUF', 'JPY', 'TWD']);

/**
 * Echoes the offending value only when it is a string; a number or an object is left out of the
 * error.
 */
const syntax = (field: string, value: unknown) =>
  error('INVALID_REQUEST', INVALID_REQUEST, [
    {
      field,
      ...(typeof value === 'string' ? { value } : {}),
      location: 'body',
      issue: 'INVALID_PARAMETER_SYNTAX',
      description: 'The value of a field does not conform to the expected format.',
    },
  ]);

const tooLong = (field: string, max: number) =>
  error('INVALID_REQUEST', INVALID_REQUEST, [
    {
      field,
      location: 'body',
      issue: 'INVALID_STRING_LENGTH',
      description: `The value of a field is either too short or too long (at most ${max}).`,
    },
  ]);

/**
 * The prefix of the `field` in errors about the purchase unit. It is fixed text and does not
 * change with the `reference_id` that was sent.
 */
const UNIT = "/purchase_units/@reference_id=='default'";

/** An optional text field of at most `max` characters: its value, or the error body. */
function optionalText(v: unknown, field: string, max: number): { value: string } | { error: unknown } {
  // Missing and null are the same as empty. Each caller's default for an empty field is chosen at
  // the end of `readCreate`.
  if (v === undefined || v === null) return { value: '' };
  if (typeof v !== 'string') return { error: syntax(field, v) };
  // The limit is inclusive: with a `max` of 127, 127 characters pass and 128 are refused.
  if (v.length > max) return { error: tooLong(field, max) };
  return { value: v };
}

function isUri(v: string): boolean {
  try {
    return /^[a-z][a-z0-9+.-]*:$/i.test(new URL(v).protocol);
  } catch {
    return false;
  }
}

/** What the create call asks for, checked as PayPal checks it; an error body otherwise. */
function readCreate(body: unknown): ({ ok: true } & Created) | { ok: false; status: number; body: unknown } {
  const bad = (status: number, b: unknown) => ({ ok: false as const, status, body: b });
  const b = record(body);
  // An empty body arrives as undefined from the JSON parser, and a create without a body is an
  // error, unlike a capture. The checks below run in a fixed order and the first failure is the
  // only one reported.
  if (body === undefined || typeof body !== 'object' || Array.isArray(body)) {
    return bad(400, error('INVALID_REQUEST', INVALID_REQUEST, [{ issue: 'MALFORMED_REQUEST_JSON', location: 'body' }]));
  }
  if (text(b.intent) !== 'CAPTURE' && text(b.intent) !== 'AUTHORIZE') {
    return bad(400, invalid('/intent', 'INVALID_PARAMETER_VALUE', 'The value of a field is invalid.'));
  }
  // Exactly one unit is supported; none and several get the same error.
  const units = records(b.purchase_units);
  if (units.length !== 1) {
    return bad(
      400,
      invalid('/purchase_units', 'MISSING_REQUIRED_PARAMETER', 'A required field / parameter is missing.'),
    );
  }
  const amount = record(units[0].amount);
  // The type is checked on the raw value, before `text` reads it, so the number 48.5 is refused
  // while the string "48.5" goes on.
  if (typeof amount.value !== 'string' && amount.value !== undefined)
    return bad(400, syntax(`${UNIT}/amount/value`, amount.value));
  const currency = text(amount.currency_code);
  const value = text(amount.value);
  if (!/^[A-Z]{3}$/.test(currency)) {
    return bad(
      400,
      invalid(`${UNIT}/amount/currency_code`, 'INVALID_PARAMETER_VALUE', 'The value of a field is invalid.'),
    );
  }
  // Counts the digits after the point: 48.50 gives 2 and 480 gives 0. Text that does not match
  // also gives 0, but the pattern test that comes first below has the say there.
  const decimals = /^\d{1,10}(?:\.(\d+))?$/.exec(value)?.[1]?.length ?? 0;
  // The order of tests decides which issue is reported. JPY 1.234 is DECIMALS_NOT_SUPPORTED and
  // not DECIMAL_PRECISION, and JPY 480.00 is refused too, because digits are counted and not their
  // value. USD 0.00 passes the first three tests and fails as zero. The pattern has no sign, so a
  // negative amount is a syntax error.
  const issue = !/^\d{1,10}(\.\d+)?$/.test(value)
    ? 'INVALID_PARAMETER_SYNTAX'
    : NO_DECIMALS.has(currency) && decimals > 0
      ? 'DECIMALS_NOT_SUPPORTED'
      : decimals > 2
        ? 'DECIMAL_PRECISION'
        : Number(value) <= 0
          ? 'CANNOT_BE_ZERO_OR_NEGATIVE'
          : null;
  // An unreadable amount is a malformed request (400); a readable one that cannot be charged is a
  // 422.
  if (issue === 'INVALID_PARAMETER_SYNTAX') return bad(400, syntax(`${UNIT}/amount/value`, value));
  if (issue) {
    return bad(
      422,
      error('UNPROCESSABLE_ENTITY', UNPROCESSABLE, [
        {
          field: `${UNIT}/amount/value`,
          value,
          location: 'body',
          issue,
          description:
            issue === 'DECIMALS_NOT_SUPPORTED'
              ? 'Currency code does not support decimals.'
              : issue === 'DECIMAL_PRECISION'
                ? 'If the currency supports decimals, only two decimal place precision is supported.'
                : 'Must be greater than zero. If the currency supports decimals, only two decimal place precision is supported.',
        },
      ]),
    );
  }
  const fields: [string, number][] = [
    ['reference_id', 256],
    ['custom_id', 127],
    ['invoice_id', 127],
    ['description', 127],
  ];
  const texts: Record<string, string> = {};
  for (const [name, max] of fields) {
    const t = optionalText(units[0][name], `${UNIT}/${name}`, max);
    if ('error' in t) return bad(400, t.error);
    texts[name] = t.value;
  }
  // The payer's way back: the payment source's experience context, or the older application context.
  const experience = record(record(record(b.payment_source).paypal).experience_context);
  // The two contexts are never mixed. As soon as `experience_context` has any field, both
  // addresses and the brand name must come from it, even if `application_context` is filled in as
  // well.
  const older = record(b.application_context);
  const where =
    Object.keys(experience).length > 0 ? '/payment_source/paypal/experience_context' : '/application_context';
  const context = Object.keys(experience).length > 0 ? experience : older;
  const urls: Record<string, string> = {};
  for (const name of ['return_url', 'cancel_url']) {
    const v = context[name];
    // Only a missing or empty address is reported as missing. A null goes past this test and is
    // refused below as a syntax error.
    if (v === undefined || v === '') {
      return bad(
        400,
        invalid(`${where}/${name}`, 'MISSING_REQUIRED_PARAMETER', 'A required field / parameter is missing.'),
      );
    }
    // Up to 4000 characters are allowed. This check also makes sure that the stored address can be
    // parsed when the approval page reads it.
    if (typeof v !== 'string' || v.length > 4000 || !isUri(v)) return bad(400, syntax(`${where}/${name}`, v));
    urls[name] = v;
  }
  // An empty invoice id becomes null so that orders without an invoice do not count as duplicates
  // of one another at the capture.
  return {
    ok: true,
    unit: {
      reference_id: texts.reference_id || 'default',
      custom_id: texts.custom_id,
      invoice_id: texts.invoice_id === '' ? null : texts.invoice_id,
      description: texts.description,
      currency,
      value,
    },
    ctx: {
      brand_name: text(context.brand_name).slice(0, 127),
      return_url: urls.return_url,
      cancel_url: urls.cancel_url,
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
 * Escapes the title but inserts `body` as it is, so callers must escape whatever they put into it.
 * Pages are not cached, since an order's state may change between two visits.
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
 * Maps an issued token to the time it ends, in milliseconds.
 */
type TokenStore = Map<string, number>;

/** Whether the call carries a Bearer token this emulation issued and that has not ended. */
function bearerOk(req: FastifyRequest, tokens: TokenStore): boolean {
  const m = /^Bearer\s+(\S+)$/i.exec(
    typeof req.headers.authorization === 'string' ? req.headers.authorization.trim() : '',
  );
  // Unknown and expired tokens are refused alike. An expired one stays in the map until the token
  // call makes room.
  const until = m ? tokens.get(m[1]) : undefined;
  return until !== undefined && until > Date.now();
}

const invalidToken = { error: 'invalid_token', error_description: 'Token signature verification failed' };

function requestId(req: FastifyRequest): string | null {
  const h = req.headers['paypal-request-id'];
  // A blank header counts as none. Ids are trimmed and cut to 108 characters, so two that differ
  // only after that count as the same request.
  return typeof h === 'string' && h.trim() !== '' ? h.trim().slice(0, 108) : null;
}

/**
 * What a call is made to meet: the sandbox's `PayPal-Mock-Response` header
 * (`{"mock_application_codes": "INSTRUMENT_DECLINED"}`), else the next of the switches set
 * through `/dev/paypal/switches`. Besides PayPal's error codes (INSTRUMENT_DECLINED,
 * DUPLICATE_INVOICE_ID, TRANSACTION_REFUSED, RATE_LIMIT_REACHED, INTERNAL_SERVER_ERROR,
 * SERVICE_UNAVAILABLE) the emulation knows PENDING and DECLINED: a capture made with that
 * status, as PayPal makes one held for review or refused by the processor.
 */
export type Mock = string;

/**
 * The codes the switches route accepts. The header is not checked against this list: a code that
 * no route looks for simply lets the call go its normal way.
 */
export const MOCK_CODES = [
  'INSTRUMENT_DECLINED',
  'DUPLICATE_INVOICE_ID',
  'TRANSACTION_REFUSED',
  'RATE_LIMIT_REACHED',
  'INTERNAL_SERVER_ERROR',
  'SERVICE_UNAVAILABLE',
  'PENDING',
  'DECLINED',
] as const;

/** Switches: the next calls of a kind meet these codes, one each, in order. */
export type Switches = { create: Mock[]; capture: Mock[]; get: Mock[]; refund: Mock[] };

/**
 * Malformed JSON in the header is treated as no header at all, so the call proceeds and does not
 * fail.
 */
function headerMock(req: FastifyRequest): Mock | null {
  const h = req.headers['paypal-mock-response'];
  if (typeof h !== 'string') return null;
  try {
    const code = text(record(JSON.parse(h)).mock_application_codes).trim();
    return code === '' ? null : code;
  } catch {
    return null;
  }
}

/** The answer of a mocked failure that is the same whatever the call: a rate limit, a server error. */
function mockedFailure(reply: FastifyReply, mock: Mock | null) {
  // Returns null for any code that is not one of these three, which leaves it to the caller. A
  // route must return the reply it gets here, or it would go on and answer twice.
  if (mock === 'RATE_LIMIT_REACHED') {
    return reply
      .code(429)
      .header('retry-after', '1')
      .send(error('RATE_LIMIT_REACHED', 'Too many requests. Blocked due to rate limiting.'));
  }
  if (mock === 'INTERNAL_SERVER_ERROR') {
    return reply.code(500).send(error('INTERNAL_SERVER_ERROR', 'An internal server error has occurred.'));
  }
  if (mock === 'SERVICE_UNAVAILABLE') {
    return reply.code(503).header('retry-after', '1').send(error('SERVICE_UNAVAILABLE', 'Service Unavailable.'));
  }
  return null;
}

const unprocessable = (issue: string, description: string) =>
  error('UNPROCESSABLE_ENTITY', UNPROCESSABLE, [{ issue, description }]);

/** The minimal representation (`Prefer: return=minimal`): id, status and links. */
function represent(req: FastifyRequest, full: PayPalOrder & Record<string, unknown>) {
  // Asked for by header. Create and capture go through this; reading an order always gives the
  // full record.
  return /return=minimal/i.test(String(req.headers.prefer ?? ''))
    ? { id: full.id, status: full.status, links: full.links }
    : full;
}

/** A JSON body parser that takes an empty body (PayPal's SDK sends none on a capture) and answers PayPal's error on bad JSON. */
function paypalJson(app: FastifyInstance): void {
  // Takes the inherited JSON parser out so that the one below can replace it. Parser and error
  // handler belong to the scope passed in, which is why the caller registers a scope of its own
  // for them.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const raw = String(body);
    // Hands on undefined for an empty body. The capture ignores its body, while the create call
    // refuses undefined as malformed.
    if (raw.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(raw) as unknown);
    } catch {
      // The flag lets the error handler tell bad JSON from other errors that also have status 400.
      const err = Object.assign(new Error('MALFORMED_REQUEST_JSON'), { statusCode: 400, paypalMalformed: true });
      done(err, undefined);
    }
  });
  app.setErrorHandler((err: Error & { paypalMalformed?: boolean; statusCode?: number }, _req, reply) => {
    if (err.paypalMalformed) {
      return reply
        .code(400)
        .send(error('INVALID_REQUEST', INVALID_REQUEST, [{ issue: 'MALFORMED_REQUEST_JSON', location: 'body' }]));
    }
    // Client errors keep their status, so a 415 from Fastify stays 415 but arrives in PayPal's
    // error shape. Anything without a status, or from 500 up, becomes a 500.
    return reply
      .code(err.statusCode && err.statusCode < 500 ? err.statusCode : 500)
      .send(error(err.statusCode && err.statusCode < 500 ? 'INVALID_REQUEST' : 'INTERNAL_SERVER_ERROR', err.message));
  });
}

/** The capture record of the Payments API (`GET /v2/payments/captures/:id`). */
function captureRecord(row: Row, origin: string) {
  // Takes the capture out of the full order record, so both calls describe it identically. The
  // result would be undefined for an uncaptured row, but the caller finds rows by capture id.
  const unit = record(records(orderRecord(row, origin).purchase_units)[0]);
  const [capture] = records(record(unit.payments).captures);
  return capture;
}

/**
 * The emulation's API routes (under `devPaths.paypalApi`), in the development tools' scope
 * (the key beyond loopback). The approval page is `paypalApprovalPage`, outside that scope.
 */
export function paypalEmulationRoutes(app: FastifyInstance, ctx: ServerContext, creds: EmulationCredentials): void {
  // Created once per registration and shared by the routes below. After a restart clients must
  // fetch a new token, though their orders are still there.
  const tokens: TokenStore = new Map();
  const switches: Switches = { create: [], capture: [], get: [], refund: [] };
  const api = devPaths.paypalApi;
  // The header wins, and then the queue is left alone; otherwise this removes the next switch.
  // Calling it therefore has an effect, so a route must call it once and keep the result.
  const mockOf = (req: FastifyRequest, kind: keyof Switches) => headerMock(req) ?? switches[kind].shift() ?? null;

  // A nested scope keeps the special JSON parser and the error handler away from the other
  // development routes.
  app.register(async (scope) => {
    paypalJson(scope);

    scope.post(`${api}/v1/oauth2/token`, async (req, reply) => {
      reply.header('cache-control', 'no-store');
      const m = /^Basic\s+(\S+)$/i.exec(
        typeof req.headers.authorization === 'string' ? req.headers.authorization.trim() : '',
      );
      // Only the first colon separates id and secret: `id:a:b` gives the id `id` and the secret
      // `a:b`. Hence the rest is joined again.
      const [id, ...rest] = m ? Buffer.from(m[1], 'base64').toString('utf8').split(':') : [''];
      const secret = rest.join(':');
      if (!m || !keyMatches(id, creds.clientId) || !keyMatches(secret, creds.secret)) {
        return reply.code(401).send({ error: 'invalid_client', error_description: 'Client Authentication failed' });
      }
      if (text(record(req.body).grant_type) !== 'client_credentials') {
        return reply.code(400).send({ error: 'unsupported_grant_type', error_description: 'Grant Type is NULL' });
      }
      // A Map runs in insertion order, so this drops expired tokens and, while the store is still
      // full, the oldest. With 1000 live tokens the first is deleted, the size falls to 999, and
      // the others stay. Setting the new token brings it back to 1000.
      if (tokens.size >= MAX_TOKENS) {
        const t = Date.now();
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

    // Switches for the tests and journeys: the next calls of a kind meet these codes.
    scope.post(`${api}/switches`, async (req, reply) => {
      const b = record(req.body);
      // Each kind may be a single code or a list. New codes join the end of the queue, at most 20
      // per kind and call, and an absent kind is left as it is.
      for (const kind of Object.keys(switches) as (keyof Switches)[]) {
        const asked = b[kind];
        const codes = (Array.isArray(asked) ? asked : asked === undefined ? [] : [asked]).map((c) => text(c));
        if (codes.some((c) => !(MOCK_CODES as readonly string[]).includes(c))) {
          return reply.code(400).send(error('INVALID_REQUEST', `Unknown code for ${kind}.`));
        }
        switches[kind].push(...codes.slice(0, 20));
      }
      return reply.code(200).send(switches);
    });

    // PayPal's decision on a capture held for review: COMPLETED or DECLINED.
    scope.post(`${api}/captures/:id/decide`, async (req, reply) => {
      const id = text(record(req.params).id);
      const status = text(record(req.body).status);
      if (status !== 'COMPLETED' && status !== 'DECLINED')
        return reply.code(400).send(error('INVALID_REQUEST', 'status'));
      // The condition on PENDING allows one decision per capture. A second one changes no row and
      // answers 404, the same as an unknown capture id.
      const done = sql(
        ctx.db,
        "UPDATE paypal_emulated_orders SET capture_status = ?, update_time = ? WHERE capture_id = ? AND capture_status = 'PENDING'",
      ).run(status, now(), id);
      return reply.code(done.changes === 1 ? 200 : 404).send({ id, status });
    });

    scope.post(`${api}/v2/checkout/orders`, async (req, reply) => {
      if (!bearerOk(req, tokens)) return reply.code(401).send(invalidToken);
      // A switch is used up before the request id is looked at, so a repeated create can also meet
      // a mocked failure.
      const mocked = mockedFailure(reply, mockOf(req, 'create'));
      if (mocked) return mocked;
      const origin = requestOrigin(req);
      const idem = requestId(req);
      // A known request id answers with the stored order in its present state, perhaps already
      // approved, and the new body is not read. The 200 tells the client that nothing was created.
      if (idem !== null) {
        const seen = sql(ctx.db, 'SELECT * FROM paypal_emulated_orders WHERE request_id = ?').get(idem) as
          Row | undefined;
        if (seen) return reply.code(200).send(represent(req, orderRecord(seen, origin)));
      }
      const asked = readCreate(req.body);
      if (!asked.ok) return reply.code(asked.status).send(asked.body);
      const t = now();
      // Holds the same values as the INSERT below, so the answer can be built without reading the
      // row back. Both times are equal because `t` is taken once.
      const row: Row = {
        id: newPayPalId(),
        request_id: idem,
        status: 'PAYER_ACTION_REQUIRED',
        ...asked.unit,
        ...asked.ctx,
        payer_id: null,
        capture_id: null,
        capture_request_id: null,
        capture_status: null,
        refund_id: null,
        create_time: t,
        update_time: t,
        capture_time: null,
      };
      sql(
        ctx.db,
        `INSERT INTO paypal_emulated_orders (id, request_id, status, reference_id, custom_id, invoice_id, description,
           currency, value, brand_name, return_url, cancel_url, create_time, update_time)
         VALUES (@id, @request_id, @status, @reference_id, @custom_id, @invoice_id, @description, @currency, @value,
           @brand_name, @return_url, @cancel_url, @create_time, @update_time)`,
      ).run(row);
      return reply.code(201).send(represent(req, orderRecord(row, origin)));
    });

    scope.get(`${api}/v2/checkout/orders/:id`, async (req, reply) => {
      if (!bearerOk(req, tokens)) return reply.code(401).send(invalidToken);
      // Comes before the lookup, so a switch is spent even when the order is unknown.
      const mocked = mockedFailure(reply, mockOf(req, 'get'));
      if (mocked) return mocked;
      const id = text(record(req.params).id);
      const row = rowOf(ctx, id);
      if (!row) return reply.code(404).send(notFound(id));
      return reply.code(200).send(orderRecord(row, requestOrigin(req)));
    });

    scope.post(`${api}/v2/checkout/orders/:id/capture`, async (req, reply) => {
      if (!bearerOk(req, tokens)) return reply.code(401).send(invalidToken);
      const id = text(record(req.params).id);
      const row = rowOf(ctx, id);
      if (!row) return reply.code(404).send(notFound(id));
      const origin = requestOrigin(req);
      const idem = requestId(req);
      // Completed orders are dealt with before the switches, so repeating a capture neither meets
      // a mocked failure nor uses up a switch.
      if (row.status === 'COMPLETED') {
        // The same capture asked again answers what it answered; any other is a second capture.
        if (idem !== null && idem === row.capture_request_id)
          return reply.code(200).send(represent(req, orderRecord(row, origin)));
        return reply
          .code(422)
          .send(
            unprocessable(
              'ORDER_ALREADY_CAPTURED',
              "Order already captured.If 'intent=CAPTURE' only one capture per order is allowed.",
            ),
          );
      }
      if (row.status !== 'APPROVED') {
        return reply
          .code(422)
          .send(
            unprocessable(
              'ORDER_NOT_APPROVED',
              "Payer has not yet approved the Order for payment. Please redirect the payer to the 'rel':'approve' url returned as part of the HATEOAS links within the Create Order call or provide a valid payment_source in the request.",
            ),
          );
      }
      // Taken only once the order is known to be capturable; an early or repeated capture leaves
      // the queue untouched for the next real one.
      const mock = mockOf(req, 'capture');
      const mocked = mockedFailure(reply, mock);
      if (mocked) return mocked;
      // Looks for another order with this invoice whose capture was not declined. Pending and
      // refunded captures still hold the invoice, while a declined one frees it for a new attempt.
      // Orders without an invoice skip the query.
      const invoiceUsed =
        row.invoice_id !== null &&
        sql(
          ctx.db,
          `SELECT 1 FROM paypal_emulated_orders WHERE invoice_id = ? AND id != ? AND capture_id IS NOT NULL
             AND capture_status != 'DECLINED'`,
        ).get(row.invoice_id, row.id) !== undefined;
      if (invoiceUsed || mock === 'DUPLICATE_INVOICE_ID') {
        return reply
          .code(422)
          .send(unprocessable('DUPLICATE_INVOICE_ID', 'Invoice ID was previously used for another transaction.'));
      }
      if (mock === 'INSTRUMENT_DECLINED') {
        // The payer may choose another funding source on the approval page: the order stays approved.
        const body = unprocessable(
          'INSTRUMENT_DECLINED',
          "The instrument presented was either declined by the processor or bank, or it can't be used for this payment.",
        );
        // Adds the way back to the approval page after the error's information link. The page
        // still accepts an APPROVED order, so the payer can return and the capture can be tried
        // again.
        body.links.push({
          href: `${origin}${devPaths.paypalCheckout}?token=${row.id}`,
          rel: 'redirect',
          method: 'GET',
        });
        return reply.code(422).send(body);
      }
      if (mock === 'TRANSACTION_REFUSED') {
        return reply.code(422).send(unprocessable('TRANSACTION_REFUSED', 'The request was refused.'));
      }
      const t = now();
      // Sets the status of the capture only; the order becomes COMPLETED in all three cases.
      const status = mock === 'PENDING' ? 'PENDING' : mock === 'DECLINED' ? 'DECLINED' : 'COMPLETED';
      // The condition on APPROVED lets only one of two simultaneous captures change the row; the
      // other sees 0 changes.
      const captured = sql(
        ctx.db,
        `UPDATE paypal_emulated_orders SET status = 'COMPLETED', capture_id = ?, capture_request_id = ?, capture_status = ?,
           capture_time = ?, update_time = ? WHERE id = ? AND status = 'APPROVED'`,
      ).run(newPayPalId(), idem, status, t, t, id);
      // Read again because the stored capture may be another request's and not the one attempted
      // here.
      const after = rowOf(ctx, id)!;
      // Having changed nothing is fine only if the stored capture bears this very request id. It
      // is then answered with 200 as a repeat; otherwise the order was captured by someone else.
      if (captured.changes !== 1 && !(idem !== null && idem === after.capture_request_id)) {
        return reply.code(422).send(unprocessable('ORDER_ALREADY_CAPTURED', 'Order already captured.'));
      }
      return reply.code(captured.changes === 1 ? 201 : 200).send(represent(req, orderRecord(after, origin)));
    });

    const byCapture = (id: string) =>
      sql(ctx.db, 'SELECT * FROM paypal_emulated_orders WHERE capture_id = ?').get(id) as Row | undefined;
    const captureNotFound = (id: string) =>
      error('RESOURCE_NOT_FOUND', 'The specified resource does not exist.', [
        {
          field: 'capture_id',
          value: id,
          location: 'path',
          issue: 'INVALID_RESOURCE_ID',
          description: 'Specified resource ID does not exist.',
        },
      ]);

    scope.get(`${api}/v2/payments/captures/:id`, async (req, reply) => {
      if (!bearerOk(req, tokens)) return reply.code(401).send(invalidToken);
      const id = text(record(req.params).id);
      const row = byCapture(id);
      if (!row) return reply.code(404).send(captureNotFound(id));
      return reply.code(200).send(captureRecord(row, requestOrigin(req)));
    });

    // A full refund of a capture (a body, when sent, may carry a note; partial refunds are not emulated).
    scope.post(`${api}/v2/payments/captures/:id/refund`, async (req, reply) => {
      if (!bearerOk(req, tokens)) return reply.code(401).send(invalidToken);
      const mocked = mockedFailure(reply, mockOf(req, 'refund'));
      if (mocked) return mocked;
      const id = text(record(req.params).id);
      const row = byCapture(id);
      if (!row) return reply.code(404).send(captureNotFound(id));
      const origin = requestOrigin(req);
      // Built for the answer alone; the row keeps only the refund's id. The amount is always the
      // full value of the order.
      const refundRecord = (refundId: string) => ({
        id: refundId,
        status: 'COMPLETED',
        amount: { currency_code: row.currency, value: row.value },
        links: [
          { href: `${origin}${api}/v2/payments/refunds/${refundId}`, rel: 'self', method: 'GET' },
          { href: `${origin}${api}/v2/payments/captures/${id}`, rel: 'up', method: 'GET' },
        ],
      });
      if (row.capture_status === 'REFUNDED') {
        return reply
          .code(422)
          .send(unprocessable('CAPTURE_FULLY_REFUNDED', 'The capture has already been fully refunded.'));
      }
      // Money that is still held or was never taken cannot be given back. A pending capture can be
      // refunded after it has been decided as COMPLETED.
      if (row.capture_status === 'PENDING' || row.capture_status === 'DECLINED') {
        return reply
          .code(422)
          .send(unprocessable('REFUND_NOT_ALLOWED', 'Refund cannot be issued against this capture.'));
      }
      const refundId = newPayPalId();
      // Repeats the state test inside the UPDATE, so of two simultaneous refunds one changes the
      // row and the other gets the 422 below. COALESCE counts a missing status as COMPLETED, as
      // `orderRecord` does.
      const done = sql(
        ctx.db,
        `UPDATE paypal_emulated_orders SET capture_status = 'REFUNDED', refund_id = ?, update_time = ?
           WHERE capture_id = ? AND COALESCE(capture_status, 'COMPLETED') = 'COMPLETED'`,
      ).run(refundId, now(), id);
      if (done.changes !== 1) {
        return reply
          .code(422)
          .send(unprocessable('CAPTURE_FULLY_REFUNDED', 'The capture has already been fully refunded.'));
      }
      return reply.code(201).send(refundRecord(refundId));
    });
  });
}

/**
 * Unknown and paid orders get the same page.
 */
function gonePage(reply: FastifyReply) {
  return sendPage(
    reply,
    404,
    'PayPal (development)',
    '<h1>This payment cannot be completed</h1><p>It is unknown or already paid.</p>',
  );
}

/** Where a page's form may post and be sent on to: this server, and the order's way back. */
function returnSource(url: string): string {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : u.protocol;
  } catch {
    return '';
  }
}

/**
 * The approval page PayPal shows the payer, and its two buttons. Like PayPal's page it is
 * reached by its address alone (no development key) and acts only on this emulation's own
 * orders; it sends the payer back only to an address the shop may be returned to (the app's
 * scheme, loopback and this server, configured origins): never an open redirect.
 */
export function paypalApprovalPage(app: FastifyInstance, ctx: ServerContext, rules: RedirectRules): void {
  // Judges an address against the redirect rules together with the origin of the request at hand.
  const back = (req: FastifyRequest, url: string) => allowedRedirect(url, requestOrigin(req), rules);

  app.get(devPaths.paypalCheckout, async (req, reply) => {
    const row = rowOf(ctx, text(record(req.query).token));
    // An APPROVED order still gets the page, so a payer whose instrument was declined at the
    // capture can come back to it.
    if (!row || row.status === 'COMPLETED') return gonePage(reply);
    // Escapes the label itself, so callers pass plain text; a merchant name escaped beforehand
    // would show its entities on the button.
    const form = (action: 'approve' | 'cancel', label: string) =>
      `<form method="post" action="${devPaths.paypalCheckout}">` +
      `<input type="hidden" name="token" value="${escapeHtml(row.id)}"><input type="hidden" name="action" value="${action}">` +
      `<button type="submit" id="${action === 'approve' ? 'pay' : 'cancel'}">${escapeHtml(label)}</button></form>`;
    const merchant = row.brand_name || 'the merchant';
    // The form's 303 goes on to the order's way back: the policy must name it, or the browser stops there.
    const sources = new Set(
      ["'self'", returnSource(row.return_url), returnSource(row.cancel_url)].filter((x) => x !== ''),
    );
    const html =
      `<p class="brand" role="heading" aria-level="1"><span class="pay">Pay</span><span class="pal">Pal</span></p>` +
      `<p class="note">Development PayPal: no money moves. Signed in as ${escapeHtml(BUYER.email_address)}</p>` +
      `<p class="amount" id="amount">${escapeHtml(row.value)} ${escapeHtml(row.currency)}</p>` +
      `<p class="desc" id="description">${escapeHtml(row.description)}</p>` +
      `<div class="row"><span>Pay to</span><span>${escapeHtml(merchant)}</span></div>` +
      form('approve', 'Pay Now') +
      form('cancel', `Cancel and return to ${merchant}`);
    // The set removes duplicates: when both addresses use the app's scheme, the form may post to
    // `'self' velmor:`.
    reply.header(CSP, serverPagePolicy('', { formAction: [...sources].join(' ') }));
    return sendPage(reply, 200, 'Pay with PayPal (development)', html);
  });

  app.post(devPaths.paypalCheckout, async (req, reply) => {
    const body = record(req.body);
    const row = rowOf(ctx, text(body.token));
    // A caller that is not a browser asks for JSON and gets the target as data, and errors as 422
    // bodies instead of pages.
    const json = text(body.format) === 'json';
    if (!row || row.status === 'COMPLETED') {
      if (json) return reply.code(422).send(unprocessable('ORDER_NOT_APPROVABLE', 'The order cannot be approved.'));
      return gonePage(reply);
    }
    // Only the word `cancel` cancels; any other action is taken as approval.
    const cancel = text(body.action) === 'cancel';
    const to = cancel ? row.cancel_url : row.return_url;
    // Tested before anything is written, so an order whose return address is not allowed is not
    // approved either.
    if (!back(req, to)) {
      if (json) return reply.code(422).send(unprocessable('INVALID_RETURN_URL', 'The return address is not allowed.'));
      return sendPage(
        reply,
        400,
        'PayPal (development)',
        '<h1>This payment cannot return</h1><p>Its return address is not allowed.</p>',
      );
    }
    let target: string;
    let payerId = row.payer_id;
    if (cancel) {
      target = withQuery(row.cancel_url, `token=${row.id}`);
    } else {
      // Approving again keeps the payer id of the first time and leaves the row alone; the payer
      // is just sent back once more.
      if (row.status !== 'APPROVED') {
        payerId = pick(PAYER_ALPHABET, 13);
        // The condition on the old state means that of two simultaneous approvals only the first
        // stores its payer id.
        sql(
          ctx.db,
          "UPDATE paypal_emulated_orders SET status = 'APPROVED', payer_id = ?, update_time = ? WHERE id = ? AND status = 'PAYER_ACTION_REQUIRED'",
        ).run(payerId, now(), row.id);
        // Reads back the id that was stored, which may be the other request's, so both are sent
        // back with the same payer.
        payerId = rowOf(ctx, row.id)!.payer_id;
      }
      target = withQuery(row.return_url, `token=${row.id}&PayerID=${payerId ?? ''}`);
    }
    reply.header('cache-control', 'no-store');
    if (json) return reply.code(200).send({ redirect: target });
    // A 303 makes the browser follow with GET, so the form is not posted again to the return
    // address.
    return reply.redirect(target, 303);
  });
}
