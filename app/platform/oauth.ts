import { makeRedirectUri } from 'expo-auth-session';

import { text } from '@contract/read';
import { config } from '@/services/config';
import { developmentModulesOn } from '@/services/settings';

import { deviceSetup, runCodeFlow } from './oauth.flow';
import type { Authorize } from './oauth.types';

export type { Authorize, AuthorizeResult, OAuthProvider } from './oauth.types';

/** The app's own address that the provider sends the shopper back to (`exp://.../--/...` in Expo Go). */
function redirectUri(): string {
  return makeRedirectUri({ scheme: text(config.oauth.redirectScheme) || 'velmor', path: 'oauth-callback' });
}

/**
 * Facebook and Twitter sign-in in the system browser: the providers' own endpoints from the
 * settings on a phone build, the development server's provider in Expo Go.
 */
export const authorize: Authorize = (provider) =>
  runCodeFlow(
    // Required only in a development bundle: a store bundle's build drops the branch.
    (__DEV__ && developmentModulesOn()
      ? (require('./oauth.dev') as typeof import('./oauth.dev')).devSetup
      : deviceSetup)(provider, redirectUri()),
  );
