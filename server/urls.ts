import type { FastifyRequest } from 'fastify';

import { hostName } from './hosts';
import { pictureAddress } from './pictures';

/**
 * The origin the client reached this server at, so picture addresses work from the phone,
 * the browser and tests alike: the request's host name as the host check read it (one of the
 * names the server serves, lower case), with its port.
 */
export function requestOrigin(req: FastifyRequest): string {
  const raw = typeof req.host === 'string' ? req.host.trim() : '';
  const name = hostName(raw);
  if (name === '') return `${req.protocol}://127.0.0.1`;
  const port = /:(\d{1,5})$/.exec(raw)?.[1];
  return `${req.protocol}://${name.includes(':') ? `[${name}]` : name}${port ? `:${port}` : ''}`;
}

/**
 * Absolute address of a picture under server/public/images ("goods/goods-1-1.png"), carrying the
 * picture's version: the address changes when the picture does, so it is served as immutable.
 */
export function imageUrl(req: FastifyRequest, relPath: string): string {
  return `${requestOrigin(req)}${pictureAddress(relPath)}`;
}
