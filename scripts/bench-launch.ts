/**
 * The launch on a slow phone (CPU 4 × + slow 4G, applied by Chromium's own throttling), cold
 * (empty cache) and warm (the same browser again), against the navigation-only app built two
 * ways: the standard one (gesture handler and reanimated in its web bundle, as their guides set
 * it up) and one built the way the shop is (without them):
 *   npx tsx scripts/bench-launch.ts [--runs 5] [--lighthouse-runs 5] [--no-lighthouse] [--app-dir DIR] [--variants]
 * - `/`: the first working tap on "ENTER THE SHOP" (a tap every 100 ms from the navigation; the
 *   earliest one carried out) and when the shop it opens appears; cold at most 0.8 × the standard
 *   baseline's first working tap and at most 1.15 × the floor;
 * - `/shop`: the first tile and its picture; cold at most 1.15 × / 1.2 × the floor; warm, no
 *   picture fetched again;
 * - each figure's floor: its round trips + the bytes it needs at 184,320 B/s + the main thread's
 *   busy time at 4 ×;
 * - Lighthouse (mobile) in `simulate` and `devtools` throttling for `/` and `/shop`: performance
 *   ≥ 90 on `/` (both), ≥ 80 on `/shop` (devtools); LCP of `/` at most 0.8 × (simulate) and
 *   0.9 × (devtools) the standard baseline's. Needs lighthouse@12.2.3 outside the repository
 *   (scripts/bench/lighthouse.ts); skipped with a note without it.
 * Figures are medians of interleaved runs. Prints the figures; exits 0 whatever they are.
 * `--variants` compares ways of loading the bundle (scripts/lib/webBuild.ts, `BundleLoading`)
 * on one export instead: the first working tap, the shop it opens, and the first tile, cold.
 */
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { startServer, type StartedServer } from '../server/main';

import { benchArgs as args, numberOption as opt } from './bench/args';
import { launchChromium, median } from './bench/browser';
import {
  lighthouse,
  LIGHTHOUSE_BIN,
  LIGHTHOUSE_INSTALL,
  type LighthouseFigures,
  type ThrottlingMethod,
} from './bench/lighthouse';
import { kb, ms, report, rowLine, type BenchRow } from './bench/report';
import {
  buttonPoint,
  firstTile,
  firstWorkingTap,
  floorMs,
  shopAnswersTap,
  shopTaps,
  SlowPage,
  type AnswerResult,
  type ShopTapResult,
  type TapResult,
  type TileResult,
  type Wire,
} from './bench/slowPhone';
import {
  BUNDLE_LOADING,
  buildWeb,
  DIST,
  ensureWebBuild,
  exportWeb,
  finishAppPage,
  LAUNCH_TAP_GLOBAL,
  recordBundlePackages,
  ROOT,
  type BundleLoading,
} from './lib/webBuild';

/**
 * Rounds that count. The loops run from 0 to RUNS inclusive and drop round 0, so 5 means six
 * rounds on the machine.
 */
const RUNS = opt('runs', 5);
/**
 * Runs for one page under one throttling method. Three pages under two methods at 5 runs each come
 * to 30 Lighthouse runs, which is why this has its own option.
 */
const LH_RUNS = opt('lighthouse-runs', 5);
const WITH_LIGHTHOUSE = !args.includes('--no-lighthouse');
// A web build made elsewhere (another checkout's dist/) instead of this one's.
const APP_DIR = args.includes('--app-dir') ? args[args.indexOf('--app-dir') + 1] : undefined;

/**
 * One served build and how to tap it. `opened` is the selector that proves the tap was carried
 * out. `keptTap` is set only for the app. `point` is filled in later for the two baselines, once a
 * browser is there to find their button.
 */
type Target = {
  name: string;
  server: StartedServer;
  opened: string;
  keptTap?: (page: Page) => Promise<number | null>;
  point?: { x: number; y: number };
};

/** The app's record of a tap its launch splash kept before the app ran (see scripts/lib/webBuild.ts). */
const appKeptTap = (page: Page) =>
  page.evaluate((global) => {
    // The global may be absent from the page, or present with nothing kept. Both give null, so a
    // caller can tell "no tap kept" from a kept tap's time.
    const rec = (window as unknown as Record<string, { kept?: { at: number } | null } | undefined>)[global];
    return rec?.kept ? rec.kept.at : null;
  }, LAUNCH_TAP_GLOBAL);

/**
 * The run functions push a cold result and then a warm one from the same page, so equal indexes
 * belong to the same run as long as no visit throws.
 */
type Visit<T> = { cold: T[]; warm: T[] };

/**
 * Makes both visits in one SlowPage: the first finds nothing cached, the second finds what the
 * first left behind. Opening a new page for the second visit would turn the warm figure into
 * another cold one. A visit that throws still closes the page, and the error ends the bench.
 */
async function tapRuns(browser: Browser, t: Target, visits: Visit<TapResult>): Promise<void> {
  const p = await SlowPage.open(browser);
  try {
    visits.cold.push(await firstWorkingTap(p, `${t.server.url}/`, t.opened, t.keptTap, t.point));
    // Separates the two visits' traffic, so that the warm result's wire does not carry the cold
    // visit's bytes.
    p.resetWire();
    visits.warm.push(await firstWorkingTap(p, `${t.server.url}/`, t.opened, t.keptTap, t.point));
  } finally {
    await p.close();
  }
}

async function answerRuns(browser: Browser, t: Target, visits: Visit<AnswerResult>): Promise<void> {
  const p = await SlowPage.open(browser);
  try {
    visits.cold.push(await shopAnswersTap(p, `${t.server.url}/`, t.keptTap));
    p.resetWire();
    visits.warm.push(await shopAnswersTap(p, `${t.server.url}/`, t.keptTap));
  } finally {
    await p.close();
  }
}

async function shopTapRuns(browser: Browser, url: string, visits: ShopTapResult[]): Promise<void> {
  const p = await SlowPage.open(browser);
  try {
    visits.push(await shopTaps(p, url));
  } finally {
    await p.close();
  }
}

/**
 * The counterpart of tapRuns for a page of tiles, with the same cold-then-warm order in one
 * SlowPage.
 */
async function tileRuns(browser: Browser, url: string, visits: Visit<TileResult>): Promise<void> {
  const p = await SlowPage.open(browser);
  try {
    visits.cold.push(await firstTile(p, url));
    // Needed for the warm budget: main requires the warm visit's `pictureFetches` to be 0, which
    // the cold visit's own pictures would spoil.
    p.resetWire();
    visits.warm.push(await firstTile(p, url));
  } finally {
    await p.close();
  }
}

/**
 * Takes the median of one figure at a time, so the medians of two figures, such as the tap and the
 * opened shop, may come from different runs.
 */
const mid = <T>(xs: T[], f: (x: T) => number) => median(xs.map(f));
/**
 * Adds up the bytes of the named kinds only; a kind that was not fetched counts as 0. With
 * document 3,000, js 365,640 and picture 90,000, asking for document and js gives 368,640, which
 * is 2 s at the floor's 184,320 B/s.
 */
const need = (w: Wire, kinds: string[]) => kinds.reduce((s, k) => s + (w.byKind[k] ?? 0), 0);

/** A row whose figure may be at most `cap` times its baseline (`label` names the baseline). */
const capped = (figure: string, value: number, base: number, label: string, cap: number): BenchRow => ({
  figure,
  value: ms(value),
  baseline: `${ms(base)} (${label})`,
  ratio: value / base,
  budget: `≤ ${cap}`,
  pass: value <= cap * base,
});

function describeWire(w: Wire): string {
  return Object.entries(w.byKind)
    .map(([k, b]) => `${k} ${kb(b)}`)
    .join(', ');
}

/**
 * Takes each figure's median separately, so the object returned may match no single run.
 */
async function lighthouseMedians(url: string, method: ThrottlingMethod): Promise<LighthouseFigures> {
  const runs: LighthouseFigures[] = [];
  // Awaited one by one: parallel runs would compete for the processor and slow one another's
  // figures.
  for (let i = 0; i < LH_RUNS; i++) runs.push(await lighthouse(url, method));
  const m = (f: (x: LighthouseFigures) => number) => median(runs.map(f));
  return {
    lcp: m((x) => x.lcp),
    tbt: m((x) => x.tbt),
    performance: m((x) => x.performance),
    accessibility: m((x) => x.accessibility),
    bestPractices: m((x) => x.bestPractices),
  };
}

/**
 * `shipped` comes first on purpose: compareVariants skips a later entry with the same settings, so
 * the shared build is listed under the name `shipped`.
 */
const VARIANTS: Record<string, BundleLoading> = {
  shipped: BUNDLE_LOADING,
  'eager compile': { eagerCompile: true },
  'lazy compile': { eagerCompile: false },
};

async function compareVariants(tmp: string, servers: StartedServer[]): Promise<void> {
  const raw = path.join(tmp, 'raw');
  exportWeb({ projectDir: ROOT, outDir: raw, quiet: true });
  recordBundlePackages(raw);
  const seen = new Set<string>();
  const targets: { name: string; target: Target; taps: Visit<TapResult>; tiles: Visit<TileResult> }[] = [];
  for (const [name, loading] of Object.entries(VARIANTS)) {
    const key = JSON.stringify(loading);
    if (seen.has(key)) continue;
    seen.add(key);
    const dir = path.join(tmp, `variant-${targets.length}`);
    cpSync(raw, dir, { recursive: true });
    finishAppPage(dir, loading);
    const server = await startServer({
      port: 0,
      dataDir: path.join(dir, '.data'),
      staticDir: dir,
      announce: false,
      demoPassword: 'bench-password',
    });
    servers.push(server);
    targets.push({
      name: `${name} ${key}`,
      target: { name, server, opened: '[data-testid="Index"]', keptTap: appKeptTap },
      taps: { cold: [], warm: [] },
      tiles: { cold: [], warm: [] },
    });
  }
  const browser = await launchChromium();
  try {
    for (let run = 0; run <= RUNS; run++) {
      for (const t of targets) {
        const taps = run === 0 ? { cold: [], warm: [] } : t.taps;
        const tiles = run === 0 ? { cold: [], warm: [] } : t.tiles;
        await tapRuns(browser, t.target, taps);
        await tileRuns(browser, `${t.target.server.url}/shop`, tiles);
      }
      if (run > 0) process.stdout.write(`run ${run} of ${RUNS} done\n`);
    }
  } finally {
    await browser.close();
  }
  console.log('');
  for (const t of targets) {
    const f = (xs: number[]) => `${median(xs).toFixed(0)} ms`;
    console.log(
      `${t.name}: / working tap ${f(t.taps.cold.map((x) => x.workingTap))}, shop shows ${f(t.taps.cold.map((x) => x.opened))}, ` +
        `warm ${f(t.taps.warm.map((x) => x.opened))}; /shop tile ${f(t.tiles.cold.map((x) => x.tile))}, picture ${f(t.tiles.cold.map((x) => x.picture))}, ` +
        `warm tile ${f(t.tiles.warm.map((x) => x.tile))}; js ${kb(t.taps.cold[0].wire.byKind.js ?? 0)}`,
    );
  }
}

async function main() {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'velmor-bench-launch-'));
  const servers: StartedServer[] = [];
  try {
    if (args.includes('--variants')) {
      await compareVariants(tmp, servers);
      return;
    }
    if (!APP_DIR) ensureWebBuild({ quiet: true });
    const appDir = path.join(tmp, 'app');
    cpSync(APP_DIR ?? DIST, appDir, { recursive: true });
    const standardDir = path.join(tmp, 'standard');
    const sameWayDir = path.join(tmp, 'same-way');
    buildWeb({ projectDir: path.join(ROOT, 'scripts', 'bench', 'baseline'), outDir: standardDir, quiet: true });
    buildWeb({ projectDir: path.join(ROOT, 'scripts', 'bench', 'baseline-web'), outDir: sameWayDir, quiet: true });
    const serve = async (name: string, staticDir: string) => {
      const s = await startServer({
        port: 0,
        dataDir: path.join(tmp, `data-${name}`),
        staticDir,
        announce: false,
        demoPassword: 'bench-password',
      });
      servers.push(s);
      return s;
    };
    const app: Target = {
      name: 'app',
      server: await serve('app', appDir),
      opened: '[data-testid="Index"]',
      keptTap: appKeptTap,
    };
    const standard: Target = {
      name: 'standard baseline',
      server: await serve('standard', standardDir),
      opened: '[data-testid="Second"]',
    };
    const sameWay: Target = {
      name: 'same-way baseline',
      server: await serve('same-way', sameWayDir),
      opened: '[data-testid="Second"]',
    };

    const taps: Record<string, Visit<TapResult>> = {
      app: { cold: [], warm: [] },
      standard: { cold: [], warm: [] },
      sameWay: { cold: [], warm: [] },
    };
    const answers: Visit<AnswerResult> = { cold: [], warm: [] };
    const shopUse: ShopTapResult[] = [];
    const shop: Visit<TileResult> = { cold: [], warm: [] };
    const browser = await launchChromium();
    try {
      standard.point = await buttonPoint(browser, `${standard.server.url}/`, 'ENTER');
      sameWay.point = await buttonPoint(browser, `${sameWay.server.url}/`, 'ENTER');
      // Interleaved, so that every build sees the same machine load; the first round warms up.
      for (let run = 0; run <= RUNS; run++) {
        const into = <T>(v: Visit<T>): Visit<T> => (run === 0 ? { cold: [], warm: [] } : v);
        await answerRuns(browser, app, into(answers));
        await tapRuns(browser, app, into(taps.app));
        await tapRuns(browser, standard, into(taps.standard));
        await tapRuns(browser, sameWay, into(taps.sameWay));
        await tileRuns(browser, `${app.server.url}/shop`, into(shop));
        await shopTapRuns(browser, `${app.server.url}/shop`, run === 0 ? [] : shopUse);
        if (run > 0) process.stdout.write(`run ${run} of ${RUNS} done\n`);
      }
    } finally {
      await browser.close();
    }

    const rows: BenchRow[] = [];
    const line = (r: BenchRow) => {
      rows.push(r);
      console.log(rowLine(r));
    };

    // The headline: cold `/`, ENTER THE SHOP tapped as it paints, then a category tab tapped the
    // moment it shows, until the shop home shows it chosen; against the navigation-only app's
    // second screen tapped at first paint until it shows. Its floor: the document, then the bundle
    // with the shop home's answers beside it (two round trips: the page asks for them from its
    // head), their bytes, and the main thread's work.
    const answered = mid(answers.cold, (a) => a.answered);
    const stdOpened = mid(taps.standard.cold, (t) => t.opened);
    const answerFloor = median(
      answers.cold.map((a) => floorMs(2, need(a.wire, ['document', 'js', 'api']), a.answerBusyMs)),
    );
    console.log('');
    console.log(
      `shop answers: cold ${answers.cold.map((a) => a.answered.toFixed(0)).join(', ')} (tab shown ${answers.cold.map((a) => a.tabShown.toFixed(0)).join(', ')}; ` +
        `tapped ${answers.cold.map((a) => a.tabTapped.toFixed(0)).join(', ')}); warm ${answers.warm.map((a) => a.answered.toFixed(0)).join(', ')}`,
    );
    console.log(
      `  cold wire ${describeWire(answers.cold[0].wire)}; main thread ${mid(answers.cold, (a) => a.answerBusyMs).toFixed(0)} ms; floor ${answerFloor.toFixed(0)} ms`,
    );
    line(capped('/ the shop home answers a tap, cold, slow phone', answered, stdOpened, "standard's 2nd screen", 0.8));
    line(capped('/ the shop home answers a tap vs its floor', answered, answerFloor, 'floor', 1.1));
    line({
      figure: '/ the shop home answers a tap, warm',
      value: ms(mid(answers.warm, (a) => a.answered)),
      baseline: '-',
      ratio: null,
      budget: '-',
      pass: null,
    });

    // Splash-only figures: the guide's first frame is markup, so these say when the kept tap is
    // taken, not when the shop can be used.
    // `/`: the document and the bundle, two round trips.
    const tapFloor = (v: TapResult[]) => median(v.map((t) => floorMs(2, need(t.wire, ['document', 'js']), t.busyMs)));
    const appTap = mid(taps.app.cold, (t) => t.workingTap);
    const appOpened = mid(taps.app.cold, (t) => t.opened);
    const stdTap = mid(taps.standard.cold, (t) => t.workingTap);
    const sameTap = mid(taps.sameWay.cold, (t) => t.workingTap);
    const appFloor = tapFloor(taps.app.cold);
    console.log('');
    for (const [name, v] of Object.entries(taps)) {
      console.log(
        `${name}: working tap cold ${v.cold.map((t) => t.workingTap.toFixed(0)).join(', ')}; opened ${v.cold.map((t) => t.opened.toFixed(0)).join(', ')}; warm tap ${v.warm.map((t) => t.workingTap.toFixed(0)).join(', ')}`,
      );
      console.log(
        `  cold wire ${describeWire(v.cold[0].wire)}; main thread ${mid(v.cold, (t) => t.busyMs).toFixed(0)} ms; floor ${tapFloor(v.cold).toFixed(0)} ms`,
      );
    }
    line(capped('/ first working tap (splash), cold, slow phone', appTap, stdTap, 'standard', 0.8));
    line({
      figure: '/ first working tap (splash) vs the same-way baseline',
      value: ms(appTap),
      baseline: ms(sameTap),
      ratio: appTap / sameTap,
      budget: '-',
      pass: null,
    });
    line(capped('/ first working tap (splash) vs its floor', appTap, appFloor, 'floor', 1.15));
    line({
      figure: '/ the tapped shop shows, cold',
      value: ms(appOpened),
      baseline: `${ms(mid(taps.standard.cold, (t) => t.opened))} (standard)`,
      ratio: appOpened / mid(taps.standard.cold, (t) => t.opened),
      budget: '-',
      pass: null,
    });
    const appWarm = mid(taps.app.warm, (t) => t.workingTap);
    const stdWarm = mid(taps.standard.warm, (t) => t.workingTap);
    line({
      figure: '/ first working tap (splash), warm',
      value: ms(appWarm),
      baseline: `${ms(stdWarm)} (standard)`,
      ratio: appWarm / stdWarm,
      budget: '-',
      pass: null,
    });

    // `/shop`: document, bundle, the API's answers (three round trips); its picture one more.
    const tileFloor = median(shop.cold.map((t) => floorMs(3, need(t.wire, ['document', 'js', 'api']), t.busyMs)));
    const pictureBytes = (w: Wire) => (w.byKind.picture ?? 0) / Math.max(1, w.pictureFetches);
    const pictureFloor = median(
      shop.cold.map((t) => floorMs(4, need(t.wire, ['document', 'js', 'api']) + pictureBytes(t.wire), t.busyMs)),
    );
    const tile = mid(shop.cold, (t) => t.tile);
    const picture = mid(shop.cold, (t) => t.picture);
    console.log('');
    console.log(
      `/shop cold: tile ${shop.cold.map((t) => t.tile.toFixed(0)).join(', ')}; picture ${shop.cold.map((t) => t.picture.toFixed(0)).join(', ')}`,
    );
    console.log(
      `  cold wire ${describeWire(shop.cold[0].wire)}; main thread ${mid(shop.cold, (t) => t.busyMs).toFixed(0)} ms`,
    );
    console.log(
      `/shop warm: tile ${shop.warm.map((t) => t.tile.toFixed(0)).join(', ')}; picture ${shop.warm.map((t) => t.picture.toFixed(0)).join(', ')}`,
    );
    console.log(
      `  warm wire ${describeWire(shop.warm[0].wire)}; pictures fetched ${shop.warm.map((t) => t.wire.pictureFetches).join(', ')}`,
    );
    line(capped('/shop first tile, cold, slow phone', tile, tileFloor, 'floor', 1.05));
    line(capped('/shop its picture, cold', picture, pictureFloor, 'floor', 1.15));
    // A tile tapped the moment it shows, until its overlay: the tile's floor and the tap's work.
    // MORE INFO tapped the moment the overlay shows, until the detail: one round trip, the
    // detail's answer and the work between the tap and the detail.
    const overlayAt = mid(shopUse, (u) => u.overlay - u.tileTapped + u.tile);
    const overlayFloor = median(
      shopUse.map((u) => floorMs(3, need(u.wire, ['document', 'js']), u.busyMs) + u.overlayBusyMs),
    );
    const detailMs = mid(shopUse, (u) => u.detail - u.moreTapped);
    const detailFloor = median(shopUse.map((u) => floorMs(1, u.detailBytes, u.detailBusyMs)));
    console.log(
      `/shop in use: tile ${shopUse.map((u) => u.tile.toFixed(0)).join(', ')}; overlay ${shopUse.map((u) => (u.overlay - u.tileTapped).toFixed(0)).join(', ')} after its tap; ` +
        `detail ${shopUse.map((u) => (u.detail - u.moreTapped).toFixed(0)).join(', ')} after MORE INFO (answer ${shopUse.map((u) => kb(u.detailBytes)).join(', ')})`,
    );
    line({
      figure: '/shop a tile tapped as it shows: its overlay, cold',
      value: ms(overlayAt),
      baseline: `${ms(overlayFloor)} (floor)`,
      ratio: overlayAt / overlayFloor,
      budget: '-',
      pass: null,
    });
    line(capped('/shop MORE INFO to the detail, cold', detailMs, detailFloor, 'floor', 1.3));
    const warmFetches = Math.max(...shop.warm.map((t) => t.wire.pictureFetches));
    line({
      figure: '/shop first tile, warm',
      value: ms(mid(shop.warm, (t) => t.tile)),
      baseline: '-',
      ratio: null,
      budget: '-',
      pass: null,
    });
    line({
      figure: '/shop its picture, warm',
      value: ms(mid(shop.warm, (t) => t.picture)),
      baseline: '-',
      ratio: null,
      budget: '-',
      pass: null,
    });
    line({
      figure: '/shop warm: pictures fetched again',
      value: String(warmFetches),
      baseline: '-',
      ratio: null,
      budget: '0',
      pass: warmFetches === 0,
    });

    if (WITH_LIGHTHOUSE && existsSync(LIGHTHOUSE_BIN)) {
      for (const method of ['simulate', 'devtools'] as const) {
        const base = await lighthouseMedians(`${standard.server.url}/`, method);
        const home = await lighthouseMedians(`${app.server.url}/`, method);
        const shopPage = await lighthouseMedians(`${app.server.url}/shop`, method);
        const lcpBudget = method === 'simulate' ? 0.8 : 0.9;
        const tag = `Lighthouse ${method}`;
        line(capped(`${tag} / LCP`, home.lcp, base.lcp, 'standard', lcpBudget));
        line({
          figure: `${tag} / performance`,
          value: String(home.performance),
          baseline: String(base.performance),
          ratio: null,
          budget: '≥ 90',
          pass: home.performance >= 90,
        });
        line({
          figure: `${tag} / TBT`,
          value: ms(home.tbt),
          baseline: ms(base.tbt),
          ratio: null,
          budget: '-',
          pass: null,
        });
        line({
          figure: `${tag} /shop LCP`,
          value: ms(shopPage.lcp),
          baseline: `${ms(base.lcp)} (standard /)`,
          ratio: shopPage.lcp / base.lcp,
          budget: '-',
          pass: null,
        });
        line({
          figure: `${tag} /shop performance`,
          value: String(shopPage.performance),
          baseline: '-',
          ratio: null,
          budget: method === 'devtools' ? '≥ 80' : '-',
          pass: method === 'devtools' ? shopPage.performance >= 80 : null,
        });
        line({
          figure: `${tag} /shop TBT`,
          value: ms(shopPage.tbt),
          baseline: '-',
          ratio: null,
          budget: '-',
          pass: null,
        });
        if (method === 'simulate') {
          line({
            figure: `${tag} / accessibility`,
            value: String(home.accessibility),
            baseline: String(base.accessibility),
            ratio: null,
            budget: '≥ 95',
            pass: home.accessibility >= 95,
          });
          line({
            figure: `${tag} / best practices`,
            value: String(home.bestPractices),
            baseline: String(base.bestPractices),
            ratio: null,
            budget: '≥ 95',
            pass: home.bestPractices >= 95,
          });
        }
      }
    } else if (WITH_LIGHTHOUSE) {
      line({
        figure: `Lighthouse: skipped, ${LIGHTHOUSE_BIN} not found (${LIGHTHOUSE_INSTALL})`,
        value: '-',
        baseline: '-',
        ratio: null,
        budget: '-',
        pass: null,
      });
    }
    report('launch', rows);
  } finally {
    for (const s of servers) await s.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

// Reached only when something threw, after main's cleanup has run. A missed budget does not throw
// and leaves the exit code at 0.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.stack : err);
  process.exit(1);
});
