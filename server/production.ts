import { isIP } from 'node:net';

import { apiBaseProblem, DEV_PAYPAL_CREDENTIALS } from './domain/paypalGateway';

type Env = Record<string, string | undefined>;

const on = (v: string | undefined) => ['1', 'on', 'true', 'yes'].includes((v ?? '').trim().toLowerCase());
const off = (v: string | undefined) => ['0', 'off', 'false', 'no'].includes((v ?? '').trim().toLowerCase());

/** NODE_ENV=production or SHOP_MODE=production: a shop serving real customers. */
export function isProduction(env: Env = process.env): boolean {
  return (env.NODE_ENV ?? '').trim() === 'production' || (env.SHOP_MODE ?? '').trim() === 'production';
}

/**
 * What a new database is filled with. Development: the demo catalogue, content and member.
 * Production: what the shop cannot run without (delivery cycles and options, membership
 * periods), or with SHOP_SEED=demo the demo catalogue and content, never a demo member.
 */
export type SeedKind = 'demo' | 'catalogue' | 'reference';

export function seedSetting(env: Env = process.env): SeedKind {
  if (!isProduction(env)) return 'demo';
  return (env.SHOP_SEED ?? '').trim() === 'demo' ? 'catalogue' : 'reference';
}

/** SHOP_DOCS: the API document at /docs and /openapi.json; on in development, off in production unless set. */
export function docsSetting(env: Env = process.env): boolean {
  if (on(env.SHOP_DOCS)) return true;
  if (off(env.SHOP_DOCS)) return false;
  return !isProduction(env);
}

/** SHOP_LOG: JSON log lines; on in production unless "0", off in development unless "1". */
export function logSetting(env: Env = process.env): boolean {
  if (on(env.SHOP_LOG)) return true;
  if (off(env.SHOP_LOG)) return false;
  return isProduction(env);
}

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

function loopbackBase(base: string): boolean {
  try {
    const host = new URL(base).hostname;
    return LOOPBACK_HOST.test(host) || (isIP(host) === 0 && host.endsWith('.localhost'));
  } catch {
    return false;
  }
}

/**
 * The development settings a production start refuses, each named with what to do: payment
 * services not configured (or pointed at an emulation or a sandbox, with development or test
 * credentials), development tools, keys and demo accounts asked for.
 */
export function productionProblems(env: Env = process.env): string[] {
  const problems: string[] = [];
  const set = (name: string) => (env[name] ?? '').trim() !== '';

  const paypalBase = (env.PAYPAL_API_BASE ?? '').trim();
  if (!paypalBase) problems.push("PAYPAL_API_BASE is not set (PayPal's API: https://api-m.paypal.com)");
  else if (apiBaseProblem(paypalBase)) problems.push(apiBaseProblem(paypalBase) as string);
  else if (loopbackBase(paypalBase)) problems.push('PAYPAL_API_BASE names this machine (an emulation), not PayPal');
  else if (/sandbox/i.test(paypalBase)) problems.push("PAYPAL_API_BASE is PayPal's sandbox");
  if (!set('PAYPAL_CLIENT_ID')) problems.push('PAYPAL_CLIENT_ID is not set');
  else if (env.PAYPAL_CLIENT_ID?.trim() === DEV_PAYPAL_CREDENTIALS.clientId)
    problems.push("PAYPAL_CLIENT_ID is the development emulation's");
  if (!set('PAYPAL_CLIENT_SECRET')) problems.push('PAYPAL_CLIENT_SECRET is not set');
  else if (env.PAYPAL_CLIENT_SECRET === DEV_PAYPAL_CREDENTIALS.secret)
    problems.push("PAYPAL_CLIENT_SECRET is the development emulation's");

  const stripeKey = (env.STRIPE_SECRET_KEY ?? '').trim();
  if (!stripeKey) problems.push('STRIPE_SECRET_KEY is not set');
  else if (/^(?:sk|rk)_test_/.test(stripeKey)) problems.push('STRIPE_SECRET_KEY is a test key (sk_test_…)');
  const stripeBase = (env.STRIPE_API_BASE ?? '').trim();
  if (stripeBase) {
    if (loopbackBase(stripeBase)) problems.push('STRIPE_API_BASE names this machine (an emulation), not Stripe');
    else if (!stripeBase.startsWith('https://')) problems.push('STRIPE_API_BASE must be an https address');
  }

  if (on(env.SHOP_DEV_TOOLS)) problems.push('SHOP_DEV_TOOLS asks for the development tools');
  if (set('SHOP_DEV_KEY')) problems.push('SHOP_DEV_KEY is set (a development key)');
  if (set('SHOP_DEMO_PASSWORD')) problems.push('SHOP_DEMO_PASSWORD is set (production has no demo member)');
  if (set('SHOP_DEMO_EMAIL')) problems.push('SHOP_DEMO_EMAIL is set (production has no demo member)');
  return problems;
}

/** Throws, naming every development setting, when a production start has any. */
export function assertProductionSettings(env: Env = process.env): void {
  const problems = productionProblems(env);
  if (problems.length > 0) {
    throw new Error(
      `Refusing to start in production (NODE_ENV or SHOP_MODE) with development settings:\n` +
        problems.map((p) => `  - ${p}`).join('\n'),
    );
  }
}
