import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '@/services/theme';

import { PULL, pullDistance } from './ListRefresh.logic';

type Props = {
  refreshing: boolean;
  onRefresh?: () => void;
  /** The scroll view's style, given by the scroll view that this control wraps. */
  style?: StyleProp<ViewStyle>;
  /** The scroll view itself. */
  children?: ReactNode;
};

/**
 * The pull-down of the app's lists in a browser, where the platform draws its refresh control
 * as a plain view: a drag down (a finger, or the mouse) while the list is at its top pulls the
 * list with a spinner above it, and letting go far enough asks the list to refresh. The
 * browser's own pull-to-reload is kept out of the list.
 */
export function ListRefresh({ refreshing, onRefresh, style, children }: Props) {
  // In a browser a view's ref is its element.
  const outer = useRef<HTMLElement | null>(null);
  const inner = useRef<HTMLElement | null>(null);
  const [pull, setPull] = useState(0);
  const [held, setHeld] = useState(false);
  const latest = useRef({ refreshing, onRefresh, pull: 0 });
  latest.current = { refreshing, onRefresh, pull };

  useEffect(() => {
    const host = outer.current;
    const wrapper = inner.current;
    if (!host || !wrapper) return undefined;
    const scroller = () => wrapper.firstElementChild as HTMLElement | null;
    // The browser's own pull-to-reload and scroll chaining stop at the list.
    const own = scroller();
    if (own) own.style.overscrollBehaviorY = 'contain';
    const top = () => (scroller()?.scrollTop ?? 0) <= 0;
    let startY: number | null = null;
    let moved = 0;

    const begin = (y: number) => {
      startY = !latest.current.refreshing && top() ? y : null;
      moved = 0;
    };
    const move = (y: number, prevent: () => void) => {
      if (startY === null) return;
      const dy = y - startY;
      moved = Math.max(moved, Math.abs(dy));
      if (dy <= 0 || !top()) {
        if (latest.current.pull !== 0) setPull(0);
        if (dy < 0) startY = null;
        return;
      }
      prevent();
      setPull(pullDistance(dy));
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const pulled = latest.current.pull;
      setPull(0);
      if (pulled >= PULL.trigger && latest.current.onRefresh) {
        setHeld(true);
        setTimeout(() => setHeld(false), PULL.minSpinMs);
        latest.current.onRefresh();
      }
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0, () => e.cancelable && e.preventDefault());
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      begin(e.clientY);
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp, { once: true });
    };
    const onPointerMove = (e: PointerEvent) => move(e.clientY, () => e.preventDefault());
    const onPointerUp = () => {
      window.removeEventListener('pointermove', onPointerMove);
      // A drag is not a tap: the row under the mouse does not open.
      if (moved > PULL.tapSlop) window.addEventListener('click', swallow, { capture: true, once: true });
      end();
    };
    const swallow = (e: Event) => {
      e.stopPropagation();
      e.preventDefault();
    };

    host.addEventListener('touchstart', onTouchStart, { passive: true });
    host.addEventListener('touchmove', onTouchMove, { passive: false });
    host.addEventListener('touchend', end);
    host.addEventListener('touchcancel', end);
    host.addEventListener('pointerdown', onPointerDown);
    return () => {
      host.removeEventListener('touchstart', onTouchStart);
      host.removeEventListener('touchmove', onTouchMove);
      host.removeEventListener('touchend', end);
      host.removeEventListener('touchcancel', end);
      host.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, []);

  const spinning = refreshing || held;
  const shift = spinning ? PULL.spinnerRoom : pull;
  return (
    <View ref={outer as never} style={[styles.root, style]}>
      {shift > 0 ? (
        <View style={[styles.indicator, { height: shift }]} testID="listRefresh" pointerEvents="none">
          <ActivityIndicator
            color={palette.navy}
            animating={spinning}
            hidesWhenStopped={false}
            accessibilityLabel={spinning ? 'Refreshing' : undefined}
            style={{ opacity: spinning ? 1 : Math.min(1, pull / PULL.trigger) }}
          />
        </View>
      ) : null}
      <View ref={inner as never} style={[styles.list, { transform: [{ translateY: shift }] }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  list: { flex: 1 },
  indicator: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
});
