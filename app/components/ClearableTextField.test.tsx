/*
 * Checks when the clear button appears and that the field passes events on to its screen. The
 * button depends on two states inside the control, the focus and its own copy of the text, while
 * the displayed value belongs to the parent. `Harness` plays that parent where a test needs the
 * value to follow typing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { ClearableTextField } from './ClearableTextField';

type HarnessProps = { initial?: string; secureTextEntry?: boolean; onFocus?: () => void; onBlur?: () => void };

/** A form that owns the value the way the screens do. */
function Harness({ initial = '', secureTextEntry, onFocus, onBlur }: HarnessProps) {
  const [value, setValue] = useState(initial);
  return (
    <ClearableTextField
      testID="field"
      value={value}
      secureTextEntry={secureTextEntry}
      onChangeText={setValue}
      onClear={() => setValue('')}
      onFocus={onFocus}
      onBlur={onBlur}
    />
  );
}

const field = () => screen.getByTestId('field');
/**
 * A query, not a get, so that a missing button gives null instead of throwing.
 */
const clearButton = () => screen.queryByRole('button', { name: 'Clear text' });
/**
 * Sends both events of an edit: `changeText` updates the parent's value, and each of the two
 * updates the control's copy.
 */
const type = (text: string) => {
  fireEvent.changeText(field(), text);
  fireEvent(field(), 'change', { nativeEvent: { text } });
};

describe('ClearableTextField clear button', () => {
  it.each([
    { name: 'empty and focused', initial: '', focus: true, typed: undefined, shown: false },
    { name: 'focused after typing', initial: '', focus: true, typed: 'a', shown: true },
    { name: 'not focused, with typed text', initial: '', focus: false, typed: 'abc', shown: false },
    { name: 'created with a value, then focused', initial: 'me@shop.test', focus: true, typed: undefined, shown: true },
    { name: 'typed back to empty', initial: 'x', focus: true, typed: '', shown: false },
  ])('$name: shown $shown', ({ initial, focus, typed, shown }) => {
    render(<Harness initial={initial} />);
    // Compared with undefined because '' is a real edit: the last case goes from 'x' to '' and
    // must lose the button.
    if (typed !== undefined) type(typed);
    if (focus) fireEvent(field(), 'focus');
    expect(clearButton() !== null).toBe(shown);
  });

  it('pressing it empties the field and hides it; the password field keeps a secure entry', () => {
    render(<Harness secureTextEntry />);
    fireEvent(field(), 'focus');
    type('secret');
    fireEvent.press(clearButton()!);
    // The value empties because the harness resets it in `onClear`; the control itself clears only
    // its copy.
    expect(field().props.value).toBe('');
    expect(field().props.secureTextEntry).toBe(true);
    expect(clearButton()).toBeNull();
  });

  it('hides on blur and still calls the screen’s focus handlers', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<Harness onFocus={onFocus} onBlur={onBlur} />);
    fireEvent(field(), 'focus');
    type('a');
    // The text 'a' is still there, so only the lost focus can hide the button.
    fireEvent(field(), 'blur');
    expect(clearButton()).toBeNull();
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('follows what the user typed, not a value the screen sets later', () => {
    const { rerender } = render(<ClearableTextField testID="field" value="" />);
    // The copy is taken from `value` on the first render only, so it stays '' while the input
    // shows the new text.
    rerender(<ClearableTextField testID="field" value="from server" />);
    fireEvent(field(), 'focus');
    expect(field().props.value).toBe('from server');
    expect(clearButton()).toBeNull();
  });

  it('tells onTextChanged of each change with the event, and keeps its fixed field settings', () => {
    const onTextChanged = jest.fn();
    render(<ClearableTextField testID="field" onTextChanged={onTextChanged} numberOfLines={3} />);
    fireEvent(field(), 'change', { nativeEvent: { text: 'ab' } });
    expect(onTextChanged).toHaveBeenCalledWith({ nativeEvent: { text: 'ab' } });
    // The 3 passed above gives way to 1 because the control sets its fixed props after spreading
    // the caller's.
    expect(field().props).toMatchObject({
      numberOfLines: 1,
      allowFontScaling: false,
      underlineColorAndroid: 'transparent',
    });
  });
});
