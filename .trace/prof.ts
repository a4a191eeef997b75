/*
 * Shows which source modules use the CPU while the shop opens and answers its first tap. It
 * exports the web app, serves a finished copy, and records a CPU profile around `shopAnswersTap`
 * on a new slowed page per run. Each sample's time is then charged to a module through the source
 * maps, and the 45 largest averages are printed in milliseconds.
 */
import path from 'node:path';
import os from 'node:os';
import { mkdtempSync, cpSync, readFileSync, readdirSync } from 'node:fs';
import { SourceMapConsumer } from 'source-map';
import { startServer } from '../server/main';
import { launchChromium } from '../scripts/bench/browser';
import { SlowPage, shopAnswersTap } from '../scripts/bench/slowPhone';
import { exportWeb, finishAppPage, LAUNCH_TAP_GLOBAL } from '../scripts/lib/webBuild';

async function main() {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'prof-'));
  const raw = path.join(tmp, 'raw');
  exportWeb({ projectDir: path.resolve(__dirname, '..'), outDir: raw, quiet: true });
  const app = path.join(tmp, 'app');
  cpSync(raw, app, { recursive: true });
  finishAppPage(app);
  // The maps are read from the untouched export, since `finishAppPage` works on the copy. Each is
  // stored under its script's name without `.map`, the same name the sample loop takes from a
  // frame's URL.
  const jsDir = path.join(raw, '_expo/static/js/web');
  const maps = new Map<string, SourceMapConsumer>();
  for (const f of readdirSync(jsDir)) if (f.endsWith('.js.map')) maps.set(f.replace(/\.map$/, ''), new (SourceMapConsumer as any)(JSON.parse(readFileSync(path.join(jsDir, f), 'utf8'))));
  const s = await startServer({ port: 0, dataDir: path.join(tmp, 'data'), staticDir: app, announce: false, demoPassword: 'x' });
  const browser = await launchChromium();
  const totals = new Map<string, number>();
  const RUNS = 3;
  // One run more than `RUNS`: run 0 is profiled but left out of the totals, so dividing by `RUNS`
  // gives a true average.
  for (let run = 0; run < RUNS + 1; run++) {
    const p = await SlowPage.open(browser);
    const cdp = (p as any).cdp;
    await cdp.send('Profiler.enable');
    // The interval is in microseconds, and must be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const keptTap = (page: any) => page.evaluate((g: string) => { const r = (window as any)[g]; return r?.kept ? r.kept.at : null; }, LAUNCH_TAP_GLOBAL);
    const res = await shopAnswersTap(p, `${s.url}/`, keptTap);
    const { profile } = await cdp.send('Profiler.stop');
    const navStart = await p.page.evaluate(() => performance.timeOrigin);
    if (run > 0) {
      const jsDone = res.wire.doneByKind.js ?? 0;
      console.log('run', run, 'jsDone', jsDone.toFixed(0), 'opened', res.opened.toFixed(0), 'answered', res.answered.toFixed(0));
      // `samples` holds only node ids, so the nodes are indexed by id for the loop below.
      const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
      // profile times are in µs, monotonic; align using startTime vs first sample is hard: take samples relative to profile start and shift by (startTime/1000 - navStart?)
      let t = profile.startTime; // µs
      const startMs = profile.startTime / 1000;
      const origin = (await p.page.evaluate(() => performance.now())) ; void origin;
      for (let i = 0; i < profile.samples.length; i++) {
        t += profile.timeDeltas[i];
        const node = byId.get(profile.samples[i]);
        const cf = node.callFrame;
        let key = cf.functionName || '(anon)';
        const file = String(cf.url).split('/').pop() ?? '';
        if (cf.url && maps.has(file)) {
          const pos = maps.get(file)!.originalPositionFor({ line: cf.lineNumber + 1, column: Math.max(0, cf.columnNumber - 1) });
          // The key becomes the source path, so functions of one module add up in one row. The
          // match is greedy: `a/node_modules/b/node_modules/c/i.js` becomes `nm:c/i.js`.
          key = (pos.source ?? file).replace(/.*node_modules\//, 'nm:').replace(/.*\/app\//, 'app/');
        } else if (!cf.url) key = cf.functionName || '(native)';
        else key = file.slice(0, 30);
        // Microseconds become milliseconds, shared over the counted runs: a delta of 300 adds 300
        // / 1000 / 3 = 0.1.
        totals.set(key, (totals.get(key) ?? 0) + profile.timeDeltas[i] / 1000 / RUNS);
      }
      void startMs; void navStart;
    }
    await p.close();
  }
  const rows = [...totals.entries()].sort((a, b) => b[1] - a[1]).slice(0, 45);
  for (const [k, v] of rows) console.log(v.toFixed(1).padStart(8), k);
  await browser.close();
  await s.close();
}
main().catch((e) => { console.error(e); process.exit(1); });
