import { useIsFocused } from '@react-navigation/native';
import { Image } from 'expo-image';
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pictureShown, shownBySplash } from '@/platform/launchPicture';
import { px2dp } from '@/services/metrics';
import { palette } from '@/services/theme';

import { AutoCarousel } from './AutoCarousel';

export const BANNER_INTERVAL_MS = 3500;
export const BANNER_WIDTH = px2dp(375);
export const BANNER_HEIGHT = px2dp(221);
const FADE_MS = 200;

const keyOf = (image: string, i: number) => `${i}:${image}`;

/**
 * The shop's banners, turning every 3.5 s; grey while there are none. Taps do nothing. The first
 * banner is fetched first and at once (it is the screen's largest picture); the others only once
 * it has shown, before their turn comes. A first banner the launch splash already shows is drawn
 * without a fade, and the splash goes once it has.
 */
export const BannerCarousel = memo(function BannerCarousel({ images }: { images: string[] }) {
  const focused = useIsFocused();
  const [firstShown, setFirstShown] = useState(false);
  const first = images[0];
  // Asked when the first banner comes, while the splash may still show it.
  const fromSplash = useMemo(() => first !== undefined && shownBySplash(first), [first]);
  const onFirstShown = useCallback(() => {
    pictureShown();
    setFirstShown(true);
  }, []);

  const renderBanner = useCallback(
    (image: string, i: number) => {
      if (i > 0 && !firstShown) return <View style={styles.picture} />;
      return (
        <Image
          source={{ uri: image }}
          accessibilityLabel=""
          contentFit="cover"
          transition={i === 0 && fromSplash ? 0 : FADE_MS}
          priority={i === 0 ? 'high' : 'low'}
          loading="eager"
          onDisplay={i === 0 ? onFirstShown : undefined}
          style={styles.picture}
          accessibilityIgnoresInvertColors
        />
      );
    },
    [firstShown, fromSplash, onFirstShown],
  );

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
