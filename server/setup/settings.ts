import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { isIP } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const DEFAULT_DEMO_EMAIL = 'demo@velmor.test';

/** Where a generated demo password is kept, readable by its owner only (the data dir is git-ignored). */
export const DEMO_PASSWORD_FILE = 'demo-password.txt';

/**
 * The demo account's password: the one given, else the one made on an earlier start, else a
 * new random one, which is kept in the data dir so that every start prints the same one.
 */
export function demoPassword(dataDir: string, given?: string): { password: string; generated: boolean } {
  if (given) return { password: given, generated: false };
  const file = path.join(dataDir, DEMO_PASSWORD_FILE);
  try {
    const kept = fs.readFileSync(file, 'utf8').trim();
    if (kept) return { password: kept, generated: false };
  } catch {
    // none kept yet
  }
  const password = randomBytes(12).toString('base64url');
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, `${password}\n`, { mode: 0o600 });
  return { password, generated: true };
}

/** SHOP_SOCIAL_LOGIN: on unless "0", "off", "false" or "no". */
export function socialLoginSetting(env: Record<string, string | undefined> = process.env): boolean {
  return !['0', 'off', 'false', 'no'].includes((env.SHOP_SOCIAL_LOGIN ?? '').trim().toLowerCase());
}

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|::1|\[::1\])$/i;

/** Whether a listening host is reachable from this machine only. */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.test(host.trim());
}

/**
 * SHOP_DEV_TOOLS: "1" (or on, true, yes) or "0" (or off, false, no); unset, the development
 * tools are on only while the server listens on loopback.
 */
export function devToolsSetting(value: string | undefined, host: string): boolean {
  const v = (value ?? '').trim().toLowerCase();
  if (['1', 'on', 'true', 'yes'].includes(v)) return true;
  if (['0', 'off', 'false', 'no'].includes(v)) return false;
  return isLoopbackHost(host);
}

/**
 * TRUST_PROXY: the addresses (or CIDR ranges) of the proxies in front of the server, comma
 * separated. Only a request that comes from one of them is read by its `X-Forwarded-For` (and
 * forwarded host and scheme); every other request counts as its own address, so a client cannot
 * pick the address its limits count. Unset or empty: no proxy is trusted. Anything but addresses
 * ("true", a hop count, "*") is refused: trusting every sender would let anyone choose its address.
 */
export function trustProxySetting(value: string | undefined): string[] | undefined {
  const entries = (value ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
  if (entries.length === 0) return undefined;
  for (const entry of entries) {
    const [addr, bits, ...rest] = entry.split('/');
    const family = isIP(addr);
    const max = family === 6 ? 128 : 32;
    const okBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= max);
    if (family === 0 || !okBits || rest.length > 0) {
      throw new Error(`TRUST_PROXY must list the proxies' addresses or CIDR ranges, comma separated (got "${entry}").`);
    }
  }
  return entries;
}

/**
 * X-Forwarded-For read from the nearest hop outwards and cut at its first entry that is not a
 * bare address (`not-an-ip`, `1.2.3.4:999`, `[::1]`): what lies beyond a broken entry cannot be
 * told apart from a client's own writing, so the last good hop names the client, or the proxy
 * itself when none is good. Undefined when nothing is left.
 */
export function forwardedChain(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  const entries = [header]
    .flat()
    .join(',')
    .split(',')
    .map((v) => v.trim());
  const kept: string[] = [];
  for (let i = entries.length - 1; i >= 0 && isIP(entries[i]) !== 0; i--) kept.unshift(entries[i]);
  return kept.length > 0 ? kept.join(', ') : undefined;
}

/**
 * The addresses the development sign-in provider may redirect to besides the app's scheme,
 * this server and loopback: SHOP_OAUTH_REDIRECTS (comma separated: `exp://host:port` of Expo
 * Go, or web origins), and when the server listens beyond loopback Expo Go on this machine's own
 * network addresses (the phone runs the bundle from this machine's Expo dev server).
 */
export function oauthRedirectSetting(value: string | undefined, host: string): string[] {
  const given = (value ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
  if (isLoopbackHost(host)) return given;
  const own = Object.values(os.networkInterfaces())
    .flat()
    .filter((i): i is os.NetworkInterfaceInfo => i !== undefined && !i.internal && i.family === 'IPv4')
    .map((i) => `exp://${i.address}`);
  return [...given, ...own];
}

/**
 * SHOP_DEV_KEY: the development key to use instead of a new random one at every start (so a
 * phone build keeps it across restarts); at least 16 characters of letters, digits, "-" and "_".
 */
export function devKeySetting(value: string | undefined): string | undefined {
  const v = (value ?? '').trim();
  if (v === '') return undefined;
  if (!/^[\w-]{16,128}$/.test(v)) {
    throw new Error('SHOP_DEV_KEY must be 16 to 128 letters, digits, "-" or "_".');
  }
  return v;
}

/** The development app's bundle id (app.config.ts): what identity tokens are issued for by default. */
export const DEV_APPLE_AUDIENCE = 'com.velmor.shop.dev';

/**
 * Sign in with Apple: SHOP_APPLE_AUDIENCE, the bundle ids (and web service ids) that Apple's
 * identity tokens may be issued for, comma separated (the development bundle id when unset);
 * SHOP_APPLE_JWKS_URL, where Apple's keys are read (Apple's own address when unset and the
 * development tools are off; with them on, the development provider's keys).
 */
export function appleSetting(env: Record<string, string | undefined> = process.env): {
  audience: string[];
  jwksUrl?: string;
} {
  const audience = (env.SHOP_APPLE_AUDIENCE ?? DEV_APPLE_AUDIENCE)
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
  const url = (env.SHOP_APPLE_JWKS_URL ?? '').trim();
  if (url !== '') {
    const u = new URL(url);
    if (u.protocol !== 'https:' && !isLoopbackHost(u.hostname)) {
      throw new Error(`SHOP_APPLE_JWKS_URL must be an https address (got "${url}").`);
    }
  }
  return url === '' ? { audience } : { audience, jwksUrl: url };
}
