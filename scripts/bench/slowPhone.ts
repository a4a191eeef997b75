/**
 * A slow phone in Chromium: the CPU slowed 4 × and slow 4G (562.5 ms round trip, 184,320 B/s
 * down), applied by the browser's own throttling, and what a page then costs: the time of the
 * first tap that works, the first tile and its picture, the bytes on the wire and the main
 * thread's busy time, from which the physical floor of each figure is computed.
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

/** Lighthouse's slow 4G as the browser applies it (its `devtools` throttling). */
export const SLOW_4G = { latencyMs: 562.5, downBytesPerSecond: 184_320, upBytesPerSecond: 86_400 };
export const CPU_SLOWDOWN = 4;

export const VIEWPORT = { width: 375, height: 667 };
/** The centre of the guide's "ENTER THE SHOP" bar in a 375 × 667 window (and the baseline's button). */
export const ENTER_POINT = { x: 375 - 12 - 149 / 2, y: 667 - 40 - 22 - 10 - 22 / 2 };
const TAP_EVERY_MS = 100;
const TIMEOUT_MS = 60_000;

// Records, in the page's own clock (0 = navigation start): every tap's pointerdown as sent and
// as handled, when the screen a tap opens appears, the first tile, and when its picture loaded.
const PROBE = `(() => {
  const b = (window.__bench = { taps: [], done: null, tile: null, picture: null, target: null });
  addEventListener('pointerdown', (e) => b.taps.push({ sent: e.timeStamp, handled: performance.now() }), true);
  const tilePicture = () => {
    const tile = document.querySelector('[data-testid^="tile-"]');
    const img = tile && tile.querySelector('img');
    return img && img.complete && img.naturalWidth > 0;
  };
  const check = () => {
    const now = performance.now();
    if (b.done === null && b.target && document.querySelector(b.target)) b.done = now;
    if (b.tile === null && document.querySelector('[data-testid^="tile-"]')) b.tile = now;
    if (b.tile !== null && b.picture === null && tilePicture()) b.picture = now;
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
  document.addEventListener('load', (e) => { if (e.target && e.target.tagName === 'IMG') check(); }, true);
  b.arm = (target) => { b.target = target; check(); };
  // The shop home answering a tap: a category tab not yet chosen (the chosen one carries its
  // mark beside its name) is marked as soon as it shows; the answer is the first change of that
  // tab's drawing after the tap.
  b.tab = { armed: false, shown: null, tapped: null, answered: null, before: null };
  const watchTab = () => {
    const t = b.tab;
    if (!t.armed) return;
    const now = performance.now();
    if (t.shown === null) {
      const el = Array.from(document.querySelectorAll('[data-testid="tabStrip"] [role="button"]')).find((e) => e.childElementCount === 1);
      if (!el) return;
      el.setAttribute('data-bench-tab', '1');
      t.shown = now;
      return;
    }
    const el = document.querySelector('[data-bench-tab]');
    if (t.tapped !== null && t.answered === null && el && el.innerHTML !== t.before) t.answered = now;
  };
  new MutationObserver(watchTab).observe(document, { childList: true, subtree: true, attributes: true });
  b.armTab = () => { b.tab.armed = true; watchTab(); };
  addEventListener('pointerdown', (e) => {
    const t = b.tab;
    if (!t.armed || t.shown === null || t.tapped !== null) return;
    t.tapped = e.timeStamp;
    const el = document.querySelector('[data-bench-tab]');
    t.before = el ? el.innerHTML : null;
  }, true);
})();`;

type Probe = {
  taps: { sent: number; handled: number }[];
  tab: { shown: number | null; tapped: number | null; answered: number | null };
  done: number | null;
  tile: number | null;
  picture: number | null;
};

export type Wire = {
  bytes: number;
  requests: number;
  pictureFetches: number;
  byKind: Record<string, number>;
  /** When the last byte of each kind arrived (ms from navigation). */
  doneByKind: Record<string, number>;
};

type Fetch = { url: string; bytes: number; fromNetwork: boolean; picture: boolean; finishedAt: number };

/** A page under the slow phone's throttling, with the probe and a record of what crossed the wire. */
export class SlowPage {
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly wire: Map<string, Fetch>,
    private readonly clock: { offset: number | null },
    private readonly samples: { at: number; busy: number }[],
    private readonly sampler: ReturnType<typeof setInterval>,
  ) {}

  static async open(browser: Browser, opts: { throttle?: boolean } = {}): Promise<SlowPage> {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Performance.enable');
    if (opts.throttle !== false) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: SLOW_4G.latencyMs,
        downloadThroughput: SLOW_4G.downBytesPerSecond,
        uploadThroughput: SLOW_4G.upBytesPerSecond,
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const wire = new Map<string, Fetch>();
    // The browser's monotonic clock (seconds) against the page's (ms from navigation start).
    const clock: { offset: number | null } = { offset: null };
    const toPage = (ts: number) => (clock.offset === null ? NaN : ts * 1000 - clock.offset);
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.type === 'Document') clock.offset = e.timestamp * 1000;
    });
    // Answered by the memory cache: said before (or without) the response.
    const fromCache = new Set<string>();
    cdp.on('Network.requestServedFromCache', (e) => {
      fromCache.add(e.requestId);
      const w = wire.get(e.requestId);
      if (w) w.fromNetwork = false;
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = e.response;
      // Addresses inside the page (a data: font) cross no wire.
      if (!/^https?:/.test(r.url)) return;
      const cached = r.fromDiskCache || r.fromPrefetchCache || r.fromServiceWorker || fromCache.has(e.requestId);
      wire.set(e.requestId, {
        url: r.url,
        bytes: 0,
        fromNetwork: !cached,
        picture: /\/images\//.test(r.url),
        finishedAt: NaN,
      });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const w = wire.get(e.requestId);
      if (!w) return;
      w.bytes = e.encodedDataLength;
      w.finishedAt = toPage(e.timestamp);
    });
    // The main thread's busy time, sampled, to tell the work after the bytes arrived from the work
    // done while they were on the way.
    const samples: { at: number; busy: number }[] = [];
    const sampler = setInterval(() => {
      cdp
        .send('Performance.getMetrics')
        .then(({ metrics }: { metrics: { name: string; value: number }[] }) => {
          const ts = metrics.find((m) => m.name === 'Timestamp')?.value;
          const busy = metrics.find((m) => m.name === 'TaskDuration')?.value;
          if (ts !== undefined && busy !== undefined) samples.push({ at: toPage(ts), busy: busy * 1000 });
        })
        .catch(() => undefined);
    }, 50);
    return new SlowPage(context, page, cdp, wire, clock, samples, sampler);
  }

  /** Forgets what crossed the wire so far (before a warm visit). */
  resetWire(): void {
    this.wire.clear();
    this.samples.length = 0;
    this.clock.offset = null;
  }

  /** Main-thread busy time between two page times (ms), from the samples around them. */
  busyBetween(from: number, to: number): number {
    const at = (t: number) => {
      const before = this.samples.filter((s) => Number.isFinite(s.at) && s.at <= t);
      return before.length > 0 ? before[before.length - 1].busy : 0;
    };
    return Math.max(0, at(to) - at(from));
  }

  wireSoFar(): Wire {
    const byKind: Record<string, number> = {};
    const doneByKind: Record<string, number> = {};
    let bytes = 0;
    let requests = 0;
    let pictureFetches = 0;
    for (const w of this.wire.values()) {
      if (!w.fromNetwork) continue;
      requests += 1;
      bytes += w.bytes;
      if (w.picture) pictureFetches += 1;
      const kind = kindOf(w.url);
      byKind[kind] = (byKind[kind] ?? 0) + w.bytes;
      if (Number.isFinite(w.finishedAt)) doneByKind[kind] = Math.max(doneByKind[kind] ?? 0, w.finishedAt);
    }
    return { bytes, requests, pictureFetches, byKind, doneByKind };
  }

  async probe(): Promise<Probe> {
    return (await this.page.evaluate('window.__bench')) as Probe;
  }

  close(): Promise<void> {
    clearInterval(this.sampler);
    return this.context.close();
  }
}

function kindOf(url: string): string {
  const p = new URL(url).pathname;
  if (p.startsWith('/Api/') || p.startsWith('/api/')) return 'api';
  if (p.startsWith('/images/')) return 'picture';
  if (p.endsWith('.js')) return 'js';
  if (p.endsWith('.woff2') || p.endsWith('.ttf')) return 'font';
  if (/\.(png|webp|jpe?g|gif|ico)$/.test(p)) return 'image';
  return 'document';
}

export type TapResult = {
  /** When the earliest tap that was carried out was sent (ms from navigation). */
  workingTap: number;
  /** When the screen it opens appeared. */
  opened: number;
  wire: Wire;
  /** The main thread's work from the bundle's last byte to the figure. */
  busyMs: number;
};

/**
 * Opens `url` and taps `ENTER_POINT` every 100 ms until `target` is in the page. The working tap
 * is the one the page kept (`keptTap` reads the app's own record of a tap taken before it ran),
 * else the last tap handled before the target appeared.
 */
export async function firstWorkingTap(
  p: SlowPage,
  url: string,
  target: string,
  keptTap: (page: Page) => Promise<number | null> = async () => null,
  point: { x: number; y: number } = ENTER_POINT,
): Promise<TapResult> {
  const nav = p.page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
  await nav;
  await p.page.evaluate((t) => (window as unknown as { __bench: { arm: (t: string) => void } }).__bench.arm(t), target);
  const started = Date.now();
  for (;;) {
    const probe = await p.probe();
    if (probe.done !== null) break;
    if (Date.now() - started > TIMEOUT_MS) throw new Error(`${target} did not appear on ${url}`);
    await p.page.touchscreen.tap(point.x, point.y).catch(() => undefined);
    await p.page.waitForTimeout(TAP_EVERY_MS);
  }
  const probe = await p.probe();
  const opened = probe.done as number;
  const kept = await keptTap(p.page);
  const handled = probe.taps.filter((t) => t.handled <= opened);
  const workingTap = kept ?? (handled.length > 0 ? handled[handled.length - 1].sent : opened);
  const wire = p.wireSoFar();
  return { workingTap, opened, wire, busyMs: p.busyBetween(wire.doneByKind.js ?? 0, opened) };
}

export type AnswerResult = TapResult & {
  /** When a category tab was first on screen, when it was tapped, and when the shop showed it chosen. */
  tabShown: number;
  tabTapped: number;
  answered: number;
  /** The main thread's work from the bundle's last byte to the answer. */
  answerBusyMs: number;
};

/**
 * The shop that answers: `firstWorkingTap` on the guide's "ENTER THE SHOP", then the first category
 * tab not yet chosen is tapped the moment it is on screen; the figure is when the shop home shows
 * it chosen (its answer to a real tap, not the splash's).
 */
export async function shopAnswersTap(
  p: SlowPage,
  url: string,
  keptTap: (page: Page) => Promise<number | null> = async () => null,
): Promise<AnswerResult> {
  const tap = await firstWorkingTap(p, url, '[data-testid="Index"]', keptTap);
  // The guide's taps have stopped; from here the first tap is the tab's.
  await p.page.evaluate(() => (window as unknown as { __bench: { armTab: () => void } }).__bench.armTab());
  const started = Date.now();
  let box: { x: number; y: number; width: number; height: number } | null = null;
  while (!box) {
    if (Date.now() - started > TIMEOUT_MS) throw new Error(`No category tab on ${url}`);
    const shown = await p.page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.tab.shown !== null);
    if (shown) box = await p.page.locator('[data-bench-tab]').boundingBox();
    else await p.page.waitForTimeout(20);
  }
  await p.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await p.page.waitForFunction(
    () => (window as unknown as { __bench?: Probe }).__bench?.tab.answered != null,
    undefined,
    {
      timeout: TIMEOUT_MS,
      polling: 50,
    },
  );
  const { tab } = await p.probe();
  const wire = p.wireSoFar();
  return {
    ...tap,
    tabShown: tab.shown as number,
    tabTapped: tab.tapped as number,
    answered: tab.answered as number,
    wire,
    answerBusyMs: p.busyBetween(wire.doneByKind.js ?? 0, tab.answered as number),
  };
}

/** Where the page draws its first button, found once on an unthrottled page. */
export async function buttonPoint(browser: Browser, url: string, name: string): Promise<{ x: number; y: number }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const box = await page.getByRole('button', { name, exact: true }).boundingBox({ timeout: TIMEOUT_MS });
    if (!box) throw new Error(`No ${name} button on ${url}`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await context.close();
  }
}

export type TileResult = { tile: number; picture: number; wire: Wire; busyMs: number };

/** Opens `url` and waits for the first tile and its picture. */
export async function firstTile(p: SlowPage, url: string): Promise<TileResult> {
  await p.page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
  // A function, not a string: the page's script policy forbids evaluating strings.
  await p.page.waitForFunction(() => (window as unknown as { __bench?: Probe }).__bench?.picture != null, undefined, {
    timeout: TIMEOUT_MS,
    polling: 100,
  });
  const probe = await p.probe();
  // Pictures of the other tiles in view come with the first: let them finish before counting.
  await p.page.waitForTimeout(1500);
  const wire = p.wireSoFar();
  return {
    tile: probe.tile as number,
    picture: probe.picture as number,
    wire,
    busyMs: p.busyBetween(wire.doneByKind.js ?? 0, probe.tile as number),
  };
}

export type ShopTapResult = TileResult & {
  /** The first tile tapped the moment it showed, and when its overlay showed. */
  tileTapped: number;
  overlay: number;
  /** MORE INFO tapped the moment the overlay showed, and when the product's detail showed. */
  moreTapped: number;
  detail: number;
  /** The detail's answer: its bytes, and the main thread's work from the tap to the detail. */
  detailBytes: number;
  detailBusyMs: number;
  overlayBusyMs: number;
};

/** Page time now (ms from navigation), read in the page. */
const pageNow = (p: SlowPage) => p.page.evaluate(() => performance.now());

/** Waits until `selector` is in the page and returns the page time it was first seen. */
async function seen(p: SlowPage, selector: string): Promise<number> {
  await p.page.waitForSelector(selector, { state: 'attached', timeout: TIMEOUT_MS });
  return pageNow(p);
}

/** Taps the middle of `selector` the moment it is there; returns the page time of the tap. */
async function tapAtOnce(p: SlowPage, selector: string): Promise<number> {
  const box = await p.page.locator(selector).first().boundingBox({ timeout: TIMEOUT_MS });
  if (!box) throw new Error(`${selector} has no box`);
  const at = await pageNow(p);
  await p.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return at;
}

/**
 * `/shop` as a shopper uses it: the first tile tapped the moment it shows until its overlay
 * shows, then MORE INFO tapped at once until the product's detail shows its title.
 */
export async function shopTaps(p: SlowPage, url: string): Promise<ShopTapResult> {
  await p.page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
  await p.page.waitForFunction(() => (window as unknown as { __bench?: Probe }).__bench?.tile != null, undefined, {
    timeout: TIMEOUT_MS,
    polling: 20,
  });
  const probe = await p.probe();
  const tileTapped = await tapAtOnce(p, '[data-testid^="tile-"] [role="button"]');
  const overlay = await seen(p, '[data-testid="tileOverlay"]');
  const before = p.wireSoFar();
  const moreTapped = await tapAtOnce(p, '[data-testid="tileOverlay"] [aria-label="MORE INFO"]');
  const detail = await seen(p, '[data-testid="productDetail"] [role="heading"]');
  const wire = p.wireSoFar();
  return {
    tile: probe.tile as number,
    picture: probe.picture ?? NaN,
    wire,
    busyMs: p.busyBetween(wire.doneByKind.js ?? 0, probe.tile as number),
    tileTapped,
    overlay,
    moreTapped,
    detail,
    detailBytes: (wire.byKind.api ?? 0) - (before.byKind.api ?? 0),
    detailBusyMs: p.busyBetween(moreTapped, detail),
    overlayBusyMs: p.busyBetween(tileTapped, overlay),
  };
}

/**
 * The least time the figure could take on this phone: its round trips, the bytes it needs at the
 * throttled rate, and the main thread's work once the bundle is there (running it), one after
 * the other.
 */
export function floorMs(roundTrips: number, bytes: number, busyMs: number): number {
  return roundTrips * SLOW_4G.latencyMs + (bytes / SLOW_4G.downBytesPerSecond) * 1000 + busyMs;
}
