import * as AppleAuthentication from 'expo-apple-authentication';
import { makeRedirectUri } from 'expo-auth-session';
import * as Crypto from 'expo-crypto';

import { text } from '@contract/read';
import { config } from '@/services/config';
import { developmentModulesOn } from '@/services/settings';

import type { AppleSignIn, AppleSignInResult } from './appleSignIn.types';

export type { AppleSignIn, AppleSignInResult } from './appleSignIn.types';

/** Apple's own sign-in sheet (iOS): a nonce whose SHA-256 the identity token carries, no scopes. */
const deviceAppleSignIn: AppleSignIn = {
  isAvailable: () => AppleAuthentication.isAvailableAsync().catch(() => false),
  async signIn(): Promise<AppleSignInResult> {
    try {
      const nonce = Crypto.randomUUID();
      const credential = await AppleAuthentication.signInAsync({
        nonce: await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, nonce),
      });
      const identityToken = text(credential.identityToken);
      return identityToken === ''
        ? { type: 'cancel' }
        : { type: 'success', identityToken, nonce, user: credential.user };
    } catch {
      // ERR_REQUEST_CANCELED, or Apple refused: the screen stays as it was.
      return { type: 'cancel' };
    }
  },
  nativeButton: true,
};

/**
 * Sign in with Apple: Apple's sheet on iOS, the development server's Apple in Expo Go. The
 * development one is required only inside a `__DEV__` branch, which a store bundle's build drops.
 */
export const appleSignIn: AppleSignIn =
  __DEV__ && developmentModulesOn()
    ? (require('./appleSignIn.dev') as typeof import('./appleSignIn.dev')).devAppleSignIn(() =>
        makeRedirectUri({ scheme: text(config.oauth.redirectScheme) || 'velmor', path: 'oauth-callback' }),
      )
    : deviceAppleSignIn;
