/**
 * A picture's latency while wrong passwords flood the sign-in, on a fresh data dir and a
 * server on 127.0.0.1 (a free port) with its own limits and scrypt cost (N = 2^17):
 * - alone: `PICTURES` sequential GETs of one product picture;
 * - during a flood: `CLIENTS` clients, each from its own loopback address (127.0.0.2 …) so
 *   that the per-address limit does not end the flood early, post wrong logins for unknown
 *   e-mails (each checked against the decoy hash) back to back, at most `PER_CLIENT` each and
 *   for at most `FLOOD_MS`, while the same picture is fetched again and again.
 * Prints p50 / p99 of both runs and what the flood got back.
 * Then password guessing: `GUESSERS` clients, each from its own loopback address (127.0.1.1 …),
 * post wrong passwords for the demo account back to back for `GUESS_MS`, while its owner, on
 * 127.0.0.2, signs in every `OWNER_EVERY_MS` with the right password from the device it signed
 * in on before (the cookie that sign-in gave), and once from a new device at the end. Prints how
 * many passwords were checked against the account (answers `login_failed`) and the owner's
 * p50. Loopback only.
 *   npx tsx scripts/bench-flood.ts
 */
import fs from 'node:fs';
import http from 'node:http';
import { performance } from 'node:perf_hooks';

import { startServer } from '../server/main';
import { tempDataDir } from '../server/testing';

import { percentile, report } from './bench/report';

const PICTURES = 200;
const CLIENTS = 40;
const PER_CLIENT = 20;
const FLOOD_MS = 10_000;
const PICTURE = '/images/banners/banner-1.png';
const GUESSERS = 100;
const GUESS_MS = 60_000;
const OWNER_EVERY_MS = 2_000;
const OWNER_ADDRESS = '127.0.0.2';

type Reply = { status: number; body: string; cookies: string[] };

function send(
  url: URL,
  opts: { method?: string; body?: string; localAddress?: string; cookie?: string } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url.href,
      {
        method: opts.method ?? 'GET',
        agent: false,
        localAddress: opts.localAddress,
        headers: {
          ...(opts.body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
          ...(opts.cookie ? { cookie: opts.cookie } : {}),
        },
        timeout: 60_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            cookies: (res.headers['set-cookie'] ?? []).map((c) => c.split(';')[0]),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(opts.body);
  });
}

async function pictureTimes(base: string, until: () => boolean, max: number): Promise<number[]> {
  const url = new URL(PICTURE, base);
  const times: number[] = [];
  while (times.length < max && until()) {
    const start = performance.now();
    const res = await send(url);
    if (res.status !== 200) throw new Error(`picture answered ${res.status}`);
    times.push(performance.now() - start);
  }
  return times;
}

const line = (label: string, xs: number[]) =>
  `${label.padEnd(14)} n=${String(xs.length).padStart(4)}  p50 ${percentile(xs, 50).toFixed(1).padStart(8)} ms  p99 ${percentile(xs, 99).toFixed(1).padStart(8)} ms`;

async function main() {
  const dataDir = tempDataDir();
  const server = await startServer({
    port: 0,
    dataDir,
    demoPassword: 'bench flood pw',
    devTools: false,
    announce: false,
  });
  try {
    // Warm the picture path and the decoy hash first.
    await pictureTimes(server.url, () => true, 5);
    await send(new URL('/api/user/login', server.url), { method: 'POST', body: 'username=warm%40x.test&password=x' });

    const alone = await pictureTimes(server.url, () => true, PICTURES);

    const loginUrl = new URL('/api/user/login', server.url);
    const keys = new Map<string, number>();
    let stop = false;
    let failed = 0;
    const loginTimes: number[] = [];
    const flood = Array.from({ length: CLIENTS }, async (_, i) => {
      const localAddress = `127.0.0.${i + 2}`;
      for (let n = 0; n < PER_CLIENT && !stop; n++) {
        const body = `username=${encodeURIComponent(`flood-${i}-${n}@bench.test`)}&password=wrong`;
        const start = performance.now();
        try {
          const res = await send(loginUrl, { method: 'POST', body, localAddress });
          const key =
            res.status === 200 ? (JSON.parse(res.body) as { code_key: string }).code_key : `HTTP ${res.status}`;
          keys.set(key, (keys.get(key) ?? 0) + 1);
          loginTimes.push(performance.now() - start);
        } catch {
          failed += 1;
        }
      }
    });
    const started = performance.now();
    const timer = setTimeout(() => (stop = true), FLOOD_MS);
    // Let the flood fill the queue before timing pictures.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const during = await pictureTimes(server.url, () => !stop, PICTURES);
    stop = true;
    clearTimeout(timer);
    await Promise.all(flood);
    const floodMs = performance.now() - started;

    console.log(`Picture ${PICTURE}, ${CLIENTS} flooding clients from 127.0.0.2-${CLIENTS + 1}`);
    console.log(line('alone', alone));
    console.log(line('during flood', during));
    console.log(line('flood logins', loginTimes));
    console.log(
      `flood: ${loginTimes.length} answers in ${(floodMs / 1000).toFixed(1)} s (${[...keys]
        .map(([k, v]) => `${k} ${v}`)
        .join(', ')}), ${failed} failed requests`,
    );
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  await guessing();
}

const codeKey = (r: Reply) =>
  r.status === 200 ? (JSON.parse(r.body) as { code_key: string }).code_key : `HTTP ${r.status}`;

/** Wrong passwords for one account from many addresses, and its owner meanwhile. */
async function guessing() {
  const dataDir = tempDataDir();
  const password = 'bench guess owner 1';
  const server = await startServer({ port: 0, dataDir, demoPassword: password, devTools: false, announce: false });
  const loginUrl = new URL('/api/user/login', server.url);
  const owner = (cookie?: string) =>
    send(loginUrl, {
      method: 'POST',
      body: new URLSearchParams({ username: server.demo.email, password }).toString(),
      localAddress: OWNER_ADDRESS,
      cookie,
    });
  try {
    // The owner's phone signed in before the attack: what it was given, it sends back.
    const first = await owner();
    const cookie = first.cookies.join('; ') || undefined;

    const keys = new Map<string, number>();
    let stop = false;
    const guessers = Array.from({ length: GUESSERS }, async (_, i) => {
      const localAddress = `127.0.1.${i + 1}`;
      for (let n = 0; !stop; n++) {
        const body = new URLSearchParams({ username: server.demo.email, password: `guess ${i}-${n}` }).toString();
        try {
          const key = codeKey(await send(loginUrl, { method: 'POST', body, localAddress }));
          keys.set(key, (keys.get(key) ?? 0) + 1);
          // A refused guesser waits a moment, as a script honouring nothing still would not spin.
          if (key !== 'login_failed') await new Promise((r) => setTimeout(r, 200));
        } catch {
          keys.set('no answer', (keys.get('no answer') ?? 0) + 1);
        }
      }
    });
    const timer = setTimeout(() => (stop = true), GUESS_MS);
    const ownerKeys = new Map<string, number>();
    const ownerTimes: number[] = [];
    await new Promise((r) => setTimeout(r, 1000));
    while (!stop) {
      const start = performance.now();
      const key = codeKey(await owner(cookie));
      ownerTimes.push(performance.now() - start);
      ownerKeys.set(key, (ownerKeys.get(key) ?? 0) + 1);
      await new Promise((r) => setTimeout(r, OWNER_EVERY_MS));
    }
    clearTimeout(timer);
    await Promise.all(guessers);
    const newStart = performance.now();
    const fresh = codeKey(await owner());
    const newMs = performance.now() - newStart;

    const checks = keys.get('login_failed') ?? 0;
    const ok = ownerKeys.get('success') ?? 0;
    console.log(`\nGuessing: ${GUESSERS} addresses for ${GUESS_MS / 1000} s against ${server.demo.email}`);
    console.log(`  answers: ${[...keys].map(([k, v]) => `${k} ${v}`).join(', ')}`);
    console.log(`  passwords checked against the account: ${checks}`);
    console.log(
      `Owner from the known device${cookie ? '' : ' (no cookie was given)'}: ${ok} of ${ownerTimes.length} signed in, ` +
        `p50 ${percentile(ownerTimes, 50).toFixed(0)} ms, p99 ${percentile(ownerTimes, 99).toFixed(0)} ms`,
    );
    console.log(`Owner from a new device, after the attack: ${fresh} in ${newMs.toFixed(0)} ms`);
    report('flood', [
      {
        figure: `password checks against one account from ${GUESSERS} addresses in ${GUESS_MS / 1000} s`,
        value: String(checks),
        baseline: '',
        ratio: null,
        budget: '',
        pass: null,
      },
      {
        figure: "the owner's sign-in p50 meanwhile (known device)",
        value: `${percentile(ownerTimes, 50).toFixed(0)} ms (${ok}/${ownerTimes.length})`,
        baseline: '',
        ratio: null,
        budget: '< 1000 ms, all signed in',
        pass: percentile(ownerTimes, 50) < 1000 && ok === ownerTimes.length,
      },
    ]);
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
