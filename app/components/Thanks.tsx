import { Image, StyleSheet, Text, View } from 'react-native';

import { px2dp } from '@/services/metrics';
import { fonts, palette } from '@/services/theme';

const PICTURE = require('@/images/confirm/thanks.png');
export const THANKS_TEXT = 'THANK YOU FOR YOUR\u00a0ORDER';

/** The thank-you picture and "THANK YOU FOR YOUR ORDER" of the confirmation screens. */
export function Thanks() {
  return (
    <View style={styles.thanks}>
      <Image
        source={PICTURE}
        style={styles.picture}
        resizeMode="contain"
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      {/* Bound to the word before it, "ORDER" never stands alone on the second line. */}
      <Text style={styles.text}>{THANKS_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  thanks: { alignItems: 'center', paddingTop: px2dp(50), paddingHorizontal: px2dp(20) },
  picture: { width: px2dp(220), height: px2dp(160) },
  text: {
    marginTop: px2dp(28),
    fontFamily: fonts.display,
    fontSize: 22,
    color: palette.navy,
    letterSpacing: 1,
    textAlign: 'center',
  },
});
