/*
 * Prints the opening markup of the shop's tab buttons, to see which attributes they really render
 * with. It serves the built app from a temporary data directory and loads `/shop` in a phone-sized
 * viewport.
 */
import { chromium } from '@playwright/test';
import path from 'node:path';
import os from 'node:os';
import { mkdtempSync } from 'node:fs';
import { startServer } from '/work/wt/perf/server/main';
import { CHROMIUM_ARGS, findChromium } from '/work/wt/perf/scripts/lib/chromium';
(async () => {
  const s = await startServer({ port: 0, dataDir: mkdtempSync(path.join(os.tmpdir(), 'pk-')), staticDir: '/work/wt/perf/dist', announce: false, demoPassword: 'x-password-1' });
  const b = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const p = await b.newPage({ viewport: { width: 375, height: 667 } });
  await p.goto(s.url + '/shop');
  // The buttons must exist before they are read: `$$eval` does not wait, and would pass an empty
  // list to its callback.
  await p.waitForSelector('[data-testid="tabStrip"] [role="button"]');
  console.log(await p.$$eval('[data-testid="tabStrip"] [role="button"]', (els) => els.map((e) => e.outerHTML.slice(0, 200))));
  await b.close(); await s.close();
})();
