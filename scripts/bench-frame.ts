/**
 * Frame budgets, measured against a baseline app (a stack inside a drawer, nothing else)
 * built the same way (scripts/lib/webBuild.ts) and served the same way (the development server,
 * precompressed files) in the same run:
 * - gzipped web JS, at most 0.85 × the baseline's;
 * - page load to `Guide` visible in Chromium, at most 1.0 × the baseline's first screen;
 * - Lighthouse (mobile): LCP at most 0.8 × the baseline's, performance ≥ 90, accessibility and
 *   best practices ≥ 95. Needs lighthouse@12.2.3 installed outside the repository
 *   (scripts/bench/lighthouse.ts); skipped with a note without it;
 * - `npm start` on a machine that has run it once: serving within 10 s.
 */
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { startServer, type StartedServer } from '../server/main';

import { launchChromium, median, timeToTestId } from './bench/browser';
import { LIGHTHOUSE_BIN, LIGHTHOUSE_INSTALL } from './bench/lighthouse';
import { report, type BenchRow } from './bench/report';
import { findChromium } from './lib/chromium';
import { buildWeb, DIST, ensureWebBuild, ROOT } from './lib/webBuild';

const RUNS = 7;

function gzippedJs(dir: string): number {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipSync(readFileSync(path.join(js, f)), { level: 9 }).length, 0);
}

function buildBaseline(out: string) {
  buildWeb({ projectDir: path.join(ROOT, 'scripts', 'bench', 'baseline'), outDir: out, quiet: true });
}

/** The development server on its own data dir, serving a web build. */
function serve(tmp: string, name: string, staticDir: string): Promise<StartedServer> {
  return startServer({ port: 0, dataDir: path.join(tmp, `data-${name}`), staticDir, announce: false, demoPassword: 'bench-password' });
}

const LIGHTHOUSE_RUNS = 5;

type Lighthouse = { lcp: number; performance: number; accessibility: number; bestPractices: number };

/**
 * One mobile Lighthouse run (the default form factor and throttling). Asynchronous: the servers
 * it loads run in this process.
 */
function lighthouse(url: string): Promise<Lighthouse> {
  const child = spawn(
    LIGHTHOUSE_BIN,
    [url, '--output=json', '--output-path=stdout', '--quiet', '--only-categories=performance,accessibility,best-practices', '--chrome-flags=--headless=new --no-sandbox --disable-background-networking --disable-component-update --disable-sync --no-first-run'],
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
        performance: score('performance'),
        accessibility: score('accessibility'),
        bestPractices: score('best-practices'),
      });
    });
  });
}

/** Medians of a few runs of each page, interleaved. */
async function lighthousePair(app: string, base: string): Promise<{ app: Lighthouse; base: Lighthouse }> {
  const runs: { app: Lighthouse[]; base: Lighthouse[] } = { app: [], base: [] };
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    runs.app.push(await lighthouse(app));
    runs.base.push(await lighthouse(base));
  }
  const mid = (xs: Lighthouse[]): Lighthouse => ({
    lcp: median(xs.map((x) => x.lcp)),
    performance: median(xs.map((x) => x.performance)),
    accessibility: median(xs.map((x) => x.accessibility)),
    bestPractices: median(xs.map((x) => x.bestPractices)),
  });
  return { app: mid(runs.app), base: mid(runs.base) };
}

function getStatus(url: string): Promise<number> {
  return new Promise((resolve) => {
    http.get(url, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    }).on('error', () => resolve(0));
  });
}

/** Runs `npm start` on its own data dir and port; ms until the page answers 200. */
function timeNpmStart(dataDir: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const child = spawn('npm', ['start'], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', SHOP_DATA_DIR: dataDir, SHOP_DEMO_PASSWORD: 'bench-password' },
      detached: true,
    });
    let out = '';
    const timer = setTimeout(() => {
      process.kill(-child.pid!, 'SIGTERM');
      reject(new Error(`npm start did not serve within 60 s:\n${out}`));
    }, 60_000);
    child.stdout.on('data', async (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening at (http:\/\/\S+)/.exec(out);
      if (!m) return;
      child.stdout.removeAllListeners('data');
      while ((await getStatus(m[1])) !== 200) await new Promise((r) => setTimeout(r, 20));
      const ms = Date.now() - started;
      clearTimeout(timer);
      child.once('exit', () => resolve(ms));
      process.kill(-child.pid!, 'SIGTERM');
    });
  });
}

async function main() {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'velmor-bench-frame-'));
  try {
    ensureWebBuild({ quiet: true });
    // A copy: another build into dist/ (a test run elsewhere) must not change it under the bench.
    const appDir = path.join(tmp, 'app');
    cpSync(DIST, appDir, { recursive: true });
    const baselineDir = path.join(tmp, 'baseline');
    buildBaseline(baselineDir);
    const appGz = gzippedJs(appDir);
    const baseGz = gzippedJs(baselineDir);

    const shop = await serve(tmp, 'app', appDir);
    const base = await serve(tmp, 'baseline', baselineDir);
    const browser = await launchChromium();
    const appTimes: number[] = [];
    const baseTimes: number[] = [];
    // Interleaved, so both see the same machine load; the first pair warms the caches up.
    for (let i = 0; i <= RUNS; i++) {
      const a = await timeToTestId(browser, shop.url, 'Guide');
      const b = await timeToTestId(browser, base.url, 'Baseline');
      if (i > 0) {
        appTimes.push(a);
        baseTimes.push(b);
      }
    }
    await browser.close();
    const lh = existsSync(LIGHTHOUSE_BIN) ? await lighthousePair(`${shop.url}/`, `${base.url}/`) : null;
    await shop.close();
    await base.close();

    const startData = path.join(tmp, 'start-data');
    const firstStart = await timeNpmStart(startData);
    const againStart = await timeNpmStart(startData);

    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    const rows: BenchRow[] = [
      { figure: 'web JS, gzipped', value: kb(appGz), baseline: kb(baseGz), ratio: appGz / baseGz, budget: '≤ 0.85', pass: appGz <= 0.85 * baseGz },
      {
        figure: 'page load to first screen (median)',
        value: `${median(appTimes).toFixed(0)} ms`,
        baseline: `${median(baseTimes).toFixed(0)} ms`,
        ratio: median(appTimes) / median(baseTimes),
        budget: '≤ 1.0',
        pass: median(appTimes) <= median(baseTimes),
      },
    ];
    if (lh) {
      rows.push(
        { figure: 'Lighthouse mobile LCP', value: `${lh.app.lcp.toFixed(0)} ms`, baseline: `${lh.base.lcp.toFixed(0)} ms`, ratio: lh.app.lcp / lh.base.lcp, budget: '≤ 0.8', pass: lh.app.lcp <= 0.8 * lh.base.lcp },
        { figure: 'Lighthouse performance', value: String(lh.app.performance), baseline: String(lh.base.performance), ratio: null, budget: '≥ 90', pass: lh.app.performance >= 90 },
        { figure: 'Lighthouse accessibility', value: String(lh.app.accessibility), baseline: String(lh.base.accessibility), ratio: null, budget: '≥ 95', pass: lh.app.accessibility >= 95 },
        { figure: 'Lighthouse best practices', value: String(lh.app.bestPractices), baseline: String(lh.base.bestPractices), ratio: null, budget: '≥ 95', pass: lh.app.bestPractices >= 95 },
      );
    } else {
      rows.push({ figure: `Lighthouse: skipped, ${LIGHTHOUSE_BIN} not found (${LIGHTHOUSE_INSTALL})`, value: '-', baseline: '-', ratio: null, budget: '-', pass: null });
    }
    rows.push({ figure: 'npm start once it has run', value: `${againStart} ms`, baseline: `${firstStart} ms (new data dir)`, ratio: null, budget: '≤ 10000 ms', pass: againStart <= 10000 });

    for (const r of rows) {
      console.log(`${r.figure}: ${r.value} against ${r.baseline}${r.ratio === null ? '' : ` = ${r.ratio.toFixed(2)}`} (budget ${r.budget}) ${r.pass === null ? '' : r.pass ? 'ok' : 'OVER'}`);
    }
    report('frame', rows);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
