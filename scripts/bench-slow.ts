/**
 * Shoppers' answers while slow clients hold connections, on a fresh data dir and a server on
 * 127.0.0.1 (a free port):
 * - the slow clients: `SLOW` connections from `ADDRESSES` loopback addresses (127.0.1.1 …),
 *   opened by `CHILDREN` child processes (one process may hold only as many sockets as
 *   `ulimit -n` lets it), each sending a sign-in's headers with a long Content-Length and then
 *   one byte of body every `DRIP_MS`, held for at most `HOLD_MS`;
 * - the shoppers, on 127.0.0.2 once the slow connections are open: `SHOPPERS` product-list
 *   requests, `SHOPPER_PARALLEL` at a time, each given `SHOPPER_TIMEOUT_MS`.
 * Prints how many shoppers were answered (budget: all but 1 in 100) and their p50, how many slow
 * connections the server took and how long the longest lived. Loopback only; everything ends
 * by `HOLD_MS` plus the ramp.
 *   npx tsx scripts/bench-slow.ts
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { performance } from 'node:perf_hooks';

import { startServer } from '../server/main';
import { tempDataDir } from '../server/testing';

import { percentile, report } from './bench/report';

const SLOW = Number(process.env.SLOW ?? 20_000);
const ADDRESSES = 40;
const CHILDREN = 4;
const DRIP_MS = 10_000;
const HOLD_MS = 75_000;
const SHOPPERS = 100;
const SHOPPER_PARALLEL = 5;
const SHOPPER_TIMEOUT_MS = 10_000;
const SHOPPER_ADDRESS = '127.0.0.2';

type ChildReport = { opened: number; failed: number; closedByServer: number; lifetimes: number[]; openAtEnd: number };

/** A child: opens its share of slow connections, drips, and reports when the hold is over. */
async function slowClients(port: number, count: number, addresses: string[], holdMs: number): Promise<ChildReport> {
  const started = performance.now();
  const r: ChildReport = { opened: 0, failed: 0, closedByServer: 0, lifetimes: [], openAtEnd: 0 };
  const open = new Set<net.Socket>();
  const head =
    'POST /api/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
    'Content-Length: 100000\r\n\r\nu';
  const one = (i: number) =>
    new Promise<void>((resolve) => {
      const at = performance.now();
      const socket = net.connect({ host: '127.0.0.1', port, localAddress: addresses[i % addresses.length] });
      let connected = false;
      let drip: NodeJS.Timeout | undefined;
      socket.on('connect', () => {
        connected = true;
        r.opened += 1;
        open.add(socket);
        socket.write(head);
        drip = setInterval(() => socket.write('x'), DRIP_MS);
        resolve();
      });
      socket.on('data', () => undefined);
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(drip);
        if (!connected) {
          r.failed += 1;
          resolve();
          return;
        }
        if (open.delete(socket)) {
          r.closedByServer += 1;
          r.lifetimes.push(performance.now() - at);
        }
      });
      socket.setTimeout(5_000, () => {
        if (!connected) socket.destroy();
      });
    });
  // In batches, so that the listen backlog is not what refuses them.
  for (let i = 0; i < count; i += 250) {
    await Promise.all(Array.from({ length: Math.min(250, count - i) }, (_, k) => one(i + k)));
  }
  process.send?.({ ready: true });
  await new Promise((res) => setTimeout(res, Math.max(0, holdMs - (performance.now() - started))));
  r.openAtEnd = open.size;
  for (const s of open) {
    open.delete(s);
    s.destroy();
  }
  return r;
}

function shopperGet(url: string): Promise<number | null> {
  const start = performance.now();
  return new Promise((resolve) => {
    const req = http.get(url, { agent: false, localAddress: SHOPPER_ADDRESS, timeout: SHOPPER_TIMEOUT_MS }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode === 200 ? performance.now() - start : null));
      res.on('error', () => resolve(null));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(null));
  });
}

async function main() {
  const dataDir = tempDataDir();
  const server = await startServer({ port: 0, dataDir, demoPassword: 'bench slow 1', announce: false });
  const port = Number(new URL(server.url).port);
  try {
    const addresses = Array.from({ length: ADDRESSES }, (_, i) => `127.0.1.${i + 1}`);
    const per = Math.ceil(SLOW / CHILDREN);
    let ready = 0;
    const children = Array.from({ length: CHILDREN }, (_, c) => {
      const child = fork(__filename, ['child', String(port), String(per), String(HOLD_MS)], {
        execArgv: process.execArgv,
        env: { ...process.env, SLOW_ADDRESSES: addresses.filter((_, i) => i % CHILDREN === c).join(',') },
      });
      return new Promise<ChildReport>((resolve, reject) => {
        child.on('message', (m: { ready?: boolean } & Partial<ChildReport>) => {
          if (m.ready) ready += 1;
          else resolve(m as ChildReport);
        });
        child.on('exit', (code) => (code === 0 ? undefined : reject(new Error(`slow client exited ${code}`))));
      });
    });
    const rampStart = performance.now();
    while (ready < CHILDREN && performance.now() - rampStart < 60_000) await new Promise((r) => setTimeout(r, 200));
    const rampMs = performance.now() - rampStart;

    // The shoppers, while the slow connections are held.
    const times: number[] = [];
    let next = 0;
    let answered = 0;
    const shopper = async () => {
      while (next < SHOPPERS) {
        next += 1;
        const t = await shopperGet(`${server.url}/Api/Goods/index?page=1`);
        if (t !== null) {
          answered += 1;
          times.push(t);
        }
      }
    };
    await Promise.all(Array.from({ length: SHOPPER_PARALLEL }, shopper));
    const reports = await Promise.all(children);

    const sum = (k: keyof Omit<ChildReport, 'lifetimes'>) => reports.reduce((n, r) => n + r[k], 0);
    const lifetimes = reports.flatMap((r) => r.lifetimes);
    const longest = lifetimes.length > 0 ? Math.max(...lifetimes) : NaN;
    console.log(`Slow clients: ${SLOW} asked from ${ADDRESSES} addresses, ramp ${(rampMs / 1000).toFixed(1)} s`);
    console.log(`  connected ${sum('opened')}, could not connect ${sum('failed')}`);
    console.log(
      `  closed by the server ${sum('closedByServer')} (longest lived ${(longest / 1000).toFixed(1)} s), still open after ${HOLD_MS / 1000} s: ${sum('openAtEnd')}`,
    );
    console.log(
      `Shoppers on ${SHOPPER_ADDRESS}: ${answered} of ${SHOPPERS} answered, p50 ${percentile(times, 50).toFixed(0)} ms, p99 ${percentile(times, 99).toFixed(0)} ms`,
    );
    report('slow', [
      {
        figure: `shoppers answered during ${SLOW} slow connections`,
        value: `${answered}/${SHOPPERS}`,
        baseline: '',
        ratio: null,
        budget: `≥ ${SHOPPERS - 1}/${SHOPPERS}`,
        pass: answered >= SHOPPERS - 1,
      },
      {
        figure: 'slow connections still open at the end of the hold',
        value: String(sum('openAtEnd')),
        baseline: '',
        ratio: null,
        budget: '0',
        pass: sum('openAtEnd') === 0,
      },
    ]);
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'child') {
  const [port, count, hold] = process.argv.slice(3).map(Number);
  slowClients(port, count, (process.env.SLOW_ADDRESSES ?? '127.0.1.1').split(','), hold).then(
    (r) => process.send?.(r, () => process.exit(0)),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
} else {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
