import { createElement, type ComponentType } from 'react';

type Props = Record<string, unknown>;

let done = false;

/**
 * Turns font scaling off for every Text and TextInput that the app takes from 'react-native'.
 * React 19 ignores `defaultProps` on function components (RN's Text and TextInput are such),
 * and the components' own modules export read-only bindings, so the package's `Text` and
 * `TextInput` exports are replaced by wrappers that pass `allowFontScaling={false}` unless the
 * caller sets it. Must run before the app's modules are loaded; RN's internal components that
 * import Text directly (Button, Animated.Text) are not covered.
 */
export function disableFontScaling(): void {
  if (done) return;
  done = true;
  const rn = require('react-native') as Record<string, unknown>;
  wrapExport(rn, 'Text');
  wrapExport(rn, 'TextInput');
}

function wrapExport(rn: Record<string, unknown>, name: 'Text' | 'TextInput'): void {
  const Original = rn[name] as ComponentType<Props> & { displayName?: string };
  const Wrapped = (props: Props) =>
    createElement(Original, props.allowFontScaling === undefined ? { ...props, allowFontScaling: false } : props);
  // Statics (TextInput.State, displayName) stay reachable through the wrapper.
  Object.assign(Wrapped, Original);
  Wrapped.displayName = Original.displayName ?? name;
  // The package exports configurable getters; it gets one again, now answering the wrapper.
  Object.defineProperty(rn, name, { configurable: true, enumerable: true, get: () => Wrapped });
}
