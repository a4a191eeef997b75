/**
 * The chaos crawler's walk over one route: open it by its link, wait for its calls, check the
 * screen, tap each visible control once (coming back to the route when a tap leads away), and
 * check what the taps left behind.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { LINKS, ROUTE_NAMES, type RouteName } from '../../app/navigation/routes';

import type { ChaosProxy } from './proxy';

/** What a crawl found wrong, one line each. */
export type Finding = {
  kind: 'pageError' | 'blank' | 'leftDisabled' | 'stuckLoading' | 'notBuilt' | 'emptyUnderHeader';
  detail: string;
};

/**
 * Kinds that fail the run. Only reported: a route whose screen is not built yet, and a screen
 * that shows nothing but its header's title (what some screens do with a failed load).
 */
export const FAILING: readonly Finding['kind'][] = ['pageError', 'blank', 'leftDisabled', 'stuckLoading'];

/** The loading toast's own duration, and a little slack for a busy machine. */
const LOADING_LIMIT_MS = 10_000 + 800;
/** The longest the proxy holds an answer, and a little more. */
const SETTLE_LIMIT_MS = 9_000;
const TAP_WAIT_MS = 200;
const DEBUG = process.env.CHAOS_DEBUG === '1';
const t0 = Date.now();
const log = (...a: unknown[]) => {
  if (DEBUG) console.log(`[chaos ${Date.now() - t0}]`, ...a);
};
/** How long no call must be under way before a screen counts as loaded. */
const QUIET_MS = 500;
/** Controls tapped on one route, in page order. */
const MAX_CONTROLS = 12;

/** Screens that move on by themselves once opened, and where they go. */
const MOVES_ON: Record<string, string[]> = {
  // The login form sends a member who is signed in already to the shop home.
  'Login signed in': ['Index'],
  // The join form sends a member to the renewal.
  'Order signed in': ['Renew'],
  // The shipping step goes back (to the shop home beneath a link) when the server refuses the
  // checkout, an empty cart say.
  confirmOrderStep1: ['Index'],
  // The thank-you page returns to the shop after a moment.
  confirmOrderStep3: ['Index'],
};

/**
 * The screens a link to `route` may show: the route itself, or the screen its link falls back
 * to (the login gate for a members' route signed out, the earlier screen of a one-off flow).
 * The bare address and the guide start the app as a launch does.
 */
export function screensFor(route: RouteName, signedIn: boolean): string[] {
  if (route === 'Start' || route === 'Guide') return ['Guide', 'Index'];
  const link = LINKS[route];
  if (link.members && !signedIn) return ['Login'];
  if (link.fallback) return screensFor(link.fallback as RouteName, signedIn);
  // The crawl's links carry no parameters: a screen that needs one opens the screen before it.
  if (link.needs) return screensFor(link.needs.else as RouteName, signedIn);
  return [route, ...(MOVES_ON[`${route} ${signedIn ? 'signed in' : 'signed out'}`] ?? MOVES_ON[route] ?? [])];
}

const APP = path.join(__dirname, '..', '..', 'app');

/**
 * The routes that have a screen, read from the areas' route declarations (`Name: { screen: ...`)
 * rather than imported, since the stack requires the screens themselves.
 */
export function registeredRoutes(): Set<string> {
  const files = [path.join(APP, 'shell', 'routes.ts')];
  for (const area of readdirSync(path.join(APP, 'screens'))) files.push(path.join(APP, 'screens', area, 'routes.ts'));
  const found = new Set<string>();
  for (const f of files) {
    let src = '';
    try {
      src = readFileSync(f, 'utf8');
    } catch {
      continue;
    }
    for (const m of src.matchAll(/^\s+(\w+):\s*\{\s*screen:/gm)) found.add(m[1]);
  }
  return new Set(ROUTE_NAMES.filter((r) => found.has(r)));
}

/** The link path of a route (an empty path is the bare address). */
export const linkOf = (route: RouteName) => `/${LINKS[route].path}`;

export const ALL_ROUTES: readonly RouteName[] = ROUTE_NAMES;

/**
 * Runs in every document before the app: notes when each loading indicator (an element with
 * the progressbar role and no value: a progress with a value is not loading) was first seen, and lists the controls on screen.
 */
export function installWatch() {
  if (window !== window.top) return;
  const since = new WeakMap<Element, number>();
  const scan = () => {
    for (const el of Array.from(document.querySelectorAll('[role="progressbar"]'))) {
      if (!since.has(el)) since.set(el, Date.now());
    }
  };
  const shown = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && el.getClientRects().length > 0;
  setInterval(scan, 100);
  const w = window as unknown as Record<string, unknown>;
  w.__chaosSpinners = () => {
    scan();
    return Array.from(document.querySelectorAll('[role="progressbar"]:not([aria-valuenow])'))
      .filter(shown)
      .map((el) => {
        const owner = el.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
        const label = el.getAttribute('aria-label') ?? '';
        return { age: Date.now() - (since.get(el) ?? Date.now()), where: `${owner} ${label}`.trim() };
      });
  };
  /**
   * The visible controls in the viewport, each tagged `data-chaos-key` (role, name and its
   * place among controls of that name) so that a tap can find it again after a re-render.
   */
  w.__chaosControls = () => {
    const seen = new Map<string, number>();
    const out: { key: string; name: string; disabled: boolean; external: boolean }[] = [];
    const els = Array.from(document.querySelectorAll('[role="button"],[role="link"],button,a[href]'));
    for (const el of els) {
      if (!shown(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth)
        continue;
      const role = el.getAttribute('role') ?? (el.tagName === 'A' ? 'link' : 'button');
      const name = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '')
        .trim()
        .replace(/\s+/g, ' ')
        .slice(0, 60);
      const base = `${role}|${name}`;
      const nth = seen.get(base) ?? 0;
      seen.set(base, nth + 1);
      const key = `${base}|${nth}`;
      el.setAttribute('data-chaos-key', key);
      const href = el.getAttribute('href');
      let external = false;
      if (href) {
        try {
          external = new URL(href, location.href).origin !== location.origin;
        } catch {
          external = true;
        }
      }
      const disabled = el.getAttribute('aria-disabled') === 'true' || (el as HTMLButtonElement).disabled === true;
      out.push({ key, name, disabled, external });
    }
    return out;
  };
}

type Control = { key: string; name: string; disabled: boolean; external: boolean };

const controls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __chaosControls: () => Control[] }).__chaosControls());
type Spinner = { age: number; where: string };
const spinners = (page: Page) =>
  page.evaluate(() => (window as unknown as { __chaosSpinners: () => Spinner[] }).__chaosSpinners());

/**
 * Waits until the proxy has held no call for a quiet moment (screens send some calls a little
 * after their first draw), bounded by the longest delay the proxy gives.
 */
async function settle(page: Page, proxy: ChaosProxy) {
  const until = Date.now() + SETTLE_LIMIT_MS;
  let quietSince = Date.now();
  while (Date.now() < until) {
    if (proxy.inFlight() > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= QUIET_MS) break;
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(100);
}

const onScreen = (page: Page, screens: string[]) =>
  page.evaluate(
    (ids) => ids.find((id) => document.querySelector(`[data-testid="${id}"]`)?.checkVisibility()) ?? null,
    screens,
  );

/** Waits (bounded) for one of `screens` to be on screen; answers which, or null. */
async function awaitScreen(page: Page, screens: string[], ms: number): Promise<string | null> {
  const until = Date.now() + ms;
  for (;;) {
    const here = await onScreen(page, screens);
    if (here !== null || Date.now() > until) return here;
    await page.waitForTimeout(50);
  }
}

/** Opens the route by its link; answers the screen that came up (null: none of those expected). */
async function open(page: Page, proxy: ChaosProxy, route: RouteName, screens: string[]): Promise<string | null> {
  // The web build may be rewritten by a build running beside the journeys: its page missing
  // for a moment is no fault of the app, so the link is opened again a little later.
  for (let attempt = 0; ; attempt++) {
    const res = await page.goto(`${proxy.url}${linkOf(route)}`, { waitUntil: 'domcontentloaded' });
    if (res === null || res.status() < 400 || attempt >= 5) break;
    await page.waitForTimeout(2000);
  }
  // A busy machine (several pages loading the bundle at once) may take a while.
  return awaitScreen(page, screens.includes('Index') ? screens : [...screens, 'Index'], 12_000);
}

/**
 * Brings the crawled screen back after a tap: the browser's back button when the tap opened
 * another screen of the app (the app keeps its moves in the history), else the link again.
 */
async function comeBack(page: Page, proxy: ChaosProxy, route: RouteName, screens: string[], screen: string) {
  const origin = new URL(proxy.url).origin;
  if (new URL(page.url()).origin === origin && (await onScreen(page, [screen])) === null) {
    await page.goBack({ waitUntil: 'commit', timeout: 2000 }).catch(() => undefined);
    if (new URL(page.url()).origin === origin && (await awaitScreen(page, [screen], 1200)) !== null) {
      // Let the screen's slide-in end before the next tap.
      await page.waitForTimeout(350);
      return;
    }
  }
  await open(page, proxy, route, screens);
}

/**
 * What the screen shows: 'content' (some text, a picture or a page frame), 'header' (only the
 * stack header's title above it) or 'nothing'.
 */
const shows = (page: Page, id: string) =>
  page.evaluate((testId): 'content' | 'header' | 'nothing' => {
    const el = document.querySelector(`[data-testid="${testId}"]`) as HTMLElement | null;
    if (!el) return 'nothing';
    if (el.innerText.trim() !== '' || el.querySelector('iframe, img') !== null) return 'content';
    const header = Array.from(document.querySelectorAll('[role="heading"]')).find((h) => {
      const r = h.getBoundingClientRect();
      return h.checkVisibility() && r.top >= 0 && r.top < 120 && (h as HTMLElement).innerText.trim() !== '';
    });
    return header ? 'header' : 'nothing';
  }, id);

/**
 * Crawls one route. `drawer`: whether this route's crawl may open the drawer (it is opened on
 * one route only). Answers what it found; page errors are gathered by the caller.
 */
export async function crawlRoute(
  page: Page,
  proxy: ChaosProxy,
  route: RouteName,
  signedIn: boolean,
  drawer: boolean,
  registered: ReadonlySet<string>,
  /** Where a blank screen's picture goes. */
  shotPath?: string,
): Promise<Finding[]> {
  const findings: Finding[] = [];
  const screens = registered.has(route) ? screensFor(route, signedIn) : ['Index'];
  await open(page, proxy, route, screens);
  await settle(page, proxy);
  // A screen may move on by itself once loaded (the login form signed in, say).
  const first = await onScreen(page, [...screens, 'Index']);
  if (!registered.has(route))
    findings.push({ kind: 'notBuilt', detail: 'no screen in the stack: its link opens the shop home' });
  if (first === null || !screens.includes(first)) {
    if (shotPath) await page.screenshot({ path: shotPath });
    findings.push({
      kind: 'blank',
      detail: `no ${screens.join(' or ')} on screen after load (${first ?? 'nothing'} instead)`,
    });
    return findings;
  }
  const drawn = await shows(page, first);
  if (drawn === 'nothing' && shotPath) await page.screenshot({ path: shotPath });
  if (drawn === 'nothing') findings.push({ kind: 'blank', detail: `${first} shows no text after load` });
  if (drawn === 'header')
    findings.push({ kind: 'emptyUnderHeader', detail: `${first} shows only its header after load` });

  const initial = await controls(page);
  const enabledAtFirst = new Set(initial.filter((c) => !c.disabled).map((c) => c.key));
  const toTap = initial
    .filter((c) => !c.external && !c.disabled)
    .filter((c) => drawer || !/^menu$/i.test(c.name))
    .slice(0, MAX_CONTROLS);
  const origin = new URL(proxy.url).origin;

  for (const c of toTap) {
    if (new URL(page.url()).origin !== origin || (await onScreen(page, [first])) === null) {
      await comeBack(page, proxy, route, screens, first);
    }
    await controls(page);
    const loc = page.locator(`[data-chaos-key=${JSON.stringify(c.key)}]`).first();
    let ready = await loc.click({ trial: true, timeout: 300 }).then(
      () => true,
      () => false,
    );
    if (!ready) {
      // An earlier tap left a sheet or a dialog over the screen, or led elsewhere.
      await open(page, proxy, route, screens);
      await controls(page);
      ready = await loc.click({ trial: true, timeout: 1000 }).then(
        () => true,
        () => false,
      );
    }
    log(route, 'tap', c.key, ready);
    if (!ready) continue;
    await loc.click({ timeout: 1000, noWaitAfter: true }).catch(() => undefined);
    await page.waitForTimeout(TAP_WAIT_MS);
  }

  log(route, 'taps done');
  await settle(page, proxy);
  log(route, 'settled');
  if (new URL(page.url()).origin === origin && (await onScreen(page, [first])) !== null) {
    let stuck = (await controls(page)).filter((c) => c.disabled && enabledAtFirst.has(c.key));
    if (stuck.length > 0) {
      await page.waitForTimeout(1500);
      const still = new Set((await controls(page)).filter((c) => c.disabled).map((c) => c.key));
      stuck = stuck.filter((c) => still.has(c.key));
      for (const c of stuck) findings.push({ kind: 'leftDisabled', detail: `"${c.name}" stays disabled` });
    }
  }
  if (new URL(page.url()).origin === origin) {
    let now = await spinners(page);
    log(route, 'spinners', now);
    const oldest = Math.max(0, ...now.map((sp) => sp.age));
    if (now.length > 0 && oldest < LOADING_LIMIT_MS) {
      await page.waitForTimeout(LOADING_LIMIT_MS - oldest + 100);
      now = await spinners(page);
    }
    for (const sp of now.filter((x) => x.age >= LOADING_LIMIT_MS)) {
      findings.push({
        kind: 'stuckLoading',
        detail: `a loading indicator (${sp.where || 'unnamed'}) on screen for ${sp.age} ms`,
      });
    }
  }
  return findings;
}
