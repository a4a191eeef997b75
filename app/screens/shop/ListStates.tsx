import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { px2dp } from '@/services/metrics';
import { fonts, palette } from '@/services/theme';

import type { ListBody } from './Index.logic';

const EMPTY_TEXT: Record<ListBody, string> = {
  loading: '',
  empty: 'No products here yet.',
  failed: 'The products could not be loaded.',
};

/** What the goods list shows while it holds no product: a spinner, or a note with a way to retry. */
export function ListEmpty({ body, onRetry }: { body: ListBody; onRetry: () => void }) {
  if (body === 'loading') {
    return (
      <View style={styles.empty} testID="goodsLoading">
        <ActivityIndicator color={palette.navy} accessibilityLabel="Loading" />
      </View>
    );
  }
  // Browsers have no pull-down gesture: the button is the way to ask again there.
  return (
    <View style={styles.empty} testID={`goods-${body}`}>
      <Text style={styles.emptyText}>{EMPTY_TEXT[body]}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="TRY AGAIN" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>TRY AGAIN</Text>
      </Pressable>
    </View>
  );
}

/** The list footer: "Loading..." or the foot note; nothing for an empty text. */
export function ListFooter({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <Text testID="listFooter" style={styles.footer}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  footer: {
    textAlign: 'center',
    paddingVertical: px2dp(16),
    paddingHorizontal: px2dp(20),
    fontFamily: fonts.medium,
    fontSize: 12,
    letterSpacing: 0.4,
    color: palette.slate,
  },
  empty: { alignItems: 'center', paddingTop: px2dp(48), paddingHorizontal: px2dp(30) },
  emptyText: { fontFamily: fonts.medium, fontSize: 14, color: palette.slate, textAlign: 'center' },
  retry: {
    marginTop: px2dp(14),
    paddingHorizontal: px2dp(18),
    height: px2dp(34),
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: palette.navy,
    borderRadius: 2,
  },
  retryText: { fontFamily: fonts.bold, fontSize: 12, letterSpacing: 1.2, color: palette.navy },
});
