import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../lib/chromium';

/**
 * Lighthouse is not a dependency of the project (version 13 needs Node 22): it lives in a scratch
 * folder, LIGHTHOUSE_DIR (default <tmp>/velmor-lighthouse), or LIGHTHOUSE_BIN names its command.
 */
const DIR = process.env.LIGHTHOUSE_DIR || path.join(os.tmpdir(), 'velmor-lighthouse');
export const LIGHTHOUSE_BIN = process.env.LIGHTHOUSE_BIN || path.join(DIR, 'node_modules', '.bin', 'lighthouse');
export const LIGHTHOUSE_INSTALL = `mkdir -p ${DIR} && cd ${DIR} && npm install lighthouse@12.2.3`;

export type LighthouseFigures = {
  lcp: number;
  tbt: number;
  performance: number;
  accessibility: number;
  bestPractices: number;
};

/**
 * `simulate`: Lighthouse loads the page unthrottled and computes the slow phone's times from the
 * trace; `devtools`: the browser itself is slowed (CPU 4 ×, slow 4G), as a phone would be.
 */
export type ThrottlingMethod = 'simulate' | 'devtools';

/**
 * One mobile Lighthouse run (the default form factor and slow-4G settings). Asynchronous: the
 * servers it loads may run in this process.
 */
export function lighthouse(url: string, method: ThrottlingMethod): Promise<LighthouseFigures> {
  const child = spawn(
    LIGHTHOUSE_BIN,
    [
      url,
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      `--throttling-method=${method}`,
      '--only-categories=performance,accessibility,best-practices',
      '--chrome-flags=--headless=new --no-sandbox --disable-background-networking --disable-component-update --disable-sync --no-first-run',
    ],
    { env: { ...process.env, CHROME_PATH: findChromium() } },
  );
  let out = '';
  let err = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (err += c.toString()));
  const timer = setTimeout(() => child.kill('SIGTERM'), 180_000);
  return new Promise((resolve, reject) => {
    child.once('close', (code, signal) => {
      clearTimeout(timer);
      if (code !== 0) {
        const said = /"runtimeError":\s*(\{[^}]*\})/.exec(out)?.[1] ?? '';
        reject(new Error(`lighthouse on ${url} failed (${code ?? signal}): ${said}\n${err}`));
        return;
      }
      const lhr = JSON.parse(out) as {
        audits: Record<string, { numericValue?: number }>;
        categories: Record<string, { score: number | null }>;
      };
      const score = (c: string) => Math.round((lhr.categories[c]?.score ?? 0) * 100);
      resolve({
        lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
        tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
        performance: score('performance'),
        accessibility: score('accessibility'),
        bestPractices: score('best-practices'),
      });
    });
  });
}
