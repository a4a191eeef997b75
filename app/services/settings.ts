import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { text } from '@contract/read';

/**
 * Build settings, from `extra` of app.config.ts (which reads the environment at build time).
 * Development defaults point at the development shop server; no production value lives here.
 */
export type Settings = {
  apiBaseURI: string;
  paypalClientID: string;
  paypalEnvironment: string;
  stripeKey: string;
  stripeApiBase: string;
  /** 'development' picks the development implementation of each device module. */
  deviceModules: 'device' | 'development';
  oauth: Record<string, string>;
  /** A store build (VELMOR_BUILD=release): no development stand-in, address or page. */
  release: boolean;
  /** Pinterest's web address, host of its pin-creation page. */
  pinterestWeb: string;
  /** The development server's key for its tools beyond loopback ('' when none is needed). */
  devKey: string;
};

const DEV_PORT = 8080;
export const STRIPE_API = 'https://api.stripe.com';

/**
 * Where the development server is when the build names no address: the page's own origin on the
 * web; in a development build or Expo Go, the machine that serves the bundle, on the shop
 * server's port (`devServerPort`, which `npm run dev` sets from the port the server listens on).
 */
export function defaultBaseURI(
  expoConfig: { hostUri?: unknown; extra?: unknown } | null = Constants.expoConfig,
): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin?.startsWith('http')) {
    return window.location.origin;
  }
  const hostUri = text(expoConfig?.hostUri);
  // `host:port` or `[v6 address]:port` of the bundle's server.
  const host = hostUri.startsWith('[') ? hostUri.slice(0, hostUri.indexOf(']') + 1) : hostUri.split(':')[0];
  const port = Number((expoConfig?.extra as { devServerPort?: unknown } | undefined)?.devServerPort);
  return `http://${host || '127.0.0.1'}:${Number.isInteger(port) && port > 0 && port < 65536 ? port : DEV_PORT}`;
}

function readSettings(): Settings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const base = text(extra.apiBaseURI).replace(/\/+$/, '') || defaultBaseURI();
  const release = text(extra.build) === 'release';
  const modules = text(extra.deviceModules) === 'device' ? 'device' : 'development';
  const oauth: Record<string, string> = {};
  const rawOauth = extra.oauth;
  if (rawOauth && typeof rawOauth === 'object') {
    for (const [k, v] of Object.entries(rawOauth)) oauth[k] = text(v);
  }
  return {
    apiBaseURI: base,
    paypalClientID: text(extra.paypalClientID),
    paypalEnvironment: text(extra.paypalEnvironment) || 'sandbox',
    stripeKey: text(extra.stripeKey),
    // A release build always has Stripe's own host (app.config.ts); only development falls back
    // to the development server's token emulation.
    stripeApiBase: text(extra.stripeApiBase).replace(/\/+$/, '') || (release ? STRIPE_API : base),
    // A release build never runs development stand-ins.
    deviceModules: !release && (__DEV__ || Platform.OS === 'web') ? modules : 'device',
    release,
    oauth,
    pinterestWeb: text(extra.pinterestWeb).replace(/\/+$/, '') || 'https://www.pinterest.com',
    devKey: release ? '' : text(extra.devKey),
  };
}

export const settings: Settings = readSettings();

/** Whether device modules use their development implementation (browser, Expo Go). */
export function developmentModulesOn(): boolean {
  return settings.deviceModules === 'development';
}

/**
 * The address of one of the development server's tools (its sign-in provider, the Pinterest
 * page, the Stripe emulation) with the key a server reachable beyond loopback asks for; as it
 * is when the build holds no key.
 */
export function devToolAddress(url: string, key: string = settings.devKey): string {
  if (key === '') return url;
  const hash = url.indexOf('#');
  const [head, tail] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)];
  return `${head}${head.includes('?') ? '&' : '?'}key=${encodeURIComponent(key)}${tail}`;
}
