import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { httpError } from './envelope';
import { securityHeaders } from './headers';
import { PICTURES_DIR, pictureVersion } from '../store/pictures';

const API_PATH = /^\/api(?:\/|$)/i;
/** Answers of the API below this many bytes go out as they are. */
export const COMPRESS_THRESHOLD = 1024;

/** A year, and never revalidated: the address changes whenever the content does. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
// The bundler's output, and assets whose name carries their content's hash ("guide.ea73….png").
const HASHED = /(?:^|\/)_expo\/static\/|\.[0-9a-f]{16,}(?:@\d+x)?\.[a-z0-9]+$/;

/** The Cache-Control of a file of the web build, by its path. */
export function webCacheControl(file: string): string {
  const logical = file
    .split(path.sep)
    .join('/')
    .replace(/\.(?:br|gz)$/, '');
  return HASHED.test(logical) ? IMMUTABLE : 'no-cache';
}

/**
 * The Cache-Control of a picture under /images/: immutable at the address that names its current
 * version (`?v=`, handed out by the API); revalidated at any other.
 */
export function pictureCacheControl(relPath: string, url: string): string {
  const asked = new URLSearchParams(url.split('?')[1] ?? '').get('v');
  return asked !== null && asked !== '' && asked === pictureVersion(relPath.split(path.sep).join('/'))
    ? IMMUTABLE
    : 'no-cache';
}

export type Encoding = 'br' | 'gzip';

/** The encoding to send an answer of `bytes` in: Brotli, else gzip, when the client takes it. */
export function answerEncoding(req: FastifyRequest, bytes: number): Encoding | null {
  const accept = req.headers['accept-encoding'];
  if (bytes < COMPRESS_THRESHOLD || typeof accept !== 'string' || accept === '') return null;
  const taken = new Set<string>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (q === undefined || Number(q) > 0) taken.add(name.trim());
  }
  return taken.has('br') ? 'br' : taken.has('gzip') ? 'gzip' : null;
}

/** The same compression as the API's answers get on the fly. */
export function encode(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
      })
    : gzipSync(body, { level: 6 });
}

function sendIndex(reply: FastifyReply) {
  return reply.sendFile('index.html');
}

/**
 * How the server answers besides its API: compression of the API's JSON answers, the product
 * pictures under /images/, the web build at "/" (precompressed files, long-lived caching of
 * hashed assets, index.html for any other page address) and the 404 envelope.
 * Call before the routes are registered: compression applies to routes added after it.
 */
export function serveWeb(app: FastifyInstance, staticDir: string | undefined): void {
  // Only the API's answers are compressed on the fly; pages and pictures are not (the web
  // build's files are compressed once, at build time).
  app.addHook('onRoute', (route) => {
    if (route.compress === undefined && !API_PATH.test(route.url ?? route.path ?? '')) route.compress = false;
  });
  app.register(compress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    customTypes: /^application\/json(?:;|$)/,
  });

  app.register(fastifyStatic, {
    root: PICTURES_DIR,
    prefix: '/images/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', pictureCacheControl(path.relative(PICTURES_DIR, file), reply.request.url));
    },
  });
  const webDir = staticDir && fs.existsSync(path.join(staticDir, 'index.html')) ? staticDir : undefined;
  securityHeaders(app, webDir);
  if (webDir) {
    app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header('cache-control', webCacheControl(path.relative(webDir, file)));
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const pathname = req.url.split('?')[0];
    const page = req.method === 'GET' || req.method === 'HEAD';
    // The web build routes on the client: any other page address gets its index.html.
    if (webDir && page && !API_PATH.test(pathname) && !pathname.startsWith('/images/')) return sendIndex(reply);
    return reply.code(404).send(httpError(404));
  });
}
