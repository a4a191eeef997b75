import type { FastifyInstance } from 'fastify';

import { record, text } from '@contract/read';

import { injectOwn } from '../http/inject';

/**
 * The shop server's Stripe client: the PaymentIntents API (create and confirm with a card
 * token, confirm again, retrieve) at a configurable API base, with the shop's secret key and an
 * idempotency key on every call that changes anything. The secret goes only into the
 * Authorization header; nothing here logs a request.
 */

export type StripeHttpRequest = { method: 'GET' | 'POST'; url: string; headers: Record<string, string>; body?: string };
export type StripeHttpResponse = { status: number; headers: Record<string, string>; body: string };
/** Sends one call; rejects when no answer came (no connection, a time-out, a connection closed). */
export type StripeHttp = (req: StripeHttpRequest) => Promise<StripeHttpResponse>;

/** `STRIPE_API_BASE` (empty: Stripe's own API once a key is set) and `STRIPE_SECRET_KEY`. */
export type StripeSettings = { base: string; secretKey: string };

export const STRIPE_API = 'https://api.stripe.com';
export const STRIPE_API_VERSION = '2024-06-20';

/** The emulation's secret key when none is set (a development value, nobody's secret). */
export const DEV_STRIPE_SECRET_KEY = 'sk_test_development_emulation';

/** The settings of the environment. */
export function stripeSettings(env: Record<string, string | undefined> = process.env): StripeSettings {
  return {
    base: (env.STRIPE_API_BASE ?? '').trim().replace(/\/+$/, ''),
    secretKey: (env.STRIPE_SECRET_KEY ?? '').trim(),
  };
}

/** The part of a PaymentIntent the shop reads. */
export type StripeIntent = { id: string; status: string; amount: number; currency: string };

export type StripeFailure = {
  type: string;
  code: string;
  decline_code: string;
  message: string;
  /** The PaymentIntent the failure left (a declined confirmation), when Stripe sent it. */
  intent: StripeIntent | null;
};

/** A call's outcome: Stripe's object; Stripe's error with its status; or no answer at all. */
export type StripeAnswer =
  | { ok: true; intent: StripeIntent }
  | { ok: false; status: number; error: StripeFailure; retryAfterS: number | null }
  | { ok: false; unreachable: true };

export function readIntent(v: unknown): StripeIntent | null {
  const r = record(v);
  const id = text(r.id);
  if (!id.startsWith('pi_')) return null;
  const amount = typeof r.amount === 'number' ? r.amount : Number(text(r.amount));
  return {
    id,
    status: text(r.status),
    amount: Number.isFinite(amount) ? amount : 0,
    currency: text(r.currency).toUpperCase(),
  };
}

function readAnswer(res: StripeHttpResponse): StripeAnswer {
  let body: unknown;
  try {
    body = JSON.parse(res.body);
  } catch {
    body = {};
  }
  if (res.status === 200) {
    const intent = readIntent(body);
    if (intent) return { ok: true, intent };
  }
  const e = record(record(body).error);
  const retry = Number(res.headers['retry-after'] ?? '');
  return {
    ok: false,
    status: res.status === 200 ? 502 : res.status,
    error: {
      type: text(e.type),
      code: text(e.code),
      decline_code: text(e.decline_code),
      message: text(e.message),
      intent: readIntent(e.payment_intent),
    },
    retryAfterS: Number.isFinite(retry) && retry > 0 ? retry : null,
  };
}

/** What a card payment's PaymentIntent is made with. */
export type IntentRequest = {
  amountCents: number;
  /** ISO code ("USD"); sent in Stripe's lower case. */
  currency: string;
  token: string;
  description: string;
  orderNumber: string;
  idempotencyKey: string;
};

/** Form fields as Stripe reads them (`a[b]=c`), percent-encoded. */
function form(fields: [string, string][]): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/**
 * The card fields of a confirmation. The shop cannot show a bank's 3-D Secure page, so a card
 * that needs one fails at once (`error_on_requires_action`) instead of waiting for it.
 */
const cardFields = (token: string): [string, string][] => [
  ['payment_method_data[type]', 'card'],
  ['payment_method_data[card][token]', token],
  ['error_on_requires_action', 'true'],
];

export type StripeClient = {
  /** Creates the PaymentIntent of an order and confirms it with the token, in one call. */
  createAndConfirm(req: IntentRequest): Promise<StripeAnswer>;
  /** Confirms an existing PaymentIntent with another token. */
  confirm(intentId: string, token: string, idempotencyKey: string): Promise<StripeAnswer>;
  retrieve(intentId: string): Promise<StripeAnswer>;
  /** Refunds the whole charge of a succeeded PaymentIntent; true once Stripe has it. */
  refund(intentId: string, idempotencyKey: string): Promise<boolean>;
};

/** Calls no longer than this wait for Stripe's answer; then the answer counts as lost. */
const CALL_TIMEOUT_MS = 20_000;

const fetchHttp: StripeHttp = async (req) => {
  const res = await fetch(req.url, {
    method: req.method,
    headers: req.headers,
    body: req.body,
    signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
  });
  const headers: Record<string, string> = {};
  res.headers.forEach((v, k) => {
    headers[k] = v;
  });
  return { status: res.status, headers, body: await res.text() };
};

export function createStripeClient(
  settings: { base: string; secretKey: string },
  http: StripeHttp = fetchHttp,
): StripeClient {
  const send = async (method: 'GET' | 'POST', path: string, fields?: [string, string][], key?: string) => {
    const headers: Record<string, string> = {
      authorization: `Bearer ${settings.secretKey}`,
      accept: 'application/json',
      // The API version these calls and their answers are written for, whatever the account's default.
      'stripe-version': STRIPE_API_VERSION,
    };
    if (fields) headers['content-type'] = 'application/x-www-form-urlencoded';
    if (key) headers['idempotency-key'] = key;
    try {
      const res = await http({
        method,
        url: `${settings.base}${path}`,
        headers,
        body: fields ? form(fields) : undefined,
      });
      return readAnswer(res);
    } catch {
      return { ok: false as const, unreachable: true as const };
    }
  };
  return {
    createAndConfirm: (r) =>
      send(
        'POST',
        '/v1/payment_intents',
        [
          ['amount', String(r.amountCents)],
          ['currency', r.currency.toLowerCase()],
          // Cards only, never a method that sends the shopper to another page.
          ['automatic_payment_methods[enabled]', 'true'],
          ['automatic_payment_methods[allow_redirects]', 'never'],
          ['description', r.description],
          ['metadata[order_number]', r.orderNumber],
          ['confirm', 'true'],
          ...cardFields(r.token),
        ],
        r.idempotencyKey,
      ),
    confirm: (id, token, key) =>
      send('POST', `/v1/payment_intents/${encodeURIComponent(id)}/confirm`, cardFields(token), key),
    retrieve: (id) => send('GET', `/v1/payment_intents/${encodeURIComponent(id)}`),
    refund: async (id, key) => {
      const headers: Record<string, string> = {
        authorization: `Bearer ${settings.secretKey}`,
        accept: 'application/json',
        'stripe-version': STRIPE_API_VERSION,
        'content-type': 'application/x-www-form-urlencoded',
        'idempotency-key': key,
      };
      try {
        const res = await http({
          method: 'POST',
          url: `${settings.base}/v1/refunds`,
          headers,
          body: form([['payment_intent', id]]),
        });
        if (res.status === 200) return true;
        // Refunded before (a retry whose answer was lost without its key): it is refunded.
        return text(record(record(JSON.parse(res.body) as unknown).error).code) === 'charge_already_refunded';
      } catch {
        return false;
      }
    },
  };
}

/** Calls into this server's own routes (no socket), with the development key beyond loopback. */
export function injectStripeHttp(app: FastifyInstance, devKey?: string): StripeHttp {
  return async (req) => {
    const res = await injectOwn(app, req, devKey);
    // A connection the emulation closes without an answer rejects, as a socket would.
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(res.headers)) headers[k] = Array.isArray(v) ? v.join(', ') : String(v ?? '');
    return { status: res.statusCode, headers, body: res.body };
  };
}

export type StripeGateway = { mode: 'emulation' | 'remote'; base: string; client: StripeClient };

/** Whether an address may be Stripe's API: https, or a loopback address (a local stand-in). */
export function stripeBaseProblem(base: string): string | null {
  try {
    const u = new URL(base);
    if (u.protocol === 'https:') return null;
    if (u.protocol === 'http:' && /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/.test(u.hostname)) return null;
    return 'STRIPE_API_BASE must be an https address (or a loopback one).';
  } catch {
    return 'STRIPE_API_BASE is not an address.';
  }
}

/**
 * The Stripe the shop charges cards with: with `STRIPE_SECRET_KEY` (or `STRIPE_API_BASE`) set,
 * Stripe's API at the base (Stripe's own when none is given); else the emulation when the
 * development tools run; else none, and cards are not offered.
 */
export function createStripeGateway(
  settings: StripeSettings,
  emulation: { app: FastifyInstance; devKey?: string } | null,
  http?: StripeHttp,
): StripeGateway | null {
  if (settings.base !== '' || settings.secretKey !== '') {
    const base = settings.base || STRIPE_API;
    if (stripeBaseProblem(base) || !/^(sk|rk)_(test|live)_/.test(settings.secretKey)) return null;
    return { mode: 'remote', base, client: createStripeClient({ base, secretKey: settings.secretKey }, http) };
  }
  if (!emulation) return null;
  const base = 'http://127.0.0.1';
  return {
    mode: 'emulation',
    base,
    client: createStripeClient(
      { base, secretKey: DEV_STRIPE_SECRET_KEY },
      http ?? injectStripeHttp(emulation.app, emulation.devKey),
    ),
  };
}

/** What the start says of Stripe: the API, never the key. */
export function stripeLine(s: StripeSettings, devTools: boolean): string {
  if (s.base === '' && s.secretKey === '') {
    return devTools
      ? 'Stripe: the development emulation (STRIPE_SECRET_KEY takes real card payments)'
      : 'Stripe: off, cards are not offered (set STRIPE_SECRET_KEY)';
  }
  const base = s.base || STRIPE_API;
  const problem = stripeBaseProblem(base);
  if (problem) return `Stripe: off (${problem})`;
  if (!/^(sk|rk)_(test|live)_/.test(s.secretKey))
    return 'Stripe: off (STRIPE_SECRET_KEY must be a secret key, sk_live_… or sk_test_…)';
  return `Stripe: ${base} with a ${s.secretKey.includes('_live_') ? 'live' : 'test'} key`;
}
