/**
 * Frame budgets, measured against a baseline app (a stack inside a drawer, nothing else)
 * built the same way in the same run:
 * - gzipped web bundle size, at most 1.25 × the baseline's;
 * - page load to `Guide` visible in Chromium, at most 1.5 × the baseline's first screen;
 * - `npm start` on a machine that has run it once: serving within 10 s.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

import { startServer } from '../server/main';

import { launchChromium, median, timeToTestId } from './bench/browser';
import { DIST, ensureWebBuild, ROOT } from './lib/webBuild';

const RUNS = 7;

function gzippedJs(dir: string): number {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipSync(readFileSync(path.join(js, f)), { level: 9 }).length, 0);
}

function buildBaseline(out: string) {
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: path.join(ROOT, 'scripts', 'bench', 'baseline'),
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  if (res.status !== 0) throw new Error(`baseline build failed:\n${res.stderr}`);
}

async function serveStatic(root: string) {
  const app = Fastify();
  await app.register(fastifyStatic, { root });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() };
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
    const baselineDir = path.join(tmp, 'baseline');
    buildBaseline(baselineDir);
    const appGz = gzippedJs(DIST);
    const baseGz = gzippedJs(baselineDir);

    const shop = await startServer({ port: 0, dataDir: path.join(tmp, 'data'), staticDir: DIST, announce: false, demoPassword: 'bench-password' });
    const base = await serveStatic(baselineDir);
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

    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    const rows = [
      ['web bundle, gzipped', kb(appGz), kb(baseGz), appGz / baseGz, 1.25],
      ['page load to first screen (median ms)', median(appTimes).toFixed(0), median(baseTimes).toFixed(0), median(appTimes) / median(baseTimes), 1.5],
    ] as const;
    console.log('budget                                   app        baseline   ratio  limit');
    for (const [name, a, b, ratio, limit] of rows) {
      console.log(`${name.padEnd(40)} ${String(a).padEnd(10)} ${String(b).padEnd(10)} ${ratio.toFixed(2)}   ${limit}  ${ratio <= limit ? 'ok' : 'OVER'}`);
    }
    console.log(`npm start: ${firstStart} ms on a new data dir, ${againStart} ms once it has run (limit 10000 ms) ${againStart <= 10000 ? 'ok' : 'OVER'}`);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
