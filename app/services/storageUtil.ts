import AsyncStorage from '@react-native-async-storage/async-storage';

import { record } from '@contract/read';

import { secureToken } from './secureToken';

export type StoredRecord = Record<string, unknown>;

/** The store key whose `token` field is kept in the secure store instead of beside the record. */
const SECURE_KEY = 'user';
const tokenKey = (key: string) => `${key}.token`;

/**
 * The device's key-value store. Records are stored whole and read back equal; for the signed-in
 * user the token is split off into the secure store and joined again on reading.
 */
export const storageUtil = {
  async setStorgeAsync(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  },

  async getStorgeAsync(key: string): Promise<string> {
    return (await AsyncStorage.getItem(key)) ?? '';
  },

  async setItem(key: string, value: StoredRecord): Promise<void> {
    if (key !== SECURE_KEY || !('token' in value)) {
      await AsyncStorage.setItem(key, JSON.stringify(value));
      if (key === SECURE_KEY) await secureToken.remove(tokenKey(key));
      return;
    }
    const { token, ...rest } = value;
    await secureToken.set(tokenKey(key), JSON.stringify(token ?? ''));
    await AsyncStorage.setItem(key, JSON.stringify({ ...rest, token: null, tokenInSecureStore: true }));
  },

  /** The stored record, or the fallback (or {}) when nothing is stored; fails on a broken entry. */
  async getItem(key: string, fallback?: StoredRecord): Promise<StoredRecord> {
    const raw = await AsyncStorage.getItem(key);
    if (raw === null) return fallback ?? {};
    const parsed = record(JSON.parse(raw));
    if (!parsed.tokenInSecureStore) return parsed;
    const { tokenInSecureStore: _marker, ...rest } = parsed;
    const token = await secureToken.get(tokenKey(key));
    return { ...rest, token: token === null ? '' : (JSON.parse(token) as unknown) };
  },

  async removeItem(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
    if (key === SECURE_KEY) await secureToken.remove(tokenKey(key));
  },
};
