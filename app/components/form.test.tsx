/*
 * Checks two separate things: the border colour FormField shows as its input gains and loses
 * focus, and the moment useAfterOpening lets a callback run. The hook gets a fake navigation
 * object whose listeners sit in a module-level set, so the tests fire transition events by hand
 * and step through the fallback delay with fake timers.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { commonStyle } from '@/services/theme';

import { OPENING_FALLBACK_MS, useAfterOpening } from '@/navigation/screenLife';

import { FormField } from './form';

type Listener = (e: { data: { closing: boolean } }) => void;
const listeners = new Set<Listener>();
const fakeNavigation = {
  // The event name is ignored, so every listener added here receives each emitted event.
  addListener: (_: string, l: Listener) => {
    listeners.add(l);
    return () => listeners.delete(l);
  },
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The same object is returned on each render, so an effect that depends on it does not subscribe
  // again.
  useNavigation: () => fakeNavigation,
}));

/** The border colour of the box around a field, found from the input upwards. */
function borderOf(placeholder: string): unknown {
  let node: { props: { style?: unknown }; parent: unknown } | null = screen.getByPlaceholderText(placeholder);
  while (node) {
    // Flattening merges style arrays, and gives undefined for a node without a style, hence the
    // optional access.
    const color = (StyleSheet.flatten(node.props.style as object) as { borderColor?: unknown } | undefined)
      ?.borderColor;
    if (color) return color;
    node = node.parent as typeof node;
  }
  return undefined;
}

describe('FormField focus border', () => {
  it.each([
    ['a clearable field', true],
    ['a plain field', false],
  ])('%s takes the focus colour while focused and the input colour otherwise', (_, clearable) => {
    render(
      <FormField
        value=""
        onChangeText={() => undefined}
        placeholder="P"
        onClear={clearable ? () => undefined : undefined}
      />,
    );
    expect(borderOf('P')).toBe(commonStyle.inputBorderColor);
    fireEvent(screen.getByPlaceholderText('P'), 'focus');
    expect(borderOf('P')).toBe(commonStyle.inputFocusBorderColor);
    fireEvent(screen.getByPlaceholderText('P'), 'blur');
    expect(borderOf('P')).toBe(commonStyle.inputBorderColor);
  });
});

describe('useAfterOpening', () => {
  beforeEach(() => {
    // The set outlives a test, and a listener left in it would also receive the next test's
    // events.
    listeners.clear();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  const emit = (closing: boolean) => act(() => listeners.forEach((l) => l({ data: { closing } })));

  it('holds a run until the opening transition ends (a closing one does not count), then runs at once', () => {
    const { result } = renderHook(() => useAfterOpening());
    const run = jest.fn();
    act(() => result.current(run));
    emit(true);
    expect(run).not.toHaveBeenCalled();
    emit(false);
    expect(run).toHaveBeenCalledTimes(1);
    // The screen now counts as opened, so this run needs no further event.
    act(() => result.current(run));
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('without a transition the screen counts as opened after the fallback delay', () => {
    const { result } = renderHook(() => useAfterOpening());
    const run = jest.fn();
    act(() => result.current(run));
    // Stopping one millisecond short pins the exact delay: the next single millisecond has to
    // trigger the run.
    act(() => jest.advanceTimersByTime(OPENING_FALLBACK_MS - 1));
    expect(run).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(run).toHaveBeenCalledTimes(1);
    // An opening event that arrives after the fallback must not repeat the run already made.
    emit(false);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
