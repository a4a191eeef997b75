import os from 'node:os';

import type { FastifyInstance } from 'fastify';

import { httpError } from './envelope';

// The host names this server answers. A request's `Host` is the client's to write: a page on a
// name of an attacker's that resolves to this machine (DNS rebinding) would otherwise read the
// answers of a server on loopback, the development tools' mailbox among them, and every address
// the server builds from the request (pictures, approval pages, sign-in redirects) would point
// wherever that header said. Any other name is answered 421 before a route runs.

/**
 * Names that only this machine reaches this server by: loopback, and the Android emulator's
 * name for its host's loopback (10.0.2.2).
 */
export const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '::1', '10.0.2.2'];

/** This machine's own network addresses and host name, as a phone on the same network uses them. */
export function ownHosts(): string[] {
  const addresses = Object.values(os.networkInterfaces())
    .flat()
    .filter((i): i is os.NetworkInterfaceInfo => i !== undefined)
    .map((i) => i.address);
  const name = os.hostname().toLowerCase();
  return [...addresses, name, `${name}.local`];
}

/**
 * The host name of a `Host` value ("shop.test:8080" → "shop.test", "[::1]:80" → "::1"),
 * lower-cased and without a closing dot; '' for a value that names no host.
 */
export function hostName(value: string | undefined): string {
  const v = (value ?? '').trim().toLowerCase();
  const m = /^\[([0-9a-f:.]+)\](?::\d{1,5})?$/.exec(v) ?? /^([^:[\]@/\\\s]+?)\.?(?::\d{1,5})?$/.exec(v);
  return m ? m[1] : '';
}

/**
 * The names a server answers: loopback always, then SHOP_HOSTS (comma separated host names or
 * addresses, a port ignored) when set, else this machine's own addresses and name.
 */
export function servedHosts(setting: string | undefined, own: () => string[] = ownHosts): Set<string> {
  const given = (setting ?? '')
    .split(',')
    .map((v) => hostName(v))
    .filter((v) => v !== '');
  return new Set([...LOOPBACK_HOSTS, ...(given.length > 0 ? given : own())].map((h) => hostName(h) || h));
}

/** Answers 421 to a request for a host name the server does not serve (Host, or a trusted proxy's forwarded host). */
export function hostCheck(app: FastifyInstance, served: ReadonlySet<string>): void {
  app.addHook('onRequest', async (req, reply) => {
    if (served.has(hostName(req.host))) return;
    return reply.code(421).header('cache-control', 'no-store').send(httpError(421));
  });
}
