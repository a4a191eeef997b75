import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { connectivity, OFFLINE_NOTICE } from '@/services/connectivity';
import { fonts } from '@/services/theme';

import { headerBottom } from './ScreenHeader';

const subscribe = (cb: () => void) => connectivity.subscribe(cb);
const online = () => connectivity.isOnline();

/**
 * A slim strip under the header while the device has no connection, so the title and the menu
 * button stay in sight. It lets every tap through to the screen under it; screen readers hear
 * it once when it appears.
 */
export function OfflineBanner() {
  const isOnline = useSyncExternalStore(subscribe, online, online);
  const insets = useSafeAreaInsets();
  if (isOnline) return null;
  return (
    <View pointerEvents="none" style={[styles.bar, { top: headerBottom(insets.top) }]} testID="offline-banner">
      <Text style={styles.text} accessibilityRole="alert" aria-live="polite">
        {OFFLINE_NOTICE}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingVertical: 4,
    backgroundColor: '#3a3a3a',
    alignItems: 'center',
    zIndex: 20,
  },
  text: { color: '#ffffff', fontFamily: fonts.bold, fontSize: 12, letterSpacing: 0.5 },
});
