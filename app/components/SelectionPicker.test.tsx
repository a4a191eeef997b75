/*
 * Renders the picker host and works it as a user would: pressing rows and buttons, scrolling a
 * wheel, and sending accessibility actions. The tests open the shared picker directly and then
 * look at what the host draws, what each wheel announces and what the confirm handler receives.
 * The last one ties the picker's life to the screen that uses it.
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
} from './SelectionPicker';

/**
 * The middle text has 25 characters, more than a wheel shows uncut, so what is drawn and what is
 * reported differ.
 */
const STATES = ['Alabama', 'District of Columbia Area', 'Texas'];

// The picker is shared by all these tests, so one left open would still be showing in the next.
// Inside act, a host that is still mounted redraws before the test ends.
afterEach(() => act(() => selectionPicker.hide()));

const wheel = (label: string) => screen.getByRole('adjustable', { name: label });
/**
 * Scrolls are sent to the element with the wheel's test id, while the chosen value is read from
 * the one with the adjustable role.
 */
const scrollTo = (label: string, y: number) =>
  fireEvent.scroll(screen.getByTestId(`picker-wheel-${label}`), { nativeEvent: { contentOffset: { x: 0, y } } });

describe('SelectionPickerHost', () => {
  it('shows the tool bar and cut texts, and confirms the full text by position', () => {
    const onConfirm = jest.fn();
    render(<SelectionPickerHost />);
    // Opening changes state outside React's own events; act lets the host redraw before the
    // queries run.
    act(() => selectionPicker.open({ data: STATES, onConfirm }));
    expect(screen.getByText('PLEASE SELECT')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.getByText('District of Columbia...')).toBeTruthy();
    fireEvent.press(screen.getByText('District of Columbia...'));
    // The wheel announces the full text although its row shows the cut one.
    expect(wheel('Options').props.accessibilityValue).toEqual({ text: 'District of Columbia Area' });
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
    expect(wheel('Options').props.accessibilityValue).toEqual({ text: 'Texas' });
    fireEvent.press(screen.getByText('Cancel'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(selectionPicker.isShown()).toBe(false);
  });

  it('date mode shows three linked wheels and confirms "YYYY-M-D"', () => {
    // The real clock is fine here, because the expected years are worked out from the same date.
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
    expect(wheel('Year').props.accessibilityValue).toEqual({ text: String(now.getFullYear() + 2) });
    // Steps the wheel by one entry through its accessibility action, with no scroll: from month 1
    // to month 2.
    fireEvent(wheel('Month'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(wheel('Month').props.accessibilityValue).toEqual({ text: '2' });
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
    // The host is still in the tree, so the missing title means the picker was closed by the
    // screen's unmounting, not that nothing was there to draw it.
    rerender(<SelectionPickerHost />);
    expect(screen.queryByText('PLEASE SELECT')).toBeNull();
  });
});
