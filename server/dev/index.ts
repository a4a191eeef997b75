import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';

import { devAppleRoutes } from './apple';
import { devKeyGuard, keyQuery } from './key';
import { paypalApprovalPage, paypalEmulationRoutes, type EmulationCredentials } from './paypal';
import { DEFAULT_REDIRECTS, DevAuth, devAuthRoutes, type RedirectRules } from './signIn';
import { stripeEmulationRoutes } from './stripe';

export type DevToolsOptions = {
  /** Set for a server reachable beyond loopback: every development path then needs it. */
  key?: string;
  /** Where the development sign-in provider may send its codes. */
  redirects?: RedirectRules;
  /** The client ids (bundle ids) the development Apple issues identity tokens for. */
  appleClients?: string[];
};

/**
 * The development tools: the sign-in providers and the Pinterest page, the mailbox, the PayPal
 * emulation (OAuth, Orders API, approval page) and the Stripe token emulation. They stand in for
 * what lives outside the shop; one switch registers them all, in a scope of their own whose every
 * request needs the `key` when one is set (`?key=` or `x-dev-key`): a payment emulator open to
 * the network would pay orders. Sign in with Apple's endpoints and keys are played here too. The `DevAuth` verifies the providers' sign-ins and keeps the mail.
 */
export function devToolsRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  dev: DevAuth,
  paypal: EmulationCredentials | null,
  opts: DevToolsOptions = {},
): void {
  app.register(async (scope) => {
    scope.addHook('onRequest', devKeyGuard(opts.key));
    devAuthRoutes(scope, dev, opts.key, opts.redirects ?? DEFAULT_REDIRECTS);
    devAppleRoutes(scope, {
      clients: opts.appleClients ?? [],
      redirects: opts.redirects ?? DEFAULT_REDIRECTS,
      now: dev.now,
      keyQuery: keyQuery(opts.key),
    });
    if (paypal) paypalEmulationRoutes(scope, ctx, paypal);
    stripeEmulationRoutes(scope, ctx);
  });
  // The emulated approval page is what PayPal's page is to a payer: reached by its address
  // alone, without the development key, and it approves only the emulation's own orders.
  if (paypal) app.register(async (scope) => paypalApprovalPage(scope, ctx, opts.redirects ?? DEFAULT_REDIRECTS));
}

export { DevAuth };
export type { RedirectRules };
