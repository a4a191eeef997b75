import type { FastifyInstance } from 'fastify';

/** A request to one of this server's own routes, as an outside service's client would send it. */
export type OwnRequest = { method: 'GET' | 'POST'; url: string; headers: Record<string, string>; body?: string };

/**
 * Sends `req` into this server's own routes (no socket), with the Host header of its address and
 * the development key the tools need beyond loopback: how the payment clients reach the
 * emulations of PayPal and Stripe that this server serves itself.
 */
export function injectOwn(app: FastifyInstance, req: OwnRequest, devKey?: string) {
  const u = new URL(req.url);
  return app.inject({
    method: req.method,
    url: `${u.pathname}${u.search}`,
    headers: { ...req.headers, host: u.host, ...(devKey === undefined ? {} : { 'x-dev-key': devKey }) },
    ...(req.body !== undefined ? { payload: req.body } : {}),
  });
}
