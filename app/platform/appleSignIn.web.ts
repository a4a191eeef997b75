import { developmentModulesOn } from '@/services/settings';

import { devAppleSignIn } from './appleSignIn.dev';
import type { AppleSignIn } from './appleSignIn.types';
import { CALLBACK_PATH } from './oauthReturn.web';

export type { AppleSignIn, AppleSignInResult } from './appleSignIn.types';

/** A browser has no Apple sheet: only the development server's Apple, in a pop-up, offers it. */
const unavailable: AppleSignIn = {
  isAvailable: async () => false,
  signIn: async () => ({ type: 'cancel' }),
  nativeButton: false,
};

export const appleSignIn: AppleSignIn = developmentModulesOn()
  ? devAppleSignIn(() => `${window.location.origin}${CALLBACK_PATH}`)
  : unavailable;
