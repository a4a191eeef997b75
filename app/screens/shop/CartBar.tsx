/*
 * Draws a bar pinned to the bottom edge of its parent, with the total and an optional subscription
 * date on the left and a checkout button on the right. It keeps no state: what it shows comes from
 * `bar`, and a press only calls `onCheckout`.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { oneLine } from '@/components/payment/payment.logic';
import { px2dp } from '@/services/metrics';
import { commonStyle, fonts, palette } from '@/services/theme';

import type { CartBarState } from './Index.logic';

/**
 * Leaves out the bottom inset, which the component adds itself: with an inset of 34 the bar stands
 * 34 units taller than this value.
 */
export const CART_BAR_HEIGHT = px2dp(54);

/** The cart summary over the bottom of the shop, with the way to the cart. */
export const CartBar = memo(function CartBar({ bar, onCheckout }: { bar: CartBarState; onCheckout: () => void }) {
  // The inset is added to the bar's height and given back as bottom padding in both halves, so
  // their colours reach the screen edge while the texts stay above it.
  const insets = useSafeAreaInsets();
  return (
    <View testID="cartBar" style={[styles.bar, { height: CART_BAR_HEIGHT + insets.bottom }]}>
      <View style={[styles.summary, { paddingBottom: insets.bottom }]}>
        <Text numberOfLines={1} style={styles.total}>
          TOTAL: <Text style={styles.amount}>{`$${bar.total}`}</Text>
        </Text>
        {bar.subscriptionEnd !== '' ? (
          // Two lines on narrow phones, where the date would not fit beside the button (and stays whole).
          <Text numberOfLines={2} style={styles.end} testID="cartBar-end">
            {`YOUR SUBSCRIPTION ENDS AT ${oneLine(bar.subscriptionEnd)}`}
          </Text>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={bar.label}
        onPress={onCheckout}
        style={({ pressed }) => [styles.button, { paddingBottom: insets.bottom }, pressed && styles.pressed]}
      >
        <Text numberOfLines={1} style={styles.buttonText}>
          {bar.label}
        </Text>
      </Pressable>
    </View>
  );
});

/**
 * The absolute position lays the bar over the content instead of pushing it up, and `flex: 1`
 * gives the summary whatever width the button leaves.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', zIndex: 5 },
  summary: { flex: 1, backgroundColor: palette.sand, justifyContent: 'center', paddingHorizontal: px2dp(15) },
  total: { fontFamily: fonts.bold, fontSize: 13, letterSpacing: 0.8, color: palette.navy },
  amount: { fontFamily: fonts.bold, fontSize: 16, color: palette.navy },
  end: { marginTop: 2, fontFamily: fonts.medium, fontSize: 10, letterSpacing: 0.4, color: palette.slateOnSand },
  button: {
    width: px2dp(130),
    backgroundColor: palette.rust,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: px2dp(8),
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: commonStyle.white, fontFamily: fonts.bold, fontSize: 14, letterSpacing: 1.4 },
});
