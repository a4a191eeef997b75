import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';

import { paypalEmulationRoutes, type EmulationCredentials } from './paypal';
import { DevAuth, devAuthRoutes } from './signIn';
import { stripeEmulationRoutes } from './stripe';

/**
 * The development tools: the sign-in providers and the Pinterest page, the mailbox, the PayPal
 * emulation (OAuth, Orders API, approval page) and the Stripe token emulation. They stand in for what lives outside the shop; one
 * switch registers them all; with a `key` (a server reachable beyond loopback) the mailbox and
 * the pages need it. The `DevAuth` verifies the providers' sign-ins and keeps
 * the mail.
 */
export function devToolsRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  dev: DevAuth,
  paypal: EmulationCredentials,
  key?: string,
): void {
  devAuthRoutes(app, dev, key);
  paypalEmulationRoutes(app, ctx, paypal, key);
  stripeEmulationRoutes(app, ctx);
}

export { DevAuth };
