/** The benchmark's command-line arguments (after the script's name). */
export const benchArgs = process.argv.slice(2);

/** The number after `--name` on the command line when it is a positive number, else `fallback`. */
export function numberOption(name: string, fallback: number): number {
  const i = benchArgs.indexOf(`--${name}`);
  const n = i >= 0 ? Number(benchArgs[i + 1]) : NaN;
  return Number.isFinite(n) && n > 0 ? n : fallback;
}
