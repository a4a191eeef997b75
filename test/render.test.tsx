import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp, stackShape, startShop } from './render';

describe('test harness', () => {
  it('opens the app on a given stack and talks to a local server', async () => {
    const shop = await startShop({ 'GET /ping': () => ({ body: { code: 0, code_key: 'success' } }) });
    await renderApp([{ name: 'Guide' }]);
    expect(screen.getByTestId('Guide')).toBeTruthy();
    expect(stackShape()).toEqual([['Guide', {}]]);
    fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    await shop.close();
  });
});
