import AsyncStorage from '@react-native-async-storage/async-storage';

import { createListeners } from './push.listeners';
import type { PushClient, PushEventKind, PushMessage } from './push.types';

/** The development client's own store key: it never touches the app's entries. */
export const DEV_REGISTRATION_KEY = 'devPush.registrationId';

const listeners = createListeners();
let shown: PushMessage[] = [];
let idPromise: Promise<string> | null = null;

function newId(): string {
  let hex = '';
  while (hex.length < 16)
    hex += Math.floor(Math.random() * 0x10000)
      .toString(16)
      .padStart(4, '0');
  return `dev-${hex.slice(0, 16)}`;
}

/** The stable identifier of this installation, made once and kept in the device store. */
function registrationId(): Promise<string> {
  // One pending read at a time, so two early callers cannot make two identifiers.
  idPromise ??= (async () => {
    const stored = await AsyncStorage.getItem(DEV_REGISTRATION_KEY);
    if (stored) return stored;
    const id = newId();
    await AsyncStorage.setItem(DEV_REGISTRATION_KEY, id);
    return id;
  })().catch((e: unknown) => {
    idPromise = null;
    throw e;
  });
  return idPromise;
}

/**
 * The push client for the browser and Expo Go: no push service, a stable identifier, and
 * events that development tools and tests raise through `devPushTools`.
 */
export const devPush: PushClient = {
  init() {
    // Like the device's service, it reports the identifier once it is "connected".
    registrationId().then(
      (id) => listeners.emit('registrationId', id),
      () => undefined,
    );
  },
  addListener: listeners.add,
  getRegistrationID(callback) {
    registrationId().then(callback, () => callback(''));
  },
  clearAllNotifications() {
    shown = [];
  },
  requestPermission: () => Promise.resolve(true),
};

function message(m: Partial<PushMessage>): PushMessage {
  return { messageID: m.messageID ?? newId(), title: m.title ?? '', content: m.content ?? '', extras: m.extras ?? {} };
}

/** Raises push events by hand, for development tools and tests. */
export const devPushTools = {
  /** A notification arrives and stays in the notification area until cleared. */
  deliver(m: Partial<PushMessage> = {}): PushMessage {
    const msg = message(m);
    shown.push(msg);
    listeners.emit('notification', msg);
    return msg;
  },
  /** The user opens a notification. */
  open(m: Partial<PushMessage> = {}): void {
    listeners.emit('notificationOpened', message(m));
  },
  customMessage(m: Partial<PushMessage> = {}): void {
    listeners.emit('customMessage', message(m));
  },
  reportRegistrationId(id: string): void {
    if (id) listeners.emit('registrationId', id);
  },
  /** The notifications in the notification area, oldest first. */
  notifications(): PushMessage[] {
    return [...shown];
  },
  listenerCount(kind?: PushEventKind): number {
    return listeners.count(kind);
  },
  /** Forgets the cached identifier and the shown notifications (between tests). */
  reset(): void {
    idPromise = null;
    shown = [];
  },
};
