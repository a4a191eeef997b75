import type { FastifyInstance } from 'fastify';

import { requireUser, type UserRow } from '../domain/auth';
import type { ServerContext } from '../domain/context';
import { needLogin } from '../http/envelope';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member of a members-only route (set by `membersOnly`'s hook). */
    member: UserRow;
  }
}

/**
 * Registers a group of members-only routes in a scope of its own whose hook finds the member
 * of the request's `token` once, before any handler runs: the handlers read `req.member`, and a
 * request without a valid token is answered `needLogin()` here.
 */
export function membersOnly(app: FastifyInstance, ctx: ServerContext, routes: (scope: FastifyInstance) => void): void {
  app.register(async (scope) => {
    scope.decorateRequest('member', null as unknown as UserRow);
    // Before the fields are checked: a caller without a valid token is told to log in first.
    scope.addHook('preValidation', async (req, reply) => {
      const user = requireUser(req, ctx.db, ctx.sessions);
      if (!user) return reply.send(needLogin());
      req.member = user;
    });
    routes(scope);
  });
}
