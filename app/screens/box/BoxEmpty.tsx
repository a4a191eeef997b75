/*
 * Fills its parent with a centred picture above the fixed text `NOTHING_PICKED`; only the `testID`
 * on the root view varies. The picture is hidden from screen readers by one prop for iOS and
 * another for Android, so just the text is read out.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { px2dp } from '@/services/metrics';
import { commonStyle, fonts, palette } from '@/services/theme';

import { NOTHING_PICKED } from './MySubScription.logic';

/**
 * The path must stay a literal, since Metro resolves images while bundling.
 */
const PICTURE = require('@/images/member/box-empty.png');

/** The box screens' empty state: a picture and its line, nothing to tap. */
export function BoxEmpty({ testID }: { testID: string }) {
  return (
    <View testID={testID} style={styles.root}>
      <Image source={PICTURE} style={styles.picture} accessibilityElementsHidden importantForAccessibility="no" />
      <Text style={styles.text}>{NOTHING_PICKED}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: px2dp(30),
    backgroundColor: commonStyle.white,
  },
  picture: { width: 120, height: 120 },
  text: {
    marginTop: px2dp(16),
    fontFamily: fonts.bold,
    fontSize: 14,
    color: palette.slate,
    textAlign: 'center',
    letterSpacing: 0.5,
  },
});
