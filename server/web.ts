import fs from 'node:fs';
import path from 'node:path';

import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { httpError } from './envelope';

export const IMAGES_DIR = path.join(__dirname, 'public', 'images');

const API_PATH = /^\/api(?:\/|$)/i;
/** Answers of the API below this many bytes go out as they are. */
export const COMPRESS_THRESHOLD = 1024;

/** A year, and never revalidated: the address changes whenever the content does. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
// The bundler's output, and assets whose name carries their content's hash ("guide.ea73….png").
const HASHED = /(?:^|\/)_expo\/static\/|\.[0-9a-f]{16,}(?:@\d+x)?\.[a-z0-9]+$/;

/** The Cache-Control of a file of the web build, by its path. */
export function webCacheControl(file: string): string {
  const logical = file.split(path.sep).join('/').replace(/\.(?:br|gz)$/, '');
  return HASHED.test(logical) ? IMMUTABLE : 'no-cache';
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

  app.register(fastifyStatic, { root: IMAGES_DIR, prefix: '/images/', decorateReply: false });
  const webDir = staticDir && fs.existsSync(path.join(staticDir, 'index.html')) ? staticDir : undefined;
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
