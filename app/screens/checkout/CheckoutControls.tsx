import type { ReactNode } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { px2dp } from '@/services/metrics';
import { commonStyle, fonts, palette } from '@/services/theme';

const RETURN_IMAGE = require('@/images/cart/return.png');

type ScreenProps = {
  /** The route name, as the root view's test id. */
  testID: string;
  /** Added to the scrolled content's own padding. */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A checkout step's white page: a scroll that keeps taps while the keyboard is up. */
export function CheckoutScreen({ testID, contentStyle, children }: ScreenProps) {
  return (
    <View style={checkoutStyles.screen} testID={testID}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, contentStyle]}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        automaticallyAdjustKeyboardInsets
      >
        {children}
      </ScrollView>
    </View>
  );
}

type ActionProps = {
  /** The visible text, also the accessible name. */
  label: string;
  onPress: () => void;
  /** Where the button stands (margins, or a fixed size in a bar). */
  style?: StyleProp<ViewStyle>;
};

/** The rust button that moves checkout on ("CONTINUE TO PAYMENT", "PLACE ORDER", "CHECKOUT"). */
export function ActionButton({ label, onPress, style }: ActionProps) {
  return (
    <TouchableOpacity
      activeOpacity={0.8}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.action, style]}
      onPress={onPress}
    >
      <Text numberOfLines={1} style={styles.actionText}>
        {label}
      </Text>
    </TouchableOpacity>
  );
}

/** The underlined "RETURN TO CART" link under a step's action button. */
export function ReturnToCart({ onPress }: { onPress: () => void }) {
  return (
    <TouchableOpacity
      activeOpacity={0.8}
      accessibilityRole="button"
      accessibilityLabel="RETURN TO CART"
      style={styles.return}
      onPress={onPress}
    >
      <Image source={RETURN_IMAGE} style={styles.returnImage} />
      <Text style={styles.returnText}>RETURN TO CART</Text>
    </TouchableOpacity>
  );
}

export const checkoutStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: commonStyle.white },
});

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingBottom: px2dp(30) },
  action: { height: px2dp(46), alignItems: 'center', justifyContent: 'center', backgroundColor: palette.rust },
  actionText: { fontFamily: fonts.bold, fontSize: 15, color: commonStyle.white, letterSpacing: 1 },
  return: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: px2dp(18),
    paddingVertical: px2dp(8),
  },
  returnImage: { width: 16, height: 14, marginRight: px2dp(8) },
  returnText: {
    fontFamily: fonts.bold,
    fontSize: 13,
    color: palette.navy,
    letterSpacing: 0.5,
    textDecorationLine: 'underline',
  },
});
