/*
 * Opens screens through buttons, links and the drawer, then steps back through them, checking the
 * visible screen and the address after each step. The drawer helper adds a step to the history and
 * the back helper takes one off, so each test reads as a list of screens followed by the same list
 * reversed. Tests begin either at the guide or at an address opened directly.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { ARTIFACTS, expect, test } from './fixtures';

// The browser's back button walks back through what the shopper opened, one screen at a
// time, drawer entries included, and the address always names the screen on show.

test.beforeAll(async ({ shop }) => shop.reset());

/**
 * Exact also means case-sensitive here: the guide's button is "MENU", while the one the drawer
 * helper presses on the screens is "Menu".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Opens the drawer from the screen's menu button and chooses an entry. */
async function drawer(page: Page, entry: string) {
  // More than one menu button can match, and Playwright refuses to click an ambiguous locator,
  // hence the first.
  await page.getByRole('button', { name: 'Menu', exact: true }).first().click();
  await expect(button(page, entry)).toBeVisible();
  await button(page, entry).click();
}

/** The screen on show and the address, after the browser's back button. */
async function back(page: Page, route: string, url: RegExp) {
  await page.goBack();
  await expect(page.getByTestId(route)).toBeVisible();
  await expect(page).toHaveURL(url);
}

test('a drawer entry adds a step: back from it returns to the screen under the drawer, then further back', async ({
  appPage: page,
}) => {
  await button(page, 'ENTER THE SHOP').click();
  await expect(page.getByTestId('Index')).toBeVisible();
  // The history grows to Guide, Index, Faq, Contact, so three steps back must give Faq, Index and
  // Guide in that order.
  await drawer(page, 'FAQ');
  await expect(page.getByTestId('Faq')).toBeVisible();
  await expect(page).toHaveURL(/\/faq$/);
  await drawer(page, 'CONTACT US');
  await expect(page.getByTestId('Contact')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(ARTIFACTS, 'back-contact.png') });
  await back(page, 'Faq', /\/faq$/);
  await back(page, 'Index', /\/shop$/);
  await back(page, 'Guide', /\/welcome$/);
});

test('from a link launch, back from a drawer entry returns to the linked screen, not the page before the app', async ({
  page,
  shop,
}) => {
  // Opened without the guide, so the blog is the app's first history entry and the last one the
  // test goes back to.
  await page.goto(`${shop.url}/blog`);
  await expect(page.getByTestId('blogList').getByRole('button').first()).toBeVisible();
  await page.getByTestId('blogList').getByRole('button').first().click();
  await expect(page.getByTestId('MyWebView')).toBeVisible();
  await drawer(page, 'FAQ');
  await expect(page.getByTestId('Faq')).toBeVisible();
  await drawer(page, 'CONTACT US');
  await expect(page.getByTestId('Contact')).toBeVisible();
  await drawer(page, 'ABOUT');
  await expect(page.getByTestId('About')).toBeVisible();
  // Five screens were opened: Blog, MyWebView, Faq, Contact, About. Four steps back must therefore
  // end at Blog; if a drawer entry replaced a screen instead of adding one, the order would break.
  await back(page, 'Contact', /\/contact$/);
  await back(page, 'Faq', /\/faq$/);
  // Only the start of the query is matched, because the rest depends on which post came first in
  // the list.
  await back(page, 'MyWebView', /\/page\?/);
  await back(page, 'Blog', /\/blog$/);
});

test('after a sent message the shop is on show; back leads to the guide, not out of the app', async ({
  appPage: page,
}) => {
  await button(page, 'ENTER THE SHOP').click();
  await drawer(page, 'CONTACT US');
  const contact = page.getByTestId('Contact');
  await contact.getByPlaceholder('NAME').fill('Sam');
  await contact.getByPlaceholder('EMAIL ADDRESS').fill('sam@example.com');
  await contact.getByPlaceholder('SUBJECT').fill('Hello');
  await contact.getByPlaceholder('HOW CAN WE HELP?').fill('A question.');
  await button(page, 'SEND A MESSAGE').click();
  // Sending leaves the form by itself. The single step back below must then reach the guide,
  // without passing the finished form again.
  await expect(page.getByTestId('Index')).toBeVisible();
  await expect(page).toHaveURL(/\/shop$/);
  await back(page, 'Guide', /\/welcome$/);
});

test('after a reload, back shows the screen its address names', async ({ appPage: page }) => {
  await button(page, 'ENTER THE SHOP').click();
  await expect(page.getByTestId('Index')).toBeVisible();
  // A reload drops everything the app holds in memory but keeps the browser's history, so the next
  // step back has to build the guide from its address alone.
  await page.reload();
  await expect(page.getByTestId('Index')).toBeVisible();
  await back(page, 'Guide', /\/welcome$/);
  // Zero means the shop is gone from the page, not merely covered by the guide.
  await expect(page.getByTestId('Index')).toHaveCount(0);
});

test('back from the shop opened with its menu shows the guide with the drawer closed', async ({ appPage: page }) => {
  // This button opens the shop with the drawer already out, in a single step, so one step back has
  // to undo both.
  await button(page, 'MENU').click();
  await expect(page.getByTestId('Index')).toBeVisible();
  await expect(button(page, 'CONTACT US')).toBeVisible();
  await back(page, 'Guide', /\/welcome$/);
  await expect(button(page, 'CONTACT US')).toBeHidden();
  await expect(button(page, 'ENTER THE SHOP')).toBeVisible();
  // Entering by the other button shows that the open drawer was not remembered from the first
  // visit.
  await button(page, 'ENTER THE SHOP').click();
  await expect(page.getByTestId('Index')).toBeVisible();
  await expect(button(page, 'CONTACT US')).toBeHidden();
});
