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
  /** Pinterest's web address, host of its pin-creation page. */
  pinterestWeb: string;
};

const DEV_PORT = 8080;

/** Where the development server is when the build names no address. */
export function defaultBaseURI(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin?.startsWith('http')) {
    return window.location.origin;
  }
  // In Expo Go the bundle comes from the developer's machine; the shop server runs beside it.
  const host = text(Constants.expoConfig?.hostUri).split(':')[0];
  return `http://${host || '127.0.0.1'}:${DEV_PORT}`;
}

function readSettings(): Settings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const base = text(extra.apiBaseURI).replace(/\/+$/, '') || defaultBaseURI();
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
    stripeApiBase: text(extra.stripeApiBase).replace(/\/+$/, '') || `${base}`,
    // A release build never runs development stand-ins.
    deviceModules: __DEV__ || Platform.OS === 'web' ? modules : 'device',
    oauth,
    pinterestWeb: text(extra.pinterestWeb).replace(/\/+$/, '') || 'https://www.pinterest.com',
  };
}

export const settings: Settings = readSettings();

/** Whether device modules use their development implementation (browser, Expo Go). */
export function developmentModulesOn(): boolean {
  return settings.deviceModules === 'development';
}
