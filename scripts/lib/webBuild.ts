import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
export const DIST = path.join(ROOT, 'dist');
const STAMP = path.join(DIST, '.source-hash');
const INPUTS = ['app', 'index.ts', 'app.config.ts', 'babel.config.js', 'package-lock.json', 'tsconfig.json'];

function walk(p: string, out: string[]) {
  const st = statSync(p);
  if (st.isDirectory()) {
    for (const e of readdirSync(p).sort()) {
      if (e.endsWith('.test.ts') || e.endsWith('.test.tsx')) continue;
      walk(path.join(p, e), out);
    }
  } else out.push(p);
}

/** A hash of everything the web build is made from. */
export function sourceHash(): string {
  const files: string[] = [];
  for (const i of INPUTS) if (existsSync(path.join(ROOT, i))) walk(path.join(ROOT, i), files);
  const h = createHash('sha256');
  for (const f of files) h.update(path.relative(ROOT, f)).update(readFileSync(f));
  h.update(JSON.stringify(Object.entries(process.env).filter(([k]) => k.startsWith('VELMOR_')).sort()));
  return h.digest('hex');
}

/** Builds the web bundle into dist/ unless the one there was built from the same sources. */
export function ensureWebBuild(opts: { force?: boolean; quiet?: boolean } = {}): { built: boolean; ms: number } {
  const started = Date.now();
  const hash = sourceHash();
  if (!opts.force && existsSync(STAMP) && readFileSync(STAMP, 'utf8') === hash && existsSync(path.join(DIST, 'index.html'))) {
    return { built: false, ms: Date.now() - started };
  }
  if (!opts.quiet) console.log('Building the web app (first run or changed sources)...');
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: ROOT,
    stdio: opts.quiet ? 'pipe' : 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (res.status !== 0) {
    if (opts.quiet) process.stderr.write(res.stderr ?? '');
    throw new Error('The web build failed.');
  }
  writeFileSync(STAMP, hash);
  return { built: true, ms: Date.now() - started };
}
