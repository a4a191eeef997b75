import type { FastifyRequest } from 'fastify';

import { pictureAddress } from './pictures';

const HOST_RE = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin the client reached this server at, so picture addresses work from the phone,
 * the browser and tests alike. The Host header is client input: an odd one is not echoed.
 */
export function requestOrigin(req: FastifyRequest): string {
  const host = typeof req.host === 'string' && HOST_RE.test(req.host) ? req.host : '127.0.0.1';
  return `${req.protocol}://${host}`;
}

/**
 * Absolute address of a picture under server/public/images ("goods/goods-1-1.png"), carrying the
 * picture's version: the address changes when the picture does, so it is served as immutable.
 */
export function imageUrl(req: FastifyRequest, relPath: string): string {
  return `${requestOrigin(req)}${pictureAddress(relPath)}`;
}
