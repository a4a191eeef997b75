import path from 'node:path';

import { ARTIFACTS, expect, test } from './fixtures';
import { holdBundle } from './steps';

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

test.describe('taps on the launch splash before the app runs', () => {
  for (const { label, drawer } of [
    { label: 'ENTER THE SHOP', drawer: false },
    { label: 'MENU', drawer: true },
    { label: 'SKIP', drawer: false },
  ]) {
    test(`${label} is kept, shown pressed and carried out once the app runs`, async ({ page, shop }) => {
      // The bundle is held back until the splash has been tapped.
      const release = await holdBundle(page);
      // Not until "load": the page's load waits for the bundle.
      await page.goto(shop.url, { waitUntil: 'commit' });
      const control = page.locator('#launch-splash [data-action]').filter({ hasText: label });
      await control.click();
      await expect(control).toHaveClass(/pressed/);
      await expect(page.getByTestId('Guide')).toHaveCount(0);
      release();

      await expect(page.getByTestId('Index')).toBeVisible();
      await expect(page.locator('#launch-splash')).toHaveCount(0);
      const entry = page.getByRole('button', { name: 'MEMBER CENTER', exact: true });
      if (drawer) {
        await expect(entry).toBeInViewport();
        await page.screenshot({ path: path.join(ARTIFACTS, 'guide-kept-menu.png') });
        await page.getByRole('button', { name: 'Close menu', exact: true }).click();
      }
      await expect(entry).not.toBeInViewport();
      // The guide stays under the shop, as after a tap on its own controls.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page.getByTestId('Guide')).toBeVisible();
    });
  }
});
