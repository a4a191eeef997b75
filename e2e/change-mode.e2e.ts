import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { ARTIFACTS, expect, test } from './fixtures';
import { addFromTile, enterShop, getJson, openCart, signInByStorage, type Envelope, type Item } from './steps';

test.beforeAll(async ({ shop }) => shop.reset());

/** Whether any part of the element is drawn inside the window (a transform moving it out counts). */
const drawnInWindow = (target: Locator) =>
  target.evaluateAll((els) =>
    els.some((el) => {
      const r = el.getBoundingClientRect();
      return (
        r.width > 0 &&
        r.height > 0 &&
        r.right > 0 &&
        r.bottom > 0 &&
        r.left < window.innerWidth &&
        r.top < window.innerHeight
      );
    }),
  );

/** The page itself never scrolls: every card stays within the window. */
const pageHeight = (page: Page) => page.evaluate(() => document.scrollingElement?.scrollHeight ?? 0);

test('the cart\'s "EDIT" opens the shop in change mode under its own header', async ({ appPage: page, shop }) => {
  await signInByStorage(page, shop);
  const { data: goods } = await getJson<Envelope<Item[]>>(page, `${shop.url}/Api/Goods/index?page=1`);
  await enterShop(page);
  await addFromTile(page, goods[0].title);

  const cart = await openCart(page);
  // Hidden from the accessibility tree once another screen is on top, but maybe still drawn.
  const cartHeader = page.getByRole('heading', { name: 'SHOPPING CART', exact: true, includeHidden: true });
  await expect(cartHeader).toBeVisible();
  await expect(cart.getByRole('button', { name: 'EDIT', exact: true })).toBeVisible();
  expect(await pageHeight(page)).toBeLessThanOrEqual(667);

  await cart.getByRole('button', { name: 'EDIT', exact: true }).first().click();
  const shopTop = page.getByRole('heading', { name: 'VELMOR ESSENTIALS', exact: true });
  await expect(shopTop.last()).toBeVisible();
  await expect(page.getByTestId('subTabStrip').or(page.getByTestId('tabStrip')).last()).toBeVisible();
  await expect(
    page
      .getByTestId('Index')
      .last()
      .getByTestId(/^tile-/)
      .first(),
  ).toBeVisible();
  await expect.poll(() => drawnInWindow(cartHeader)).toBe(false);
  expect(await pageHeight(page)).toBeLessThanOrEqual(667);
  await page.screenshot({ path: path.join(ARTIFACTS, 'change-mode.png') });
});
