import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

/** Slides the sheet in and out. */
export type BottomSheetHandle = {
  show: () => void;
  hide: () => void;
};

export type BottomSheetProps = {
  /** Visible height of the sliding box (default 450). */
  height?: number;
  /** Called when the user closes the sheet by tapping the backdrop. */
  onHide?: () => void;
  /** Whether a tap on the backdrop closes the sheet (default true). */
  tapOutsideCloses?: boolean;
  children?: ReactNode;
};

const SLIDE_MS = 300;

/**
 * A box that slides up from the bottom over a dark backdrop. It covers the area of the view it
 * is placed in (the screen's root), so the box always ends at that area's bottom edge.
 */
export const BottomSheet = forwardRef<BottomSheetHandle, BottomSheetProps>(function BottomSheet(
  { height = 450, onHide, tapOutsideCloses = true, children },
  ref,
) {
  const [shown, setShown] = useState(false);
  const slide = useRef(new Animated.Value(0)).current;
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const run = (toValue: number) => {
    slide.stopAnimation();
    Animated.timing(slide, {
      toValue,
      duration: SLIDE_MS,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  };

  const clearHideTimer = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };

  const show = () => {
    // A show during the slide-out turns the box around and keeps the sheet.
    clearHideTimer();
    setShown(true);
    run(1);
  };

  const hide = () => {
    run(0);
    clearHideTimer();
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      setShown(false);
    }, SLIDE_MS);
  };

  useImperativeHandle(ref, () => ({ show, hide }));

  useEffect(() => clearHideTimer, []);

  if (!shown) return null;

  const onBackdrop = () => {
    if (!tapOutsideCloses) return;
    onHide?.();
    hide();
  };

  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });

  return (
    <View style={styles.layer}>
      <Pressable
        style={styles.backdrop}
        testID="bottomSheetBackdrop"
        // A label needs a role: the backdrop is a close button when a tap on it closes the sheet.
        accessibilityRole={tapOutsideCloses ? 'button' : undefined}
        accessibilityLabel={tapOutsideCloses ? 'Close' : undefined}
        onPress={onBackdrop}
      />
      <Animated.View style={[styles.box, { height, transform: [{ translateY }] }]}>{children}</Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    overflow: 'hidden',
  },
  backdrop: { flex: 1, backgroundColor: 'transparent' },
  box: { width: '100%', backgroundColor: '#ffffff' },
});
