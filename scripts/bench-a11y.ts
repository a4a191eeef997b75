/**
 * Lighthouse accessibility score of every route, by its link, on a fresh data dir and a server
 * on 127.0.0.1 serving a copy of the web build: the public links signed out, then the
 * members-only links with the demo member signed in (kept in the browser's storage, which
 * Lighthouse is told not to clear). Mobile preset, accessibility only. Target: at least 95 on
 * every route. Prints one line per route; exits 1 when a route misses the target.
 *
 * Lighthouse is not a dependency of the project: it is found as scripts/bench/lighthouse.ts says
 * (without it the script says how to install it, and exits 0).
 * Chromium is CHROME_PATH, else CHROMIUM_PATH or the one on PATH. About 15 s a route.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { LINKS, ROUTE_NAMES, type RouteName } from '../app/navigation/routes';
import { signInByStorage } from '../e2e/steps';
import { resetData } from '../server/setup/dataDir';
import { startServer } from '../server/main';

import { LIGHTHOUSE_BIN, LIGHTHOUSE_INSTALL } from './bench/lighthouse';
import { CHROMIUM_ARGS, findChromium } from './lib/chromium';
import { DIST, ensureWebBuild } from './lib/webBuild';

const TARGET = 95;
/** Longest one route's audit may take. */
const AUDIT_TIMEOUT_MS = 90_000;
const EMAIL = 'demo@velmor.test';
const PASSWORD = 'bench-a11y-password';

type Row = { route: RouteName; path: string; score: number | null; failing: string[] };

function lighthouseBin(): string | undefined {
  if (fs.existsSync(LIGHTHOUSE_BIN)) return LIGHTHOUSE_BIN;
  console.log(
    [
      `Lighthouse not found at ${LIGHTHOUSE_BIN}: no accessibility scores measured. Install it outside the project:`,
      `  ${LIGHTHOUSE_INSTALL}`,
      '(or set LIGHTHOUSE_BIN to its command)',
    ].join('\n'),
  );
  return undefined;
}

/**
 * Keeps the demo member signed in in a browser profile, the way the app keeps a user on the
 * web; Lighthouse's Chromium then opens that profile.
 */
async function signIn(chrome: string, profile: string, url: string) {
  const context = await chromium.launchPersistentContext(profile, { executablePath: chrome, args: CHROMIUM_ARGS });
  const page = await context.newPage();
  await page.goto(url);
  await signInByStorage(page, { url, demo: { email: EMAIL, password: PASSWORD } });
  await context.close();
}

/** One route's audit: the score out of 100 and the audits that failed. */
/** Runs a command without blocking this process, whose server the audited page talks to. */
function run(
  bin: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ ok: boolean; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      bin,
      args,
      { encoding: 'utf8', timeout: AUDIT_TIMEOUT_MS, maxBuffer: 64 * 1024 * 1024, env },
      (err, stdout, stderr) => resolve({ ok: !err, stdout, stderr: stderr || (err ? err.message : '') }),
    );
  });
}

async function audit(
  bin: string,
  chrome: string,
  url: string,
  profile?: string,
): Promise<{ score: number | null; failing: string[] }> {
  const flags = [
    '--headless=new',
    '--no-sandbox',
    ...CHROMIUM_ARGS,
    ...(profile ? [`--user-data-dir=${profile}`] : []),
  ];
  const res = await run(
    bin,
    [
      url,
      `--chrome-flags=${flags.join(' ')}`,
      '--only-categories=accessibility',
      // The signed-in member lives in the profile's storage.
      ...(profile ? ['--disable-storage-reset'] : []),
      '--output=json',
      '--output-path=stdout',
      '--quiet',
    ],
    { ...process.env, CHROME_PATH: chrome },
  );
  if (!res.ok || !res.stdout)
    return { score: null, failing: [(res.stderr || 'no report').trim().split('\n').pop() ?? ''] };
  const report = JSON.parse(res.stdout) as {
    categories: { accessibility: { score: number | null } };
    audits: Record<string, { score: number | null; scoreDisplayMode: string }>;
  };
  const failing = Object.entries(report.audits)
    .filter(([, a]) => a.scoreDisplayMode === 'binary' && a.score === 0)
    .map(([id]) => id);
  const score = report.categories.accessibility.score;
  return { score: score === null ? null : Math.round(score * 100), failing };
}

async function main() {
  const bin = lighthouseBin();
  if (!bin) return 0;
  const chrome = process.env.CHROME_PATH || findChromium();
  ensureWebBuild();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-bench-a11y-'));
  const web = path.join(work, 'web');
  // Others may rebuild dist/ meanwhile: the bench serves its own copy.
  fs.cpSync(DIST, web, { recursive: true });
  const dataDir = path.join(work, 'data');
  await resetData(dataDir, { demoEmail: EMAIL, demoPassword: PASSWORD, scryptN: 2 ** 10 });
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    staticDir: web,
    demoEmail: EMAIL,
    demoPassword: PASSWORD,
    announce: false,
  });
  const profile = path.join(work, 'profile');
  const rows: Row[] = [];
  try {
    const members = (n: RouteName) => 'members' in LINKS[n] && LINKS[n].members === true;
    const passes: [string, RouteName[]][] = [
      ['signed out', ROUTE_NAMES.filter((n) => !members(n))],
      ['signed in', ROUTE_NAMES.filter(members)],
    ];
    for (const [who, names] of passes) {
      if (who === 'signed in') await signIn(chrome, profile, server.url);
      for (const route of names) {
        const link = `/${LINKS[route].path}`;
        const { score, failing } = await audit(
          bin,
          chrome,
          `${server.url}${link}`,
          who === 'signed in' ? profile : undefined,
        );
        rows.push({ route, path: link, score, failing });
        const mark = score !== null && score >= TARGET ? 'ok  ' : 'MISS';
        console.log(
          `${mark} ${route.padEnd(24)} ${link.padEnd(22)} ${score === null ? '  —' : String(score).padStart(3)}  ${who}${failing.length ? `  failing: ${failing.join(', ')}` : ''}`,
        );
      }
    }
  } finally {
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
  const missed = rows.filter((r) => r.score === null || r.score < TARGET);
  const scores = rows.map((r) => r.score ?? 0);
  console.log(
    `\n${rows.length} routes; lowest ${Math.min(...scores)}, median ${scores.sort((a, b) => a - b)[Math.floor(scores.length / 2)]}; ` +
      (missed.length ? `below ${TARGET}: ${missed.map((r) => r.route).join(', ')}` : `all at ${TARGET} or above`),
  );
  return missed.length ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
