import Constants from 'expo-constants';
import { Linking } from 'react-native';

import { restoreUser } from '@/services/config';

/** The deep-link prefix of the app's scheme. */
export function launchPrefixes(): string[] {
  const scheme = Constants.expoConfig?.scheme;
  const name = (Array.isArray(scheme) ? scheme[0] : scheme) || 'velmor';
  return [`${name}://`];
}

/** Phones read the launch link asynchronously: the stored user is restored before it is used. */
export async function initialLink(): Promise<string | null> {
  const url = (await Linking.getInitialURL()) ?? null;
  if (url && !/^[a-z][a-z0-9+.-]*:\/\/\/?$/i.test(url)) await restoreUser().catch(() => false);
  return url;
}

/** Only the web opens its first address synchronously. */
export function webLaunchByLink(): boolean {
  return false;
}
