import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { fonts } from '@/services/theme';
import { getSnapshot, subscribe, type ToastEntry, type ToastIcon, type ToastPosition } from '@/services/toastKit';

const ICONS: Record<ToastIcon, ImageSourcePropType> = {
  success: require('@/images/toast-success.png'),
  fail: require('@/images/toast-fail.png'),
  smile: require('@/images/toast-smile.png'),
  sad: require('@/images/toast-sad.png'),
  info: require('@/images/toast-info.png'),
  stop: require('@/images/toast-stop.png'),
};

const POSITIONS: readonly ToastPosition[] = ['top', 'center', 'bottom'];
const EDGE_GAP = 40;
/** A one-line toast with its margins. */
const TOAST_HEIGHT = 50;
/**
 * How far up from the bottom edge (above the safe area) a one-line bottom toast reaches: a
 * screen whose last control would sit there keeps this much room below it.
 */
export const BOTTOM_TOAST_CLEARANCE = EDGE_GAP + TOAST_HEIGHT;

function Toast({ entry }: { entry: ToastEntry }) {
  return (
    <View
      style={[styles.toast, entry.loading && styles.loadingToast]}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      {entry.loading ? (
        <ActivityIndicator size="large" color={styles.text.color} style={styles.icon} aria-hidden />
      ) : entry.icon ? (
        <Image source={ICONS[entry.icon]} style={[styles.icon, styles.iconImage]} resizeMode="contain" />
      ) : null}
      <Text allowFontScaling={false} style={styles.text}>
        {entry.text}
      </Text>
    </View>
  );
}

/*
 * A modal (a phone's own window, a browser's top layer) covers the app's root and the toasts
 * drawn there. Each open modal holds a host of its own; only the newest host draws, so a toast
 * stands above every modal and is never drawn twice.
 */
let layers: number[] = [];
let nextLayer = 1;
const layerListeners = new Set<() => void>();
const layersNow = () => layers;
function subscribeLayers(l: () => void): () => void {
  layerListeners.add(l);
  return () => layerListeners.delete(l);
}
function setLayers(next: number[]) {
  layers = next;
  layerListeners.forEach((l) => l());
}

/** Whether the host of this layer (0: the root) is the one that draws. */
function useDrawsHere(inModal: boolean): boolean {
  const [layer] = useState(() => (inModal ? nextLayer++ : 0));
  useEffect(() => {
    if (layer === 0) return undefined;
    setLayers([...layers, layer]);
    return () => setLayers(layers.filter((l) => l !== layer));
  }, [layer]);
  const open = useSyncExternalStore(subscribeLayers, layersNow, layersNow);
  return layer === 0 ? open.length === 0 : open.at(-1) === layer;
}

/**
 * Draws the toast kit's toasts (never blocking a touch) and its blocking modal indicator. The
 * app's root holds one; `inModal` places one inside a modal's content (see `ModalToastHost`).
 */
export function ToastHost({ inModal = false }: { inModal?: boolean } = {}) {
  const drawsHere = useDrawsHere(inModal);
  const { toasts, modal } = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  const insets = useContext(SafeAreaInsetsContext);
  const edge = { top: (insets?.top ?? 0) + EDGE_GAP, bottom: (insets?.bottom ?? 0) + EDGE_GAP };
  if (!drawsHere) return null;

  return (
    <>
      {modal !== null ? (
        <View style={styles.modalLayer} accessibilityViewIsModal testID="modalIndicator">
          <View
            style={[styles.toast, styles.loadingToast]}
            accessible
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
          >
            <ActivityIndicator size="large" color={styles.text.color} style={styles.icon} aria-hidden />
            {modal !== '' ? (
              <Text allowFontScaling={false} style={styles.text}>
                {modal}
              </Text>
            ) : null}
          </View>
        </View>
      ) : null}
      {POSITIONS.map((position) => {
        const here = toasts.filter((t) => t.position === position);
        if (here.length === 0) return null;
        const place =
          position === 'top' ? { top: edge.top } : position === 'bottom' ? { bottom: edge.bottom } : styles.centre;
        return (
          <View key={position} testID={`toasts-${position}`} style={[styles.column, place]}>
            {here.map((entry) => (
              <Toast key={entry.id} entry={entry} />
            ))}
          </View>
        );
      })}
    </>
  );
}

/** The toasts of a modal's content: place it last inside every `Modal`. */
export const ModalToastHost = () => <ToastHost inModal />;

const styles = StyleSheet.create({
  column: { position: 'absolute', left: 20, right: 20, alignItems: 'center', zIndex: 1000, pointerEvents: 'none' },
  centre: { top: 0, bottom: 0, justifyContent: 'center' },
  toast: {
    maxWidth: '100%',
    marginVertical: 4,
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderRadius: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.85)',
    alignItems: 'center',
  },
  loadingToast: { padding: 20 },
  icon: { marginTop: 10, marginBottom: 8 },
  iconImage: { width: 30, height: 30 },
  text: { fontFamily: fonts.regular, fontSize: 14, color: '#ffffff', textAlign: 'center' },
  modalLayer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1001,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
    justifyContent: 'center',
    alignItems: 'center',
  },
});
