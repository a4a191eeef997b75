/*
 * Times the network traffic behind one scripted shop visit on the slowed page. It starts the
 * server on a fresh temporary data directory, opens a new page per pass, and collects DevTools
 * network events in `ev` while `shopTaps` drives the visit. Both passes share one server and
 * browser; only the second is printed.
 */
import path from 'node:path';
import os from 'node:os';
import { mkdtempSync } from 'node:fs';
import { startServer } from '../server/main';
import { launchChromium } from '../scripts/bench/browser';
import { SlowPage, shopTaps } from '../scripts/bench/slowPhone';
(async () => {
  const s = await startServer({ port: 0, dataDir: mkdtempSync(path.join(os.tmpdir(), 'pk-')), staticDir: path.join(__dirname, '..', 'dist'), announce: false, demoPassword: 'x-password-1' });
  const b = await launchChromium();
  for (let i = 0; i < 2; i++) {
    const p = await SlowPage.open(b);
    const cdp = await p.context.newCDPSession(p.page);
    await cdp.send('Network.enable');
    // DevTools timestamps are in seconds, so differences are multiplied by 1000. The handler
    // stores a document request's time before formatting its line, which therefore reads 0.
    const t0 = { v: 0 };
    const ev: string[] = [];
    cdp.on('Network.requestWillBeSent', (e: any) => { if (e.type === 'Document') t0.v = e.timestamp; ev.push(`${((e.timestamp - t0.v) * 1000).toFixed(0)} send ${e.request.url.replace(s.url, '').slice(0, 60)}`); });
    cdp.on('Network.loadingFinished', (e: any) => ev.push(`${((e.timestamp - t0.v) * 1000).toFixed(0)} done ${e.requestId}`));
    cdp.on('Network.responseReceived', (e: any) => ev.push(`${((e.timestamp - t0.v) * 1000).toFixed(0)} resp ${e.response.url.replace(s.url, '').slice(0, 60)} conn ${e.response.connectionId} sendStart ${e.response.timing?.sendStart?.toFixed(0)} hdrs ${e.response.timing?.receiveHeadersEnd?.toFixed(0)}`));
    const r = await shopTaps(p, `${s.url}/shop`);
    if (i === 1) { console.log(ev.join('\n')); console.log(r.tileTapped, r.overlay, r.moreTapped, r.detail); }
    await p.close();
  }
  await b.close(); await s.close();
})();
