/*
 * Checks how the web build loads its screens in parts: what a shopper sees when a part cannot be
 * fetched, and that parts fetched ahead open without a connection. Both tests count the fetched
 * parts before going offline, which fixes whether the screen has to come from the network.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { ARTIFACTS, expect, test } from './fixtures';
import { enterShop } from './steps';

const FAILED = 'This page could not be loaded. Check your connection and try again.';

/** The web build's screen parts the page has fetched so far. */
function screenParts(page: Page): Promise<number> {
  // Reads the browser's own list of fetched resources, which starts anew with each page load, and
  // counts the files whose path marks them as screen parts.
  return page.evaluate(
    () =>
      performance.getEntriesByType('resource').filter((e) => /\/_expo\/static\/js\/web\/screens-/.test(e.name)).length,
  );
}

async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

test('a screen whose part cannot be fetched offers TRY AGAIN, which opens it once the connection is back', async ({
  appPage: page,
  context,
}) => {
  await enterShop(page);
  // Before the page fetches the other screens ahead.
  expect(await screenParts(page)).toBe(0);
  await context.setOffline(true);
  await openFromMenu(page, 'FAQ');
  await expect(page.getByText(FAILED)).toBeVisible();
  // Tests the position rather than the absence, so a menu that stays in the document but has moved
  // out of view passes too.
  await expect(page.getByText('MEMBER CENTER', { exact: true })).not.toBeInViewport();
  await page.screenshot({ path: path.join(ARTIFACTS, 'screen-part-offline.png') });
  // The connection has to return before TRY AGAIN is pressed, as that press fetches the part
  // again.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'TRY AGAIN', exact: true }).click();
  await expect(page.getByTestId('Faq')).toBeVisible();
  await expect(page.getByText(FAILED)).toHaveCount(0);
});

test('once the shop home has settled, every other screen is fetched ahead and opens offline too', async ({
  appPage: page,
  context,
}) => {
  await enterShop(page);
  // One part per area of screens: the account, checkout, membership, box and content screens.
  await expect.poll(() => screenParts(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(5);
  // Cut only after the parts have arrived, so the screen opened below must come from what the page
  // already holds.
  await context.setOffline(true);
  await openFromMenu(page, 'CONTACT US');
  await expect(page.getByTestId('Contact')).toBeVisible();
  await expect(page.getByText(FAILED)).toHaveCount(0);
});
