import { text } from '@contract/read';
import { config } from '@/services/config';

import type { OAuthProvider, ProviderSetup } from './oauth.types';

/**
 * The development server's sign-in provider: the same code flow with PKCE, against
 * `/dev/oauth/<provider>/...` of the shop server, so sign-in runs in a browser and in Expo Go.
 */
export function devSetup(provider: OAuthProvider, redirectUri: string): ProviderSetup {
  const base = `${config.api.baseURI}/dev/oauth/${provider}`;
  return {
    clientId: text(config.oauth[`${provider}ClientId`]) || `dev-${provider}`,
    redirectUri,
    scopes: [],
    authorizationEndpoint: `${base}/authorize`,
    tokenEndpoint: `${base}/token`,
    userInfoEndpoint: `${base}/userinfo`,
  };
}
