import * as SecureStore from 'expo-secure-store';

/** The sign-in token on a phone lives in the Keychain / Keystore. */
export const secureToken = {
  get: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  set: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  remove: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
};
