/*
 * Draws a modal list of delivery cycles over a dimmed screen. It holds no state: the owner
 * supplies the rows, decides through `isCurrent` which one is highlighted, and controls `visible`.
 * A tap on a row goes out through `onChoose`; the backdrop and the back key both go out through
 * `onClose`.
 */
import { memo } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { HEIGHT, px2dp } from '@/services/metrics';
import { commonStyle, fonts, palette } from '@/services/theme';

import type { CycleOption } from './Cart.logic';

export const CYCLE_DIALOG_TITLE = 'PLEASE SELECT';

type Props = {
  visible: boolean;
  rows: CycleOption[];
  /** Whether a row is the cycle the line has now (drawn in the panel colour). */
  isCurrent: (row: CycleOption) => boolean;
  /**
   * Receives the tapped row and nothing else happens here, so the owner must also set `visible` to
   * false for the dialog to go away.
   */
  onChoose: (row: CycleOption) => void;
  /** A tap beside the panel, or the device's back key: closes without a choice. */
  onClose: () => void;
};

/** The pop-up list of a cart line's delivery cycles; it fades in and closes on a choice. */
export const CycleDialog = memo(function CycleDialog({ visible, rows, isCurrent, onChoose, onClose }: Props) {
  // The backdrop comes before the panel, so the panel lies on top and a tap inside it does not
  // reach `onClose`. Row keys join index and id, which keeps them unique even if two rows share an
  // id.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.layer} testID="cycle-dialog">
        <Pressable style={StyleSheet.absoluteFill} accessibilityLabel="Close" onPress={onClose} />
        <View style={styles.panel}>
          <Text style={styles.title} accessibilityRole="header">
            {CYCLE_DIALOG_TITLE}
          </Text>
          <ScrollView style={styles.rows} bounces={false}>
            {rows.map((row, i) => (
              <Pressable
                key={`${i}-${row.id}`}
                accessibilityRole="button"
                accessibilityLabel={row.title}
                style={({ pressed }) => [styles.row, i > 0 && styles.rowGap, pressed && styles.pressed]}
                onPress={() => onChoose(row)}
              >
                <Text numberOfLines={1} style={[styles.rowText, isCurrent(row) && styles.rowTextCurrent]}>
                  {row.title}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
});

/**
 * The panel grows with its rows up to 70% of `HEIGHT`, for example 560 of 800, and then the list
 * scrolls. `flexGrow: 0` on the list keeps a short one from stretching.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  panel: {
    width: px2dp(290),
    maxHeight: HEIGHT * 0.7,
    backgroundColor: palette.slate,
    paddingHorizontal: px2dp(12),
    paddingBottom: px2dp(12),
    borderRadius: 2,
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: 15,
    color: commonStyle.white,
    textAlign: 'center',
    letterSpacing: 1,
    paddingVertical: px2dp(12),
  },
  rows: { flexGrow: 0 },
  row: { height: 36, justifyContent: 'center', paddingHorizontal: px2dp(12), backgroundColor: commonStyle.white },
  rowGap: { marginTop: 1 },
  pressed: { backgroundColor: palette.mist },
  rowText: { fontFamily: fonts.regular, fontSize: 14, color: commonStyle.textBlockColor, textAlign: 'left' },
  rowTextCurrent: { color: palette.slate, fontFamily: fonts.bold },
});
