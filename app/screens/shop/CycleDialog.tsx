/*
 * Draws a list of delivery cycles on a dimmed layer over its parent. The parent owns both the
 * visibility and the choice: a row hands its cycle to `onChoose`, a press beside the panel calls
 * `onClose`, and the layer goes once `visible` turns false. Opening fades in over `FADE_MS`;
 * closing is immediate.
 */
import { useEffect, useRef } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DeliveryCycle } from '@/api/shop';
import { HEIGHT, px2dp } from '@/services/metrics';
import { commonStyle, fonts, palette } from '@/services/theme';

export const CYCLE_DIALOG_TITLE = 'PLEASE SELECT';
const FADE_MS = 200;
const ROW = px2dp(36);

export type CycleDialogProps = {
  visible: boolean;
  cycles: DeliveryCycle[];
  /** The cycle chosen last (its row text is drawn in slate). */
  chosenId: number;
  /**
   * A row press calls this and not `onClose`, so the handler also has to turn `visible` false for
   * the list to go.
   */
  onChoose: (cycle: DeliveryCycle) => void;
  onClose: () => void;
  testID: string;
};

/** A pop-up list of delivery cycles that fades in; choosing a row closes it. */
export function CycleDialog({ visible, cycles, chosenId, onChoose, onClose, testID }: CycleDialogProps) {
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (!visible) return;
    // The value outlives a closing while the component stays mounted and would still be 1 from the
    // last opening; without the reset the fade would show only once.
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [visible, opacity]);

  // Comes after the hooks, since React needs the same hooks in the same order on every render.
  if (!visible) return null;

  // The full-size close button is placed before the panel, so the panel lies over it and a press
  // on a row or the title does not close the list as a press outside does.
  return (
    <Animated.View style={[styles.layer, { opacity }]} testID={testID}>
      <Pressable style={StyleSheet.absoluteFill} accessibilityLabel="Close list" onPress={onClose} />
      <View style={styles.panel}>
        <Text accessibilityRole="header" style={styles.title}>
          {CYCLE_DIALOG_TITLE}
        </Text>
        <ScrollView style={{ maxHeight: HEIGHT * 0.5 }} bounces={false}>
          {cycles.map((c, i) => {
            // Matched by id, so two rows with the same id are both marked; the index in the row's
            // key keeps such rows apart for React.
            const chosen = c.id === chosenId;
            return (
              <Pressable
                key={`${c.id}:${i}`}
                accessibilityRole="button"
                accessibilityLabel={c.title}
                accessibilityState={{ selected: chosen }}
                onPress={() => onChoose(c)}
                style={({ pressed }) => [styles.row, i > 0 && styles.rowLine, pressed && styles.rowPressed]}
              >
                <Text numberOfLines={1} style={[styles.rowText, chosen && styles.rowChosen]}>
                  {c.title}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </Animated.View>
  );
}

/**
 * The title's `lineHeight` equals its `height`, which centres its single line; change both
 * together.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 30,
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
