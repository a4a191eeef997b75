/**
 * Frame budgets, measured against the navigation-only app (a stack inside a drawer, nothing
 * else; scripts/bench/baseline) exported by the same build (scripts/lib/webBuild.ts) and served
 * the same way (the development server, precompressed files) in the same run:
 * - gzipped web JS, at most 0.85 × the standard baseline's (gesture handler and reanimated in
 *   its web bundle, as their guides set it up); the ratio to the same app built the way the shop
 *   is (scripts/bench/baseline-web: without them) is reported beside it;
 * - page load to `Guide` visible in Chromium, at most 1.0 × the baseline's first screen;
 * - the Android Hermes bundle, at most 1.25 × the navigation-only app's;
 * - `npm start` on a machine that has run it once: serving within 10 s.
 * The slow-phone figures and Lighthouse are scripts/bench-launch.ts's.
 */
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { startServer, type StartedServer } from '../server/main';

import { launchChromium, median, timeToTestId } from './bench/browser';
import { kb, report, rowLine, type BenchRow } from './bench/report';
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
  return startServer({
    port: 0,
    dataDir: path.join(tmp, `data-${name}`),
    staticDir,
    announce: false,
    demoPassword: 'bench-password',
  });
}

const HERMES_RATIO = 1.25;

/** Bytes of the Android Hermes bundle of a project, exported into `out`. */
function hermesBytes(projectDir: string, out: string): number {
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    cwd: projectDir,
    stdio: 'pipe',
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (res.status !== 0) throw new Error(`The Android export of ${projectDir} failed:\n${res.stderr}`);
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`Expected one Hermes bundle in ${dir}, found ${bundles.length}`);
  return statSync(path.join(dir, bundles[0])).size;
}

function getStatus(url: string): Promise<number> {
  return new Promise((resolve) => {
    http
      .get(url, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      })
      .on('error', () => resolve(0));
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
    const sameWayDir = path.join(tmp, 'baseline-web');
    buildWeb({ projectDir: path.join(ROOT, 'scripts', 'bench', 'baseline-web'), outDir: sameWayDir, quiet: true });
    const appGz = gzippedJs(appDir);
    const baseGz = gzippedJs(baselineDir);
    const sameWayGz = gzippedJs(sameWayDir);
    const appHermes = hermesBytes(ROOT, path.join(tmp, 'hermes-app'));
    const baseHermes = hermesBytes(path.join(ROOT, 'scripts', 'bench', 'baseline'), path.join(tmp, 'hermes-baseline'));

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
    await shop.close();
    await base.close();

    const startData = path.join(tmp, 'start-data');
    const firstStart = await timeNpmStart(startData);
    const againStart = await timeNpmStart(startData);

    const rows: BenchRow[] = [
      {
        figure: 'web JS, gzipped',
        value: kb(appGz),
        baseline: kb(baseGz),
        ratio: appGz / baseGz,
        budget: '≤ 0.85',
        pass: appGz <= 0.85 * baseGz,
      },
      {
        figure: 'web JS, gzipped, vs the same-way baseline',
        value: kb(appGz),
        baseline: kb(sameWayGz),
        ratio: appGz / sameWayGz,
        budget: '-',
        pass: null,
      },
      {
        figure: 'Android Hermes bundle',
        value: kb(appHermes),
        baseline: kb(baseHermes),
        ratio: appHermes / baseHermes,
        budget: `≤ ${HERMES_RATIO}`,
        pass: appHermes <= HERMES_RATIO * baseHermes,
      },
      {
        figure: 'page load to first screen (median)',
        value: `${median(appTimes).toFixed(0)} ms`,
        baseline: `${median(baseTimes).toFixed(0)} ms`,
        ratio: median(appTimes) / median(baseTimes),
        budget: '≤ 1.0',
        pass: median(appTimes) <= median(baseTimes),
      },
    ];
    rows.push({
      figure: 'npm start once it has run',
      value: `${againStart} ms`,
      baseline: `${firstStart} ms (new data dir)`,
      ratio: null,
      budget: '≤ 10000 ms',
      pass: againStart <= 10000,
    });

    for (const r of rows) console.log(rowLine(r));
    report('frame', rows);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
