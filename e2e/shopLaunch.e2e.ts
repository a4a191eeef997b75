/*
 * Checks what the shop's pages draw and request while the app's bundle is held back, and that the
 * app then takes over those requests instead of repeating them. The journeys share one order:
 * record through `heldLaunch`, navigate, look at the page or its calls, `release` the bundle, then
 * check the app's screen and count the calls. The signed-in journey is the contrast: the page
 * stays silent and the app asks with the token.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { ARTIFACTS, expect, test } from './fixtures';
import { holdBundle, signInByStorage } from './steps';

test.beforeAll(async ({ shop }) => shop.reset());

const FIRST_CALLS = ['/Api/Goods/category', '/Api/Banner/get_shop_ads', '/Api/Goods/index'];

/** Holds the bundle back until `release` is called; counts the page's calls by path with their queries. */
async function heldLaunch(page: Page) {
  // The route and the listener must be in place before the navigation under test, or its bundle
  // and earliest calls would slip past.
  const release = await holdBundle(page);
  const calls: { path: string; query: string }[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The match ignores case but the recorded path keeps its own, so `/api/goods/index` would be
    // recorded yet not counted as `/Api/Goods/index`.
    if (/^\/api\//i.test(url.pathname)) calls.push({ path: url.pathname, query: url.search });
  });
  return { release, calls };
}

test('/shop draws its first banner before the app runs, and the app takes over the page’s own calls', async ({
  page,
  shop,
}) => {
  const { release, calls } = await heldLaunch(page);
  // Waiting for the default `load` would hang on the held script, which is released only further
  // down.
  await page.goto(`${shop.url}/shop`, { waitUntil: 'commit' });
  const splashBanner = page.locator('#launch-splash .banner img');
  await expect(splashBanner).toHaveAttribute('src', /\/images\/banners\/banner-1\.png\?v=/);
  // `complete` is also true for a broken image; a natural width above 0 shows it was decoded.
  await expect
    .poll(() => splashBanner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  expect(await splashBanner.getAttribute('alt')).toBe('');
  await page.screenshot({ path: path.join(ARTIFACTS, 'shop-launch-splash.png') });
  const src = await splashBanner.getAttribute('src');

  release();
  await expect(page.getByTestId('Index')).toBeVisible();
  await expect(page.locator('#launch-splash')).toHaveCount(0);
  await expect(page.getByTestId('bannerArea').locator('img').first()).toHaveAttribute('src', src ?? '');
  await expect(page.getByRole('button', { name: 'Weighted Safety Razor', exact: true })).toBeVisible();
  // Each first call went out once, from the page: the app took the page's answers.
  for (const p of FIRST_CALLS) expect(calls.filter((c) => c.path === p)).toHaveLength(1);
});

test('a signed-in shopper’s /shop asks with the token, from the app alone', async ({ page, shop }) => {
  await page.goto(shop.url);
  const token = await signInByStorage(page, shop);
  const { release, calls } = await heldLaunch(page);
  await page.goto(`${shop.url}/shop`, { waitUntil: 'commit' });
  // An absent call gives no event to wait for, so the page gets a fixed time to make one.
  await page.waitForTimeout(300);
  expect(calls).toEqual([]);
  await expect(page.locator('#launch-splash .banner img')).toHaveCount(0);
  release();
  await expect(page.getByTestId('Index')).toBeVisible();
  await expect(page.getByTestId('bannerArea').locator('img').first()).toBeVisible();
  for (const p of FIRST_CALLS) {
    const sent = calls.filter((c) => c.path === p);
    expect(sent).toHaveLength(1);
    expect(new URLSearchParams(sent[0].query).get('token')).toBe(token);
  }
});

test('a returning guest’s ENTER THE SHOP on / finds the shop home’s first calls already asked for by the page', async ({
  page,
  shop,
}) => {
  // The first visit leaves the guest's record behind, as a phone's browser keeps it.
  await page.goto(shop.url);
  await expect(page.getByTestId('Guide')).toBeVisible();
  const { release, calls } = await heldLaunch(page);
  await page.goto(`${shop.url}/`, { waitUntil: 'commit' });
  // While the bundle is held the page itself has asked, once each.
  await expect.poll(() => FIRST_CALLS.map((p) => calls.filter((c) => c.path === p).length)).toEqual([1, 1, 1]);
  // Tapped before the app runs, so reaching `Index` shows that the tap outlived the wait.
  await page.locator('#launch-splash [data-action="enter"]').click();
  release();
  await expect(page.getByTestId('Index')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Weighted Safety Razor', exact: true })).toBeVisible();
  for (const p of FIRST_CALLS) expect(calls.filter((c) => c.path === p)).toHaveLength(1);
});
