import { settings, STRIPE_API } from './settings';

/**
 * The header the development server's tools ask for when it is reachable beyond loopback; none
 * for Stripe's own API or when the build holds no key. Only development bundles and the web
 * build require this module.
 */
export function devKeyHeader(apiBase: string): Record<string, string> {
  return settings.devKey !== '' && apiBase !== STRIPE_API ? { 'x-dev-key': settings.devKey } : {};
}
