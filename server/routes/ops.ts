import type { FastifyInstance } from 'fastify';

import type { Database } from '../db';
import { isCurrent } from '../db';

/** How a payment service is reached: the real one, this server's development emulation, or not at all. */
export type ServiceState = 'configured' | 'emulation' | 'off';

export type Readiness = { paypal: ServiceState; stripe: ServiceState };

type Check = 'ok' | string;

/** Set when the server begins to stop (before its drain time, then its close): /ready says 503. */
export type Lifecycle = { stopping: boolean };

/** Whether the database takes a write now (a locked or read-only file does not). */
function writable(db: Database): Check {
  try {
    db.prepare(
      "INSERT INTO meta (key, value) VALUES ('ready_at', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(new Date().toISOString());
    return 'ok';
  } catch (err) {
    return `not writable (${(err as { code?: string }).code ?? 'error'})`;
  }
}

/**
 * `GET /health`: the process answers (for a supervisor's liveness check; it touches nothing).
 * `GET /ready`: whether this server should be sent shoppers: the database takes a write, its
 * migrations are done, PayPal and cards can be paid. 503 with the failing checks otherwise, and
 * while the server is stopping (so that a proxy moves on before the connections close).
 */
export function opsRoutes(app: FastifyInstance, db: Database, readiness: () => Readiness, lifecycle: Lifecycle): void {
  app.addHook('preClose', async () => {
    lifecycle.stopping = true;
  });
  const noStore = { 'cache-control': 'no-store' };

  app.get('/health', { schema: { hide: true } }, async (_req, reply) => reply.headers(noStore).send({ status: 'ok' }));

  app.get('/ready', { schema: { hide: true } }, async (_req, reply) => {
    const { paypal, stripe } = readiness();
    const checks: Record<string, Check> = {
      database: writable(db),
      migrations: isCurrent(db) ? 'ok' : 'pending',
      paypal: paypal === 'off' ? 'not configured' : paypal,
      stripe: stripe === 'off' ? 'not configured' : stripe,
    };
    const failing = Object.entries(checks).filter(([k, v]) =>
      k === 'paypal' || k === 'stripe' ? v === 'not configured' : v !== 'ok',
    );
    const ready = failing.length === 0 && !lifecycle.stopping;
    return reply
      .code(ready ? 200 : 503)
      .headers(noStore)
      .send({ status: ready ? 'ready' : lifecycle.stopping ? 'stopping' : 'not ready', checks });
  });
}
