import AsyncStorage from '@react-native-async-storage/async-storage';

/** In the browser the token stays in the browser's own storage, beside the user record. */
export const secureToken = {
  get: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  set: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  remove: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};
