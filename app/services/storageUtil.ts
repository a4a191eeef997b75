import AsyncStorage from '@react-native-async-storage/async-storage';

import { record } from '@contract/read';

import { secureToken } from './secureToken';

export type StoredRecord = Record<string, unknown>;

/** The store key whose `token` field is kept in the secure store instead of beside the record. */
const SECURE_KEY = 'user';
const tokenKey = (key: string) => `${key}.token`;

// The last operation asked for on each key; the next one starts when it has ended.
const lastOnKey = new Map<string, Promise<unknown>>();

/**
 * Runs the operations on one key one after the other, in the order they were asked for. The
 * user's record and its token are two writes: a read that started between them would join
 * the old record with the new token, and a slower older write could land after a newer one.
 */
function inTurn<T>(key: string, op: () => Promise<T>): Promise<T> {
  const run = (lastOnKey.get(key) ?? Promise.resolve()).then(op, op);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  lastOnKey.set(key, settled);
  void settled.then(() => {
    if (lastOnKey.get(key) === settled) lastOnKey.delete(key);
  });
  return run;
}

/**
 * The device's key-value store. Records are stored whole and read back equal; for the signed-in
 * user the token is split off into the secure store and joined again on reading. Operations on
 * one key take effect in the order they were asked for.
 */
export const storageUtil = {
  setStorgeAsync(key: string, value: string): Promise<void> {
    return inTurn(key, () => AsyncStorage.setItem(key, value));
  },

  getStorgeAsync(key: string): Promise<string> {
    return inTurn(key, async () => (await AsyncStorage.getItem(key)) ?? '');
  },

  setItem(key: string, value: StoredRecord): Promise<void> {
    return inTurn(key, () => writeRecord(key, value));
  },

  /** The stored record, or the fallback (or {}) when nothing is stored; fails on a broken entry. */
  getItem(key: string, fallback?: StoredRecord): Promise<StoredRecord> {
    return inTurn(key, () => readRecord(key, fallback));
  },

  removeItem(key: string): Promise<void> {
    return inTurn(key, async () => {
      await AsyncStorage.removeItem(key);
      if (key === SECURE_KEY) await secureToken.remove(tokenKey(key));
    });
  },
};

async function writeRecord(key: string, value: StoredRecord): Promise<void> {
  if (key !== SECURE_KEY || !('token' in value)) {
    await AsyncStorage.setItem(key, JSON.stringify(value));
    if (key === SECURE_KEY) await secureToken.remove(tokenKey(key));
    return;
  }
  const { token, ...rest } = value;
  // A guest's record carries an empty token: nothing goes to the secure store then, so that
  // "a token is stored" means somebody signed in (the web page's head reads it that way).
  if (token === '' || token === null || token === undefined) await secureToken.remove(tokenKey(key));
  else await secureToken.set(tokenKey(key), JSON.stringify(token));
  await AsyncStorage.setItem(key, JSON.stringify({ ...rest, token: null, tokenInSecureStore: true }));
}

async function readRecord(key: string, fallback?: StoredRecord): Promise<StoredRecord> {
  const raw = await AsyncStorage.getItem(key);
  if (raw === null) return fallback ?? {};
  const parsed = record(JSON.parse(raw));
  if (!parsed.tokenInSecureStore) return parsed;
  const { tokenInSecureStore: _marker, ...rest } = parsed;
  const token = await secureToken.get(tokenKey(key));
  return { ...rest, token: token === null ? '' : (JSON.parse(token) as unknown) };
}
