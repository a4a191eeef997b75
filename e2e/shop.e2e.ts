/*
 * Walks the shop home from its tiles to a product's detail and back, then adds a product as a
 * signed-in member. Expected names and totals are fetched from the server during the run and
 * compared with the screen, so the tests follow the catalogue. Before most screenshots the helpers
 * wait for pictures, and for the home also for the banner, to come to rest. The first test also
 * runs accessibility checks on the home and on the detail.
 */
import path from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { ARTIFACTS, expect, test } from './fixtures';
import { enterShop, getJson, signInByStorage } from './steps';

// One reset serves both tests, as the first only looks around and leaves the cart as it was.
test.beforeAll(async ({ shop }) => shop.reset());

type Category = { id: number; name: string };
type Item = { id: number; title: string; top_category_name: string };

/** Waits until every picture in view has loaded, so screenshots show them (those below load lazily). */
async function picturesLoaded(page: Page) {
  await page.waitForFunction(() =>
    Array.from(document.images).every((img) => {
      const r = img.getBoundingClientRect();
      const inView = r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth;
      // Pictures outside the window do not hold up the wait. A picture that failed to load also
      // counts as complete, so this ends the wait without proving that the picture is shown.
      return !inView || img.complete;
    }),
  );
}

/** The page's critical and serious accessibility faults, as rule id and the elements it found. */
async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Lesser impacts are left out. Each element's markup is cut to 120 characters, which keeps a
  // failed comparison with the empty list readable.
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.html.slice(0, 120)) }));
}

/** Waits until the banner carousel is between two turns, so the screenshot shows one banner. */
async function bannerAtRest(page: Page) {
  await page.waitForFunction(() => {
    const strip = document.querySelector('[data-testid="bannerCarousel"] > div') as HTMLElement | null;
    // Keeps waiting while the carousel is not in the document yet.
    if (!strip) return false;
    const m = /translateX\((-?[\d.]+)px\)/.exec(strip.style.transform || '');
    const x = m ? Number(m[1]) : 0;
    // At rest the strip is shifted by whole window widths. In a window 375 wide, -750 leaves 0 and
    // passes, while -500 leaves 125 and the wait goes on; a strip without a shift counts as 0.
    return Math.abs(x % window.innerWidth) < 0.5;
  });
}

test('the shop home: tiles, a tab, a product detail and back', async ({ appPage: page, shop }) => {
  const { data: categories } = await getJson<{ data: Category[] }>(page, `${shop.url}/Api/Goods/category`);
  const { data: firstPage } = await getJson<{ data: Item[] }>(page, `${shop.url}/Api/Goods/index?page=1`);

  await enterShop(page);
  await expect(page.getByText('VELMOR ESSENTIALS', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: firstPage[0].title, exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'VIEW ALL', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: categories[0].name, exact: true })).toBeVisible();
  await picturesLoaded(page);
  await bannerAtRest(page);
  await page.screenshot({ path: path.join(ARTIFACTS, 'shop-home.png') });
  expect(await seriousViolations(page)).toEqual([]);

  // A tab lists its own category.
  const tab = categories[1];
  const { data: tabGoods } = await getJson<{ data: Item[] }>(
    page,
    `${shop.url}/Api/Goods/index?page=1&category_id=${tab.id}`,
  );
  await page.getByRole('button', { name: tab.name, exact: true }).click();
  const tile = page.getByRole('button', { name: tabGoods[0].title, exact: true });
  await expect(tile).toBeVisible();
  // The home's first product may belong to this tab's category as well. It must then appear once,
  // and otherwise not at all, which shows that the tab replaced the list.
  await expect(page.getByRole('button', { name: firstPage[0].title, exact: true })).toHaveCount(
    tabGoods.some((g) => g.title === firstPage[0].title) ? 1 : 0,
  );
  await picturesLoaded(page);
  await page.screenshot({ path: path.join(ARTIFACTS, 'shop-tab.png') });

  // The tile's overlay, then its detail.
  await tile.click();
  await expect(page.getByTestId('tileOverlay')).toBeVisible();
  await page.screenshot({ path: path.join(ARTIFACTS, 'shop-tile-overlay.png') });
  await page.getByTestId('tileOverlay').getByRole('button', { name: 'MORE INFO', exact: true }).click();
  const detail = page.getByTestId('productDetail');
  await expect(detail).toBeVisible();
  await expect(detail.getByText(tabGoods[0].title, { exact: true })).toBeVisible();
  await expect(detail.getByRole('button', { name: 'PRODUCT INFO', exact: true })).toBeVisible();
  await page.waitForTimeout(400);
  await picturesLoaded(page);
  await page.screenshot({ path: path.join(ARTIFACTS, 'shop-detail.png') });
  expect(await seriousViolations(page)).toEqual([]);

  await detail.getByRole('button', { name: 'BACK TO SHOP', exact: true }).click();
  // The detail must be removed from the page, not just covered by the shop home.
  await expect(detail).toHaveCount(0);
  await expect(page.getByTestId('Index')).toBeVisible();
});

test('a signed-in shopper adds from a tile and the cart bar shows the server total', async ({
  appPage: page,
  shop,
}) => {
  // The sign-in is stored before the app is entered, so the app can find it when it starts.
  const token = await signInByStorage(page, shop);

  const { data: firstPage } = await getJson<{ data: Item[] }>(page, `${shop.url}/Api/Goods/index?page=1`);
  await enterShop(page);
  await page.getByRole('button', { name: firstPage[1].title, exact: true }).click();
  const overlay = page.getByTestId('tileOverlay');
  await overlay.getByRole('button', { name: 'Increase quantity', exact: true }).click();
  await expect(overlay.getByLabel('Quantity', { exact: true })).toHaveValue('2');
  await overlay.getByRole('button', { name: 'ADD TO CART', exact: true }).click();
  // The message marks the end of the addition. The summary is fetched after it, since an earlier
  // request could return the cart without the new line.
  await expect(page.getByText('Added to cart.', { exact: true })).toBeVisible();

  const { data: summary } = await getJson<{ data: { totalPrice: string; buttonText: string } }>(
    page,
    `${shop.url}/Api/Cart/cart_mini?token=${token}`,
  );
  const bar = page.getByTestId('cartBar');
  await expect(bar).toBeVisible();
  // The total is the server's own text, so "48.00" must appear as "TOTAL: $48.00" with no rounding
  // or new format in between.
  await expect(bar.getByText(`TOTAL: $${summary.totalPrice}`, { exact: true })).toBeVisible();
  await expect(bar.getByRole('button', { name: summary.buttonText, exact: true })).toBeVisible();
  await picturesLoaded(page);
  await page.screenshot({ path: path.join(ARTIFACTS, 'shop-cart-bar.png') });
});
