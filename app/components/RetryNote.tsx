/*
 * Draws a text centred in the room it is given and, only when `onRetry` is passed, a TRY AGAIN
 * button that calls it; the note keeps no state, so hiding it or showing progress is up to the
 * caller.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { px2dp } from '@/services/metrics';
import { fonts, palette } from '@/services/theme';

/** A centred note in place of content that did not come, with TRY AGAIN when `onRetry` is given. */
export function RetryNote({
  text,
  onRetry,
  testID,
  style,
}: {
  text: string;
  /**
   * `PagedList` passes its `onRefresh` here when its note allows a retry, so a press takes the
   * same path as a pull-down.
   */
  onRetry?: () => void;
  testID?: string;
  /**
   * Merged after the note's own style, so a caller's value wins.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.note, style]} testID={testID}>
      <Text style={styles.noteText}>{text}</Text>
      {onRetry ? (
        <Pressable accessibilityRole="button" accessibilityLabel="TRY AGAIN" onPress={onRetry} style={styles.retry}>
          <Text style={styles.retryText}>TRY AGAIN</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` centres the text only if the parent has height to spare; `PagedList` adds `flexGrow`
 * to its empty content for this.
 */
const styles = StyleSheet.create({
  note: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: px2dp(30),
    paddingBottom: px2dp(60),
  },
  noteText: { fontFamily: fonts.medium, fontSize: 14, lineHeight: 20, color: palette.slate, textAlign: 'center' },
  retry: {
    marginTop: px2dp(14),
    paddingHorizontal: px2dp(18),
    minHeight: px2dp(34),
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: palette.navy,
    borderRadius: 2,
  },
  retryText: { fontFamily: fonts.bold, fontSize: 12, letterSpacing: 1.2, color: palette.navy },
});
