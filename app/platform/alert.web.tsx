/*
 * Shows alerts in the browser as a dialog drawn inside the app, one at a time. `showAlert` can be
 * called from anywhere: it appends to a queue held by the module and notifies subscribers, and
 * `AlertHost` draws the front entry. Closing removes that entry, which brings up the next one. An
 * alert raised while no host is mounted stays queued until one is.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, AlertOptions, ShowAlert } from './alert.types';

export type { AlertButton, AlertOptions, ShowAlert } from './alert.types';

/**
 * An alert with its defaults filled in: `buttons` has at least one entry.
 */
type Dialog = { id: number; title: string; message: string; buttons: AlertButton[]; cancelable: boolean };

// react-native-web's Alert does nothing, so the browser gets an in-app dialog. Alerts raised
// while one is open wait their turn, as the device's alerts do.
let queue: Dialog[] = [];
/**
 * Ids only grow, so a late press can be told apart from one on the dialog now showing.
 */
let nextId = 1;
const subscribers = new Set<() => void>();

/**
 * The queue is replaced before subscribers run, because they read it again through `current`.
 */
function changed(next: Dialog[]) {
  queue = next;
  subscribers.forEach((s) => s());
}

function subscribe(cb: () => void) {
  subscribers.add(cb);
  return () => {
    subscribers.delete(cb);
  };
}

/**
 * Returns the queued object itself. Adding a second alert leaves the front one identical, so the
 * host has no new snapshot to draw.
 */
const current = (): Dialog | undefined => queue[0];

export const showAlert: ShowAlert = (title, message, buttons, opts?: AlertOptions) => {
  // A dialog without buttons could not be closed when its backdrop is disabled.
  const list = buttons.length > 0 ? buttons : [{ text: 'OK' }];
  // Only an explicit true lets the backdrop close the dialog; leaving the option out keeps it
  // open.
  changed([...queue, { id: nextId++, title, message, buttons: list, cancelable: opts?.cancelable === true }]);
};

function close(id: number, then?: () => void) {
  // Ignores a repeated press on a dialog already gone: if 1 has closed and 2 is showing,
  // `close(1)` neither removes 2 nor runs the callback again.
  if (current()?.id !== id) return;
  // Removal comes before the callback, so an alert raised by `then` joins the end of the queue,
  // behind those already waiting.
  changed(queue.slice(1));
  then?.();
}

/** Draws the open alert over the whole app, a centred card on a dimmed backdrop. */
export function AlertHost() {
  // The third argument is the snapshot used for server rendering, the same front entry.
  const dialog = useSyncExternalStore(subscribe, current, current);
  if (!dialog) return null;
  // Two or more buttons share a row with dividers between them; a single one fills the card's
  // width.
  const two = dialog.buttons.length > 1;
  return (
    <View style={styles.overlay} role="alertdialog" aria-modal aria-label={dialog.title} testID="alert">
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityLabel="Dismiss"
        disabled={!dialog.cancelable}
        onPress={() => close(dialog.id)}
        testID="alert-backdrop"
      />
      <View style={styles.card}>
        {dialog.title !== '' && <Text style={styles.title}>{dialog.title}</Text>}
        {dialog.message !== '' && <Text style={styles.message}>{dialog.message}</Text>}
        <View style={[styles.buttons, two ? styles.row : null]}>
          {dialog.buttons.map((b, i) => (
            <Pressable
              key={`${i}-${b.text}`}
              accessibilityRole="button"
              accessibilityLabel={b.text}
              onPress={() => close(dialog.id, b.onPress)}
              style={({ pressed }) => [styles.button, i > 0 && two ? styles.divider : null, pressed && styles.pressed]}
            >
              <Text style={[styles.buttonText, b.style === 'cancel' ? null : styles.buttonBold]}>{b.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
    zIndex: 1000,
  },
  card: { width: 270, maxWidth: '85%', backgroundColor: '#ffffff', borderRadius: 12, overflow: 'hidden' },
  title: {
    marginTop: 18,
    marginHorizontal: 16,
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
    color: '#000000',
  },
  message: { marginTop: 6, marginHorizontal: 16, fontSize: 13, textAlign: 'center', color: '#262626' },
  buttons: { marginTop: 18, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#c8c8cd' },
  row: { flexDirection: 'row' },
  button: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  divider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#c8c8cd' },
  pressed: { backgroundColor: '#ececec' },
  buttonText: { fontSize: 17, color: '#22465c' },
  buttonBold: { fontWeight: '600' },
});
