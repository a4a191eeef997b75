/*
 * Prints a timeline of the app's launch up to its first answered tap: the tap results, performance
 * marks, long tasks and finished requests. It serves a copy of a built directory, the first
 * argument or `DIST`, and attaches its observers to each new page before `shopAnswersTap`
 * navigates.
 */
import path from 'node:path';
import os from 'node:os';
import { mkdtempSync, cpSync } from 'node:fs';
import { startServer } from '../server/main';
import { launchChromium } from '../scripts/bench/browser';
import { SlowPage, shopAnswersTap } from '../scripts/bench/slowPhone';
import { DIST, LAUNCH_TAP_GLOBAL } from '../scripts/lib/webBuild';

async function main() {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'trace-'));
  const dir = process.argv[2] ?? DIST;
  cpSync(dir, path.join(tmp, 'app'), { recursive: true });
  const s = await startServer({ port: 0, dataDir: path.join(tmp, 'data'), staticDir: path.join(tmp, 'app'), announce: false, demoPassword: 'x' });
  const browser = await launchChromium();
  // The second argument counts run 0, which is never printed: the default of 2 prints one run, and
  // 1 prints none.
  for (let run = 0; run < Number(process.argv[3] ?? 2); run++) {
    const p = await SlowPage.open(browser);
    // An init script runs before the page's own scripts, so long tasks are observed from the start
    // of the load. Each entry is a rounded pair of start and duration.
    await p.page.addInitScript(`window.__lt=[];new PerformanceObserver(l=>{for(const e of l.getEntries())window.__lt.push([Math.round(e.startTime),Math.round(e.duration)])}).observe({type:'longtask',buffered:true});`);
    const reqs: { url: string; start: number; end: number; bytes: number }[] = [];
    const cdp = (p as any).cdp;
    let t0 = 0;
    const starts = new Map<string, { url: string; start: number }>();
    // Only the first document request sets the zero point. A redirect keeps its request id, so the
    // later hop replaces the earlier entry.
    cdp.on('Network.requestWillBeSent', (e: any) => { if (e.type === 'Document' && !t0) t0 = e.timestamp; starts.set(e.requestId, { url: e.request.url, start: (e.timestamp - t0) * 1000 }); });
    // A request is listed only once it finishes; failed or still running ones stay in `starts` and
    // are not printed.
    cdp.on('Network.loadingFinished', (e: any) => { const r = starts.get(e.requestId); if (r) reqs.push({ ...r, end: (e.timestamp - t0) * 1000, bytes: e.encodedDataLength }); });
    const keptTap = (page: any) => page.evaluate((g: string) => { const r = (window as any)[g]; return r?.kept ? r.kept.at : null; }, LAUNCH_TAP_GLOBAL);
    const res = await shopAnswersTap(p, `${s.url}/`, keptTap);
    const lt = await p.page.evaluate(() => JSON.stringify((window as any).__lt));
    const marks = await p.page.evaluate(() => performance.getEntriesByType('mark').map((m) => `${m.name}@${m.startTime.toFixed(0)}`).join(' '));
    if (run > 0) {
      console.log(JSON.stringify({ workingTap: res.workingTap, opened: res.opened, tabShown: res.tabShown, tapped: res.tabTapped, answered: res.answered, busy: res.answerBusyMs }));
      console.log('marks', marks); console.log('longtasks', lt);
      // `reqs` is in order of finishing, so it is sorted by start to read as a timeline.
      for (const r of reqs.sort((a, b) => a.start - b.start)) console.log(r.start.toFixed(0).padStart(6), r.end.toFixed(0).padStart(6), String(r.bytes).padStart(7), r.url.replace(s.url, '').slice(0, 90));
    }
    await p.close();
  }
  await browser.close();
  await s.close();
}
main().catch((e) => { console.error(e); process.exit(1); });
