import { Image, StyleSheet, Text, View } from 'react-native';

import { px2dp } from '@/services/metrics';
import { fonts, palette } from '@/services/theme';

export type CheckoutStep = { title: string; done: boolean; current: boolean };

const TITLES = ['SHIPPING', 'PAYMENT', 'CONFIRMATION'] as const;

/**
 * The steps of the order checkout for the screen at `at` (1: shipping, 2: payment,
 * 3: confirmation): earlier steps are done, `at` is current.
 */
export function orderSteps(at: 1 | 2 | 3): CheckoutStep[] {
  return TITLES.map((title, i) => ({ title, done: i + 1 < at, current: i + 1 === at }));
}

/** The two steps of a membership payment: PAYMENT (at 1) and CONFIRMATION (at 2). */
export function membershipSteps(at: 1 | 2): CheckoutStep[] {
  return TITLES.slice(1).map((title, i) => ({ title, done: i + 1 < at, current: i + 1 === at }));
}

/** The step header at the top of the checkout screens; it scrolls with their content. */
export function CheckoutProgressHeader({ steps }: { steps: CheckoutStep[] }) {
  return (
    <View style={styles.band} accessibilityRole="header">
      {steps.map((s) => (
        <View
          key={s.title}
          style={styles.step}
          accessibilityLabel={`${s.title}${s.done ? ', done' : ''}${s.current ? ', current step' : ''}`}
        >
          <View style={styles.mark}>
            {s.done ? (
              <Image source={require('@/images/check.png')} style={styles.tick} testID={`step-done-${s.title}`} />
            ) : null}
          </View>
          <Text style={[styles.title, !(s.done || s.current) && styles.faded]}>{s.title}</Text>
          <View style={styles.mark}>
            {s.current ? <View style={styles.pointer} testID={`step-current-${s.title}`} /> : null}
          </View>
        </View>
      ))}
    </View>
  );
}

const MARK = px2dp(14);

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    backgroundColor: palette.mist,
    borderBottomWidth: 2,
    borderBottomColor: '#ffffff',
    paddingVertical: px2dp(8),
  },
  step: { flex: 1, alignItems: 'center' },
  mark: { height: MARK, alignItems: 'center', justifyContent: 'center', marginVertical: px2dp(3) },
  tick: { width: MARK, height: MARK, tintColor: palette.rust },
  title: { fontFamily: fonts.bold, fontSize: px2dp(12), color: palette.rust, letterSpacing: 0.5 },
  // A step still to come, in a grey that keeps its contrast on the band.
  faded: { color: palette.slate },
  pointer: {
    width: 0,
    height: 0,
    borderLeftWidth: px2dp(6),
    borderRightWidth: px2dp(6),
    borderBottomWidth: px2dp(7),
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: palette.rust,
  },
});
