/*
 * Tests the in-app dialog as a user meets it: alerts are raised with `showAlert`, drawn by a
 * mounted `AlertHost`, and closed by presses. The queue lives in the module and outlasts each
 * render, so every test has to close the dialogs it raised.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from './alert.web';

describe('browser alert dialog', () => {
  beforeEach(() => {
    render(<AlertHost />);
  });

  it('shows title, message and one button; the button closes it and then runs', () => {
    const ok = jest.fn();
    act(() => showAlert('Sorry', 'Out of stock', [{ text: 'Ok', onPress: ok }]));
    expect(screen.getByText('Sorry')).toBeTruthy();
    expect(screen.getByText('Out of stock')).toBeTruthy();
    // Labels are read in drawing order, which follows the order of the given buttons.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Ok']);
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(ok).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('runs only the pressed one of two buttons', () => {
    const cancel = jest.fn();
    const remove = jest.fn();
    act(() =>
      showAlert('Delete?', '', [
        { text: 'Cancel', style: 'cancel', onPress: cancel },
        { text: 'Ok', onPress: remove },
      ]),
    );
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Cancel', 'Ok']);
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
  });

  it.each([
    [true, false],
    [false, true],
  ])('a backdrop tap with cancelable=%s keeps the dialog open: %s, and runs no button', (cancelable, stays) => {
    // Without `cancelable` the backdrop is a disabled pressable, so the tap does nothing. With it,
    // the dialog closes but no `onPress` is passed on.
    const onPress = jest.fn();
    act(() => showAlert('Delete?', '', [{ text: 'Ok', onPress }], { cancelable }));
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    expect(screen.queryByTestId('alert') !== null).toBe(stays);
    expect(onPress).not.toHaveBeenCalled();
    // Empties the shared queue; a dialog left here would still be at its front in the next test.
    if (stays) fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  });

  it('shows alerts one after another, and an OK button when none is given', () => {
    // Both are queued before anything is pressed, so Second waits behind First. Its empty button
    // list is replaced by a single `OK`, spelled unlike First's `Ok`.
    act(() => {
      showAlert('First', '', [{ text: 'Ok' }]);
      showAlert('Second', '', []);
    });
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert')).toBeNull();
  });
});
