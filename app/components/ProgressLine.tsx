import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions } from 'react-native';

import { PROGRESS_LINE, progressStep, type ProgressStep } from './ProgressLine.logic';

/**
 * The moving width of a page-loading line and the web view events that drive it. The line
 * starts `initialWidth` units wide; its timers end with the screen.
 */
export function useProgressLine(initialWidth: number) {
  const { width: windowWidth } = useWindowDimensions();
  const [width] = useState(() => new Animated.Value(initialWidth));
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopHide = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };
  useEffect(() => stopHide, []);

  const run = (step: ProgressStep) => {
    stopHide();
    width.stopAnimation();
    const hideLater = () => {
      if (step.hideAfter !== undefined) hideTimer.current = setTimeout(() => width.setValue(0), step.hideAfter);
    };
    if (step.from !== undefined) width.setValue(step.from);
    if (step.to === undefined) {
      hideLater();
      return;
    }
    Animated.timing(width, {
      toValue: step.to,
      duration: step.duration,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished) hideLater();
    });
  };

  return {
    width,
    onLoadStart: () => run(progressStep('start', windowWidth)),
    onLoadEnd: () => run(progressStep('end', windowWidth)),
    onError: () => run(progressStep('error', windowWidth)),
  };
}

/** The line itself, laid over the top edge of the page. */
export function ProgressLine({ width, testID }: { width: Animated.Value; testID?: string }) {
  return <Animated.View testID={testID} pointerEvents="none" style={[styles.line, { width }]} />;
}

const styles = StyleSheet.create({
  line: { position: 'absolute', top: 0, left: 0, height: PROGRESS_LINE.height, backgroundColor: PROGRESS_LINE.color },
});
