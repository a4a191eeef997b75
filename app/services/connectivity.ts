/**
 * Whether the device has a connection, as the platform reports it (app/platform/network*).
 * Until the platform has said anything, the device counts as online: only a known loss stops
 * calls from going out.
 */
import { showMessage } from './toastKit';

type Listener = (online: boolean) => void;

let online = true;
const listeners = new Set<Listener>();

export const connectivity = {
  isOnline(): boolean {
    return online;
  },

  /** Called by the platform's watcher (and by tests) when the connection comes or goes. */
  setOnline(next: boolean): void {
    if (next === online) return;
    online = next;
    listeners.forEach((l) => l(next));
  },

  /** Listens to changes; answers the function that stops listening. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** Settles once the device is online (at once when it is). */
  whenOnline(): Promise<void> {
    if (online) return Promise.resolve();
    return new Promise((resolve) => {
      const off = connectivity.subscribe((now) => {
        if (!now) return;
        off();
        resolve();
      });
    });
  },

  /** Settles when the device next loses its connection; `cancel` stops waiting. */
  nextLoss(): { lost: Promise<void>; cancel: () => void } {
    let off = () => undefined as void;
    const lost = new Promise<void>((resolve) => {
      off = connectivity.subscribe((now) => {
        if (now) return;
        off();
        resolve();
      });
    });
    return { lost, cancel: () => off() };
  },
};

/** What the shopper is told when a call cannot go out, and while the device is offline. */
export const OFFLINE_NOTICE = 'No internet connection';

/** One notice per lost connection, however many calls it stops. */
let told = false;
connectivity.subscribe((now) => {
  if (now) told = false;
});

/** Tells the shopper that the connection is gone, once until it comes back. */
export function tellOffline(): void {
  if (told) return;
  told = true;
  showMessage(OFFLINE_NOTICE);
}
