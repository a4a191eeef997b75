/*
 * Starts a local shop server, mounts the whole app on one stack entry, works the drawer and sends
 * one request through the app's own client. `startShop` comes first because it points `request` at
 * the local server.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openDrawer } from '@/navigation/navigation';
import { request, api } from '@/services/request';

import { renderApp, stackShape, startShop } from './render';

describe('test harness', () => {
  it('opens the app on a given stack and talks to a local server', async () => {
    const shop = await startShop({ 'GET /ping': () => ({ body: { code: 0, code_key: 'success', data: 'pong' } }) });
    try {
      await renderApp([{ name: 'Guide' }]);
      expect(screen.getByTestId('Guide')).toBeTruthy();
      expect(stackShape()).toEqual([['Guide', {}]]);
      // The closed drawer's entries are hidden; opened, they can be pressed.
      expect(screen.queryByRole('button', { name: 'SHOP' })).toBeNull();
      act(() => openDrawer());
      fireEvent.press(await screen.findByRole('button', { name: 'Close menu' }));
      await expect(request.get(api('/ping'), {})).resolves.toMatchObject({ data: 'pong' });
      expect(shop.calls('/ping')).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so the listening server does not outlive the test.
      await shop.close();
    }
  });
});
