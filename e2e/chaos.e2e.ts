/**
 * Chaos journeys: every route opened by its link, signed out and signed in, behind a proxy that
 * answers a share of the API calls with faults (from a seed). Each visible control is tapped
 * once; an uncaught page error, a blank screen, a control left disabled or a loading indicator
 * that outlives its duration fails the run, with the seed and the faults given to replay it:
 *
 *   CHAOS_SEED=n npm run test:e2e -- e2e/chaos.e2e.ts   (CHAOS_ROUTES=Cart,My to narrow it)
 */
import path from 'node:path';

import type { Browser } from '@playwright/test';

import { ALL_ROUTES, crawlRoute, FAILING, installWatch, registeredRoutes, type Finding } from './chaos/crawl';
import { startChaosProxy, type FaultRecord } from './chaos/proxy';
import { hashOf } from './chaos/random';
import { ARTIFACTS, expect, test, type Shop } from './fixtures';
import type { RouteName } from '../app/navigation/routes';

const SEEDS = (process.env.CHAOS_SEED ?? '1,2,3').split(',').map((s: string) => Number(s.trim()));
const ONLY = process.env.CHAOS_ROUTES?.split(',').map((s: string) => s.trim());
const ROUTES = ALL_ROUTES.filter((r) => !ONLY || ONLY.includes(r));
/** Pages crawling at once in one test (each with its own proxy and browser context). */
const LANES = Number(process.env.CHAOS_LANES) || 6;
/** The one route whose crawl opens the drawer. */
const DRAWER_ROUTE: RouteName = 'Index';
/** Routes with a screen in the stack now (others are still being built: reported, not failed). */
const REGISTERED = registeredRoutes();

/** Where the picture of a blank screen goes. */
const shotOf = (seed: number, mode: string, route: string) =>
  path.join(ARTIFACTS, `chaos-${seed}-${mode.replace(' ', '-')}-${route}.png`);

/**
 * Findings known and reported to the screen's owner, shown on each run but not failing it
 * (route, kind, and why). Remove an entry once its screen is fixed.
 */
const KNOWN: { route: RouteName; kind: Finding['kind']; why: string }[] = [];
const known = (route: RouteName, f: Finding) => KNOWN.find((k) => k.route === route && k.kind === f.kind);
const failing = (route: RouteName, f: Finding) => FAILING.includes(f.kind) && !known(route, f);

type Member = { record: Record<string, unknown>; token: string };

/** The demo member's sign-in, asked of the real server directly (never through the proxy). */
async function signIn(shop: Shop, request: import('@playwright/test').APIRequestContext): Promise<Member> {
  const res = await request.post(`${shop.url}/api/user/login`, {
    form: { username: shop.demo.email, password: shop.demo.password },
  });
  const data = ((await res.json()) as { data: Record<string, unknown> & { token: string } }).data;
  expect(data.token).toBeTruthy();
  return { record: data, token: data.token };
}

type RouteReport = { route: RouteName; findings: Finding[]; faults: FaultRecord[]; ms: number };

async function crawlOne(
  browser: Browser,
  shop: Shop,
  seed: number,
  route: RouteName,
  member: Member | null,
): Promise<RouteReport> {
  const mode = member ? 'signed in' : 'signed out';
  const proxy = await startChaosProxy({ target: shop.url, seed: hashOf(seed, mode, route) });
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true });
  const findings: Finding[] = [];
  const started = Date.now();
  try {
    // Nothing but loopback is ever reached.
    await context.route(
      (url) => !/^(127\.0\.0\.1|localhost)$/.test(url.hostname) && url.protocol.startsWith('http'),
      (r) => r.abort(),
    );
    await context.addInitScript(installWatch);
    if (member) {
      await context.addInitScript(({ record, token }) => {
        // Frames, and documents without storage of their own, are left alone.
        if (window !== window.top) return;
        try {
          localStorage.setItem('user', JSON.stringify({ ...record, token: null, tokenInSecureStore: true }));
          localStorage.setItem('user.token', JSON.stringify(token));
        } catch {
          // no storage here
        }
      }, member);
    }
    const page = await context.newPage();
    context.on('page', (p) => {
      if (p !== page) void p.close();
    });
    page.on('dialog', (d) => void d.dismiss().catch(() => undefined));
    page.on('pageerror', (err) =>
      findings.push({ kind: 'pageError', detail: err.stack || err.message || `${err.name}: ${String(err)}` }),
    );
    findings.push(
      ...(await crawlRoute(
        page,
        proxy,
        route,
        member !== null,
        route === DRAWER_ROUTE,
        REGISTERED,
        shotOf(seed, mode, route),
      )),
    );
  } finally {
    await context.close();
    await proxy.close();
  }
  return { route, findings, faults: proxy.faults, ms: Date.now() - started };
}

function describe(seed: number, mode: string, r: RouteReport): string {
  const faults = r.faults.map(
    (f) => `    ${f.method} ${f.path} #${f.nth}: ${f.fault}${f.detail ? ` (${f.detail})` : ''}`,
  );
  const lines = r.findings.map((f) => `  ${f.kind}: ${f.detail.split('\n').slice(0, 4).join('\n      ')}`);
  return [
    `${r.route} ${mode}, seed ${seed} (replay: CHAOS_SEED=${seed} CHAOS_ROUTES=${r.route} npm run test:e2e -- e2e/chaos.e2e.ts)`,
    ...lines,
    '  faults given:',
    ...(faults.length > 0 ? faults : ['    none']),
  ].join('\n');
}

test.describe.configure({ mode: 'parallel' });
// The report names the seed, the route and the faults; traces of dozens of contexts only slow it.
test.use({ trace: 'off', screenshot: 'off' });
test.beforeAll(async ({ shop }) => shop.reset());

test.describe('chaos', () => {
  for (const seed of SEEDS) {
    for (const signedIn of [false, true]) {
      const mode = signedIn ? 'signed in' : 'signed out';
      test(`seed ${seed}, ${mode}: every route survives a faulty server`, async ({ browser, shop, request }) => {
        test.setTimeout(170_000);
        const member = signedIn ? await signIn(shop, request) : null;
        const queue = [...ROUTES];
        const reports: RouteReport[] = [];
        await Promise.all(
          Array.from({ length: LANES }, async () => {
            for (let route = queue.shift(); route !== undefined; route = queue.shift()) {
              reports.push(await crawlOne(browser, shop, seed, route, member));
            }
          }),
        );
        const noted = reports.flatMap((r) =>
          r.findings
            .filter((f) => !failing(r.route, f))
            .map(
              (f) =>
                `${r.route}: ${f.kind}: ${f.detail}${known(r.route, f) ? ` (known: ${known(r.route, f)?.why})` : ''}`,
            ),
        );
        if (noted.length > 0) console.log(`chaos seed ${seed}, ${mode}, noted:\n  ${noted.join('\n  ')}`);
        const slowest = [...reports].sort((a, b) => b.ms - a.ms).slice(0, 5);
        console.log(`chaos seed ${seed}, ${mode}, slowest: ${slowest.map((r) => `${r.route} ${r.ms} ms`).join(', ')}`);
        const failed = reports.filter((r) => r.findings.some((f) => failing(r.route, f)));
        const text = failed.map((r) =>
          describe(seed, mode, { ...r, findings: r.findings.filter((f) => failing(r.route, f)) }),
        );
        if (failed.length > 0)
          console.log(`chaos seed ${seed}, ${mode}: ${failed.length} route(s) failed\n${text.join('\n')}`);
        const faults = reports.reduce((n, r) => n + r.faults.length, 0);
        console.log(
          `chaos seed ${seed}, ${mode}: ${reports.length} routes, ${faults} faults given, ${failed.length} failed`,
        );
        expect(text, `chaos seed ${seed}, ${mode}`).toEqual([]);
      });
    }
  }
});
