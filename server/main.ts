import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { Duplex } from 'node:stream';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { backupDatabase } from './store/db';
import { apiBaseProblem, paypalSettings } from './domain/paypalGateway';
import { stripeLine, stripeSettings } from './domain/stripeClient';
import { httpError } from './http/envelope';
import { assertProductionSettings, docsSetting, isProduction, logSetting, seedSetting } from './setup/production';
import type { Readiness } from './routes/ops';
import {
  appleSetting,
  DEFAULT_DEMO_EMAIL,
  demoPassword,
  devKeySetting,
  devToolsSetting,
  isLoopbackHost,
  oauthRedirectSetting,
  trustProxySetting,
} from './setup/settings';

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
  /** The settings (process.env by default). */
  env?: Record<string, string | undefined>;
};

export type StartedServer = {
  app: FastifyInstance;
  url: string;
  /** The demo account; in production there is none (both fields empty). */
  demo: { email: string; password: string };
  production: boolean;
  /** Whether the development tools are on, and the key their pages need beyond loopback. */
  devTools: { on: boolean; key?: string };
  close: () => Promise<void>;
  /**
   * Stops as a supervisor asks (SIGTERM): /ready answers 503 at once, requests are still served
   * for `drainMs` (SHOP_DRAIN_MS, 0 by default) so that a proxy checking /ready moves new ones to
   * another instance, then the server closes, answering the requests in flight.
   */
  stop: (drainMs?: number) => Promise<void>;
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
export function envSettings(env: Record<string, string | undefined> = process.env): {
  dataDir: string;
  demoEmail: string;
  demoPassword?: string;
} {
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
      ? "PayPal: the development emulation (PAYPAL_API_BASE names PayPal's API)"
      : 'PayPal: off (set PAYPAL_API_BASE, PAYPAL_CLIENT_ID and PAYPAL_CLIENT_SECRET)';
  }
  const problem = apiBaseProblem(p.base);
  if (problem) return `PayPal: off (${problem})`;
  if (p.clientId === '' || p.secret === '') return 'PayPal: off (PAYPAL_CLIENT_ID and PAYPAL_CLIENT_SECRET are needed)';
  return `PayPal: ${p.base} as client ${p.clientId.slice(0, 6)}…`;
}

/** The listening socket systemd passes (LISTEN_FDS=1, LISTEN_PID this process): file descriptor 3. */
export function inheritedSocket(env: Record<string, string | undefined>): number | undefined {
  if (env.LISTEN_FDS !== '1') return undefined;
  if (env.LISTEN_PID !== undefined && Number(env.LISTEN_PID) !== process.pid) return undefined;
  return 3;
}

/** SHOP_DRAIN_MS: how long a stopping server keeps serving after /ready turned 503 (0 to 60000). */
export function drainSetting(env: Record<string, string | undefined>): number {
  const n = Number(env.SHOP_DRAIN_MS ?? '');
  return Number.isInteger(n) && n > 0 ? Math.min(n, 60_000) : 0;
}

/** How PayPal and cards are reached, from the settings (for /ready and the start lines). */
export function readinessFrom(env: Record<string, string | undefined>, devTools: boolean): Readiness {
  const p = paypalSettings(env);
  const usable = p.base !== '' && !apiBaseProblem(p.base) && p.clientId !== '' && p.secret !== '';
  const paypal = usable ? 'configured' : p.base === '' && devTools ? 'emulation' : 'off';
  const stripe = (env.STRIPE_SECRET_KEY ?? '').trim() !== '' ? 'configured' : devTools ? 'emulation' : 'off';
  return { paypal, stripe };
}

/**
 * Starts the shop server with settings from the arguments, then the environment, then defaults.
 * In production (NODE_ENV or SHOP_MODE) it refuses development settings, has no demo account
 * and no development tools, logs JSON lines only and keeps /docs off unless SHOP_DOCS is set.
 */
export async function startServer(opts: StartOptions = {}): Promise<StartedServer> {
  const env = opts.env ?? process.env;
  const production = isProduction(env);
  if (production) assertProductionSettings(env);
  const fromEnv = envSettings(env);
  const dataDir = opts.dataDir ?? fromEnv.dataDir;
  const seed = seedSetting(env);
  const email = opts.demoEmail ?? fromEnv.demoEmail;
  const demoAccount = production ? null : demoPassword(dataDir, opts.demoPassword ?? fromEnv.demoPassword);
  const distDir = path.join(REPO_ROOT, 'dist');
  const staticDir = opts.staticDir ?? (fs.existsSync(path.join(distDir, 'index.html')) ? distDir : undefined);

  const host = opts.host ?? (env.HOST || '127.0.0.1');
  const devTools = !production && (opts.devTools ?? devToolsSetting(env.SHOP_DEV_TOOLS, host));
  // Beyond loopback anybody on the network reaches the tools: every one of them needs this key.
  const devKey =
    devTools && !isLoopbackHost(host)
      ? (devKeySetting(env.SHOP_DEV_KEY) ?? randomBytes(18).toString('base64url'))
      : undefined;
  const paypal = paypalSettings(env);
  const stripe = stripeSettings(env);
  const logger = opts.logger ?? logSetting(env);
  const migrations: string[] = [];
  const lifecycle = { stopping: false };
  const app = buildServer({
    lifecycle,
    paypal,
    stripe,
    dataDir,
    demoEmail: email,
    demoPassword: demoAccount?.password,
    seed,
    docs: docsSetting(env),
    readiness: readinessFrom(env, devTools),
    staticDir,
    logger,
    devTools,
    devKey,
    oauthRedirects: oauthRedirectSetting(env.SHOP_OAUTH_REDIRECTS, host),
    apple: appleSetting(env),
    trustProxy: opts.trustProxy ?? trustProxySetting(env.TRUST_PROXY),
    onMigrated: (m) =>
      migrations.push(`Data migrated from version ${m.from} to ${m.to}; the copy before it: ${m.copy}`),
  });
  // Fastify's own handler answers these with a JSON of another shape.
  app.server.removeAllListeners('clientError');
  app.server.on('clientError', answerClientError);
  const inherited = opts.port === undefined ? inheritedSocket(env) : undefined;
  try {
    // A socket handed over by systemd (socket activation): it stays open across restarts, so a
    // connection that comes while the server restarts waits in its queue instead of being refused.
    if (inherited !== undefined) await app.listen({ fd: inherited, host } as { host: string });
    else await app.listen({ port: opts.port ?? envPort(env.PORT, 8080), host });
  } catch (err) {
    await app.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const bound = inherited !== undefined && typeof address === 'object' && address ? address.address : host;
  const url = `http://${bound.includes(':') ? `[${bound}]` : bound}:${port}`;
  const demo = demoAccount ? { email, password: demoAccount.password } : null;

  if (opts.announce !== false) {
    const lines = [
      `Shop server listening at ${url}${production ? ' (production)' : ''}`,
      ...migrations,
      `Data: ${dataDir}${staticDir ? `; web build: ${staticDir}` : ''}`,
      demo
        ? `Demo account: ${demo.email} / ${demo.password}${demoAccount?.generated ? ' (new random password, kept in the data dir)' : ''}`
        : `Demo account: none (seed: ${seed})`,
      !devTools
        ? `Development tools: off${production ? ' (production)' : ' (SHOP_DEV_TOOLS=1 turns them on)'}`
        : devKey
          ? `Development tools: on, with the key ${devKey} (mailbox: ${url}/dev/mailbox?key=${devKey})`
          : `Development tools: on (mailbox: ${url}/dev/mailbox)`,
      paypalLine(paypal, devTools),
      stripeLine(stripe, devTools),
    ];
    // With the JSON log on, every line the server writes is a JSON line.
    if (logger) for (const msg of lines) app.log.info({ start: true }, msg);
    else for (const msg of lines) console.log(msg);
  }

  let closing: Promise<void> | null = null;
  const close = () => (closing ??= app.close());
  const stop = async (drainMs = drainSetting(env)) => {
    lifecycle.stopping = true;
    if (drainMs > 0) await new Promise((resolve) => setTimeout(resolve, drainMs));
    await close();
  };
  return {
    app,
    url,
    demo: demo ?? { email: '', password: '' },
    production,
    devTools: { on: devTools, key: devKey },
    close,
    stop,
  };
}

/**
 * Runs the server as its own process (Node on built JavaScript, or tsx): SIGTERM and SIGINT
 * stop it cleanly, answering the requests in flight before the process ends.
 */
export function runMain(argv = process.argv.slice(2)): void {
  const fail = (err: unknown) => {
    const message = err instanceof Error ? err.message : String(err);
    if (logSetting(process.env))
      process.stderr.write(`${JSON.stringify({ level: 50, time: Date.now(), msg: message })}\n`);
    else console.error(message);
    process.exit(1);
  };
  // `node build/server.js backup FILE`: the backup command where only the built server is installed.
  if (argv[0] === 'backup') {
    if (!argv[1]) return fail(new Error('Usage: node build/server.js backup FILE'));
    const file = path.resolve(argv[1]);
    backupDatabase(envSettings().dataDir, file).then(
      ({ version, bytes }) => console.log(`Backed up to ${file}: schema version ${version}, ${bytes} bytes`),
      fail,
    );
    return;
  }
  startServer()
    .then((server) => {
      const stop = (signal: string) => {
        if (server.app.log.level !== 'silent' && logSetting(process.env))
          server.app.log.info({ signal }, 'stopping the shop server');
        else console.log(`${signal}: stopping the shop server`);
        server.stop().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      };
      process.once('SIGINT', () => stop('SIGINT'));
      process.once('SIGTERM', () => stop('SIGTERM'));
    })
    .catch(fail);
}

if (require.main === module) runMain();
