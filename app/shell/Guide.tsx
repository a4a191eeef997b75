import { useEffect, useLayoutEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hideSplash } from '@/platform/splash';
import { setStatusBar } from '@/platform/statusBar';
import { byDevice, byOS, px2dp } from '@/services/metrics';
import { commonStyle } from '@/services/theme';
import { storageUtil } from '@/services/storageUtil';

import { open } from '@/navigation/navigation';
import { guidePicture } from './guidePicture';
import { takeLaunchTaps, type LaunchAction } from './launchTap';
import { enterShop, skipGuide, type GuideDeps } from './startup.logic';

const SPLASH_DELAY_MS = 100;
// The splash shows the guide's picture: it goes once the guide has drawn the picture too, or
// after this long if the picture never reports (it would then show the guide's background).
const SPLASH_LATEST_MS = 2000;

const deps: GuideDeps = {
  openIndex: (params) => open('Index', params),
  store: storageUtil,
};

const onSkip = () => skipGuide(deps);
const onEnterShop = () => enterShop(deps, false);
const onMenu = () => enterShop(deps, true);
const ACTIONS: Record<LaunchAction, () => void> = { skip: onSkip, enter: onEnterShop, menu: onMenu };

/** The first-run welcome picture with its way into the shop, shown at every launch. */
export function Guide() {
  const insets = useSafeAreaInsets();

  useLayoutEffect(() => {
    setStatusBar({ translucent: false, backgroundColor: commonStyle.navBgColor, style: 'light' });
  }, []);

  useEffect(() => {
    // Gone with the guide: the screen that replaces it hides the splash on its first draw.
    const latest = setTimeout(hideSplash, SPLASH_LATEST_MS);
    // A tap on the splash's controls before the app ran is carried out now.
    const release = takeLaunchTaps((action) => ACTIONS[action]());
    return () => {
      clearTimeout(latest);
      release();
    };
  }, []);
  const onPictureDrawn = () => setTimeout(hideSplash, SPLASH_DELAY_MS);

  return (
    <View testID="Guide" style={styles.root}>
      <Image source={guidePicture} resizeMode="cover" onLoadEnd={onPictureDrawn} style={styles.picture} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="SKIP"
        onPress={onSkip}
        hitSlop={px2dp(10)}
        style={styles.skip}
      >
        <Text style={styles.skipText}>SKIP</Text>
      </Pressable>
      <View style={[styles.column, { bottom: px2dp(40) + insets.bottom }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="ENTER THE SHOP"
          onPress={onEnterShop}
          style={styles.bar}
        >
          <Text style={styles.barText}>ENTER THE SHOP</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="MENU"
          onPress={onMenu}
          style={[styles.bar, styles.barGap]}
        >
          <Text style={styles.barText}>MENU</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: commonStyle.navBgColor },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  skip: {
    position: 'absolute',
    top: px2dp(byDevice(44, 23, 15)),
    right: px2dp(byOS(15, 12)),
  },
  skipText: {
    color: commonStyle.white,
    fontFamily: 'Lato-Medium',
    fontSize: 13,
    backgroundColor: commonStyle.textBgTrans,
  },
  column: { position: 'absolute', right: px2dp(byOS(11, 12)), width: px2dp(149) },
  bar: {
    width: px2dp(149),
    height: px2dp(22),
    backgroundColor: commonStyle.navBgColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barGap: { marginTop: px2dp(10) },
  barText: {
    color: commonStyle.white,
    fontFamily: 'Lato-Bold',
    fontSize: 16,
    backgroundColor: commonStyle.textBgTrans,
  },
});
