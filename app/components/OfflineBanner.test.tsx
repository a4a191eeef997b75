/*
 * Flips the shared connectivity state by hand under a rendered app to check that the strip follows
 * it both ways.
 */
import { act, screen } from '@testing-library/react-native';

import { connectivity } from '@/services/connectivity';
import { renderApp } from '../../test/render';

describe('the offline strip', () => {
  // Connectivity outlives a test, so it is set back online even when an assertion fails midway.
  afterEach(() => connectivity.setOnline(true));

  it('shows while the device has no connection, over the screen it lets taps through to', async () => {
    await renderApp([{ name: 'Faq' }]);
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    act(() => connectivity.setOnline(false));
    expect(screen.getByTestId('offline-banner')).toHaveProp('pointerEvents', 'none');
    expect(screen.getByText('No internet connection')).toBeTruthy();
    act(() => connectivity.setOnline(true));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });
});
