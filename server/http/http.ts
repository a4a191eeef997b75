import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { CodeKey } from '@contract/codeKeys';
import type { Method } from '@contract/endpoints';
import { ROUTE_TABLE } from '@contract/links';
import { schemaOf } from '@contract/schemas';

import { contentPage } from './page';
import { httpError, RETRY_AFTER_MS, type Limited } from './envelope';

// HTTP as clients expect it, whatever the route: a known path asked with another method is
// 405 with `Allow`; a body type the server cannot read is 415 (its parser is gone); a limited
// answer says when to ask again (`Retry-After`, from the limit that refused it); an unknown address under the API's prefixes is
// the JSON 404 envelope, and any other address that is neither a file nor one of the app's own
// pages is 404, a page for browsers.

/** Paths under these prefixes are the API's (and the development tools'): never a page. */
export const API_PREFIX = /^\/(?:api|v1|dev)(?:\/|$)/i;

/** The web app's own page addresses: its link paths (`/shop`, `/member/box`, ... and `/`). */
export const APP_PAGES: ReadonlySet<string> = new Set([
  ...ROUTE_TABLE.map(([, link]) => `/${link.path}`.toLowerCase()),
  // Where a sign-in pop-up comes back to (CALLBACK_PATH of app/platform/oauthReturn.web.ts).
  '/oauth-callback',
]);

/** Whether an address is one of the app's pages (any case, a trailing slash allowed). */
export const isAppPage = (path: string) => APP_PAGES.has(path.toLowerCase().replace(/(.)\/$/, '$1'));

export const NOT_FOUND_HTML = contentPage({
  title: 'Page not found',
  bodyHtml:
    '<p>There is no page at this address. It may have moved, or the link may be mistyped.</p>' +
    '<p><a href="/shop">Go to the shop</a></p>',
});

export type HttpOptions = {
  /**
   * Seconds a limited answer asks the client to wait when its limit gave no time of its own
   * (the password hashing was full: a turn comes soon).
   */
  defaultRetryAfter: number;
};

const pathOf = (url: string) => url.split('?')[0];

/** Whether the request is one no route of its own took (the pages' catch-all or the 404 handler). */
function unrouted(req: FastifyRequest): boolean {
  const url = req.routeOptions.url;
  return url === undefined || url === '/*' || url === '*';
}

const wantsPage = (req: FastifyRequest) => /\btext\/html\b/.test(String(req.headers.accept ?? ''));

/** The 404 of an unknown address: a page for a browser, else the JSON envelope. */
function notFound(req: FastifyRequest, reply: FastifyReply): string {
  reply.code(404).header('cache-control', 'no-cache');
  if (!API_PREFIX.test(pathOf(req.url)) && wantsPage(req)) {
    reply.type('text/html; charset=utf-8');
    return NOT_FOUND_HTML;
  }
  reply.type('application/json; charset=utf-8');
  return JSON.stringify(httpError(404));
}

const LIMITED = `"code_key":"${CodeKey.tooManyRequests}"`;

/** Loopback origins: a web build on this machine (the development server, a test page). */
export const LOCAL_ORIGIN = /^https?:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/;

/**
 * SHOP_WEB_ORIGINS: the origins of web builds elsewhere that may call the API from a browser
 * ("https://shop.example.com, https://www.shop.example.com"); none by default, loopback always.
 * An entry that is no http(s) origin stops the start.
 */
export function webOriginsSetting(value: string | undefined = process.env.SHOP_WEB_ORIGINS): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map((s) => {
      let url: URL;
      try {
        url = new URL(s);
      } catch {
        throw new Error(`SHOP_WEB_ORIGINS: not an origin: ${s}`);
      }
      const bare = url.pathname === '/' && url.search === '' && url.hash === '' && url.username === '';
      if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare) {
        throw new Error(`SHOP_WEB_ORIGINS: not an origin (scheme, host and port only): ${s}`);
      }
      return url.origin;
    });
}

/** Whether a browser page of this origin may call the API: loopback, or one of `webOrigins`. */
export function corsOrigin(webOrigins: readonly string[]): (origin: string | undefined) => boolean {
  const allowed = new Set(webOrigins);
  return (origin) => origin !== undefined && (LOCAL_ORIGIN.test(origin) || allowed.has(origin));
}

/** The catalogue's reads: public, the same for every shopper, kept a short while. */
const CATALOGUE = new Set(['banner.shopAds', 'goods.category', 'goods.index', 'goods.detail']);
/** Seconds a catalogue answer is kept before it is asked for again (with its ETag). */
export const CATALOGUE_MAX_AGE = 60;

const etags = new WeakMap<Buffer, string>();

/** The ETag of an answer's bytes (those of a finished answer are kept, so its tag is made once). */
function etagOf(payload: string | Buffer): string {
  const known = Buffer.isBuffer(payload) ? etags.get(payload) : undefined;
  if (known) return known;
  const tag = `"${createHash('sha256').update(payload).digest('base64url').slice(0, 27)}"`;
  if (Buffer.isBuffer(payload)) etags.set(payload, tag);
  return tag;
}

/** Whether an If-None-Match header names this ETag (or is `*`); weak tags compare by their value. */
export function ifNoneMatch(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return [header]
    .flat()
    .flatMap((h) => h.split(','))
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === '*' || t === etag);
}

/** The contract endpoint of a request's route, or undefined. */
function endpointOfRoute(req: FastifyRequest) {
  const url = req.routeOptions.url;
  if (url === undefined) return undefined;
  const method = req.method === 'HEAD' ? 'GET' : req.method;
  return schemaOf({ method: method as Method, path: url });
}

const hasToken = (req: FastifyRequest) => {
  const q = req.query as Record<string, unknown> | undefined;
  return typeof q?.token === 'string' && q.token !== '';
};

/**
 * How long an API answer may be kept: a members-only one never (its address holds the token),
 * a catalogue read a minute, revalidated by its ETag (privately when the address holds a
 * token), any other read revalidated each time.
 */
function cacheAnswer(req: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  const e = endpointOfRoute(req);
  if (!e || reply.hasHeader('cache-control')) return payload;
  if (e.access === 'member' || e.endpoint.method !== 'GET' || reply.statusCode !== 200) {
    reply.header('cache-control', 'no-store');
    return payload;
  }
  if (!CATALOGUE.has(e.name) || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) {
    reply.header('cache-control', 'no-cache');
    return payload;
  }
  const etag = etagOf(payload);
  reply
    .header('cache-control', `${hasToken(req) ? 'private' : 'public'}, max-age=${CATALOGUE_MAX_AGE}`)
    .header('etag', etag);
  if (!ifNoneMatch(req.headers['if-none-match'], etag)) return payload;
  for (const h of ['content-length', 'content-encoding', 'content-type']) reply.removeHeader(h);
  reply.code(304);
  return '';
}

/** Call right after the instance is made: the hooks must see every route and run before compression. */
export function httpBehaviour(app: FastifyInstance, opts: HttpOptions): void {
  // Methods by exact path, from every route as it is registered.
  const methods = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    if (/[:*]/.test(route.url)) return;
    const set = methods.get(route.url) ?? new Set<string>();
    for (const m of [route.method].flat()) set.add(m);
    if (set.has('GET')) set.add('HEAD');
    methods.set(route.url, set);
  });

  // The text/plain parser would read a body as no fields: such a body is refused (415) instead.
  app.removeContentTypeParser('text/plain');

  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS') {
      // A preflight (or a plain OPTIONS) of a known path says which methods it takes.
      const allowed = methods.get(pathOf(req.url));
      if (allowed) reply.header('allow', [...allowed, 'OPTIONS'].join(', '));
      return;
    }
    if (!unrouted(req)) return;
    const path = pathOf(req.url);
    const allowed = methods.get(path);
    if (allowed && !allowed.has(req.method)) {
      return reply
        .code(405)
        .header('allow', [...allowed].join(', '))
        .send(httpError(405));
    }
    if (API_PREFIX.test(path)) return reply.send(notFound(req, reply));
  });

  // A limit's own remaining time, carried by its answer (`limited`), rounded up to whole seconds.
  app.addHook('preSerialization', async (_req, reply, payload) => {
    const ms = (payload as Limited | null)?.[RETRY_AFTER_MS];
    if (typeof ms === 'number') reply.header('retry-after', String(Math.max(1, Math.ceil(ms / 1000))));
    return payload;
  });

  app.addHook('onSend', async (req, reply, payload) => {
    // The pages' fallback serves the app for its own addresses only.
    if (req.is404 && reply.statusCode === 200 && !isAppPage(pathOf(req.url))) {
      (payload as Readable | null)?.destroy?.();
      for (const h of ['content-length', 'content-encoding', 'etag', 'last-modified', 'accept-ranges'])
        reply.removeHeader(h);
      return notFound(req, reply);
    }
    const limited = reply.statusCode === 429 || (typeof payload === 'string' && payload.includes(LIMITED));
    if (limited && !reply.hasHeader('retry-after')) reply.header('retry-after', String(opts.defaultRetryAfter));
    return cacheAnswer(req, reply, payload);
  });
}
