/*
 * Checks what the web app lets into its page frames and which security headers it is served with.
 * Links with a url parameter are opened directly, and the frame's src then shows whether the app
 * accepted the address or used its own page. The last test loads screens while collecting the
 * browser's console messages about blocked content.
 */
import path from 'node:path';

import { ARTIFACTS, expect, test } from './fixtures';

test.beforeAll(async ({ shop }) => shop.reset());

/** The frame of a web-page screen. */
const frameOf = (page: import('@playwright/test').Page, route: string) =>
  page.getByTestId(`${route}-page`).locator('iframe');

test.describe('web-page screens opened by a link', () => {
  test("a link to another site's page shows the shop's own page, never the stranger's", async ({ page, shop }) => {
    const evil = 'https://evil.example/sign-in';
    // Encoding keeps the whole foreign address inside the one url parameter, and the title is
    // foreign text as well.
    await page.goto(`${shop.url}/about?url=${encodeURIComponent(evil)}&title=${encodeURIComponent('PLEASE SIGN IN')}`);
    const about = frameOf(page, 'About');
    await expect(about).toHaveAttribute('src', `${shop.url}/Api/Article/info?type=about_us`);
    await expect(about.contentFrame().getByRole('heading', { name: 'About Velmor' })).toBeVisible();

    await page.goto(`${shop.url}/page?url=${encodeURIComponent(evil)}&title=X`);
    await expect(page.getByTestId('MyWebView')).toBeVisible();
    // This route is checked only for not loading the foreign host; unlike the About screen, no
    // particular replacement page is expected.
    await expect(frameOf(page, 'MyWebView')).not.toHaveAttribute('src', /evil/);
    await page.waitForTimeout(600);
    await page.screenshot({ path: path.join(ARTIFACTS, 'security-page-refused.png') });
  });

  test("a link to a page of the shop's server opens it, and the address bar names no server", async ({
    page,
    shop,
  }) => {
    await page.goto(
      `${shop.url}/page?url=${encodeURIComponent('/Api/Article/info?type=terms_of_use')}&title=TERMS%20OF%20USE`,
    );
    const terms = frameOf(page, 'MyWebView');
    // The link gave a path alone, and the frame must resolve it against the shop's server.
    await expect(terms).toHaveAttribute('src', `${shop.url}/Api/Article/info?type=terms_of_use`);
    // The app's own page of its own server runs as before; its address is the path alone.
    await expect(terms).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
    await expect(page).toHaveURL(/\/page\?url=%2FApi%2FArticle%2Finfo%3Ftype%3Dterms_of_use&title=TERMS/);
    expect(page.url()).not.toContain(encodeURIComponent(shop.url));
  });

  test('the web app runs under its security headers', async ({ page, shop }) => {
    const violations: string[] = [];
    // Attached before the first load, since messages from that load would otherwise be lost.
    page.on('console', (m) => {
      if (/Content Security Policy|Refused to/.test(m.text())) violations.push(m.text());
    });
    const res = await page.goto(`${shop.url}/shop`);
    // Compares the start of the directive only: the hash after "sha256-" depends on the script's
    // content and may change with a build.
    expect(res?.headers()['content-security-policy']).toContain("script-src 'self' 'sha256-");
    expect(res?.headers()['x-frame-options']).toBe('SAMEORIGIN');
    expect(res?.headers()['x-content-type-options']).toBe('nosniff');
    await expect(page.getByTestId('Index')).toBeVisible();
    await page.goto(`${shop.url}/about`);
    // A screen with a framed page is visited too, because frames fall under rules of the policy
    // that the shop home may not touch.
    await expect(frameOf(page, 'About').contentFrame().getByRole('heading', { name: 'About Velmor' })).toBeVisible();
    expect(violations).toEqual([]);
  });
});
