/**
 * The browser journeys: makes sure the web build is current, then runs Playwright in Chromium.
 * Fails with a clear message when Chromium is missing; never skips.
 */
import { spawnSync } from 'node:child_process';

import { findChromium } from './lib/chromium';
import { ensureWebBuild, ROOT } from './lib/webBuild';

try {
  findChromium();
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
ensureWebBuild();
const res = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { cwd: ROOT, stdio: 'inherit' });
process.exit(res.status ?? 1);
