import { appendFileSync } from 'node:fs';

/** One figure of a benchmark against its budget (`pass` null: reported, no budget). */
export type BenchRow = {
  figure: string;
  value: string;
  baseline: string;
  ratio: number | null;
  budget: string;
  pass: boolean | null;
};

/** Where `npm run bench` collects every script's figures (one JSON row a line). */
export const REPORT_ENV = 'SHOP_BENCH_REPORT';

/** Hands a script's figures to `npm run bench`; does nothing when the script runs alone. */
export function report(bench: string, rows: BenchRow[]): void {
  const file = process.env[REPORT_ENV];
  if (!file) return;
  for (const row of rows) appendFileSync(file, JSON.stringify({ bench, ...row }) + '\n');
}

export const ms = (n: number) => `${n.toFixed(0)} ms`;
export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
export const times = (ratio: number) => `${ratio.toFixed(2)}×`;

/** A row as the size and launch benchmarks print it: the figure against its baseline and budget. */
export const rowLine = (r: BenchRow) =>
  `${r.figure}: ${r.value} against ${r.baseline}${r.ratio === null ? '' : ` = ${r.ratio.toFixed(2)}`} (budget ${r.budget}) ${r.pass === null ? '' : r.pass ? 'ok' : 'OVER'}`;

/** The `p`th percentile (nearest rank) of `xs`; NaN for none. */
export function percentile(xs: number[], p: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}
