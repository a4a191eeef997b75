import { developmentModulesOn } from '@/services/settings';

import { devSetup } from './oauth.dev';
import { deviceSetup, runCodeFlow } from './oauth.flow';
import type { Authorize } from './oauth.types';
import { CALLBACK_PATH } from './oauthReturn.web';

export type { Authorize, AuthorizeResult, OAuthProvider } from './oauth.types';

/** Sign-in in a pop-up window: the development server's provider, or the real one in a device-module build. */
export const authorize: Authorize = (provider) =>
  runCodeFlow((developmentModulesOn() ? devSetup : deviceSetup)(provider, `${window.location.origin}${CALLBACK_PATH}`));
