import type { PushClient } from '@/platform/push.types';
import { StoreKey } from '@/services/config';

/** The part of the device store that start-up and the guide write to. */
export type StartupStore = { setStorgeAsync(key: string, value: string): Promise<void> };

export type StartupDeps = {
  push: PushClient;
  store: StartupStore;
  restoreUser: () => Promise<unknown>;
  /** Where an opened notification leads. */
  openSubscriptions: () => void;
  /** Replaces the whole stack with the guide. */
  showGuide: () => void;
};

function storeRegistrationId(store: StartupStore, id: string): void {
  // An empty answer means "not registered yet": it must not overwrite a known identifier.
  if (id === '') return;
  store.setStorgeAsync(StoreKey.registrationId, id).catch(() => undefined);
}

/**
 * The start-up steps, in order: restore the user (not awaited), start the push client, add its
 * four listeners, ask for the registration identifier, and show the guide. Returns the close
 * step, which removes the listeners and clears the app's notifications.
 */
export function startUp({ push, store, restoreUser, openSubscriptions, showGuide }: StartupDeps): () => void {
  restoreUser().catch(() => undefined);
  push.init();
  const removers = [
    // Custom messages are taken and not shown; arriving notifications need nothing from the app.
    push.addListener('customMessage', () => undefined),
    push.addListener('notification', () => undefined),
    push.addListener('notificationOpened', () => openSubscriptions()),
    push.addListener('registrationId', (id) => storeRegistrationId(store, id)),
  ];
  // Stored whenever it comes, also after the start-up screen has closed.
  push.getRegistrationID((id) => storeRegistrationId(store, id));
  showGuide();

  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    removers.forEach((remove) => remove());
    push.clearAllNotifications();
  };
}

export type GuideDeps = {
  openIndex: (params?: { showMenuNow: 1 }) => void;
  store: StartupStore;
};

/** "SKIP": into the shop, leaving no first-run mark. */
export function skipGuide({ openIndex }: GuideDeps): void {
  openIndex();
}

/** "ENTER THE SHOP" and "MENU": into the shop (with the drawer open for "MENU"), then the first-run mark. */
export function enterShop({ openIndex, store }: GuideDeps, withMenu: boolean): void {
  openIndex(withMenu ? { showMenuNow: 1 } : undefined);
  store.setStorgeAsync(StoreKey.isFrist, 'true').catch(() => undefined);
}
