import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { addWebFonts } from './webFonts';

export const ROOT = path.resolve(__dirname, '..', '..');
export const DIST = path.join(ROOT, 'dist');
const STAMP = path.join(DIST, '.source-hash');
/** The bytes of each package in the web bundle, from its source map (written by the build). */
export const BUNDLE_PACKAGES = '.bundle-packages.json';
const INPUTS = [
  'app',
  'contract',
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'tsconfig.json',
  'scripts/lib/webBuild.ts',
  'scripts/lib/webFonts.ts',
];

/** What the browser build must never hold: nothing in it uses them. */
export const NOT_ON_THE_WEB = ['react-native-gesture-handler', 'react-native-reanimated', 'react-native-worklets'];

/** Files worth sending compressed (pictures and WOFF2 fonts are compressed already). */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|ttf|otf|ico|txt|map)$/;

function walk(p: string, out: string[]) {
  const st = statSync(p);
  if (st.isDirectory()) {
    for (const e of readdirSync(p).sort()) {
      if (e.endsWith('.test.ts') || e.endsWith('.test.tsx')) continue;
      walk(path.join(p, e), out);
    }
  } else out.push(p);
}

function files(dir: string): string[] {
  const out: string[] = [];
  walk(dir, out);
  return out;
}

/** A hash of everything the web build is made from. */
export function sourceHash(): string {
  const list: string[] = [];
  for (const i of INPUTS) if (existsSync(path.join(ROOT, i))) walk(path.join(ROOT, i), list);
  const h = createHash('sha256');
  for (const f of list) h.update(path.relative(ROOT, f)).update(readFileSync(f));
  h.update(JSON.stringify(Object.entries(process.env).filter(([k]) => k.startsWith('VELMOR_')).sort()));
  return h.digest('hex');
}

/** Bytes of original source per package (`(app)` for the project's own files), from the bundle's source maps. */
export function packagesOfSourceMaps(mapTexts: string[]): Record<string, number> {
  const bytes: Record<string, number> = {};
  for (const text of mapTexts) {
    const map = JSON.parse(text) as { sources: string[]; sourcesContent?: (string | null)[] };
    map.sources.forEach((source, i) => {
      const m = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(?!.*node_modules\/)/.exec(source);
      const name = m ? m[1] : '(app)';
      bytes[name] = (bytes[name] ?? 0) + (map.sourcesContent?.[i]?.length ?? 0);
    });
  }
  return bytes;
}

/**
 * Reads the packages out of the exported bundle's source maps into BUNDLE_PACKAGES, then takes
 * the maps (and the comments that point at them) out of the build: they are not served.
 */
export function recordBundlePackages(dist: string): Record<string, number> {
  const js = path.join(dist, '_expo', 'static', 'js');
  const maps = files(js).filter((f) => f.endsWith('.js.map'));
  if (maps.length === 0) throw new Error('The web export wrote no source maps');
  const bytes = packagesOfSourceMaps(maps.map((m) => readFileSync(m, 'utf8')));
  for (const m of maps) {
    rmSync(m);
    const bundle = m.slice(0, -'.map'.length);
    if (existsSync(bundle)) {
      writeFileSync(bundle, readFileSync(bundle, 'utf8').replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '\n'));
    }
  }
  writeFileSync(path.join(dist, BUNDLE_PACKAGES), JSON.stringify(bytes, null, 1));
  return bytes;
}

/** Writes `.br` and `.gz` beside every compressible file, where they save bytes. */
export function precompress(dist: string): void {
  for (const f of files(dist)) {
    if (!COMPRESSIBLE.test(f) || path.basename(f).startsWith('.')) continue;
    const body = readFileSync(f);
    const br = brotliCompressSync(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
    const gz = gzipSync(body, { level: 9 });
    if (br.length < body.length) writeFileSync(`${f}.br`, br);
    if (gz.length < body.length) writeFileSync(`${f}.gz`, gz);
  }
}

/** Preloads the guide's picture: it is the first screen's largest paint. */
function preloadGuidePicture(dist: string): void {
  const guide = files(path.join(dist, 'assets')).find((f) => /\/app\/images\/guide\.[0-9a-f]+\.png$/.test(f));
  if (!guide) return;
  const indexFile = path.join(dist, 'index.html');
  const url = '/' + path.relative(dist, guide).split(path.sep).join('/');
  const html = readFileSync(indexFile, 'utf8');
  writeFileSync(
    indexFile,
    html.replace('</head>', `<link rel="preload" href="${url}" as="image" fetchpriority="high"></head>`),
  );
}

export type ExportOptions = { projectDir: string; outDir: string; quiet?: boolean };

/** `expo export` for the web with source maps, into outDir (emptied first). */
export function exportWeb({ projectDir, outDir, quiet }: ExportOptions): void {
  rmSync(outDir, { recursive: true, force: true });
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (res.status !== 0) {
    if (quiet) process.stderr.write(res.stderr ?? '');
    throw new Error(`The web build of ${projectDir} failed.`);
  }
}

/**
 * Exports a project for the web and makes the export ready to serve: the bundle's package list
 * recorded, the source maps taken out, and every text file precompressed. With `app`, also the
 * app's fonts (WOFF2, declared and preloaded in index.html) and the check that the bundle
 * leaves out what the browser does not use.
 */
export function buildWeb(opts: ExportOptions & { app?: boolean }): Record<string, number> {
  exportWeb(opts);
  const packages = recordBundlePackages(opts.outDir);
  if (opts.app) {
    const present = NOT_ON_THE_WEB.filter((p) => packages[p] !== undefined);
    if (present.length > 0) throw new Error(`The web bundle holds ${present.join(', ')}, which the browser never uses`);
    addWebFonts(opts.outDir);
    preloadGuidePicture(opts.outDir);
  }
  precompress(opts.outDir);
  return packages;
}

/** Builds the web bundle into dist/ unless the one there was built from the same sources. */
export function ensureWebBuild(opts: { force?: boolean; quiet?: boolean } = {}): { built: boolean; ms: number } {
  const started = Date.now();
  const hash = sourceHash();
  if (!opts.force && existsSync(STAMP) && readFileSync(STAMP, 'utf8') === hash && existsSync(path.join(DIST, 'index.html'))) {
    return { built: false, ms: Date.now() - started };
  }
  if (!opts.quiet) console.log('Building the web app (first run or changed sources)...');
  buildWeb({ projectDir: ROOT, outDir: DIST, quiet: opts.quiet, app: true });
  writeFileSync(STAMP, hash);
  return { built: true, ms: Date.now() - started };
}

if (require.main === module) {
  try {
    const r = ensureWebBuild({ force: process.argv.includes('--force') });
    console.log(r.built ? `Web build written to dist/ in ${r.ms} ms.` : 'The web build in dist/ is current.');
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
}
