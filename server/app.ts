import type { Writable } from 'node:stream';

import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { CodeKey } from '@contract/codeKeys';

import {
  createLoginThrottle,
  HASH_LIMITS,
  HashQueue,
  SCRYPT_N,
  SESSION_LIMITS,
  SIGN_IN_LIMITS,
  type LoginThrottle,
  type SessionLimits,
  type SignInLimits,
  type AttemptLimit,
} from './domain/auth';
import { deviceKey, devices } from './domain/devices';
import { CONNECTION_LIMITS, connectionCaps, timeoutOptions, type ConnectionLimits } from './http/connections';
import type { ServerContext } from './domain/context';
import { openDb, type Migrated } from './store/db';
import { ensureSeeded } from './setup/dataDir';
import { fail, httpError } from './http/envelope';
import { refusedFieldAnswer } from './http/api';
import { sharedCompilers } from './http/compilers';
import { hostCheck, servedHosts } from './http/hosts';
import { corsOrigin, httpBehaviour, webOriginsSetting } from './http/http';
import { serializeRequest } from './http/redact';
import { DevAuth, devToolsRoutes } from './dev';
import { devPaths } from './dev/paths';
import type { PayPalHttp } from './domain/paypalClient';
import { createPayPalGateway, emulationCredentials, type PayPalSettings } from './domain/paypalGateway';
import { createStripeGateway, type StripeHttp, type StripeSettings } from './domain/stripeClient';
import type { PayPalLimits } from './domain/paypalOrders';
import { redirectRules } from './http/redirects';
import type { CheckoutStep } from './domain/settlement';
import { createSignIn, noMailer } from './domain/signIn';
import { createAccountDeletion } from './domain/accountDeletion';
import { APPLE_JWKS_URL, createAppleVerifier } from './domain/appleIdentity';
import { appleKeySet } from './dev/apple';
import { accountRoutes } from './routes/account';
import { bannerRoutes } from './routes/banner';
import { cartRoutes } from './routes/cart';
import { contentRoutes } from './routes/content';
import { orderRoutes } from './routes/order';
import { paypalRoutes } from './routes/paypal';
import { stripeRoutes } from './routes/stripe';
import { GOODS_PAGE_SIZE, goodsRoutes } from './routes/goods';
import { memberRoutes } from './routes/member';
import { membershipRoutes, type MembershipRouteOptions } from './routes/membership';
import { userRoutes } from './routes/user';
import {
  DEFAULT_DEMO_EMAIL,
  DEV_APPLE_AUDIENCE,
  demoPassword,
  forwardedChain,
  socialLoginSetting,
} from './setup/settings';
import { SCHEMA_KEYWORDS } from '@contract/schemas/kit';
import { serveWeb } from './http/web';
import { openApiRoutes } from './http/openapi';
import { isBusyError, setWriteWait } from './store/tx';
import type { SeedKind } from './setup/production';
import { opsRoutes, type Lifecycle, type Readiness } from './routes/ops';

export type BuildOptions = {
  dataDir: string;
  demoEmail?: string;
  /** When unset, the password kept in the data dir (or a new random one). */
  demoPassword?: string;
  /** The web build to serve at "/" (with index.html for unknown pages). */
  staticDir?: string;
  logger?: boolean;
  /** Where the access log goes (stdout by default); for tests. */
  logStream?: Writable;
  /** Products per goods page; tests make pages small. */
  goodsPageSize?: number;
  /** scrypt cost for new password hashes; tests lower it, the default is 2^17. */
  scryptN?: number;
  loginThrottle?: LoginThrottle;
  /** The social sign-in switch of /api/user/authloginconfig; unset: SHOP_SOCIAL_LOGIN (on unless "0"). */
  socialLogin?: boolean;
  /**
   * The development tools: sign-in providers, Pinterest page, mailbox, PayPal sandbox, Stripe
   * emulation (on unless false; `startServer` decides from SHOP_DEV_TOOLS and the host).
   */
  devTools?: boolean;
  /** When set, every development path needs this key (`?key=` or `x-dev-key`). */
  devKey?: string;
  /**
   * Further addresses the development sign-in provider may redirect to, besides the app's
   * scheme, this server and loopback: Expo Go on a host (`exp://192.168.1.20:8081`) or a web
   * origin (`oauthRedirectSetting`).
   */
  oauthRedirects?: string[];
  /** Sign-in rate limits and reset-code rules; tests lower them. */
  signInLimits?: Partial<SignInLimits>;
  /** The clock (ms) of sign-in codes, tickets, limits and sessions; tests move it. */
  now?: () => number;
  /** Sessions unused this long end (30 days), and a member keeps at most `perMember` (10). */
  sessions?: Partial<SessionLimits>;
  /** Whether card payment is offered at checkout (on by default). */
  canStripe?: boolean;
  /** Called at each step of writing an order or a payment, inside its transaction; for tests. */
  checkoutStep?: (step: CheckoutStep) => void;
  /**
   * PayPal's API base and REST credentials (`startServer`: PAYPAL_API_BASE, PAYPAL_CLIENT_ID,
   * PAYPAL_CLIENT_SECRET). Without a base: the emulation of the development tools.
   */
  paypal?: PayPalSettings;
  /** The HTTP stack of the PayPal client; tests stand in a PayPal that fails. */
  paypalHttp?: PayPalHttp;
  /** PayPal orders per shop order and address, and when held payments are read again; tests lower them. */
  paypalLimits?: Partial<PayPalLimits>;
  /** Calls of each hosted PayPal path per client address. */
  paypalRequests?: AttemptLimit;
  /**
   * Stripe's API base and the shop's secret key (`startServer`: STRIPE_API_BASE,
   * STRIPE_SECRET_KEY). Without either: the emulation of the development tools.
   */
  stripe?: StripeSettings;
  /** The HTTP stack of the Stripe client; tests lose its answers. */
  stripeHttp?: StripeHttp;
  /**
   * The proxies whose `X-Forwarded-For` names the client (addresses or CIDR ranges,
   * `trustProxySetting`); unset, the peer's own address counts.
   */
  trustProxy?: string[];
  /** How long a write waits for a lock another process holds before it answers busy (5 s). */
  writeWaitMs?: number;
  /**
   * Origins of web builds elsewhere that may call the API from a browser, besides loopback
   * (unset: SHOP_WEB_ORIGINS).
   */
  webOrigins?: string[];
  /**
   * What a new database is filled with (`demo` by default: catalogue, content and the demo
   * member; `catalogue`: without the member; `reference`: only what the shop cannot run without).
   * Other than `demo`, there is no demo account: none is made, kept or updated.
   */
  seed?: SeedKind;
  /** The API document at /docs and /openapi.json (on by default). */
  docs?: boolean;
  /** How PayPal and cards are reached, for /ready; unset: from `paypal` and `devTools`. */
  readiness?: Readiness;
  /** Shared with the caller that stops the server: once `stopping`, /ready answers 503. */
  lifecycle?: Lifecycle;
  /** Told when the data dir's database was migrated at opening (`openDb`). */
  onMigrated?: (m: Migrated) => void;
  /**
   * The host names the server answers (`servedHosts`); unset: loopback and SHOP_HOSTS, else
   * this machine's own addresses and name.
   */
  hosts?: ReadonlySet<string>;
  /** Request deadlines, keep-alive bounds and open connections per address and in all; tests lower them. */
  connections?: Partial<ConnectionLimits>;
  /**
   * Sign in with Apple: the bundle ids its identity tokens may be issued for, and where Apple's
   * keys are read (unset: the development provider's with the development tools on, else Apple's).
   */
  apple?: { audience?: string[]; jwksUrl?: string };
  /** Membership purchase limits (pending orders, requests per address) and the sweep's period; tests lower them. */
  membership?: Pick<MembershipRouteOptions, 'pending' | 'requests' | 'sweepEveryMs'>;
};

/** The answer of a write that found the database locked for too long. */
export const BUSY_WRITE_MSG = 'The shop is busy right now. Please try again.';

/** The shop server on a data dir, not yet listening (tests use `inject`). */
export function buildServer(opts: BuildOptions): FastifyInstance {
  const connections = { ...CONNECTION_LIMITS, ...opts.connections };
  const app = Fastify({
    // A request that reached the server while it stops is answered as usual (its connection then
    // closes), not refused with a 503: a restart loses nothing it has read.
    return503OnClosing: false,
    ...(opts.trustProxy && opts.trustProxy.length > 0 ? { trustProxy: opts.trustProxy } : {}),
    ...timeoutOptions(connections),
    logger: opts.logger
      ? {
          level: 'info',
          // The client's address as the limits count it: behind a trusted proxy, the forwarded one.
          serializers: { req: (req: FastifyRequest) => ({ ...serializeRequest(req), remoteAddress: req.ip }) },
          ...(opts.logStream ? { stream: opts.logStream } : {}),
        }
      : false,
    // The contract's schemas carry annotations of their own (how the app reads a field, a field's label).
    ajv: { customOptions: { keywords: [...SCHEMA_KEYWORDS] } },
    schemaController: { compilersFactory: sharedCompilers },
  });
  httpBehaviour(app, { defaultRetryAfter: 1 });
  connectionCaps(app.server, connections, opts.trustProxy);
  hostCheck(app, opts.hosts ?? servedHosts(process.env.SHOP_HOSTS));
  if (opts.trustProxy && opts.trustProxy.length > 0) {
    // Before anything reads `req.ip`: a trusted proxy's chain holds addresses only.
    app.addHook('onRequest', async (req) => {
      const chain = forwardedChain(req.headers['x-forwarded-for']);
      if (chain === undefined) delete req.headers['x-forwarded-for'];
      else req.headers['x-forwarded-for'] = chain;
    });
  }

  const db = openDb(opts.dataDir, { onMigrated: opts.onMigrated });
  if (opts.writeWaitMs !== undefined) setWriteWait(db, opts.writeWaitMs);
  app.addHook('onClose', async () => {
    db.close();
  });
  const ctx: ServerContext = {
    db,
    goodsPageSize: opts.goodsPageSize ?? GOODS_PAGE_SIZE,
    scryptN: opts.scryptN ?? SCRYPT_N,
    loginThrottle:
      opts.loginThrottle ??
      createLoginThrottle(opts.signInLimits?.accountFailures, opts.now, { ...SIGN_IN_LIMITS, ...opts.signInLimits }),
    hashQueue: new HashQueue({ ...HASH_LIMITS, ...opts.signInLimits?.hashing }, opts.now),
    devices: devices(deviceKey(opts.dataDir), opts.now),
    sessions: { ...SESSION_LIMITS, ...opts.sessions, now: opts.now ?? Date.now },
    paypal: null,
    stripe: null,
  };
  const paypalSettings = opts.paypal ?? { base: '', clientId: '', secret: '' };
  ctx.paypal = createPayPalGateway(
    paypalSettings,
    opts.devTools === false ? null : { app, path: devPaths.paypalApi, devKey: opts.devKey },
    opts.paypalHttp,
  );
  ctx.stripe = createStripeGateway(
    opts.stripe ?? { base: '', secretKey: '' },
    opts.devTools === false ? null : { app, devKey: opts.devKey },
    opts.stripeHttp,
  );
  const seed = opts.seed ?? 'demo';
  const demo =
    seed === 'demo'
      ? {
          email: opts.demoEmail || DEFAULT_DEMO_EMAIL,
          password: demoPassword(opts.dataDir, opts.demoPassword).password,
        }
      : null;

  app.register(async () => {
    await ensureSeeded(db, demo, ctx.scryptN, seed === 'catalogue');
  });

  const devOn = opts.devTools !== false;
  const readiness: Readiness = opts.readiness ?? {
    paypal: paypalSettings.base !== '' ? 'configured' : devOn ? 'emulation' : 'off',
    stripe: devOn ? 'emulation' : 'off',
  };
  opsRoutes(app, db, () => readiness, opts.lifecycle ?? { stopping: false });
  if (opts.docs === false) {
    // The document's routes stay registered (the document is built from them), unanswered.
    app.addHook('onRequest', async (req, reply) => {
      const p = req.url.split('?')[0].toLowerCase();
      if (p === '/docs' || p === '/openapi.json') return reply.code(404).send(httpError(404));
    });
  }

  const mayCall = corsOrigin(opts.webOrigins ?? webOriginsSetting());
  app.register(cors, {
    origin: (origin, cb) => cb(null, mayCall(origin)),
    methods: ['GET', 'HEAD', 'POST'],
    // A browser asks again after ten minutes.
    maxAge: 600,
  });
  app.register(formbody);
  // Registered for the routes that opt in with `config.rateLimit`; nothing is limited by default.
  app.register(rateLimit, { global: false });

  serveWeb(app, opts.staticDir);
  openApiRoutes(app);

  app.register(async (scope) => {
    const now = opts.now ?? Date.now;
    const dev = opts.devTools === false ? null : new DevAuth(now);
    const appleAudience = opts.apple?.audience ?? [DEV_APPLE_AUDIENCE];
    if (dev) {
      // With PayPal's own API configured, no stand-in of it answers here.
      const emulated = paypalSettings.base === '' ? emulationCredentials(paypalSettings) : null;
      devToolsRoutes(scope, ctx, dev, emulated, {
        key: opts.devKey,
        redirects: redirectRules(opts.oauthRedirects ?? []),
        appleClients: appleAudience,
      });
    }
    const jwksUrl = opts.apple?.jwksUrl;
    const apple = createAppleVerifier({
      audience: appleAudience,
      keys: jwksUrl ? { url: jwksUrl } : dev ? { set: appleKeySet } : { url: APPLE_JWKS_URL },
      now,
    });
    const signIn = createSignIn(ctx, {
      limits: opts.signInLimits,
      now,
      apple,
      ...(dev ? { verifier: dev, mailer: dev } : {}),
    });
    userRoutes(scope, signIn, { socialLogin: opts.socialLogin ?? socialLoginSetting() });
    accountRoutes(scope, ctx, signIn, createAccountDeletion(ctx, signIn, { mailer: dev ?? noMailer, now }));
    goodsRoutes(scope, ctx);
    bannerRoutes(scope, ctx);
    cartRoutes(scope, ctx);
    const checkout = { canStripe: (opts.canStripe ?? true) && ctx.stripe !== null, step: opts.checkoutStep };
    orderRoutes(scope, ctx, checkout);
    stripeRoutes(scope, ctx, checkout);
    const redirects = redirectRules(opts.oauthRedirects ?? []);
    paypalRoutes(scope, ctx, {
      checkout,
      membership: { ...opts.membership, mailer: dev ?? noMailer, now },
      rules: { ...redirects, development: dev !== null },
      limits: opts.paypalLimits,
      requests: opts.paypalRequests,
      now,
    });
    contentRoutes(scope, ctx, dev ?? noMailer);
    memberRoutes(scope, ctx, { now, couponFailures: opts.signInLimits?.accountFailures });
    membershipRoutes(scope, ctx, { ...opts.membership, mailer: dev ?? noMailer, now });
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    // A field its route's schema refused: the refusal the app shows, naming the field.
    const refused = err.validation ? refusedFieldAnswer(req, err) : null;
    if (refused) return reply.code(200).send(refused);
    // The database was locked by another process for longer than a write waits: nothing was
    // written, and the same request may simply be sent again.
    if (isBusyError(err)) {
      req.log.warn({ code: 'DB_BUSY' }, 'database busy');
      return reply.code(200).send(fail(CodeKey.busy, BUSY_WRITE_MSG));
    }
    const status =
      typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    // The file server refuses an address it will not read (`//host/`, `/a/../b`, a hidden file):
    // there is no page there, which is all a client is told.
    if (status === 403) return reply.callNotFound();
    // Parser messages can quote the body (a password, a card number): log the code only.
    // A service the answer waits on (PayPal) asked to come back later: say when.
    if (status === 503) reply.header('retry-after', String((err as { retryAfterS?: number }).retryAfterS ?? 2));
    if (status >= 500) req.log.error({ code: err.code, stack: err.stack }, 'request failed');
    else req.log.info({ code: err.code, statusCode: status }, 'request refused');
    return reply.code(status).send(httpError(status));
  });

  return app;
}
