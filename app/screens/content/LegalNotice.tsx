/*
 * Shows three fixed texts in a scrolling page, and exports that page twice under different test
 * ids. Both exports share one component, so a change to its layout or texts reaches the terms and
 * the privacy screen alike.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { scrollRegion } from '@/components/scrollRegion';
import { px2dp } from '@/services/metrics';
import { commonStyle } from '@/services/theme';

import { LEGAL_CONTENT, LEGAL_HEADING, LEGAL_TRADEMARKS } from './legal';

/** The legal notice under the screen's own header; it loads nothing. */
function LegalNotice({ testID }: { testID: string }) {
  // The heading constant ends in a space, hence the `trim` for the scroll region. Index keys
  // suffice because the three texts never change order, and index 0 is the one announced as a
  // header.
  return (
    <View testID={testID} style={styles.root}>
      <ScrollView contentContainerStyle={styles.content} {...scrollRegion(LEGAL_HEADING.trim())}>
        {[LEGAL_HEADING, LEGAL_CONTENT, LEGAL_TRADEMARKS].map((t, i) => (
          <Text key={i} allowFontScaling={false} accessibilityRole={i === 0 ? 'header' : undefined} style={styles.text}>
            {t}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

export const TermsOfUse = () => <LegalNotice testID="TermsOfUse" />;
export const PrivacyPolicy = () => <LegalNotice testID="PrivacyPolicy" />;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: commonStyle.bgColor },
  content: { paddingBottom: px2dp(30) },
  text: {
    marginTop: px2dp(22),
    marginLeft: px2dp(27),
    marginRight: px2dp(30),
    fontSize: 14,
    lineHeight: 21,
    color: '#556272',
    textAlign: 'left',
  },
});
