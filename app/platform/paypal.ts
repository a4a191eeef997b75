import { makeRedirectUri } from 'expo-auth-session';

import { text } from '@contract/read';
import { config } from '@/services/config';
import { developmentModulesOn } from '@/services/settings';

import { createHostedPayPal, defaultHostedDeps } from './paypal.hosted';
import type { PayPal } from './paypal.types';

export type { PayOptions, PayPal, PayPalPaymentRequest, PayPalResult, PayPalSetup } from './paypal.types';

const returnUrl = () =>
  makeRedirectUri({ scheme: text(config.oauth.redirectScheme) || 'velmor', path: 'paypal-return' });

/**
 * PayPal on a phone: the hosted approval page in the system browser for a payment the shop
 * server creates (PayPal's own page in a release build; the development server's emulated one
 * in development); in Expo Go the development sheet stands in.
 */
// The development sheet is required only in a development bundle: a store bundle's build drops
// the branch, and with it the emulated PayPal page.
const dev = __DEV__ && developmentModulesOn() ? (require('./paypal.dev') as typeof import('./paypal.dev')) : null;

export const paypal: PayPal = dev ? dev.devPayPal : createHostedPayPal(defaultHostedDeps(returnUrl));

function NoHost(): null {
  return null;
}

/** What the app mounts once for PayPal: the development sheet, or nothing on a phone build. */
export const PayPalHost = dev ? dev.DevPayPalHost : NoHost;
