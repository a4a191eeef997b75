import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { record, text } from '@contract/read';

import { httpError } from '../http/envelope';

const digest = (s: string) => createHash('sha256').update(s).digest();

/** The key a request carries: `?key=` or the `x-dev-key` header. */
export function requestKey(req: FastifyRequest): string {
  const header = req.headers['x-dev-key'];
  return text(record(req.query).key) || (typeof header === 'string' ? header : '');
}

/** Whether `given` is the key, compared in constant time (over digests, so lengths do not show). */
export function keyMatches(given: string, key: string): boolean {
  return timingSafeEqual(digest(given), digest(key));
}

/**
 * An onRequest hook for the development tools: with a key set (a server reachable beyond
 * loopback) a request without it is refused; without one it lets everything through.
 */
export function devKeyGuard(key: string | undefined) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (key === undefined || keyMatches(requestKey(req), key)) return;
    return reply.code(403).header('cache-control', 'no-store').send(httpError(403));
  };
}

/** The query that carries the key on to the pages' own form posts and calls ('' without a key). */
export function keyQuery(key: string | undefined): string {
  return key === undefined ? '' : `?key=${encodeURIComponent(key)}`;
}
