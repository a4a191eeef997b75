/*
 * Drives the line through load events on fake timers and reads the rendered width after each wait.
 * A harness component runs the hook, hands its handlers to the tests and prints the window width
 * from which the expected widths are worked out.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import { ProgressLine, useProgressLine } from './ProgressLine';

/**
 * Reassigned on each render of the harness, so a test calls the handlers of the latest render;
 * render must come first.
 */
let events: ReturnType<typeof useProgressLine>;
function Harness({ initial }: { initial: number }) {
  events = useProgressLine(initial);
  const { width } = useWindowDimensions();
  return (
    <>
      <Text testID="window">{width}</Text>
      <ProgressLine width={events.width} testID="line" />
    </>
  );
}

const lineWidth = () => Number(StyleSheet.flatten(screen.getByTestId('line').props.style).width);
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('progress line', () => {
  it('creeps to 1 % over 5000 ms, fills in 100 ms on load and goes 300 ms later', () => {
    render(<Harness initial={10} />);
    const full = Number(screen.getByTestId('window').props.children);
    expect(lineWidth()).toBe(10);
    act(() => events.onLoadStart());
    expect(lineWidth()).toBe(0);
    advance(2500);
    expect(lineWidth()).toBeCloseTo(full * 0.005, 0);
    advance(2600);
    expect(lineWidth()).toBeCloseTo(full * 0.01, 5);
    act(() => events.onLoadEnd());
    advance(120);
    expect(lineWidth()).toBe(full);
    advance(250);
    // The hide delay starts when the 100 ms fill finishes, so the line is due to go about 400 ms
    // after the load: still full at 370, gone at 430.
    expect(lineWidth()).toBe(full);
    advance(60);
    expect(lineWidth()).toBe(0);
  });

  it('a page that loads within 5000 ms jumps to full width and vanishes; a failure hides the line 300 ms later', () => {
    render(<Harness initial={2} />);
    const full = Number(screen.getByTestId('window').props.children);
    expect(lineWidth()).toBe(2);
    act(() => events.onLoadStart());
    advance(800);
    act(() => events.onLoadEnd());
    advance(150);
    expect(lineWidth()).toBe(full);
    advance(350);
    expect(lineWidth()).toBe(0);

    act(() => events.onLoadStart());
    advance(1000);
    act(() => events.onError());
    // An error has no target width, so the creep freezes where it stands and the 300 ms count
    // starts at once: there at 290, gone at 310.
    const stopped = lineWidth();
    expect(stopped).toBeGreaterThan(0);
    advance(290);
    expect(lineWidth()).toBe(stopped);
    advance(20);
    expect(lineWidth()).toBe(0);
  });
});
