/*
 * Draws the banner carousel with a header laid over it. The banners come from the parent, while
 * the back button and the menu button act on their own, so no callbacks pass through. Being
 * memoized, it renders again only when the parent hands it a different `banners` array.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { MenuButton } from '@/components/ScreenHeader';
import { byDevice, px2dp } from '@/services/metrics';
import { commonStyle, fonts } from '@/services/theme';
import { open } from '@/navigation/navigation';

import { BannerCarousel } from './BannerCarousel';

const BACK = require('@/images/back.png');

/** The banners with the shop's own header drawn over their top: back to the guide, title, menu. */
export const ShopTop = memo(function ShopTop({ banners }: { banners: string[] }) {
  // The header follows the carousel in the tree and is therefore drawn above it. Its distance from
  // the top depends on the device.
  return (
    <View>
      <BannerCarousel images={banners} />
      <View style={[styles.header, { top: px2dp(byDevice(42, 25, 20)) }]}>
        <TouchableOpacity
          activeOpacity={0.8}
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => open('Guide')}
          style={styles.back}
        >
          <Image source={BACK} style={styles.backImage} resizeMode="contain" />
        </TouchableOpacity>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          VELMOR ESSENTIALS
        </Text>
        <MenuButton style={styles.menu} />
      </View>
    </View>
  );
});

/**
 * `back` and `menu` are taken out of the row's flow, so the title stays centred whatever their
 * widths. The back picture is only 10 by 20 units, but its touch area is 60 by 40.
 */
const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: px2dp(40),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: {
    position: 'absolute',
    left: px2dp(15),
    width: px2dp(60),
    height: px2dp(40),
    justifyContent: 'center',
  },
  backImage: { width: px2dp(10), height: px2dp(20) },
  title: {
    color: commonStyle.white,
    fontFamily: fonts.bold,
    fontSize: 17,
    letterSpacing: 2,
    // Keeps the title readable over any banner picture.
    textShadowColor: 'rgba(0, 0, 0, 0.35)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  menu: { position: 'absolute', right: px2dp(15) },
});
