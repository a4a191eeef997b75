/**
 * A picture's latency while wrong passwords flood the sign-in, on a fresh data dir and a
 * server on 127.0.0.1 (a free port) with its own limits and scrypt cost (N = 2^17):
 * - alone: `PICTURES` sequential GETs of one product picture;
 * - during a flood: `CLIENTS` clients, each from its own loopback address (127.0.0.2 …) so
 *   that the per-address limit does not end the flood early, post wrong logins for unknown
 *   e-mails (each checked against the decoy hash) back to back, at most `PER_CLIENT` each and
 *   for at most `FLOOD_MS`, while the same picture is fetched again and again.
 * Prints p50 / p99 of both runs and what the flood got back. Loopback only.
 *   npx tsx scripts/bench-flood.ts
 */
import fs from 'node:fs';
import http from 'node:http';
import { performance } from 'node:perf_hooks';

import { startServer } from '../server/main';
import { tempDataDir } from '../server/testing';

import { percentile } from './bench/report';

const PICTURES = 200;
const CLIENTS = 40;
const PER_CLIENT = 20;
const FLOOD_MS = 10_000;
const PICTURE = '/images/banners/banner-1.png';

type Reply = { status: number; body: string };

function send(url: URL, opts: { method?: string; body?: string; localAddress?: string } = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url.href,
      {
        method: opts.method ?? 'GET',
        agent: false,
        localAddress: opts.localAddress,
        headers: opts.body ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
        timeout: 60_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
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
  const server = await startServer({ port: 0, dataDir, demoPassword: 'bench flood pw', devTools: false, announce: false });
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
          const key = res.status === 200 ? (JSON.parse(res.body) as { code_key: string }).code_key : `HTTP ${res.status}`;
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
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
