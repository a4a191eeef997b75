/**
 * What the payment benchmarks share: a tap's time to a screen, taken in the page's own clock
 * (from the tap's pointerdown to the moment the element is added to the page), and a plain
 * screen push to hold it against.
 */
import type { Browser, Page } from '@playwright/test';

import type { ShopAccess } from '../../e2e/steps';

export const TIMEOUT_MS = 15_000;

// Times from a tap to the first appearance of the armed selector. A script text, so that the
// bundler's helpers do not leak into the page.
const PROBE = `
  window.__probe = { armed: null, start: null, seen: null };
  document.addEventListener('pointerdown', (e) => {
    const p = window.__probe;
    if (p.armed && p.start === null) p.start = e.timeStamp;
  }, true);
  new MutationObserver(() => {
    const p = window.__probe;
    if (p.armed && p.start !== null && p.seen === null && document.querySelector(p.armed)) p.seen = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

/** Milliseconds from a tap on `button` to `selector` being in the page. */
export async function timeTap(page: Page, button: ReturnType<Page['getByRole']>, selector: string): Promise<number> {
  await page.evaluate((sel) => {
    (window as unknown as { __probe: object }).__probe = { armed: sel, start: null, seen: null };
  }, selector);
  await button.click();
  await page.waitForFunction(() => (window as unknown as { __probe: { seen: number | null } }).__probe.seen !== null, undefined, {
    timeout: TIMEOUT_MS,
  });
  return page.evaluate(() => {
    const p = (window as unknown as { __probe: { start: number; seen: number } }).__probe;
    return p.seen - p.start;
  });
}

export async function newPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  await page.goto(url);
  return page;
}

/** A plain push: the signed-out drawer's "MEMBER CENTER" to Login, then its link to ForgotPassword. */
export async function plainPush(browser: Browser, shop: ShopAccess): Promise<number> {
  const page = await newPage(browser, shop.url);
  await page.getByRole('button', { name: 'MENU', exact: true }).click();
  // The drawer closes by itself once its entry has opened the route.
  await page.getByRole('button', { name: 'MEMBER CENTER', exact: true }).click();
  await page.getByTestId('Login').waitFor();
  // Let Login's opening settle, as the payment step has settled before its tap.
  await page.waitForTimeout(800);
  const ms = await timeTap(page, page.getByRole('button', { name: 'FORGOT YOUR PASSWORD? ', exact: true }), '[data-testid="ForgotPassword"]');
  await page.context().close();
  return ms;
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
export const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
export const verdict = (ok: boolean) => (ok ? 'within budget' : 'OVER BUDGET');

