import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { config, storedLoginGate } from '@/services/config';
import { px2dp } from '@/services/metrics';
import { fonts } from '@/services/theme';
import { closeDrawerThen, open } from '@/navigation/navigation';
import type { RouteName } from '@/navigation/routes';

import { drawerEntries, entryTarget, type DrawerAction } from './DrawerMenu.logic';

const CLOSE_IMAGE = require('@/images/close.png');
const ENTRY_COLOR = '#22465c';

const openRoute = open as (name: RouteName, params?: object) => void;

/**
 * Closes the drawer and opens the entry's route as a move of its own, so that the browser's
 * back button leads from the route to the screen under the drawer.
 */
async function runEntry(action: DrawerAction): Promise<void> {
  const closed = new Promise<void>((resolve) => closeDrawerThen(resolve));
  const signedIn = action.kind === 'gated' ? await storedLoginGate() : false;
  await closed;
  const { route, params } = entryTarget(action, signedIn);
  openRoute(route, params);
}

/**
 * The app's main menu, drawn in the drawer that slides in from the right. An entry closes the
 * drawer and opens its route; the close control closes it too.
 */
export function DrawerMenu({ navigation }: DrawerContentComponentProps) {
  const entries = drawerEntries(config.api.baseURI);
  // A closed drawer stays mounted off screen: keep it out of reach of screen readers and tests.
  const closed = useDrawerStatus() === 'closed';
  return (
    <SafeAreaView
      style={styles.panel}
      edges={['top', 'bottom', 'right']}
      accessibilityElementsHidden={closed}
      importantForAccessibility={closed ? 'no-hide-descendants' : 'auto'}
      aria-hidden={closed}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.closeRow}>
          <TouchableOpacity
            activeOpacity={0.8}
            accessibilityRole="button"
            accessibilityLabel="Close menu"
            style={styles.close}
            onPress={() => navigation.closeDrawer()}
          >
            <Image source={CLOSE_IMAGE} style={styles.closeImage} resizeMode="contain" />
          </TouchableOpacity>
        </View>
        {entries.map((entry) => (
          <TouchableOpacity
            key={entry.text}
            activeOpacity={0.8}
            accessibilityRole="button"
            style={styles.entry}
            onPress={() => void runEntry(entry.action)}
          >
            <Text allowFontScaling={false} style={styles.entryText}>
              {entry.text}
            </Text>
          </TouchableOpacity>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#ffffff' },
  content: { paddingHorizontal: px2dp(20), paddingBottom: px2dp(20) },
  closeRow: { alignItems: 'flex-end', paddingTop: px2dp(10) },
  close: { width: px2dp(40), height: px2dp(40), justifyContent: 'center', alignItems: 'flex-end' },
  closeImage: { width: px2dp(20), height: px2dp(20) },
  entry: {
    height: px2dp(35),
    marginTop: px2dp(15),
    justifyContent: 'center',
    alignItems: 'flex-end',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ENTRY_COLOR,
  },
  entryText: { fontFamily: fonts.bold, fontSize: px2dp(15), color: ENTRY_COLOR },
});

/** How long after the app's first draw a drawer that was not opened draws its menu anyway. */
const MENU_AFTER_MS = 1500;

/**
 * The drawer's content: the menu is drawn the first time the drawer opens, or once the first
 * screen has had the phone to itself for a moment, whichever comes first (a closed drawer is off
 * screen; drawing its menu at launch slowed the first screen's answer to a tap).
 */
export function LaterDrawerMenu(props: DrawerContentComponentProps) {
  const status = useDrawerStatus();
  const [due, setDue] = useState(false);
  useEffect(() => {
    if (due) return undefined;
    let idle: number | undefined;
    const timer = setTimeout(() => {
      const w = globalThis as { requestIdleCallback?: (run: () => void, o?: { timeout: number }) => number };
      if (w.requestIdleCallback) idle = w.requestIdleCallback(() => setDue(true), { timeout: 1000 });
      else setDue(true);
    }, MENU_AFTER_MS);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) (globalThis as { cancelIdleCallback?: (id: number) => void }).cancelIdleCallback?.(idle);
    };
  }, [due]);
  // Once opened, the menu stays drawn (also while the drawer slides shut).
  if (!due && status !== 'closed') setDue(true);
  if (!due && status === 'closed') return <View style={styles.panel} />;
  return <DrawerMenu {...props} />;
}
