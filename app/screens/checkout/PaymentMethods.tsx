/*
 * Draws the payment methods as a row of equally wide cards and reports a tap on one of them. It
 * holds no state: the parent passes the chosen code and gets the tapped code back through
 * onChoose, and the mark, border and background follow from comparing the two. The component is
 * wrapped in memo, so it draws again only when one of its three props changes identity.
 */
import { memo } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { PaymentType } from '@contract/checkout';
import { px2dp, WIDTH } from '@/services/metrics';
import { commonStyle, fonts, palette } from '@/services/theme';

import type { MethodOption, PaymentTypeCode } from './ConfirmOrderStep2.logic';

/**
 * The two marks of each method, looked up by its type code. A method whose type has no entry here
 * would throw while drawing, so a new payment type needs its pair of images first. The paths are
 * literals because the bundler resolves require when it builds.
 */
const IMAGES = {
  [PaymentType.paypal]: {
    on: require('@/images/confirm/paypal-selected.png'),
    off: require('@/images/confirm/paypal.png'),
  },
  [PaymentType.card]: { on: require('@/images/confirm/card-selected.png'), off: require('@/images/confirm/card.png') },
} as const;

/**
 * A tap on the option already chosen calls onChoose too, so the receiver must accept the same code
 * again.
 */
type Props = { methods: MethodOption[]; chosen: PaymentTypeCode; onChoose: (code: PaymentTypeCode) => void };

/** The payment method options in a horizontally scrolling row; the chosen one shows its selected mark. */
export const PaymentMethods = memo(function PaymentMethods({ methods, chosen, onChoose }: Props) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {methods.map((m) => {
        // If no method matches the chosen code, the row simply shows no selection. The type also
        // serves as the React key below, so it must not occur twice in methods.
        const selected = m.type === chosen;
        return (
          <View key={m.type} style={[styles.option, selected && styles.chosen]}>
            <Image source={selected ? IMAGES[m.type].on : IMAGES[m.type].off} style={styles.mark} />
            <View style={styles.lines}>
              <Text style={styles.tip}>{m.tip}</Text>
              <Text style={styles.support}>SUPPORT</Text>
              <Text style={styles.cards}>VISA & MASTERCARD</Text>
            </View>
            {/* Over the option rather than around it: its name is the method's tip alone. The
                state reads "selected" on phones and "pressed" in a browser. */}
            <TouchableOpacity
              activeOpacity={0.8}
              accessibilityRole="button"
              accessibilityLabel={m.tip}
              accessibilityState={{ selected }}
              aria-pressed={selected}
              style={StyleSheet.absoluteFill}
              onPress={() => onChoose(m.type)}
              testID={`method-${m.type}`}
            />
          </View>
        );
      })}
    </ScrollView>
  );
});

/**
 * With a WIDTH of 375 and sizes of 15 and 10 after px2dp, an option is (375 - 30 - 10) / 2 = 167.5
 * wide. The second one then ends at 15 + 167.5 + 10 + 167.5 = 360, which leaves the side margin of
 * 15.
 */
const SIDE = px2dp(15);
const GAP = px2dp(10);
// Two options fit side by side on a phone; more scroll.
const OPTION_WIDTH = (WIDTH - 2 * SIDE - GAP) / 2;

/**
 * An option has its 1-wide border whether chosen or not; choosing changes just the colours, so the
 * cards do not shift or resize.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: SIDE },
  option: {
    width: OPTION_WIDTH,
    alignItems: 'flex-start',
    marginRight: GAP,
    paddingVertical: px2dp(8),
    paddingHorizontal: px2dp(8),
    borderWidth: 1,
    borderColor: commonStyle.clear,
  },
  chosen: { borderColor: palette.sand, backgroundColor: '#f7f7f4' },
  mark: { width: 64, height: 42 },
  lines: { marginTop: px2dp(6) },
  tip: { fontFamily: fonts.bold, fontSize: 12, color: palette.navy, letterSpacing: 0.3 },
  support: { marginTop: 2, fontFamily: fonts.regular, fontSize: 11, color: palette.slate },
  cards: { fontFamily: fonts.bold, fontStyle: 'italic', fontSize: 11, color: palette.slate },
});
