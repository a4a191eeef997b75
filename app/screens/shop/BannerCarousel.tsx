import { useIsFocused } from '@react-navigation/native';
import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { px2dp } from '@/services/metrics';
import { palette } from '@/services/theme';

import { AutoCarousel } from './AutoCarousel';

export const BANNER_INTERVAL_MS = 3500;
export const BANNER_WIDTH = px2dp(375);
export const BANNER_HEIGHT = px2dp(221);

const keyOf = (image: string, i: number) => `${i}:${image}`;

const renderBanner = (image: string) => (
  <Image source={{ uri: image }} accessibilityLabel="" contentFit="cover" transition={200} style={styles.picture} accessibilityIgnoresInvertColors />
);

/** The shop's banners, turning every 3.5 s; grey while there are none. Taps do nothing. */
export const BannerCarousel = memo(function BannerCarousel({ images }: { images: string[] }) {
  const focused = useIsFocused();
  return (
    <View testID="bannerArea" style={styles.area}>
      {images.length > 0 ? (
        <AutoCarousel
          testID="bannerCarousel"
          data={images}
          width={BANNER_WIDTH}
          height={BANNER_HEIGHT}
          interval={BANNER_INTERVAL_MS}
          renderItem={renderBanner}
          keyOf={keyOf}
          dotColor="#ffffff"
          dotSize={px2dp(8)}
          dotsBottom={px2dp(10)}
          paused={!focused}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  area: { width: BANNER_WIDTH, height: BANNER_HEIGHT, backgroundColor: palette.banner, overflow: 'hidden' },
  picture: { width: BANNER_WIDTH, height: BANNER_HEIGHT },
});
