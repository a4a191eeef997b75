/*
 * Fills the space of a list without rows with a picture and a message, both supplied by the
 * caller.
 */
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { px2dp } from '@/services/metrics';
import { fonts, palette } from '@/services/theme';

/** A list's empty view: a centred picture over a text; tapping it does nothing. */
export function EmptyView({ image, text, testID }: { image: ImageSourcePropType; text: string; testID?: string }) {
  // The picture is hidden from screen readers on both phone platforms, so only the text is read
  // out.
  return (
    <View testID={testID} style={styles.empty}>
      <Image
        source={image}
        style={styles.image}
        resizeMode="contain"
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text allowFontScaling={false} style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The bottom padding shifts the centred pair up by half its size: 60 units of padding raise it 30
 * above the true middle.
 */
const styles = StyleSheet.create({
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: px2dp(30),
    paddingBottom: px2dp(60),
  },
  image: { width: px2dp(100), height: px2dp(80) },
  text: {
    marginTop: px2dp(16),
    fontFamily: fonts.bold,
    fontSize: 15,
    color: palette.rust,
    textAlign: 'center',
    letterSpacing: 0.5,
  },
});
