/**
 * Server budgets, each under 50 connections for 10 s of autocannon on 127.0.0.1, the server under
 * test pinned to one core (`taskset`) and the load generator to others:
 * - GET /Api/Goods/index page 1: at least 0.4 × the requests per second of a Fastify hello-world
 *   on the same core, a p99 latency at most 2 × the hello-world's, and no errors;
 * - with 10,000 products, a category's page 1 at least 0.9 × the rate of the same page with
 *   100 products, and page 1,000 at least 0.5 × page 1.
 *   npx tsx scripts/bench-server.ts [--seconds 10] [--connections 50]
 * Prints the figures; the exit code is 0 whatever they are (this is a measurement, not a test).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { numberOption as opt } from './bench/args';
import { report, times, type BenchRow } from './bench/report';
import { dataWith } from './bench/shopData';
import { ROOT } from './lib/webBuild';

const SECONDS = opt('seconds', 10);
const CONNECTIONS = opt('connections', 50);

type Result = {
  requests: { average: number };
  latency: { p99: number; average: number };
  errors: number;
  timeouts: number;
  non2xx: number;
};
// autocannon ships without type declarations.
const autocannon = require('autocannon') as (opts: {
  url: string;
  connections: number;
  duration: number;
  workers?: number;
}) => Promise<Result>;

const CORES = os.availableParallelism();
/** The server's core, and the others for the load generator. */
const SERVER_CORE = CORES - 1;
const LOAD_CORES = CORES > 2 ? `0-${CORES - 2}` : '0';

function hasTaskset(): boolean {
  return spawnSync('sh', ['-c', 'command -v taskset']).status === 0;
}

type Target = { url: string; stop: () => Promise<void> };

/** Starts serverTarget.ts pinned to the server core; resolves once it listens. */
function startTarget(kind: 'shop' | 'hello', dataDir = ''): Promise<Target> {
  const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
  const script = path.join(ROOT, 'scripts', 'bench', 'serverTarget.ts');
  const cmd = hasTaskset() ? ['taskset', '-c', String(SERVER_CORE), tsx, script] : [tsx, script];
  const child: ChildProcess = spawn(cmd[0], [...cmd.slice(1), kind, dataDir], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production' },
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`the ${kind} server stopped (${code}) before it listened`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening (\d+)/.exec(out);
      if (!m) return;
      child.removeAllListeners('exit');
      resolve({
        url: `http://127.0.0.1:${m[1]}`,
        stop: () =>
          new Promise((done) => {
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

async function load(url: string): Promise<Result> {
  // A short warm-up, then the measured run.
  await autocannon({ url, connections: CONNECTIONS, duration: 1, workers: 2 });
  return autocannon({ url, connections: CONNECTIONS, duration: SECONDS, workers: 2 });
}

async function measure(kind: 'shop' | 'hello', dataDir: string, paths: string[]): Promise<Result[]> {
  const target = await startTarget(kind, dataDir);
  try {
    const results: Result[] = [];
    for (const p of paths) results.push(await load(target.url + p));
    return results;
  } finally {
    await target.stop();
  }
}

const rps = (r: Result) => `${Math.round(r.requests.average)} req/s`;
const faults = (r: Result) => r.errors + r.timeouts + r.non2xx;

async function main() {
  const pinned = hasTaskset();
  if (pinned) {
    // This process (and autocannon's workers) on the other cores.
    spawnSync('taskset', ['-a', '-cp', LOAD_CORES, String(process.pid)], { stdio: 'ignore' });
  } else {
    console.log('taskset is missing: the server and the load generator share the cores.');
  }
  console.log('Filling two shops (100 and 10,000 products)...');
  const small = await dataWith(100);
  const large = await dataWith(10_000);
  try {
    const { id: category } = await firstCategory(large);
    const page1 = '/Api/Goods/index?page=1&category_id=&is_change=';
    const page1000 = '/Api/Goods/index?page=1000&category_id=&is_change=';
    const inCategory = `/Api/Goods/index?page=1&category_id=${category}&is_change=`;

    const [hello] = await measure('hello', '', ['/']);
    const [largeP1, largeP1000, largeCat] = await measure('shop', large, [page1, page1000, inCategory]);
    const [smallCat] = await measure('shop', small, [inCategory]);

    const rows: BenchRow[] = [
      {
        figure: 'goods page 1 (10,000 products) vs hello-world, req/s',
        value: rps(largeP1),
        baseline: rps(hello),
        ratio: largeP1.requests.average / hello.requests.average,
        budget: '≥ 0.4',
        pass: largeP1.requests.average >= 0.4 * hello.requests.average,
      },
      {
        figure: 'goods page 1 vs hello-world, p99 latency',
        value: `${largeP1.latency.p99} ms`,
        baseline: `${hello.latency.p99} ms`,
        ratio: largeP1.latency.p99 / Math.max(1, hello.latency.p99),
        budget: '≤ 2',
        pass: largeP1.latency.p99 <= 2 * Math.max(1, hello.latency.p99),
      },
      {
        figure: 'goods page 1, errors + time-outs + non-2xx',
        value: String(faults(largeP1)),
        baseline: String(faults(hello)),
        ratio: null,
        budget: '0',
        pass: faults(largeP1) === 0,
      },
      {
        figure: 'category page, 10,000 vs 100 products, req/s',
        value: rps(largeCat),
        baseline: rps(smallCat),
        ratio: largeCat.requests.average / smallCat.requests.average,
        budget: '≥ 0.9',
        pass: largeCat.requests.average >= 0.9 * smallCat.requests.average && faults(largeCat) === 0,
      },
      {
        figure: 'page 1,000 vs page 1 (10,000 products), req/s',
        value: rps(largeP1000),
        baseline: rps(largeP1),
        ratio: largeP1000.requests.average / largeP1.requests.average,
        budget: '≥ 0.5',
        pass: largeP1000.requests.average >= 0.5 * largeP1.requests.average && faults(largeP1000) === 0,
      },
    ];
    console.log('');
    console.log(
      `${CONNECTIONS} connections for ${SECONDS} s; server on core ${pinned ? SERVER_CORE : 'any'}, load on ${pinned ? LOAD_CORES : 'any'}`,
    );
    for (const r of rows) {
      console.log(
        `${r.figure}: ${r.value} against ${r.baseline}${r.ratio === null ? '' : ` = ${times(r.ratio)}`} (budget ${r.budget}) ${r.pass ? 'within budget' : 'OVER BUDGET'}`,
      );
    }
    report('server', rows);
  } finally {
    rmSync(small, { recursive: true, force: true });
    rmSync(large, { recursive: true, force: true });
  }
}

/** The first top category of a data dir (its products span several sub-categories). */
async function firstCategory(dataDir: string): Promise<{ id: number }> {
  const { openDb } = await import('../server/store/db');
  const db = openDb(dataDir);
  try {
    return db.prepare('SELECT id FROM categories WHERE parent_id IS NULL ORDER BY sort, id LIMIT 1').get() as {
      id: number;
    };
  } finally {
    db.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.stack : err);
  process.exit(1);
});
