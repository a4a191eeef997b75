import { memo, useEffect, useRef } from 'react';
import { Animated, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { HEIGHT, px2dp } from '@/services/metrics';
import { ModalToastHost } from './ToastHost';
import { commonStyle, fonts, palette } from '@/services/theme';

export const CYCLE_DIALOG_TITLE = 'PLEASE SELECT';
const FADE_MS = 200;
const ROW = px2dp(36);

/** What a row needs: the cycle's id (for the key) and the title it shows. */
export type CycleRow = { id: number | string; title: string };

export type CycleDialogProps<T extends CycleRow> = {
  visible: boolean;
  rows: readonly T[];
  /** Whether a row is the cycle chosen last (its text is drawn in slate). */
  isChosen: (row: T) => boolean;
  onChoose: (row: T) => void;
  /** A tap beside the panel, or the device's back key: closes without a choice. */
  onClose: () => void;
  testID: string;
};

/** A pop-up list of delivery cycles that fades in; choosing a row tells the screen, which closes it. */
function CycleDialogView<T extends CycleRow>({
  visible,
  rows,
  isChosen,
  onChoose,
  onClose,
  testID,
}: CycleDialogProps<T>) {
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (!visible) return;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [visible, opacity]);

  if (!visible) return null;

  // A modal, so that the list covers the stack header too and the back key closes it.
  return (
    <Modal visible transparent animationType="none" onRequestClose={onClose}>
      <Animated.View style={[styles.layer, { opacity }]} testID={testID}>
        <Pressable style={StyleSheet.absoluteFill} accessibilityLabel="Close list" onPress={onClose} />
        <View style={styles.panel}>
          <Text accessibilityRole="header" style={styles.title}>
            {CYCLE_DIALOG_TITLE}
          </Text>
          <ScrollView style={styles.rows} bounces={false}>
            {rows.map((row, i) => {
              const chosen = isChosen(row);
              return (
                <Pressable
                  key={`${row.id}:${i}`}
                  accessibilityRole="button"
                  accessibilityLabel={row.title}
                  accessibilityState={{ selected: chosen }}
                  onPress={() => onChoose(row)}
                  style={({ pressed }) => [styles.row, i > 0 && styles.rowLine, pressed && styles.rowPressed]}
                >
                  <Text numberOfLines={1} style={[styles.rowText, chosen && styles.rowChosen]}>
                    {row.title}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </Animated.View>
      <ModalToastHost />
    </Modal>
  );
}

/** Drawn again only when its rows, its flags or its handlers change. */
export const CycleDialog = memo(CycleDialogView) as typeof CycleDialogView;

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    width: px2dp(290),
    backgroundColor: palette.slate,
    borderRadius: 4,
    overflow: 'hidden',
    paddingBottom: px2dp(6),
  },
  title: {
    height: px2dp(46),
    lineHeight: px2dp(46),
    textAlign: 'center',
    color: commonStyle.white,
    fontFamily: fonts.bold,
    fontSize: 15,
    letterSpacing: 1.5,
  },
  rows: { maxHeight: HEIGHT * 0.5 },
  row: {
    height: ROW,
    justifyContent: 'center',
    paddingHorizontal: px2dp(16),
    backgroundColor: commonStyle.white,
    marginHorizontal: px2dp(6),
  },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: commonStyle.lineColor },
  rowPressed: { backgroundColor: palette.mist },
  rowText: { fontFamily: fonts.regular, fontSize: 14, color: commonStyle.textBlockColor, textAlign: 'left' },
  rowChosen: { color: palette.slate, fontFamily: fonts.bold },
});
