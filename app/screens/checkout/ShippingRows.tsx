/*
 * Two rows for a form with matching layout: one to type text in, one that opens a picker. The
 * values belong to the parent, which passes them in and hears of changes through callbacks. The
 * only state kept here is whether the text field has the focus, which colours the line under its
 * row.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View, type KeyboardTypeOptions } from 'react-native';

import { ClearableTextField } from '@/components/ClearableTextField';
import { px2dp } from '@/services/metrics';
import { commonStyle, fonts, palette } from '@/services/theme';

const CHEVRON = require('@/images/cart/chevron.png');

type TextRowProps = {
  label: string;
  value: string;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Also called with '' when the field is cleared, so the parent needs no separate handler for
   * that.
   */
  onChangeText: (value: string) => void;
  onFocus?: () => void;
  /** Told when editing ends or the field loses the focus. */
  onEndEditing?: () => void;
};

/** A form row: the label on the left, the field's text right-aligned on the right. */
export function TextRow({ label, value, keyboardType, onChangeText, onFocus, onEndEditing }: TextRowProps) {
  const [focused, setFocused] = useState(false);
  // Matches 'numeric' alone; another number keyboard such as 'number-pad' still gets the 'done'
  // key. The numeric keypad on iOS has no return key to label.
  const numeric = keyboardType === 'numeric';
  return (
    <View style={[styles.row, focused && styles.rowFocused]}>
      <Text style={styles.label}>{label}</Text>
      <ClearableTextField
        style={styles.field}
        value={value}
        placeholder={label}
        placeholderTextColor={commonStyle.placeholderTextColor}
        accessibilityLabel={label}
        keyboardType={keyboardType ?? 'default'}
        returnKeyType={numeric ? undefined : 'done'}
        onChangeText={onChangeText}
        onClear={() => onChangeText('')}
        onFocus={() => {
          // The row's own highlight is set before the parent's optional callback, so a parent that
          // passes none still gets the coloured line.
          setFocused(true);
          onFocus?.();
        }}
        onBlur={() => {
          setFocused(false);
          // Leaving the field can fire both blur and end of editing, and both lead to
          // onEndEditing. One edit may therefore call it twice, so the parent's handler must give
          // the same result when repeated.
          onEndEditing?.();
        }}
        onEndEditing={onEndEditing}
      />
    </View>
  );
}

/**
 * The row only shows the name it is given; the picker and the choice are the parent's, through
 * onPress.
 */
type StateRowProps = { stateName: string; onPress: () => void };

/** The "STATE" row: the chosen state's name and an arrow; a tap opens the state picker. */
export function StateRow({ stateName, onPress }: StateRowProps) {
  return (
    <TouchableOpacity activeOpacity={0.8} accessibilityRole="button" style={styles.row} onPress={onPress}>
      <Text style={styles.label}>STATE</Text>
      <Text numberOfLines={1} style={styles.stateName} testID="state-name">
        {stateName}
      </Text>
      <Image source={CHEVRON} style={styles.chevron} />
    </TouchableOpacity>
  );
}

/**
 * rowFocused comes after row in the style array, so it replaces the line's colour and leaves its
 * width alone. The row keeps its height when the focus comes and goes.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: px2dp(48),
    marginHorizontal: px2dp(15),
    borderBottomWidth: 1,
    borderBottomColor: commonStyle.lineColor,
  },
  rowFocused: { borderBottomColor: commonStyle.inputFocusBorderColor },
  label: { width: px2dp(118), fontFamily: fonts.bold, fontSize: 13, color: palette.navy, letterSpacing: 0.5 },
  field: {
    flex: 1,
    height: px2dp(46),
    fontFamily: fonts.regular,
    fontSize: 14,
    color: commonStyle.textBlockColor,
    textAlign: 'right',
  },
  stateName: {
    flex: 1,
    fontFamily: fonts.regular,
    fontSize: 14,
    color: commonStyle.textBlockColor,
    textAlign: 'right',
  },
  chevron: { width: 8, height: 14, marginLeft: px2dp(10) },
});
