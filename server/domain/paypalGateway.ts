import type { FastifyInstance } from 'fastify';

import { injectOwn } from '../http/inject';
import { createPayPalClient, type PayPalClient, type PayPalHttp } from './paypalClient';

/**
 * Which PayPal the shop server talks to. `PAYPAL_API_BASE` names PayPal's API (the sandbox,
 * https://api-m.sandbox.paypal.com, or the live API, https://api-m.paypal.com) with the REST
 * app's `PAYPAL_CLIENT_ID` and `PAYPAL_CLIENT_SECRET`; without a base the server talks to its
 * own emulation (a development tool), whose credentials are the same two settings.
 */
export type PayPalSettings = { base: string; clientId: string; secret: string };

/** The emulation's credentials when none are set (development values, not secrets of anyone's). */
export const DEV_PAYPAL_CREDENTIALS = { clientId: 'development-sandbox-client', secret: 'development-sandbox-secret' };

/** The credentials the emulation takes: the configured ones, else the development values. */
export function emulationCredentials(settings: PayPalSettings): { clientId: string; secret: string } {
  return {
    clientId: settings.clientId || DEV_PAYPAL_CREDENTIALS.clientId,
    secret: settings.secret || DEV_PAYPAL_CREDENTIALS.secret,
  };
}

export function paypalSettings(env: Record<string, string | undefined> = process.env): PayPalSettings {
  return {
    base: (env.PAYPAL_API_BASE ?? '').trim().replace(/\/+$/, ''),
    clientId: (env.PAYPAL_CLIENT_ID ?? '').trim(),
    secret: env.PAYPAL_CLIENT_SECRET ?? '',
  };
}

export type PayPalGateway = {
  /** `emulation`: this server's own; `remote`: PayPal's API at `base`. */
  mode: 'emulation' | 'remote';
  base: string;
  /**
   * The client, for a request that reached this server at `origin`: the emulation's approval
   * page is on this server, at the address the payer's device reached it by.
   */
  client(origin?: string): PayPalClient;
};

/** Whether an address may be PayPal's API: https, or a loopback address (a local stand-in). */
export function apiBaseProblem(base: string): string | null {
  try {
    const u = new URL(base);
    if (u.protocol === 'https:') return null;
    if (u.protocol === 'http:' && /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/.test(u.hostname)) return null;
    return 'PAYPAL_API_BASE must be an https address (or a loopback one).';
  } catch {
    return 'PAYPAL_API_BASE is not an address.';
  }
}

/**
 * Calls into this server's own routes (no socket), with the Host header of the address and the
 * development key the tools need beyond loopback.
 */
export function injectHttp(app: FastifyInstance, devKey?: string): PayPalHttp {
  return async (req) => {
    const res = await injectOwn(app, req, devKey);
    const retry = res.headers['retry-after'];
    return {
      status: res.statusCode,
      body: res.body,
      ...(retry === undefined ? {} : { headers: { 'retry-after': String(retry) } }),
    };
  };
}

const MAX_ORIGINS = 16;
const DEFAULT_ORIGIN = 'http://127.0.0.1';

/**
 * The gateway for the settings: PayPal's API when a base is set (and credentials with it);
 * else the emulation when the development tools run (`emulation` is this server, its prefix
 * `emulationPath`); else none, and PayPal payments are refused.
 */
export function createPayPalGateway(
  settings: PayPalSettings,
  emulation: { app: FastifyInstance; path: string; devKey?: string } | null,
  http?: PayPalHttp,
): PayPalGateway | null {
  if (settings.base !== '') {
    if (apiBaseProblem(settings.base) || settings.clientId === '' || settings.secret === '') return null;
    const client = createPayPalClient(settings, http);
    return { mode: 'remote', base: settings.base, client: () => client };
  }
  if (!emulation) return null;
  const creds = emulationCredentials(settings);
  const transport = http ?? injectHttp(emulation.app, emulation.devKey);
  const clients = new Map<string, PayPalClient>();
  return {
    mode: 'emulation',
    base: emulation.path,
    client(origin = DEFAULT_ORIGIN) {
      let c = clients.get(origin);
      if (!c) {
        if (clients.size >= MAX_ORIGINS) clients.delete(clients.keys().next().value as string);
        c = createPayPalClient({ ...creds, base: `${origin}${emulation.path}` }, transport);
        clients.set(origin, c);
      }
      return c;
    },
  };
}
