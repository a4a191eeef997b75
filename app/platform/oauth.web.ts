import * as WebBrowser from 'expo-web-browser';

import { developmentModulesOn } from '@/services/settings';

import { devSetup } from './oauth.dev';
import { deviceSetup, runCodeFlow } from './oauth.flow';
import type { Authorize } from './oauth.types';

export type { Authorize, AuthorizeResult, OAuthProvider } from './oauth.types';

/** The path the provider's page returns to; the app's origin serves the app for any path. */
export const CALLBACK_PATH = '/oauth-callback';

/**
 * In the pop-up that the provider has sent back to `CALLBACK_PATH`: hands the address to the
 * window that opened the pop-up (which closes it). Anywhere else it does nothing.
 */
export function completeAuthSession(): boolean {
  if (typeof window === 'undefined' || window.location.pathname !== CALLBACK_PATH) return false;
  try {
    return WebBrowser.maybeCompleteAuthSession().type === 'success';
  } catch {
    // The opener is gone (reloaded or closed): nothing to complete.
    return false;
  }
}

// Runs as the bundle loads, before the app in the pop-up draws anything.
completeAuthSession();

/** Sign-in in a pop-up window: the development server's provider, or the real one in a device-module build. */
export const authorize: Authorize = (provider) =>
  runCodeFlow((developmentModulesOn() ? devSetup : deviceSetup)(provider, `${window.location.origin}${CALLBACK_PATH}`));
