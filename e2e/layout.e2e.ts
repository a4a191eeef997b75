/*
 * Walks the guide, shop, cart, offline strip and member box at several phone sizes and measures
 * whether texts are cut or covered. isCut compares an element's content size with its visible
 * size, and overlap compares the boxes of two elements. Both measure once without retrying, so an
 * assertion that waits for the text or strip comes before them.
 */
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { ARTIFACTS, expect, test } from './fixtures';
import { addFirstProduct, enterShop, openCart, signInByStorage } from './steps';

test.beforeAll(async ({ shop }) => shop.reset());

/** Whether a text is cut short (an ellipsis or lines clamped away). */
const isCut = (text: Locator) =>
  text.evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);

/**
 * Boxes that merely touch don't overlap: a strip ending at y = 80 and a title starting at 80 fail
 * the strict comparison.
 */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [p, q] = [await a.boundingBox(), await b.boundingBox()];
  // An element that isn't rendered has no box and counts as not overlapping.
  if (!p || !q) return false;
  return p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
}

const shot = (page: Page, name: string, width: number) =>
  page.screenshot({ path: path.join(ARTIFACTS, `layout-${name}-${width}.png`) });

for (const [width, height] of [
  [360, 640],
  [390, 844],
  [414, 896],
]) {
  test(`at ${width} × ${height} no text is cut or covered`, async ({ appPage: page, shop, context }) => {
    await page.setViewportSize({ width, height });
    await expect(page.getByTestId('Guide')).toBeVisible();
    await page.waitForTimeout(300);
    await shot(page, 'guide', width);
    // Signing in comes first because adding the product needs its token.
    const token = await signInByStorage(page, shop);
    await addFirstProduct(page, shop, token);
    await enterShop(page);

    const barEnd = page.getByTestId('cartBar-end');
    // The date never breaks at its hyphens.
    await expect(barEnd).toHaveText(/^YOUR SUBSCRIPTION ENDS AT \d{4}\u2011\d{2}\u2011\d{2}$/);
    expect(await isCut(barEnd)).toBe(false);
    await shot(page, 'shop', width);

    const cart = await openCart(page);
    const totalEnd = cart.getByTestId('cart-total-end');
    await expect(totalEnd).toHaveText(/\d{4}\u2011\d{2}\u2011\d{2}$/);
    expect(await isCut(totalEnd)).toBe(false);

    // Offline: the strip sits under the header, clear of its title and menu button.
    await context.setOffline(true);
    const strip = page.getByTestId('offline-banner');
    await expect(strip).toBeVisible();
    for (const control of [
      page.getByRole('heading', { name: 'SHOPPING CART' }),
      page.getByRole('button', { name: 'Menu', exact: true }),
    ]) {
      // The last match is measured, as a heading or button of the same name may also be in the
      // page for another screen.
      expect(await overlap(strip, control.last())).toBe(false);
    }
    await shot(page, 'offline', width);
    // The connection must be back before the next goto, which loads a page from the shop.
    await context.setOffline(false);
    await expect(strip).toHaveCount(0);

    await page.goto(`${shop.url}/member/box`);
    const remain = page.getByTestId('subscription-remain');
    await expect(remain).not.toHaveText('');
    expect(await overlap(remain, page.getByTestId('extend'))).toBe(false);
    await shot(page, 'box', width);
  });
}
