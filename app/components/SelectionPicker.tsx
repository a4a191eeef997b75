import { useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type AccessibilityActionEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
  type ScrollViewInstance,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { px2dp } from '@/services/metrics';
import { commonStyle, fonts, palette } from '@/services/theme';

import {
  createPickerStore,
  ellipsize,
  pickerColumns,
  PICKER_CANCEL,
  PICKER_CONFIRM,
  PICKER_TITLE,
  type PickerSetup,
} from './SelectionPicker.logic';

export type { ConfirmHandler, DateStructure, PickerSetup } from './SelectionPicker.logic';
export { dateStructure, ellipsize, joinDate } from './SelectionPicker.logic';

/**
 * The app's one picker. A screen sets it up anew at each opening:
 * `selectionPicker.open({ data: names, selectedValue: [chosen], onConfirm: (texts, positions) => ... })`
 * or `selectionPicker.open({ mode: 'date', data: dateStructure(new Date()), onConfirm })`.
 * An `open` replaces any earlier set-up, also one still on screen.
 */
export const selectionPicker = createPickerStore();

/** Hides the picker when the calling screen closes, so it never stays over the next screen. */
export function usePickerHiddenOnClose(): void {
  // The effect does nothing on mount and only returns a clean-up, so the hide runs when the
  // calling component unmounts.
  useEffect(() => () => selectionPicker.hide(), []);
}

/** Height of one wheel row. */
export const PICKER_ROW_HEIGHT = px2dp(40);
const ROW = PICKER_ROW_HEIGHT;
/**
 * Keep this odd: half of the other rows stand above the centre row and half below, (5 - 1) / 2 = 2
 * on each side.
 */
const VISIBLE_ROWS = 5;
const WHEEL_HEIGHT = ROW * VISIBLE_ROWS;
const TOOLBAR = px2dp(44);
/**
 * Leaves out the bottom safe-area inset, which the host adds where it works out the slide
 * distance.
 */
const BOX_HEIGHT = TOOLBAR + WHEEL_HEIGHT;
/**
 * Indexed by column, so the order must match the columns of date mode.
 */
const COLUMN_LABELS = ['Year', 'Month', 'Day'];

// Browsers ignore snapToInterval; CSS scroll snapping gives the same stop-on-a-row feel there.
const webSnapList = Platform.OS === 'web' ? ({ scrollSnapType: 'y mandatory' } as unknown as ViewStyle) : null;
const webSnapRow = Platform.OS === 'web' ? ({ scrollSnapAlign: 'center' } as unknown as ViewStyle) : null;

/** A wheel counts as settled once it has not scrolled for this long. */
export const WHEEL_SETTLE_MS = 120;
/** The longest a tapped row's scroll into the middle may take; its events count after that. */
const TAP_SCROLL_MS = 600;

type WheelProps = {
  items: string[];
  index: number;
  label: string;
  onChange: (index: number) => void;
  /** The wheel started or stopped turning on its own (a drag or a fling). */
  onTurning: (on: boolean) => void;
};

/** One wheel: a snapping list whose centre row is the chosen one. */
function Wheel({ items, index, label, onChange, onTurning }: WheelProps) {
  const ref = useRef<ScrollViewInstance>(null);
  // The index this wheel itself last reported or scrolled to: scrolling again to it would stop a fling.
  const shown = useRef(index);
  const laidOut = useRef(false);
  // A tapped row on its way to the middle: the rows it passes are not chosen.
  const tapped = useRef<{ row: number; until: number } | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );

  useEffect(() => {
    if (index === shown.current || !laidOut.current) return;
    shown.current = index;
    ref.current?.scrollTo({ x: 0, y: index * ROW, animated: false });
  }, [index, items]);

  const rowAt = (y: number) => Math.min(Math.max(0, Math.round(y / ROW)), items.length - 1);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (items.length === 0) return;
    const i = rowAt(e.nativeEvent.contentOffset.y);
    const tap = tapped.current;
    if (tap !== null) {
      if (i !== tap.row && Date.now() < tap.until) return;
      tapped.current = null;
    }
    // Turning on its own: a confirm now waits for the row it stops on.
    if (settle.current === null) onTurning(true);
    else clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      onTurning(false);
    }, WHEEL_SETTLE_MS);
    if (i === shown.current) return;
    shown.current = i;
    onChange(i);
  };

  const goTo = (i: number) => {
    if (i < 0 || i >= items.length) return;
    shown.current = i;
    tapped.current = { row: i, until: Date.now() + TAP_SCROLL_MS };
    ref.current?.scrollTo({ x: 0, y: i * ROW, animated: true });
    if (i !== index) onChange(i);
  };

  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') goTo(index + 1);
    if (e.nativeEvent.actionName === 'decrement') goTo(index - 1);
  };

  return (
    <View
      style={styles.wheel}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      // A slider needs its position as a number beside the text a screen reader speaks.
      accessibilityValue={{ min: 0, max: Math.max(0, items.length - 1), now: index, text: items[index] ?? '' }}
      aria-valuemin={0}
      aria-valuemax={Math.max(0, items.length - 1)}
      aria-valuenow={index}
      aria-valuetext={items[index] ?? ''}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
    >
      <View style={styles.band} />
      <ScrollView
        ref={ref}
        testID={`picker-wheel-${label}`}
        style={[styles.wheelList, webSnapList]}
        contentContainerStyle={styles.wheelContent}
        showsVerticalScrollIndicator={false}
        snapToInterval={ROW}
        decelerationRate="fast"
        scrollEventThrottle={16}
        nestedScrollEnabled
        contentOffset={{ x: 0, y: index * ROW }}
        onContentSizeChange={() => {
          // Web and Android may not apply contentOffset: put the start row in the middle once.
          if (laidOut.current) return;
          laidOut.current = true;
          shown.current = index;
          ref.current?.scrollTo({ x: 0, y: index * ROW, animated: false });
        }}
        onScroll={onScroll}
      >
        {items.map((item, i) => (
          <Pressable key={`${i}-${item}`} style={[styles.row, webSnapRow]} onPress={() => goTo(i)}>
            <Text
              allowFontScaling={false}
              numberOfLines={1}
              style={[styles.rowText, i === index && styles.rowTextChosen]}
            >
              {ellipsize(item)}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * A date column beyond the three labels, and any column outside date mode, is called "Options".
 */
function columnLabel(setup: PickerSetup, c: number): string {
  return setup.mode === 'date' ? (COLUMN_LABELS[c] ?? 'Options') : 'Options';
}

/** Draws the picker of `selectionPicker`; mounted once, over the whole app. */
export function SelectionPickerHost() {
  const state = useSyncExternalStore(
    selectionPicker.subscribe,
    selectionPicker.getSnapshot,
    selectionPicker.getSnapshot,
  );
  const rise = useRef(new Animated.Value(0)).current;
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const openingId = state?.id;

  useEffect(() => {
    if (openingId === undefined) return;
    rise.setValue(0);
    Animated.timing(rise, {
      toValue: 1,
      duration: 250,
      easing: Easing.out(Easing.quad),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [openingId, rise]);

  const shown = state !== null;
  useEffect(() => {
    if (!shown || Platform.OS !== 'android') return undefined;
    // Android's back key cancels the picker instead of leaving the screen under it.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      selectionPicker.cancel();
      return true;
    });
    return () => sub.remove();
  }, [shown]);

  if (!state) return null;
  const { setup, positions } = state;
  const columns = pickerColumns(setup, positions);
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [BOX_HEIGHT + bottomInset, 0] });

  return (
    <View style={styles.layer} testID="selectionPicker">
      <View style={styles.backdrop} />
      <Animated.View style={[styles.box, { paddingBottom: bottomInset, transform: [{ translateY }] }]}>
        <View style={styles.toolbar}>
          <TouchableOpacity
            activeOpacity={0.8}
            accessibilityRole="button"
            style={styles.toolButton}
            onPress={() => selectionPicker.cancel()}
          >
            <Text allowFontScaling={false} style={styles.cancelText}>
              {setup.cancelText ?? PICKER_CANCEL}
            </Text>
          </TouchableOpacity>
          <Text allowFontScaling={false} numberOfLines={1} style={styles.title} accessibilityRole="header">
            {setup.title ?? PICKER_TITLE}
          </Text>
          <TouchableOpacity
            activeOpacity={0.8}
            accessibilityRole="button"
            style={[styles.toolButton, styles.toolButtonRight]}
            onPress={() => selectionPicker.confirm()}
          >
            <Text allowFontScaling={false} style={styles.confirmText}>
              {setup.confirmText ?? PICKER_CONFIRM}
            </Text>
          </TouchableOpacity>
        </View>
        <View style={styles.wheels}>
          {columns.map((items, c) => (
            <Wheel
              key={`${state.id}-${c}`}
              items={items}
              index={positions[c] ?? 0}
              label={columnLabel(setup, c)}
              onChange={(i) => selectionPicker.move(c, i)}
              onTurning={(on) => selectionPicker.turning(c, on)}
            />
          ))}
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', overflow: 'hidden' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: `rgba(0, 0, 0, ${commonStyle.modalOpacity})` },
  box: { backgroundColor: commonStyle.white },
  toolbar: {
    height: TOOLBAR,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.mist,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: commonStyle.lineColor,
  },
  toolButton: { height: TOOLBAR, minWidth: px2dp(80), justifyContent: 'center', paddingHorizontal: px2dp(15) },
  toolButtonRight: { alignItems: 'flex-end' },
  cancelText: { fontFamily: fonts.regular, fontSize: 15, color: palette.slate },
  confirmText: { fontFamily: fonts.bold, fontSize: 15, color: palette.rust },
  title: { flex: 1, textAlign: 'center', fontFamily: fonts.bold, fontSize: 16, color: commonStyle.navBgColor },
  wheels: { flexDirection: 'row', height: WHEEL_HEIGHT },
  wheel: { flex: 1, height: WHEEL_HEIGHT },
  wheelList: { flex: 1 },
  wheelContent: { paddingVertical: ((VISIBLE_ROWS - 1) / 2) * ROW },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: ((VISIBLE_ROWS - 1) / 2) * ROW,
    height: ROW,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: commonStyle.lineColor,
    pointerEvents: 'none',
  },
  row: { height: ROW, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 4 },
  // The rows off the band in a grey that still reads 4.5:1 on white.
  rowText: { fontFamily: fonts.regular, fontSize: 16, color: '#767676' },
  rowTextChosen: { color: commonStyle.textBlockColor },
});
