import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's safe area as the page knows it at once (CSS `env(safe-area-inset-*)` and the
 * window's size). Without it the provider draws nothing until an effect of its own has measured
 * the page, and the whole app then renders as one update that cannot be split; with it the first
 * render is the root's sliced one (app/shell/Root.tsx), and the provider's own measurement later
 * changes nothing unless the page really differs.
 */
export function initialSafeAreaMetrics(): Metrics | undefined {
  if (typeof document === 'undefined' || !document.body) return undefined;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  document.body.appendChild(probe);
  const css = window.getComputedStyle(probe);
  const px = (v: string) => parseInt(v, 10) || 0;
  const insets = {
    top: px(css.paddingTop),
    right: px(css.paddingRight),
    bottom: px(css.paddingBottom),
    left: px(css.paddingLeft),
  };
  probe.remove();
  const root = document.documentElement;
  return {
    insets,
    frame: {
      x: 0,
      y: 0,
      width: root.clientWidth || window.innerWidth,
      height: root.clientHeight || window.innerHeight,
    },
  };
}
