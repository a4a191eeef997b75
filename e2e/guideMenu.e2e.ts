/*
 * Opens the shop through the guide's MENU and checks that the drawer is open again after each trip
 * to the FAQ and back.
 */
import path from 'node:path';

import { ARTIFACTS, expect, test } from './fixtures';

test.beforeAll(async ({ shop }) => shop.reset());

test("the guide's MENU: the drawer opens again each time the shop shows after it", async ({ appPage: page }) => {
  await page.getByRole('button', { name: 'MENU', exact: true }).click();
  const entry = page.getByRole('button', { name: 'MEMBER CENTER', exact: true });
  await expect(entry).toBeInViewport();
  // The second round catches a drawer that reopens on the first return only.
  for (const round of [1, 2]) {
    await page.getByRole('button', { name: 'FAQ', exact: true }).click();
    await expect(page.getByTestId('Faq')).toBeVisible();
    // Position in the viewport tells open from shut, even if the closed drawer keeps its entries
    // in the page.
    await expect(entry).not.toBeInViewport();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByTestId('Index')).toBeVisible();
    await expect(entry).toBeInViewport();
    if (round === 1) await page.screenshot({ path: path.join(ARTIFACTS, 'guide-menu-back.png') });
  }
});
