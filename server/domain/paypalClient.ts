import { randomUUID } from 'node:crypto';

import { record, records, text } from '@contract/read';

/**
 * The shop server's PayPal client: OAuth client credentials and the Orders API (v2), spoken to
 * a configurable API base (PayPal's sandbox, PayPal's live API, or this server's own emulation
 * of it). The secret goes only into the Authorization header of the token call; nothing here
 * logs a request.
 */

/** One HTTP call as the client makes it; `url` is absolute. */
export type PayPalHttpRequest = {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
};
export type PayPalHttpResponse = { status: number; body: string; headers?: Record<string, string> };
/** Sends one call; rejects when no answer came (no connection, a time-out). */
export type PayPalHttp = (req: PayPalHttpRequest) => Promise<PayPalHttpResponse>;

export type PayPalCredentials = { base: string; clientId: string; secret: string };

/** PayPal's amount: a currency code and a decimal text ("24.00"). */
export type PayPalMoney = { currency_code: string; value: string };

export type PayPalLink = { href: string; rel: string; method?: string };

export type PayPalCapture = {
  id: string;
  status: 'COMPLETED' | 'DECLINED' | 'PARTIALLY_REFUNDED' | 'PENDING' | 'REFUNDED' | 'FAILED';
  status_details?: { reason?: string };
  amount: PayPalMoney;
  custom_id?: string;
  invoice_id?: string;
  final_capture?: boolean;
  create_time?: string;
  update_time?: string;
};

export type PayPalPurchaseUnit = {
  reference_id?: string;
  custom_id?: string;
  description?: string;
  amount: PayPalMoney;
  payments?: { captures?: PayPalCapture[] };
};

export type PayPalOrderStatus = 'CREATED' | 'SAVED' | 'APPROVED' | 'VOIDED' | 'COMPLETED' | 'PAYER_ACTION_REQUIRED';

/** An order of the Orders API, with the fields the shop reads. */
export type PayPalOrder = {
  id: string;
  status: PayPalOrderStatus;
  intent?: 'CAPTURE' | 'AUTHORIZE';
  purchase_units: PayPalPurchaseUnit[];
  payer?: { payer_id?: string; email_address?: string; name?: { given_name?: string; surname?: string } };
  create_time?: string;
  update_time?: string;
  links?: PayPalLink[];
};

/** PayPal's error body: `name`, `message`, and the `issue` of each detail. */
export type PayPalError = { name: string; message: string; issue: string; debug_id: string };

export type PayPalAnswer<T> =
  | { ok: true; status: number; value: T }
  /** PayPal answered with an error (`status` is its HTTP status). */
  | { ok: false; status: number; error: PayPalError }
  /**
   * No answer, or one that says to come back later (a 429, a 5xx, a time-out, a body that is
   * not PayPal's, a token PayPal would not take twice over): nothing is known of the call, and
   * the same call may be sent again, after `retryAfterS` seconds when PayPal said so.
   */
  | { ok: false; status: number; error: PayPalError; unreachable: true; retryAfterS?: number };

/** A refund of a capture (Payments API v2). */
export type PayPalRefund = {
  id: string;
  status: 'COMPLETED' | 'PENDING' | 'CANCELLED' | 'FAILED';
  amount?: PayPalMoney;
};

export type CreateOrderInput = {
  /** The shop's order number: the purchase unit's `reference_id`, `custom_id` and `invoice_id`. */
  reference: string;
  /** The create call's `PayPal-Request-Id`: the same id answers the same order. */
  requestId: string;
  /** The purchase unit's `invoice_id`: PayPal completes one payment per invoice. */
  invoice: string;
  amount: PayPalMoney;
  description: string;
  returnUrl: string;
  cancelUrl: string;
  brandName: string;
};

export type PayPalClient = {
  createOrder(input: CreateOrderInput): Promise<PayPalAnswer<PayPalOrder>>;
  getOrder(id: string): Promise<PayPalAnswer<PayPalOrder>>;
  /** `requestId` makes the capture idempotent at PayPal: the same id never captures twice. */
  captureOrder(id: string, requestId: string): Promise<PayPalAnswer<PayPalOrder>>;
  /** Gives a capture's money back in full; `requestId` makes it idempotent. */
  refundCapture(captureId: string, requestId: string, note: string): Promise<PayPalAnswer<PayPalRefund>>;
};

const TIMEOUT_MS = 15_000;
/** A token is renewed this long before PayPal says it ends. */
const TOKEN_MARGIN_MS = 60_000;
/** PayPal's order and capture ids: capitals and digits. */
const ORDER_ID = /^[A-Z0-9]{1,36}$/;

/** The platform's fetch, with a time-out; redirects are not followed. */
export const fetchHttp: PayPalHttp = async (req) => {
  const res = await fetch(req.url, {
    method: req.method,
    headers: req.headers,
    body: req.body,
    redirect: 'manual',
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  const retry = res.headers.get('retry-after');
  return {
    status: res.status,
    body: await res.text(),
    ...(retry === null ? {} : { headers: { 'retry-after': retry } }),
  };
};

function parse(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

const unreachable = (message: string, status = 0, retryAfterS?: number, error?: PayPalError): PayPalAnswer<never> => ({
  ok: false,
  status,
  unreachable: true,
  error: error ?? { name: 'UNREACHABLE', message, issue: '', debug_id: '' },
  ...(retryAfterS === undefined ? {} : { retryAfterS }),
});

/** Retry-After in whole seconds (a number of seconds or an HTTP date), when there is one. */
function retryAfter(value: string | undefined, nowMs = Date.now()): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const v = value.trim();
  if (/^\d{1,6}$/.test(v)) return Number(v);
  const at = Date.parse(v);
  return Number.isFinite(at) ? Math.max(0, Math.ceil((at - nowMs) / 1000)) : undefined;
}

/** Answers that say "later": rate limits, a time-out at PayPal, its server errors. */
const TEMPORARY = (status: number) => status === 408 || status === 429 || status >= 500;

/** PayPal's error body, read loosely: the OAuth errors (`error`, `error_description`) too. */
export function readError(body: unknown): PayPalError {
  const b = record(body);
  const [detail] = records(b.details);
  return {
    name: text(b.name) || text(b.error),
    message: text(b.message) || text(b.error_description),
    issue: text(detail?.issue),
    debug_id: text(b.debug_id),
  };
}

/** Whether an answer is an order (or a refund): an id and a status. */
function isOrder(v: unknown): v is PayPalOrder {
  const o = record(v);
  return text(o.id) !== '' && text(o.status) !== '';
}

export function createPayPalClient(creds: PayPalCredentials, http: PayPalHttp = fetchHttp): PayPalClient {
  const base = creds.base.replace(/\/+$/, '');
  let token: { value: string; until: number } | null = null;

  async function accessToken(): Promise<PayPalAnswer<string>> {
    if (token && Date.now() < token.until) return { ok: true, status: 200, value: token.value };
    let res: PayPalHttpResponse;
    try {
      res = await http({
        method: 'POST',
        url: `${base}/v1/oauth2/token`,
        headers: {
          Authorization: `Basic ${Buffer.from(`${creds.clientId}:${creds.secret}`).toString('base64')}`,
          'Content-Type': 'application/x-www-form-urlencoded',
          Accept: 'application/json',
        },
        body: 'grant_type=client_credentials',
      });
    } catch {
      return unreachable('PayPal could not be reached.');
    }
    const parsed = parse(res.body);
    const body = record(parsed);
    const value = text(body.access_token);
    if (res.status === 200 && value !== '') {
      const seconds = Number(body.expires_in);
      const life = Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 300_000;
      token = { value, until: Date.now() + Math.max(0, life - TOKEN_MARGIN_MS) };
      return { ok: true, status: 200, value };
    }
    if (TEMPORARY(res.status) || parsed === undefined)
      return unreachable(
        'PayPal answered the sign-in with an error.',
        res.status,
        retryAfter(res.headers?.['retry-after']),
      );
    return { ok: false, status: res.status, error: readError(parsed) };
  }

  /**
   * One Orders or Payments API call; a 401 (an ended token) gets a new token and is sent once
   * more, and a second 401 is PayPal's trouble, not the call's: it may be sent again later.
   */
  async function call<T = PayPalOrder>(
    method: 'GET' | 'POST',
    path: string,
    extra: { body?: unknown; requestId?: string } = {},
    retried = false,
  ): Promise<PayPalAnswer<T>> {
    const auth = await accessToken();
    if (!auth.ok) return auth;
    const headers: Record<string, string> = {
      Authorization: `Bearer ${auth.value}`,
      Accept: 'application/json',
      Prefer: 'return=representation',
    };
    if (extra.body !== undefined || method === 'POST') headers['Content-Type'] = 'application/json';
    if (extra.requestId) headers['PayPal-Request-Id'] = extra.requestId;
    let res: PayPalHttpResponse;
    try {
      res = await http({
        method,
        url: `${base}${path}`,
        headers,
        body: method === 'POST' ? JSON.stringify(extra.body ?? {}) : undefined,
      });
    } catch {
      return unreachable('PayPal could not be reached.');
    }
    if (res.status === 401) {
      token = null;
      if (!retried) return call<T>(method, path, extra, true);
      return unreachable('PayPal did not take its own token.', 401);
    }
    const body = parse(res.body);
    if (res.status >= 200 && res.status < 300 && isOrder(body))
      return { ok: true, status: res.status, value: body as T };
    if (TEMPORARY(res.status) || res.status < 200 || body === undefined) {
      return unreachable(
        'PayPal could not complete the call.',
        res.status,
        retryAfter(res.headers?.['retry-after']),
        body === undefined ? undefined : readError(body),
      );
    }
    return { ok: false, status: res.status, error: readError(body) };
  }

  const badId = (): PayPalAnswer<never> => ({
    ok: false,
    status: 404,
    error: {
      name: 'RESOURCE_NOT_FOUND',
      message: 'The specified resource does not exist.',
      issue: 'INVALID_RESOURCE_ID',
      debug_id: '',
    },
  });

  return {
    createOrder: (o) =>
      call('POST', '/v2/checkout/orders', {
        requestId: o.requestId || randomUUID(),
        body: {
          intent: 'CAPTURE',
          purchase_units: [
            {
              reference_id: o.reference,
              custom_id: o.reference,
              // PayPal takes one completed payment per invoice: a second capture for the same
              // shop order is refused there too.
              invoice_id: o.invoice,
              description: o.description,
              amount: o.amount,
            },
          ],
          payment_source: {
            paypal: {
              experience_context: {
                brand_name: o.brandName,
                shipping_preference: 'NO_SHIPPING',
                user_action: 'PAY_NOW',
                return_url: o.returnUrl,
                cancel_url: o.cancelUrl,
              },
            },
          },
        },
      }),
    getOrder: (id) => (ORDER_ID.test(id) ? call('GET', `/v2/checkout/orders/${id}`) : Promise.resolve(badId())),
    captureOrder: (id, requestId) =>
      ORDER_ID.test(id) ? call('POST', `/v2/checkout/orders/${id}/capture`, { requestId }) : Promise.resolve(badId()),
    refundCapture: (captureId, requestId, note) =>
      ORDER_ID.test(captureId)
        ? call<PayPalRefund>('POST', `/v2/payments/captures/${captureId}/refund`, {
            requestId,
            body: { note_to_payer: note.slice(0, 255) },
          })
        : Promise.resolve(badId()),
  };
}

/** The page PayPal sends the payer to: the `payer-action` link (or `approve`, without a payment source). */
export function approvalLink(order: PayPalOrder): string {
  const links = records(order.links);
  const link = links.find((l) => l.rel === 'payer-action') ?? links.find((l) => l.rel === 'approve');
  return text(link?.href);
}
