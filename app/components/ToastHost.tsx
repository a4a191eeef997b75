import { useContext, useSyncExternalStore } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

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

/** Draws the toast kit's toasts (never blocking a touch) and its blocking modal indicator. */
export function ToastHost() {
  const { toasts, modal } = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  const insets = useContext(SafeAreaInsetsContext);
  const edge = { top: (insets?.top ?? 0) + EDGE_GAP, bottom: (insets?.bottom ?? 0) + EDGE_GAP };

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
  text: { fontSize: 14, color: '#ffffff', textAlign: 'center' },
  modalLayer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1001,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
    justifyContent: 'center',
    alignItems: 'center',
  },
});
