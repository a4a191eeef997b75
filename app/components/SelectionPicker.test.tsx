/*
 * Drives the rendered picker host through the shared selectionPicker store. The tests mount the
 * host, open the picker inside act, move a wheel by a press, a scroll event or an accessibility
 * action, and then check the confirm callback or what is left on screen. A wheel's
 * accessibilityValue serves as the read-out of the chosen row, because the text drawn on a row may
 * be shortened. The store is module state that outlives a render, so it has to be hidden again
 * between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  dateStructure,
  joinDate,
  PICKER_ROW_HEIGHT,
  selectionPicker,
  SelectionPickerHost,
  usePickerHiddenOnClose,
  WHEEL_SETTLE_MS,
} from './SelectionPicker';

/**
 * The middle entry is long enough to be shortened on its row, so a test can tell the drawn text
 * from the confirmed one.
 */
const STATES = ['Alabama', 'District of Columbia Area', 'Texas'];

afterEach(() => act(() => selectionPicker.hide()));

const wheel = (label: string) => screen.getByRole('adjustable', { name: label });
/**
 * Only the event is sent and no list really moves: the wheel takes the row from y /
 * PICKER_ROW_HEIGHT, rounded and clamped to the list.
 */
const scrollTo = (label: string, y: number) =>
  fireEvent.scroll(screen.getByTestId(`picker-wheel-${label}`), { nativeEvent: { contentOffset: { x: 0, y } } });

describe('SelectionPickerHost', () => {
  it('shows the tool bar and cut texts, and confirms the full text by position', () => {
    const onConfirm = jest.fn();
    render(<SelectionPickerHost />);
    act(() => selectionPicker.open({ data: STATES, onConfirm }));
    expect(screen.getByText('PLEASE SELECT')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.getByText('District of Columbia...')).toBeTruthy();
    // A press reports its row at once, without waiting for scroll events, so Confirm below has
    // nothing to wait for.
    fireEvent.press(screen.getByText('District of Columbia...'));
    expect(wheel('Options').props.accessibilityValue).toMatchObject({ text: 'District of Columbia Area' });
    fireEvent.press(screen.getByText('Confirm'));
    expect(onConfirm).toHaveBeenCalledWith(['District of Columbia Area'], [1]);
    expect(screen.queryByText('PLEASE SELECT')).toBeNull();
  });

  it('a scrolled wheel chooses the row in the middle; cancel closes without a choice', () => {
    const onConfirm = jest.fn();
    render(<SelectionPickerHost />);
    act(() => selectionPicker.open({ data: STATES, selectedValue: ['Alabama'], onConfirm }));
    // a fling that stops a little past the third row still chooses it
    scrollTo('Options', 2 * PICKER_ROW_HEIGHT + 3);
    expect(wheel('Options').props.accessibilityValue).toMatchObject({ text: 'Texas' });
    fireEvent.press(screen.getByText('Cancel'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(selectionPicker.isShown()).toBe(false);
  });

  describe('CONFIRM right after a wheel moved', () => {
    // The settle delay runs on a timer and the tap window on Date.now, so both stand still until a
    // test advances them.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    const PERIODS = ['1 MONTH – $35.00', '3 MONTHS – $89.00', '6 MONTHS – $159.00', '12 MONTHS – $299.00'];

    it('takes the row tapped, not one its scroll passes on the way', () => {
      const onConfirm = jest.fn();
      render(<SelectionPickerHost />);
      act(() => selectionPicker.open({ data: PERIODS, onConfirm }));
      fireEvent.press(screen.getByText('6 MONTHS – $159.00'));
      // the wheel's own scroll to it, half way, passes "3 MONTHS"
      scrollTo('Options', 1 * PICKER_ROW_HEIGHT + 2);
      // Row 1 is not the tapped row 2 and the tap window is still open, so that scroll was dropped
      // before it could mark the wheel as turning.
      fireEvent.press(screen.getByText('Confirm'));
      expect(onConfirm).toHaveBeenCalledWith(['6 MONTHS – $159.00'], [2]);
    });

    it('takes the row a flung wheel settles on', () => {
      const onConfirm = jest.fn();
      render(<SelectionPickerHost />);
      act(() => selectionPicker.open({ data: PERIODS, onConfirm }));
      scrollTo('Options', 1 * PICKER_ROW_HEIGHT);
      fireEvent.press(screen.getByText('Confirm'));
      expect(onConfirm).not.toHaveBeenCalled();
      // This restarts the settle delay and rounds to row 3, which replaces row 1 before the held
      // confirm is released.
      scrollTo('Options', 3 * PICKER_ROW_HEIGHT - 4);
      act(() => jest.advanceTimersByTime(WHEEL_SETTLE_MS));
      expect(onConfirm).toHaveBeenCalledTimes(1);
      expect(onConfirm).toHaveBeenCalledWith(['12 MONTHS – $299.00'], [3]);
      expect(selectionPicker.isShown()).toBe(false);
    });
  });

  it('date mode shows three linked wheels and confirms "YYYY-M-D"', () => {
    const now = new Date();
    let picked = '';
    render(<SelectionPickerHost />);
    act(() =>
      selectionPicker.open({
        mode: 'date',
        data: dateStructure(now),
        onConfirm: (texts) => (picked = joinDate(texts)),
      }),
    );
    expect(wheel('Year').props.accessibilityValue).toMatchObject({ text: String(now.getFullYear() + 2) });
    // An increment goes to index + 1, the same path as a tapped row.
    fireEvent(wheel('Month'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(wheel('Month').props.accessibilityValue).toMatchObject({ text: '2' });
    fireEvent.press(screen.getByText('Confirm'));
    expect(picked).toBe(`${now.getFullYear() + 2}-2-1`);
  });

  it('is hidden when the screen that uses it closes', () => {
    function Screen() {
      usePickerHiddenOnClose();
      return <Text>screen</Text>;
    }
    const { rerender } = render(
      <>
        <Screen />
        <SelectionPickerHost />
      </>,
    );
    act(() => selectionPicker.open({ data: STATES, onConfirm: jest.fn() }));
    expect(screen.getByText('PLEASE SELECT')).toBeTruthy();
    // Removing Screen runs the hook's cleanup. The host is still rendered, so the title can only
    // be gone because the store was hidden.
    rerender(<SelectionPickerHost />);
    expect(screen.queryByText('PLEASE SELECT')).toBeNull();
  });
});
