import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

export type AutoCarouselProps<T> = {
  data: T[];
  width: number;
  height: number;
  /** Milliseconds each page stays before the next slides in. */
  interval: number;
  renderItem: (item: T, index: number) => ReactElement;
  keyOf: (item: T, index: number) => string;
  dotColor: string;
  dotSize: number;
  /** Distance of the dots above the bottom edge. */
  dotsBottom: number;
  /** Stops turning (the screen is not shown). */
  paused?: boolean;
  testID?: string;
};

const TURN_MS = 450;
const useNativeDriver = Platform.OS !== 'web';

/**
 * Pages that turn by themselves, with page dots; the shopper cannot swipe them. A copy of the
 * first page sits after the last, so the turn from the last page to the first keeps going
 * forwards; once it has slid in, the strip jumps back to the real first page.
 */
export function AutoCarousel<T>({
  data,
  width,
  height,
  interval,
  renderItem,
  keyOf,
  dotColor,
  dotSize,
  dotsBottom,
  paused = false,
  testID,
}: AutoCarouselProps<T>) {
  const count = data.length;
  const [page, setPage] = useState(0);
  const x = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (count < 2 || paused) return undefined;
    const timer = setInterval(() => setPage((p) => (p >= count ? 1 : p + 1)), interval);
    return () => clearInterval(timer);
  }, [count, interval, paused]);

  useEffect(() => {
    if (page === 0) {
      x.setValue(0);
      return undefined;
    }
    const turn = Animated.timing(x, {
      toValue: -page * width,
      duration: TURN_MS,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver,
    });
    turn.start(({ finished }) => {
      if (finished && page >= count) setPage(0);
    });
    return () => turn.stop();
  }, [page, count, width, x]);

  const pages = count > 1 ? [...data, data[0]] : data;
  const active = count > 0 ? page % count : 0;

  return (
    <View testID={testID} style={[styles.frame, { width, height }]} pointerEvents="none">
      <Animated.View style={[styles.strip, { width: width * pages.length, transform: [{ translateX: x }] }]}>
        {pages.map((item, i) => (
          <View
            key={i < count ? keyOf(item, i) : `copy-${keyOf(item, 0)}`}
            style={{ width, height }}
            accessibilityElementsHidden={i !== active}
            importantForAccessibility={i === active ? 'auto' : 'no-hide-descendants'}
          >
            {renderItem(item, i % Math.max(count, 1))}
          </View>
        ))}
      </Animated.View>
      {count > 1 ? (
        <View style={[styles.dots, { bottom: dotsBottom }]}>
          {data.map((item, i) => (
            <View
              key={keyOf(item, i)}
              testID={i === active ? 'carouselDotActive' : 'carouselDot'}
              style={{
                width: dotSize,
                height: dotSize,
                borderRadius: dotSize / 2,
                marginHorizontal: dotSize / 2,
                backgroundColor: dotColor,
                opacity: i === active ? 1 : 0.3,
              }}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  strip: { flexDirection: 'row', height: '100%' },
  dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
});
