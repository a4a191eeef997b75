import { config, StoreKey, type UserRecord } from '@/services/config';
import { storageUtil } from '@/services/storageUtil';

/** Keeps the record the server returned as the signed-in user and marks that a login happened. */
export function keepSignedInUser(user: UserRecord): void {
  // The in-memory user changes at once; a failed store write is never shown.
  config.setUser(user).catch(() => undefined);
  config.setIsLogined().catch(() => undefined);
}

/** The stored push registration identifier; '' when there is none or the read fails. */
export function readRegistrationId(): Promise<string> {
  return storageUtil.getStorgeAsync(StoreKey.registrationId).catch(() => '');
}
