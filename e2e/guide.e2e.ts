import path from 'node:path';

import { ARTIFACTS, expect, test } from './fixtures';

test.beforeAll(async ({ shop }) => shop.reset());

test('the app launches into the guide with its three controls', async ({ appPage: page }) => {
  const guide = page.getByTestId('Guide');
  await expect(guide).toBeVisible();
  for (const label of ['SKIP', 'ENTER THE SHOP', 'MENU']) {
    await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  }
  // Start replaced itself: only the guide is in the stack.
  await expect(page.getByTestId('Start')).toHaveCount(0);
  await expect(page).toHaveTitle('Velmor Essentials');
  await page.screenshot({ path: path.join(ARTIFACTS, 'guide.png') });
});
