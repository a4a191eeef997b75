/** A message or notification as the push service delivers it. */
export type PushMessage = {
  messageID: string;
  title: string;
  content: string;
  extras: Record<string, string>;
};

/** What each push event carries. */
export type PushEvents = {
  customMessage: PushMessage;
  notification: PushMessage;
  notificationOpened: PushMessage;
  /** The registration identifier, never empty. */
  registrationId: string;
};

export type PushEventKind = keyof PushEvents;

export type PushListener<K extends PushEventKind> = (payload: PushEvents[K]) => void;

/** The app's push-notification client (JPush on a phone, a stand-in in the browser and Expo Go). */
export type PushClient = {
  /** Starts the push service and tells it that the app is ready for its events. */
  init(): void;
  /** Adds a listener for one kind of event; the returned function removes it. */
  addListener<K extends PushEventKind>(kind: K, listener: PushListener<K>): () => void;
  /** Asks for the registration identifier; the answer is '' while the device is not registered. */
  getRegistrationID(callback: (id: string) => void): void;
  /** Clears the notifications that the app placed in the system's notification area. */
  clearAllNotifications(): void;
  /**
   * Asks the shopper to allow notifications where the system asks at run time (Android 13 and
   * later); answers whether they are allowed. A refusal (or a failed question) answers false and
   * the app carries on without them.
   */
  requestPermission(): Promise<boolean>;
};
