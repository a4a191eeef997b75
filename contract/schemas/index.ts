/**
 * Every endpoint of `endpoints` declared once, keyed by its `group.name`: what it takes and
 * every answer it sends. Fastify's route schemas, the published OpenAPI document, the
 * conformance checker and the types of app and server all read these.
 */

import { allEndpoints, type Endpoint } from '../endpoints';

import { accountSchemas } from './account';
import { boxSchemas } from './box';
import { cartSchemas } from './cart';
import { checkoutSchemas } from './checkout';
import { contentSchemas } from './content';
import type { EndpointSchema } from './kit';
import { membershipSchemas } from './membership';
import { paypalSchemas } from './paypal';
import { shopSchemas } from './shop';

export const endpointSchemas = {
  ...shopSchemas,
  ...cartSchemas,
  ...checkoutSchemas,
  ...paypalSchemas,
  ...membershipSchemas,
  ...boxSchemas,
  ...accountSchemas,
  ...contentSchemas,
} as const;

export type EndpointName = keyof typeof endpointSchemas;

const byRoute = new Map<string, EndpointSchema>(
  Object.values(endpointSchemas).map((s) => [`${s.endpoint.method} ${s.endpoint.path}`, s as EndpointSchema]),
);

/** The schema of an endpoint (by method and path), or undefined for a path that is none. */
export function schemaOf(endpoint: Endpoint): EndpointSchema | undefined {
  return byRoute.get(`${endpoint.method} ${endpoint.path}`);
}

/** The schema of every endpoint of `allEndpoints()`, in its order. */
export function allSchemas(): EndpointSchema[] {
  return allEndpoints().map((e) => {
    const s = schemaOf(e);
    if (!s) throw new Error(`no schema for ${e.method} ${e.path}`);
    return s;
  });
}
