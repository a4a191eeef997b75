import Constants from 'expo-constants';
import { PermissionsAndroid, Platform } from 'react-native';

import { record, text, truthy } from '@contract/read';
import { developmentModulesOn as developmentModulesWanted } from '@/services/settings';

import { createListeners } from './push.listeners';
import type { PushClient, PushMessage } from './push.types';

type Callback = (result: unknown) => void;

/** The part of jpush-react-native's static API that the app uses. */
export type JPushApi = {
  init(params: { appKey: string; channel: string; production: boolean }): void;
  getRegistrationID(callback: Callback): void;
  addCustomMessageListener(callback: Callback): void;
  addNotificationListener(callback: Callback): void;
  addConnectEventListener(callback: Callback): void;
  removeListener(callback: Callback): void;
  clearAllNotifications(): void;
};

/** The iOS set-up values (Android reads its app key from the native build). */
function jpushSetup() {
  const extra = record(record(Constants.expoConfig?.extra).jpush);
  return { appKey: text(extra.appKey), channel: text(extra.channel) || 'default', production: !__DEV__ };
}

function toMessage(v: unknown): PushMessage {
  const r = record(v);
  const extras: Record<string, string> = {};
  for (const [k, x] of Object.entries(record(r.extras))) extras[k] = text(x);
  return { messageID: text(r.messageID), title: text(r.title), content: text(r.content), extras };
}

/**
 * Android 13 and later ask for the notification permission at run time; earlier Android versions
 * and iOS (where the push service asks when it starts) need nothing here.
 */
export async function askAndroidNotifications(): Promise<boolean> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return true;
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

/**
 * The JPush client. The native module is loaded on first use, so Expo Go and Jest never load it.
 * The native listeners are attached while the app has any listener of its own, and removed
 * with the last one.
 */
export function createDevicePush(
  load: () => JPushApi,
  askPermission: () => Promise<boolean> = askAndroidNotifications,
): PushClient {
  let api: JPushApi | null = null;
  const jpush = () => (api ??= load());
  const listeners = createListeners();
  let attached = false;

  // jpush-react-native keys its listeners by the callback's text, which under Hermes is little
  // more than the function's name: these three must be named functions with different names.
  function onCustomMessage(result: unknown) {
    listeners.emit('customMessage', toMessage(result));
  }
  function onNotification(result: unknown) {
    const opened = record(result).notificationEventType === 'notificationOpened';
    listeners.emit(opened ? 'notificationOpened' : 'notification', toMessage(result));
  }
  // The service reports no identifier event of its own; once connected, the identifier is known.
  function onConnect(result: unknown) {
    if (!truthy(record(result).connectEnable)) return;
    jpush().getRegistrationID((answer) => {
      const id = text(record(answer).registerID);
      if (id) listeners.emit('registrationId', id);
    });
  }

  function attach() {
    if (attached) return;
    attached = true;
    const j = jpush();
    j.addCustomMessageListener(onCustomMessage);
    j.addNotificationListener(onNotification);
    j.addConnectEventListener(onConnect);
  }

  function detachWhenUnused() {
    if (!attached || listeners.count() > 0) return;
    attached = false;
    const j = jpush();
    j.removeListener(onCustomMessage);
    j.removeListener(onNotification);
    j.removeListener(onConnect);
  }

  return {
    init() {
      // On Android this starts the service and flushes the notification that launched the app;
      // on iOS it sets the service up with the app key.
      jpush().init(jpushSetup());
    },
    addListener(kind, listener) {
      const remove = listeners.add(kind, listener);
      attach();
      return () => {
        remove();
        detachWhenUnused();
      };
    },
    getRegistrationID(callback) {
      jpush().getRegistrationID((answer) => callback(text(record(answer).registerID)));
    },
    clearAllNotifications() {
      jpush().clearAllNotifications();
    },
    requestPermission() {
      return askPermission().catch(() => false);
    },
  };
}

const loadJPush = (): JPushApi => require('jpush-react-native').default as JPushApi;

/**
 * The push client: JPush on a phone build, the development client in Expo Go and development
 * builds. The development client is required only inside a `__DEV__` branch, which a store
 * bundle's build drops, so that bundle holds none of it.
 */
export const push: PushClient =
  __DEV__ && developmentModulesWanted()
    ? (require('./push.dev') as typeof import('./push.dev')).devPush
    : createDevicePush(loadJPush);
