import { chromium, type Browser } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../lib/chromium';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

/**
 * Milliseconds from navigation start until an element with the test id is in the page,
 * recorded inside the page so the driver's polling adds nothing.
 */
export async function timeToTestId(browser: Browser, url: string, testId: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  const page = await context.newPage();
  // A plain string: functions compiled by tsx carry helpers the page does not have.
  await page.addInitScript(`(() => {
    const check = () => {
      if (window.__seenAt === undefined && document.querySelector('[data-testid=${JSON.stringify(testId)}]')) window.__seenAt = performance.now();
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  })();`);
  await page.goto(url);
  // A function, not a string: the page's script policy forbids evaluating strings.
  await page.waitForFunction(() => (window as unknown as { __seenAt?: number }).__seenAt !== undefined, undefined, {
    timeout: 30_000,
  });
  const ms = (await page.evaluate('window.__seenAt')) as number;
  await context.close();
  return ms;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
