import { Platform } from 'react-native';

import type { CardForm } from '@contract/checkout';

import { config } from './config';

/** The HTTP stack the client sends with: the platform's fetch, or a local one in tests. */
export type StripeHttp = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

let http: StripeHttp = (url, init) => fetch(url, init);

/** Replaces the HTTP stack (tests); returns the one it replaced. */
export function setStripeHttp(next: StripeHttp): StripeHttp {
  const prev = http;
  http = next;
  return prev;
}

/** A token request that gets no answer in this time is given up (the caller sees a rejection). */
export const STRIPE_TIMEOUT_MS = 30000;

/** Stripe's answer to a token request: `id` when a token was made, else `error.message`. */
export type StripeTokenAnswer = { id?: unknown; error?: { message?: unknown } } & Record<string, unknown>;

/**
 * Pairs of "&" name "=" value in the record's order, each name and value percent-encoded, so a
 * field holding "&" or "=" stays one value. The body begins with "&" (Stripe ignores the empty pair).
 */
export function formBody(params: Record<string, string>): string {
  let body = '';
  for (const [name, value] of Object.entries(params)) {
    body += `&${encodeURIComponent(name)}=${encodeURIComponent(value)}`;
  }
  return body;
}

/**
 * The small client of Stripe's token API. It holds the publishable key only: card data goes
 * from the device to Stripe and never to the shop's server, and nothing of it is kept or logged.
 */
export class StripeClient {
  readonly stripePublicKey: string;
  private readonly apiBase: string;

  constructor(stripePublicKey: string, apiBase: string = config.ApplePay.apiBase) {
    this.stripePublicKey = stripePublicKey;
    this.apiBase = apiBase.replace(/\/+$/, '');
  }

  defaultHeader(): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      Authorization: `Bearer ${this.stripePublicKey}`,
    };
    // The development server's emulation of the token API asks for its key beyond loopback. Only
    // a development bundle (or the web build the development server serves) keeps this branch.
    if (__DEV__ || Platform.OS === 'web') {
      Object.assign(headers, (require('./devKeyHeader') as typeof import('./devKeyHeader')).devKeyHeader(this.apiBase));
    }
    return headers;
  }

  /** POSTs the form to `v1/<resource>` and answers the body parsed as JSON, whatever the status. */
  async stripePostRequest(resource: string, params: Record<string, string>): Promise<unknown> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), STRIPE_TIMEOUT_MS);
    try {
      const res = await http(`${this.apiBase}/v1/${resource}`, {
        method: 'POST',
        headers: { ...this.defaultHeader(), 'Content-Type': 'application/x-www-form-urlencoded' },
        body: formBody(params),
        signal: controller.signal,
      });
      return JSON.parse(await res.text()) as unknown;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Asks Stripe for a card token; rejects, sending nothing, when a card field is missing. */
  createToken(card: CardForm | null | undefined): Promise<unknown> {
    const problem = cardProblem(card);
    if (problem !== null) return Promise.reject(new Error(problem));
    const params: Record<string, string> = {};
    for (const [name, value] of Object.entries(card as CardForm)) params[`card[${name}]`] = value;
    return this.stripePostRequest('tokens', params);
  }
}

/** The first missing part of a card record, as the client reports it; null when complete. */
export function cardProblem(card: CardForm | null | undefined): string | null {
  if (!card) return 'info is required';
  if (!card.number) return 'cardNumber is required';
  if (!card.exp_month) return 'expMonth is required';
  if (!card.exp_year) return 'expYear is required';
  if (!card.cvc) return 'cvc is required';
  return null;
}
