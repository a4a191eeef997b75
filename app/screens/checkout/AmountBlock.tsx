/*
 * Draws the credit checkbox and input, the credit available, and one line for each amount row. The
 * chosen state, texts and amounts come in as props, and edits go back out through the callbacks,
 * so the parent decides what a change means for the totals. The one thing kept here is whether the
 * input has focus, which affects its border alone.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { ClearableTextField } from '@/components/ClearableTextField';
import { px2dp } from '@/services/metrics';
import { commonStyle, fonts, palette } from '@/services/theme';

import type { AmountRow } from './ConfirmOrderStep2.logic';

const BOX_ON = require('@/images/confirm/checkbox-checked.png');
const BOX_OFF = require('@/images/confirm/checkbox.png');

/**
 * The amounts arrive as finished values and are drawn without any calculation or rounding.
 * `canUseCredit` is a text as well, not a flag: '5.00' is shown as "$5.00".
 */
type Props = {
  /**
   * Controls the checkbox and its `aria-checked` state; it neither hides nor disables the credit
   * input, which can be edited while the box is off.
   */
  useCredit: boolean;
  creditText: string;
  canUseCredit: string;
  rows: AmountRow[];
  onToggleCredit: () => void;
  onCreditText: (text: string) => void;
  /**
   * Clearing has its own callback apart from `onCreditText`, so a parent can treat it differently
   * from typing.
   */
  onClearCredit: () => void;
};

/** The credit controls and the amounts of the chosen payment method. */
export function AmountBlock({
  useCredit,
  creditText,
  canUseCredit,
  rows,
  onToggleCredit,
  onCreditText,
  onClearCredit,
}: Props) {
  // Local because no other part of the screen is told about it; the field's focus and blur events
  // set it.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.block}>
      <View style={styles.creditRow}>
        <TouchableOpacity
          activeOpacity={0.8}
          accessibilityRole="checkbox"
          accessibilityLabel="USE CREDIT"
          aria-checked={useCredit}
          style={styles.check}
          onPress={onToggleCredit}
        >
          <Image source={useCredit ? BOX_ON : BOX_OFF} style={styles.box} />
          <Text style={styles.checkText}>USE CREDIT</Text>
        </TouchableOpacity>
        <ClearableTextField
          value={creditText}
          onChangeText={onCreditText}
          onClear={onClearCredit}
          placeholder="ENTER CREDIT"
          placeholderTextColor={commonStyle.placeholderTextColor}
          keyboardType="numeric"
          returnKeyType="done"
          accessibilityLabel="ENTER CREDIT"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[
            styles.field,
            { borderColor: focused ? commonStyle.inputFocusBorderColor : commonStyle.inputBorderColor },
          ]}
        />
      </View>
      <Text style={styles.canUse}>{`YOU CAN USE CREDIT : $${canUseCredit}`}</Text>
      {rows.map((r) => {
        // The total is recognised by its label, so the text must match exactly. A renamed row
        // would still be drawn, but as an ordinary line without the rule above it and the larger
        // type.
        const total = r.label === 'TOTAL AMOUNT';
        // The label serves as React key and as part of the test ID, so labels must be unique
        // within `rows`. The TOTAL AMOUNT row, for instance, is found as "amount:TOTAL AMOUNT".
        return (
          <View key={r.label} style={[styles.row, total && styles.totalRow]}>
            <Text style={[styles.label, total && styles.totalText]}>{r.label}</Text>
            <Text style={[styles.value, total && styles.totalText]} testID={`amount:${r.label}`}>
              {r.value}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * `totalRow` and `totalText` are laid over `row`, `label` and `value`; in a style array the later
 * entry wins, so they name just what differs for the total.
 */
const styles = StyleSheet.create({
  block: {
    marginHorizontal: px2dp(15),
    paddingHorizontal: px2dp(12),
    paddingVertical: px2dp(12),
    backgroundColor: palette.mist,
  },
  creditRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  check: { flexDirection: 'row', alignItems: 'center', paddingVertical: px2dp(6), paddingRight: px2dp(8) },
  box: { width: 18, height: 18 },
  checkText: { marginLeft: px2dp(8), fontFamily: fonts.bold, fontSize: 13, color: palette.navy, letterSpacing: 0.5 },
  field: {
    width: px2dp(150),
    height: px2dp(36),
    borderWidth: commonStyle.borderWidth,
    backgroundColor: commonStyle.white,
    paddingLeft: px2dp(10),
    fontFamily: fonts.regular,
    fontSize: 14,
    color: commonStyle.textBlockColor,
  },
  canUse: { marginTop: px2dp(8), marginBottom: px2dp(6), fontFamily: fonts.medium, fontSize: 12, color: palette.slate },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: px2dp(6) },
  label: { fontFamily: fonts.medium, fontSize: 13, color: palette.slate },
  value: { fontFamily: fonts.medium, fontSize: 13, color: commonStyle.textBlockColor },
  totalRow: {
    marginTop: px2dp(4),
    paddingTop: px2dp(10),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.slate,
  },
  totalText: { fontFamily: fonts.bold, fontSize: 15, color: palette.navy },
});
