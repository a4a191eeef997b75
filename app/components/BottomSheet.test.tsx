/*
 * Drives the sheet through its ref handle and through taps on its backdrop, on a fake clock.
 * Whether the child text can be found tells whether the sheet is mounted, since it renders null
 * while not shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { BottomSheet, type BottomSheetHandle } from './BottomSheet';

// The sheet's removal waits on a `setTimeout`, so the fake clock must be installed before a test
// calls hide().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderSheet(props: { tapOutsideCloses?: boolean; onHide?: () => void } = {}) {
  const ref = createRef<BottomSheetHandle>();
  render(
    <BottomSheet ref={ref} height={300} {...props}>
      <Text>Sheet content</Text>
    </BottomSheet>,
  );
  return ref;
}

describe('BottomSheet', () => {
  it('draws nothing until shown', () => {
    renderSheet();
    expect(screen.queryByText('Sheet content')).toBeNull();
  });

  it('hide() removes the sheet only 300 ms later', () => {
    const ref = renderSheet();
    act(() => ref.current?.show());
    expect(screen.getByText('Sheet content')).toBeTruthy();
    act(() => ref.current?.hide());
    // 299 + 1 reaches the sheet's 300 ms slide exactly; a change of that duration must be matched
    // here.
    act(() => jest.advanceTimersByTime(299));
    expect(screen.getByText('Sheet content')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Sheet content')).toBeNull();
  });

  it('a show during the slide-out keeps the sheet', () => {
    const ref = renderSheet();
    act(() => ref.current?.show());
    act(() => ref.current?.hide());
    // Halfway out, the removal timer has 150 ms left. If show() did not cancel it, the 1000 ms
    // below would run it and unmount the sheet.
    act(() => jest.advanceTimersByTime(150));
    act(() => ref.current?.show());
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Sheet content')).toBeTruthy();
  });

  it('a backdrop tap tells the screen and closes the sheet', () => {
    const onHide = jest.fn();
    const ref = renderSheet({ onHide });
    act(() => ref.current?.show());
    fireEvent.press(screen.getByTestId('bottomSheetBackdrop'));
    expect(onHide).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('Sheet content')).toBeNull();
  });

  it('a backdrop tap does nothing when tap outside closes is off', () => {
    const onHide = jest.fn();
    const ref = renderSheet({ onHide, tapOutsideCloses: false });
    act(() => ref.current?.show());
    fireEvent.press(screen.getByTestId('bottomSheetBackdrop'));
    // Well past 300 ms, so a hide started by the tap would have finished by now.
    act(() => jest.advanceTimersByTime(1000));
    expect(onHide).not.toHaveBeenCalled();
    expect(screen.getByText('Sheet content')).toBeTruthy();
  });
});
