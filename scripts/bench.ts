/**
 * Every benchmark, one after the other, and one table of their figures against their budgets:
 *   npm run bench [-- frame launch shop login checkout payment membership box content offline server flood join-flood slow a11y]
 * Each script also prints its own detail. The exit code is 1 when a script failed to run; a
 * missed budget shows as "no" in the table.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { REPORT_ENV, type BenchRow } from './bench/report';
import { ensureWebBuild, ROOT } from './lib/webBuild';

const ALL = [
  'frame',
  'launch',
  'shop',
  'login',
  'checkout',
  'payment',
  'membership',
  'box',
  'content',
  'offline',
  'server',
  'flood',
  'join-flood',
  'slow',
  'a11y',
];

function main() {
  const asked = process.argv.slice(2).filter((a) => ALL.includes(a));
  const benches = asked.length > 0 ? asked : ALL;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmor-bench-'));
  const file = path.join(dir, 'report.jsonl');
  const failed: string[] = [];
  try {
    ensureWebBuild();
    for (const name of benches) {
      console.log(`\n=== ${name}`);
      const res = spawnSync(
        path.join(ROOT, 'node_modules', '.bin', 'tsx'),
        [path.join(ROOT, 'scripts', `bench-${name}.ts`)],
        {
          cwd: ROOT,
          stdio: 'inherit',
          env: { ...process.env, [REPORT_ENV]: file },
        },
      );
      if (res.status !== 0) failed.push(name);
    }
    const rows = existsSync(file)
      ? readFileSync(file, 'utf8')
          .split('\n')
          .filter(Boolean)
          .map((l) => JSON.parse(l) as BenchRow & { bench: string })
      : [];
    const table = [
      ['bench', 'figure', 'value', 'baseline', 'ratio', 'budget', 'pass'],
      ...rows.map((r) => [
        r.bench,
        r.figure,
        r.value,
        r.baseline,
        r.ratio === null ? '' : r.ratio.toFixed(2),
        r.budget,
        r.pass === null ? '-' : r.pass ? 'yes' : 'NO',
      ]),
    ];
    const widths = table[0].map((_, c) => Math.max(...table.map((row) => row[c].length)));
    console.log('');
    for (const row of table)
      console.log(
        row
          .map((cell, c) => cell.padEnd(widths[c]))
          .join('  ')
          .trimEnd(),
      );
    if (failed.length > 0) console.log(`\nFailed to run: ${failed.join(', ')}`);
    process.exitCode = failed.length > 0 ? 1 : 0;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main();
