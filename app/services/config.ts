import { text } from '@contract/read';

import { settings } from './settings';
import { storageUtil, type StoredRecord } from './storageUtil';

/** The signed-in user as the server returned it; the app reads only its `token`. */
export type UserRecord = StoredRecord & { token?: unknown };

export const StoreKey = {
  user: 'user',
  registrationId: 'registrationId',
  isFrist: 'isFrist',
  isLogined: 'isLogined',
} as const;

/** Whether a user record means somebody is signed in. */
export function isSignedInRecord(user: unknown): boolean {
  if (user === null || typeof user !== 'object') return false;
  return text((user as UserRecord).token) !== '';
}

// Counts the users set (and removed): a restore writes back only what it read when no newer
// user came in meanwhile.
let userVersion = 0;

/** Settings and the in-memory signed-in user. */
export const config = {
  api: { baseURI: settings.apiBaseURI },
  PayPal: { clientID: settings.paypalClientID, environment: settings.paypalEnvironment },
  ApplePay: { stripeKey: settings.stripeKey, apiBase: settings.stripeApiBase },
  oauth: settings.oauth,

  user: { token: '' } as UserRecord,

  /** Reads the stored user; the in-memory user is the fallback record. */
  getUser(): Promise<UserRecord> {
    return storageUtil.getItem(StoreKey.user, config.user);
  },

  /** Sets the in-memory user at once, then writes it to the store. */
  setUser(user: UserRecord): Promise<void> {
    userVersion += 1;
    config.user = user;
    return storageUtil.setItem(StoreKey.user, user);
  },

  /** Forgets the user at once, then removes the stored entry. */
  removeUser(): Promise<void> {
    userVersion += 1;
    config.user = {};
    return storageUtil.removeItem(StoreKey.user);
  },

  /** Marks that a login happened; nothing reads it back. */
  setIsLogined(): Promise<void> {
    return storageUtil.setItem(StoreKey.isLogined, { isLogined: true });
  },
};

/** The login gate against the device store: a failed read counts as nobody signed in. */
export async function storedLoginGate(): Promise<boolean> {
  try {
    return isSignedInRecord(await config.getUser());
  } catch {
    return false;
  }
}

/** The login gate against the in-memory user, for screens that act at once. */
export function memoryLoginGate(): boolean {
  return isSignedInRecord(config.user);
}

/**
 * Restores the stored user into memory (and writes it back). Nobody signed in, or a failed
 * read, leaves a record with an empty token. A user set (or removed) while the store was read
 * is newer than what was read and stays. Answers whether somebody is signed in.
 */
export async function restoreUser(): Promise<boolean> {
  const asOf = userVersion;
  let stored: UserRecord = {};
  try {
    stored = await config.getUser();
  } catch {
    stored = {};
  }
  if (userVersion !== asOf) return memoryLoginGate();
  const signedIn = isSignedInRecord(stored);
  await config.setUser(signedIn ? stored : { token: '' }).catch(() => undefined);
  return signedIn;
}

/**
 * Reads the stored user and sets it again (in memory and in the store), unless a newer user
 * was set while it read: a sign-in that lands meanwhile is never overwritten.
 */
export async function reloadStoredUser(): Promise<void> {
  const asOf = userVersion;
  const user = await config.getUser();
  if (userVersion === asOf) await config.setUser(user);
}
