import type { PushEventKind, PushEvents, PushListener } from './push.types';

/** Listener sets for each push event kind, shared by the device and the development client. */
export function createListeners() {
  const sets: { [K in PushEventKind]: Set<PushListener<K>> } = {
    customMessage: new Set(),
    notification: new Set(),
    notificationOpened: new Set(),
    registrationId: new Set(),
  };

  return {
    add<K extends PushEventKind>(kind: K, listener: PushListener<K>): () => void {
      // A fresh wrapper per call, so adding the same function twice gives two independent removers.
      const entry: PushListener<K> = (payload) => listener(payload);
      (sets[kind] as Set<PushListener<K>>).add(entry);
      return () => {
        (sets[kind] as Set<PushListener<K>>).delete(entry);
      };
    },
    emit<K extends PushEventKind>(kind: K, payload: PushEvents[K]): void {
      // A copy, so a listener that removes itself does not disturb the loop.
      for (const listener of [...(sets[kind] as Set<PushListener<K>>)]) listener(payload);
    },
    count(kind?: PushEventKind): number {
      if (kind) return sets[kind].size;
      return Object.values(sets).reduce((n, s) => n + s.size, 0);
    },
  };
}
