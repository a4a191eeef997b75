/*
 * Provides two form controls for choosing a quantity and a delivery cycle. Both are controlled:
 * they show the text they are given and report presses or typing through callbacks, so nothing
 * changes on screen until the parent passes a new value. Both are memoized, which saves renders
 * only while the parent keeps its callbacks and style objects stable.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { px2dp } from '@/services/metrics';
import { commonStyle, fonts, palette } from '@/services/theme';

const MINUS = require('@/images/minus.png');
const PLUS = require('@/images/plus.png');
const DROPDOWN = require('@/images/dropdown.png');

export type QuantityStepperProps = {
  /**
   * Kept as text, not a number, so the field can be empty while the user types.
   */
  quantity: string;
  /** Called with -1 or +1. */
  onStep: (delta: number) => void;
  /**
   * Receives the raw text, at most 4 characters. The number pad only suggests digits; pasted text
   * can hold others, so the receiver has to check it.
   */
  onChangeText: (quantity: string) => void;
  /**
   * Side of the square plus and minus pictures; the field is 4 higher, so a size of 26 gives a
   * field height of 30.
   */
  size?: number;
  style?: StyleProp<ViewStyle>;
};

/** Minus, a numeric field and plus. */
export const QuantityStepper = memo(function QuantityStepper({
  quantity,
  onStep,
  onChangeText,
  size = px2dp(22),
  style,
}: QuantityStepperProps) {
  // No limits are applied here: minus reports -1 whatever the quantity is, and the lowest and
  // highest values are up to the receiver of `onStep`.
  return (
    <View style={[styles.stepper, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Decrease quantity"
        hitSlop={8}
        onPress={() => onStep(-1)}
      >
        <Image source={MINUS} style={{ width: size, height: size }} />
      </Pressable>
      <TextInput
        accessibilityLabel="Quantity"
        value={quantity}
        onChangeText={onChangeText}
        keyboardType="number-pad"
        maxLength={4}
        selectTextOnFocus
        style={[styles.quantity, { height: size + 4 }]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Increase quantity"
        hitSlop={8}
        onPress={() => onStep(1)}
      >
        <Image source={PLUS} style={{ width: size, height: size }} />
      </Pressable>
    </View>
  );
});

export type CycleFieldProps = {
  /**
   * Empty means that no cycle is chosen yet.
   */
  title: string;
  onPress: () => void;
  height?: number;
  style?: StyleProp<ViewStyle>;
};

/** The delivery-cycle field: the chosen cycle's title and a drop-down mark. */
export const CycleField = memo(function CycleField({ title, onPress, height = px2dp(28), style }: CycleFieldProps) {
  // The prompt stands in for an empty title both on screen and as the accessibility label. The
  // grey style tests `title` itself, so it applies only to the prompt.
  const shown = title !== '' ? title : 'PLEASE SELECT';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown}
      onPress={onPress}
      style={[styles.cycle, { height }, style]}
    >
      <Text numberOfLines={1} style={[styles.cycleText, title === '' && styles.cycleEmpty]}>
        {shown}
      </Text>
      <Image source={DROPDOWN} style={styles.dropdown} />
    </Pressable>
  );
});

/**
 * Callers' styles are placed after these, so they can override them; the detail sheet, for
 * instance, moves the stepper to the left with `flex-start`.
 */
const styles = StyleSheet.create({
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  quantity: {
    width: px2dp(44),
    marginHorizontal: px2dp(8),
    paddingVertical: 0,
    paddingHorizontal: 2,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: commonStyle.inputBorderColor,
    borderRadius: 2,
    textAlign: 'center',
    fontFamily: fonts.bold,
    fontSize: 14,
    color: palette.navy,
    backgroundColor: commonStyle.white,
  },
  cycle: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.slate,
    borderRadius: 2,
    paddingLeft: px2dp(8),
    paddingRight: px2dp(6),
    backgroundColor: commonStyle.white,
  },
  cycleText: { flex: 1, fontFamily: fonts.medium, fontSize: 12, color: commonStyle.textBlockColor },
  cycleEmpty: { color: commonStyle.textGrayColor },
  dropdown: { width: px2dp(12), height: px2dp(12), marginLeft: 4 },
});
