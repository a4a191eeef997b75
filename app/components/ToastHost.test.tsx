/*
 * Renders the toast hosts against the real toast services and checks which host draws, where each
 * toast stands and when it leaves. Toasts live in module state outside the React tree, so each
 * test runs on fake timers and the clean-up empties that state for the next one.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { showPlain, toast } from '@/services/toast';
import { resetToasts } from '@/services/toastKit';

import { ModalToastHost, ToastHost } from './ToastHost';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Wrapped in `act` because a host that is still mounted would re-render when the toasts go.
  act(() => {
    toast.loadingHide();
    toast.modalLoadingHide();
    resetToasts();
  });
  // Comes last so that the clean-up above still runs on the fake clock.
  jest.useRealTimers();
});

describe('ToastHost', () => {
  it('draws in the newest open modal, above it, and back at the root once the modal closes; in Lato', () => {
    const view = render(
      <View>
        <ToastHost />
      </View>,
    );
    // `void` keeps the call's result from `act`, which would treat a returned promise as
    // asynchronous work. The clock never advances in this test, so the toast stays up throughout.
    act(() => void showPlain('Copied to the clipboard', 'center', 1500));
    const inModal = () => within(screen.getByTestId('modal')).queryAllByText('Copied to the clipboard').length;
    expect(StyleSheet.flatten(screen.getByText('Copied to the clipboard').props.style).fontFamily).toBe('Lato-Regular');
    // Mounting the modal's host adds a layer, which makes the root host stop drawing.
    view.rerender(
      <View>
        <ToastHost />
        <View testID="modal">
          <ModalToastHost />
        </View>
      </View>,
    );
    // Counted over the whole screen: two would mean that the root and the modal both draw it.
    expect(screen.getAllByText('Copied to the clipboard')).toHaveLength(1);
    expect(inModal()).toBe(1);
    // Unmounting the modal's host removes its layer, and the root takes over the toast that is
    // still running.
    view.rerender(
      <View>
        <ToastHost />
      </View>,
    );
    expect(screen.getAllByText('Copied to the clipboard')).toHaveLength(1);
    expect(screen.queryByTestId('modal')).toBeNull();
  });

  it('shows plain toasts of several positions at once, as alerts that never block touches', () => {
    render(<ToastHost />);
    act(() => {
      showPlain('Saved', 'top');
      showPlain('Please enter email', 'center');
      showPlain('Also centre', 'center');
    });
    expect(screen.getAllByRole('alert')).toHaveLength(3);
    expect(within(screen.getByTestId('toasts-top')).getByText('Saved')).toBeTruthy();
    const centre = within(screen.getByTestId('toasts-center'));
    expect(centre.getByText('Please enter email')).toBeTruthy();
    expect(centre.getByText('Also centre')).toBeTruthy();
    // The bottom column is left out because a position without toasts draws no column.
    for (const position of ['top', 'center']) {
      expect(StyleSheet.flatten(screen.getByTestId(`toasts-${position}`).props.style)).toMatchObject({
        pointerEvents: 'none',
      });
    }
  });

  it('a toast leaves after its duration', () => {
    render(<ToastHost />);
    act(() => void showPlain('Bye', 'bottom', 1000));
    expect(screen.getByText('Bye')).toBeTruthy();
    // Advanced inside `act` so the removal has been rendered before the next query.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Bye')).toBeNull();
  });

  it('draws the loading toast with a spinner and the modal indicator as a blocking layer', () => {
    render(<ToastHost />);
    act(() => toast.loadingShow('Loading...'));
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByTestId('modalIndicator')).toBeNull();
    // The indicator is held apart from the toast list, so it appears beside the loading toast and
    // does not replace it.
    act(() => void toast.modalLoading('Paying...'));
    expect(screen.getByTestId('modalIndicator')).toBeTruthy();
    expect(screen.getByText('Paying...')).toBeTruthy();
    // The test hides neither of them: both have to end by themselves within these 10000 ms.
    act(() => jest.advanceTimersByTime(10000));
    expect(screen.queryByTestId('modalIndicator')).toBeNull();
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('shows an icon toast', () => {
    render(<ToastHost />);
    act(() => toast.success('Logout Success'));
    expect(screen.getByRole('alert')).toHaveTextContent('Logout Success');
  });
});
