/**
 * Login budgets, on a fresh data dir and a server on 127.0.0.1 (a free port):
 * - passwords are hashed with scrypt N = 2^17, r = 8, p = 1; a login round trip (a right
 *   password) takes at most 1.5 × the bare hash of the same password, same run (medians);
 * - 100 parallel wrong attempts for the demo account (autocannon, 300 requests in all) are
 *   held by the rate limit and create no session.
 * Prints the figures; exits 1 when a budget is missed.
 */
import { scrypt, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import BetterSqlite3 from 'better-sqlite3';

import { SCRYPT_N } from '../server/domain/auth';
import { DB_FILE } from '../server/store/db';
import { startServer } from '../server/main';

import { report } from './bench/report';

/**
 * Runs a server inside its own process and measures it over HTTP: main first pairs bareHash with
 * timedLogin for the time ratio, then counts the sessions around a burst of wrong logins. The two
 * parts share one demo account, whose address and password go both to startServer and to the
 * logins. The timed logins come first, because the burst is meant to run into the rate limit. Both
 * verdicts end in one flag, which is acted on only after the server is closed and its data
 * removed.
 */
const RUNS = 7;
const LOGIN_BUDGET = 1.5;
const PARALLEL = 100;
const AMOUNT = 300;
const EMAIL = 'demo@velmor.test';
/**
 * 12 random bytes give 16 base64url characters. That alphabet has no space, so the wrong password
 * sent in the burst can never equal this one.
 */
const PASSWORD = randomBytes(12).toString('base64url');

type AutocannonResult = { errors: number; timeouts: number; non2xx: number; '2xx': number };
type AutocannonOptions = {
  url: string;
  connections: number;
  amount: number;
  timeout: number;
  requests: {
    method: string;
    path: string;
    headers: Record<string, string>;
    body: string;
    onResponse: (status: number, body: string) => void;
  }[];
};
// autocannon ships without type declarations.
const autocannon = require('autocannon') as (opts: AutocannonOptions) => Promise<AutocannonResult>;

/**
 * Sorts a copy, since sort works in place. Seven runs give the fourth smallest value; an even
 * count averages the middle two, so 1, 2, 3, 4 gives 2.5. An empty list gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** One scrypt of the password at the stored cost, as the login does it. */
function bareHash(password: string): Promise<number> {
  const salt = randomBytes(16);
  const start = performance.now();
  return new Promise((resolve, reject) => {
    // scrypt needs about 128 × N × r bytes, which is 128 MiB at N = 2^17 and r = 8. Node's default
    // maxmem is 32 MiB, so the call would fail without the higher limit.
    scrypt(password, salt, 32, { N: SCRYPT_N, r: 8, p: 1, maxmem: 256 * 1024 * 1024 }, (err) =>
      err ? reject(err) : resolve(performance.now() - start),
    );
  });
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

async function timedLogin(url: string): Promise<number> {
  const start = performance.now();
  const res = await fetch(`${url}/api/user/login`, {
    method: 'POST',
    headers: FORM,
    body: form({ username: EMAIL, password: PASSWORD }),
  });
  const body = (await res.json()) as { code_key?: string };
  // The clock stops once the body has been read, so the figure covers the whole answer. Success is
  // judged by code_key, not by the HTTP status.
  const ms = performance.now() - start;
  if (body.code_key !== 'success') throw new Error(`the demo login failed: ${JSON.stringify(body)}`);
  return ms;
}

function sessionCount(dataDir: string): number {
  const db = new BetterSqlite3(path.join(dataDir, DB_FILE), { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-bench-login-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    demoEmail: EMAIL,
    demoPassword: PASSWORD,
    announce: false,
  });
  let failed = false;
  try {
    // Warm up both paths once (the first hash also sizes the memory scrypt needs).
    await bareHash(PASSWORD);
    await timedLogin(server.url);
    const hashes: number[] = [];
    const logins: number[] = [];
    // Hash and login alternate and never overlap, so a change in the machine's load during the run
    // touches both medians alike.
    for (let i = 0; i < RUNS; i++) {
      hashes.push(await bareHash(PASSWORD));
      logins.push(await timedLogin(server.url));
    }
    const hash = median(hashes);
    const login = median(logins);
    const ratio = login / hash;
    console.log(`scrypt N=2^${Math.log2(SCRYPT_N)}, r=8, p=1: bare hash median ${hash.toFixed(1)} ms (${RUNS} runs)`);
    console.log(
      `login round trip median ${login.toFixed(1)} ms = ${ratio.toFixed(2)} × hash (budget ${LOGIN_BUDGET} ×)` +
        (ratio <= LOGIN_BUDGET ? '' : '  OVER BUDGET'),
    );
    if (ratio > LOGIN_BUDGET) failed = true;

    // Taken after the timed logins, so sessions left by them are already in the baseline and only
    // the burst can make a difference.
    const before = sessionCount(dataDir);
    const counts = new Map<string, number>();
    const result = await autocannon({
      url: server.url,
      connections: PARALLEL,
      amount: AMOUNT,
      timeout: 30,
      requests: [
        {
          method: 'POST',
          path: '/api/user/login',
          headers: FORM,
          body: form({ username: EMAIL, password: 'not the password' }),
          // Each answer adds one to exactly one key, so the sum of the counts is the number of
          // answers. A body that isn't JSON counts as, say, "http 502"; JSON without a code_key
          // counts as "undefined".
          onResponse: (status, body) => {
            let key = `http ${status}`;
            try {
              key = String((JSON.parse(body) as { code_key?: unknown }).code_key);
            } catch {
              // counted under its status
            }
            counts.set(key, (counts.get(key) ?? 0) + 1);
          },
        },
      ],
    });
    const after = sessionCount(dataDir);
    const answers = [...counts.values()].reduce((a, b) => a + b, 0);
    const limited = counts.get('too_many_requests') ?? 0;
    const checked = counts.get('login_failed') ?? 0;
    console.log(
      `${PARALLEL} parallel wrong logins, ${AMOUNT} in all: ${answers} answers, ${limited} refused by the limit, ` +
        `${checked} passwords checked, ${result.errors} errors, ${result.timeouts} time-outs`,
    );
    console.log(`answers by code_key: ${JSON.stringify(Object.fromEntries(counts))}`);
    console.log(
      `sessions before ${before}, after ${after}${after === before ? ' (none created)' : '  SESSION CREATED'}`,
    );
    // All four conditions must hold: 290 refusals and 10 failed logins pass, but 299 answers, or
    // 300 without a single refusal, miss.
    const held = !(after !== before || counts.has('success') || answers !== AMOUNT || limited === 0);
    if (!held) failed = true;
    report('login', [
      {
        figure: 'login round trip vs bare scrypt (median)',
        value: `${login.toFixed(1)} ms`,
        baseline: `${hash.toFixed(1)} ms`,
        ratio,
        budget: `≤ ${LOGIN_BUDGET}`,
        pass: ratio <= LOGIN_BUDGET,
      },
      {
        figure: `${PARALLEL} parallel wrong logins held by the limit`,
        value: `${limited} refused, ${after - before} sessions`,
        baseline: '-',
        ratio: null,
        budget: 'no session',
        pass: held,
      },
    ]);
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  // Has to stay after the finally block: process.exit ends the process at once and would skip the
  // clean-up.
  if (failed) {
    console.error('login budget missed');
    process.exit(1);
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
