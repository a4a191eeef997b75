import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { Duplex } from 'node:stream';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { apiBaseProblem, paypalSettings } from './domain/paypalGateway';
import { httpError } from './envelope';
import {
  appleSetting,
  DEFAULT_DEMO_EMAIL,
  demoPassword,
  devKeySetting,
  devToolsSetting,
  isLoopbackHost,
  oauthRedirectSetting,
  trustProxySetting,
} from './settings';

const REPO_ROOT = path.resolve(__dirname, '..');

export type StartOptions = {
  port?: number;
  host?: string;
  dataDir?: string;
  demoEmail?: string;
  demoPassword?: string;
  staticDir?: string;
  logger?: boolean;
  /** The development tools; unset: SHOP_DEV_TOOLS, else on only while listening on loopback. */
  devTools?: boolean;
  /** Print the address and the demo account (on by default). */
  announce?: boolean;
  /** The trusted proxies; unset: TRUST_PROXY. */
  trustProxy?: string[];
};

export type StartedServer = {
  app: FastifyInstance;
  url: string;
  demo: { email: string; password: string };
  /** Whether the development tools are on, and the key their pages need beyond loopback. */
  devTools: { on: boolean; key?: string };
  close: () => Promise<void>;
};

function envPort(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 && n < 65536 && value !== '' && value !== undefined ? n : fallback;
}

/**
 * Node's HTTP parser refuses a request it cannot read (a request line and headers over its
 * default 16 KiB, a broken request line) before Fastify sees it: those get the envelope too,
 * with the status alone (431, 408 or 400) and never the parser's text; then the connection
 * is closed.
 */
export function answerClientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const envelope =
    status === 431 ? { ...httpError(431), msg: 'The request address or headers are too large.' } : httpError(status);
  const body = JSON.stringify(envelope);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Data dir and demo account settings from the environment (SHOP_DATA_DIR, SHOP_DEMO_EMAIL, SHOP_DEMO_PASSWORD). */
export function envSettings(env = process.env): { dataDir: string; demoEmail: string; demoPassword?: string } {
  return {
    dataDir: env.SHOP_DATA_DIR || path.join(REPO_ROOT, 'data'),
    demoEmail: env.SHOP_DEMO_EMAIL || DEFAULT_DEMO_EMAIL,
    demoPassword: env.SHOP_DEMO_PASSWORD || undefined,
  };
}

/** What the start says of PayPal: the API and the client id, never the secret. */
export function paypalLine(p: ReturnType<typeof paypalSettings>, devTools: boolean): string {
  if (p.base === '') {
    return devTools
      ? 'PayPal: the development emulation (PAYPAL_API_BASE names PayPal\'s API)'
      : 'PayPal: off (set PAYPAL_API_BASE, PAYPAL_CLIENT_ID and PAYPAL_CLIENT_SECRET)';
  }
  const problem = apiBaseProblem(p.base);
  if (problem) return `PayPal: off (${problem})`;
  if (p.clientId === '' || p.secret === '') return 'PayPal: off (PAYPAL_CLIENT_ID and PAYPAL_CLIENT_SECRET are needed)';
  return `PayPal: ${p.base} as client ${p.clientId.slice(0, 6)}…`;
}

/** Starts the shop server with settings from the arguments, then the environment, then defaults. */
export async function startServer(opts: StartOptions = {}): Promise<StartedServer> {
  const env = process.env;
  const fromEnv = envSettings(env);
  const dataDir = opts.dataDir ?? fromEnv.dataDir;
  const email = opts.demoEmail ?? fromEnv.demoEmail;
  const { password, generated } = demoPassword(dataDir, opts.demoPassword ?? fromEnv.demoPassword);
  const distDir = path.join(REPO_ROOT, 'dist');
  const staticDir = opts.staticDir ?? (fs.existsSync(path.join(distDir, 'index.html')) ? distDir : undefined);

  const host = opts.host ?? (env.HOST || '127.0.0.1');
  const devTools = opts.devTools ?? devToolsSetting(env.SHOP_DEV_TOOLS, host);
  // Beyond loopback anybody on the network reaches the tools: every one of them needs this key.
  const devKey =
    devTools && !isLoopbackHost(host) ? (devKeySetting(env.SHOP_DEV_KEY) ?? randomBytes(18).toString('base64url')) : undefined;
  const paypal = paypalSettings(env);
  const app = buildServer({
    paypal,
    dataDir,
    demoEmail: email,
    demoPassword: password,
    staticDir,
    logger: opts.logger ?? env.SHOP_LOG === '1',
    devTools,
    devKey,
    oauthRedirects: oauthRedirectSetting(env.SHOP_OAUTH_REDIRECTS, host),
    apple: appleSetting(env),
    trustProxy: opts.trustProxy ?? trustProxySetting(env.TRUST_PROXY),
  });
  // Fastify's own handler answers these with a JSON of another shape.
  app.server.removeAllListeners('clientError');
  app.server.on('clientError', answerClientError);
  try {
    await app.listen({ port: opts.port ?? envPort(env.PORT, 8080), host });
  } catch (err) {
    await app.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  if (opts.announce !== false) {
    console.log(`Shop server listening at ${url}`);
    console.log(`Data: ${dataDir}${staticDir ? `; web build: ${staticDir}` : ''}`);
    console.log(
      `Demo account: ${email} / ${password}${generated ? ' (new random password, kept in the data dir)' : ''}`,
    );
    console.log(
      !devTools
        ? 'Development tools: off (SHOP_DEV_TOOLS=1 turns them on)'
        : devKey
          ? `Development tools: on, with the key ${devKey} (mailbox: ${url}/dev/mailbox?key=${devKey})`
          : `Development tools: on (mailbox: ${url}/dev/mailbox)`,
    );
    console.log(paypalLine(paypal, devTools));
  }

  let closing: Promise<void> | null = null;
  const close = () => (closing ??= app.close());
  return { app, url, demo: { email, password }, devTools: { on: devTools, key: devKey }, close };
}

if (require.main === module) {
  startServer()
    .then((server) => {
      const stop = (signal: string) => {
        console.log(`${signal}: stopping the shop server`);
        server.close().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      };
      process.once('SIGINT', () => stop('SIGINT'));
      process.once('SIGTERM', () => stop('SIGTERM'));
    })
    .catch((err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    });
}
