import { text } from '@contract/read';
import { config } from '@/services/config';
import { devToolAddress } from '@/services/settings';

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
    // Beyond loopback the development server asks every call for its key.
    authorizationEndpoint: devToolAddress(`${base}/authorize`),
    tokenEndpoint: devToolAddress(`${base}/token`),
    userInfoEndpoint: devToolAddress(`${base}/userinfo`),
  };
}
