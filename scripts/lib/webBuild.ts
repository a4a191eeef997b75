import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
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
  'version.json',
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

type PlainSourceMap = { sources?: string[]; sourcesContent?: (string | null)[] };

/** Bytes of original source per package (`(app)` for the project's own files), from the bundle's source maps. */
export function packagesOfSourceMaps(mapTexts: string[]): Record<string, number> {
  const bytes: Record<string, number> = {};
  const add = (map: PlainSourceMap) =>
    (map.sources ?? []).forEach((source, i) => {
      const m = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(?!.*node_modules\/)/.exec(source);
      const name = m ? m[1] : '(app)';
      bytes[name] = (bytes[name] ?? 0) + (map.sourcesContent?.[i]?.length ?? 0);
    });
  for (const text of mapTexts) {
    const map = JSON.parse(text) as PlainSourceMap & { sections?: { map: PlainSourceMap }[] };
    // Metro writes an index map (one section per module) or a plain one.
    if (map.sections) for (const section of map.sections) add(section.map);
    else add(map);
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
      writeFileSync(bundle, readFileSync(bundle, 'utf8').replace(/\n\/\/# (?:sourceMappingURL|debugId)=\S+(?=\n|$)/g, '').replace(/\n*$/, '\n'));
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

/** The id of the launch splash in index.html; app/platform/splash.web.ts removes it. */
export const LAUNCH_SPLASH_ID = 'launch-splash';

// The guide's look (app/shell/Guide.tsx in the browser): its background and text colour, and its
// layout in design units of a 375-wide window (px2dp scales them by the window's width).
const NAVY = '#22465c';
const WHITE = '#ffffff';
const dp = (v: number) => `${((v * 100) / 375).toFixed(4)}vw`;

const SPLASH_CSS = [
  `#${LAUNCH_SPLASH_ID}{position:fixed;inset:0;z-index:2147483647;overflow:hidden;background:${NAVY}}`,
  // Drawn as react-native-web draws a `cover` image, so that the hand-over moves no pixel.
  `#${LAUNCH_SPLASH_ID} .picture{position:absolute;inset:0;background-repeat:no-repeat;background-position:center;background-size:cover}`,
  `#${LAUNCH_SPLASH_ID} div{display:flex;flex-direction:column;box-sizing:border-box}`,
  `#${LAUNCH_SPLASH_ID} span{color:${WHITE};white-space:pre-wrap;overflow-wrap:break-word;margin:0;padding:0}`,
  `#${LAUNCH_SPLASH_ID} .skip{position:absolute;top:${dp(15)};right:${dp(12)}}`,
  `#${LAUNCH_SPLASH_ID} .skip span{font-family:Lato-Medium;font-size:13px}`,
  `#${LAUNCH_SPLASH_ID} .column{position:absolute;right:${dp(12)};bottom:calc(${dp(40)} + env(safe-area-inset-bottom,0px));width:${dp(149)}}`,
  `#${LAUNCH_SPLASH_ID} .bar{width:${dp(149)};height:${dp(22)};background:${NAVY};align-items:center;justify-content:center}`,
  `#${LAUNCH_SPLASH_ID} .bar+.bar{margin-top:${dp(10)}}`,
  `#${LAUNCH_SPLASH_ID} .bar span{font-family:Lato-Bold;font-size:16px}`,
].join('');

/**
 * The launch splash: the guide's first frame (its picture, drawn where the guide draws it, and its
 * three labels) as plain markup, so that it paints before the JS has run; the guide's picture is
 * preloaded. Hidden from assistive tech: the guide's own controls follow. A page opened at a
 * route's address (app/shell/launchLink.web.ts, `webLaunchByLink`) skips the guide: the splash is
 * taken out before the first paint. The app removes it once its first screen has drawn.
 */
export function launchSplashHtml(pictureUrl: string): { head: string; body: string } {
  if (!/^\/[\w./@-]+$/.test(pictureUrl)) throw new Error(`Not a plain asset address: ${pictureUrl}`);
  const url = JSON.stringify(pictureUrl);
  const head =
    `<link rel="preload" href=${url} as="image" type="image/webp" fetchpriority="high">` +
    `<style>${SPLASH_CSS}</style>` +
    `<noscript><style>#${LAUNCH_SPLASH_ID}{display:none}</style></noscript>`;
  const body =
    `<div id="${LAUNCH_SPLASH_ID}" aria-hidden="true"><div class="picture" style="background-image:url('${pictureUrl}')"></div>` +
    `<div class="skip"><span>SKIP</span></div>` +
    `<div class="column"><div class="bar"><span>ENTER THE SHOP</span></div><div class="bar"><span>MENU</span></div></div></div>` +
    `<script>(function(){var p=location.pathname.replace(/\\/+$/,'');` +
    `if(p!==''&&p!=='/welcome'){var s=document.getElementById('${LAUNCH_SPLASH_ID}');if(s)s.remove()}})()</script>`;
  return { head, body };
}

/** Writes the launch splash into index.html, with the guide's web picture. */
function addLaunchSplash(dist: string): void {
  const picture = files(path.join(dist, 'assets')).find((f) => /\/app\/images\/guide\.[0-9a-f]+\.webp$/.test(f));
  if (!picture) throw new Error('The web export has no guide.webp');
  const { head, body } = launchSplashHtml('/' + path.relative(dist, picture).split(path.sep).join('/'));
  const indexFile = path.join(dist, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>') || !/<body[^>]*>/.test(html)) throw new Error('index.html has no </head> or <body>');
  writeFileSync(indexFile, html.replace('</head>', `${head}</head>`).replace(/<body[^>]*>/, (tag) => `${tag}${body}`));
}

/** How many scripts the bundle is cut into: the browser compiles them side by side. */
export const BUNDLE_PARTS = 4;

/** Where each module definition (a line opening with `__d(`) starts. */
function moduleStarts(code: string): number[] {
  const starts: number[] = [];
  for (let at = code.indexOf('\n__d('); at !== -1; at = code.indexOf('\n__d(', at + 1)) starts.push(at + 1);
  return starts;
}

/**
 * Puts each module's function in parentheses (`__d((function(…){…}),id,[…])`), which tells the
 * JS engine to compile it with the script rather than when the module is first required: the
 * browser compiles a script away from the page's thread while it downloads, so start-up no longer
 * stops to compile every module it runs. A definition not in the bundler's shape stays as it is.
 */
export function compileModulesEagerly(code: string): string {
  const starts = moduleStarts(code);
  if (starts.length === 0) return code;
  let out = code.slice(0, starts[0]);
  starts.forEach((start, i) => {
    const chunk = code.slice(start, starts[i + 1] ?? code.length);
    const ends = [...chunk.matchAll(/\},\d+,\[[\d,]*\](?:,"[^"\n]*")?\);/g)];
    const end = ends[ends.length - 1];
    if (!chunk.startsWith('__d(function(') || end?.index === undefined) {
      out += chunk;
      return;
    }
    const close = end.index + 1;
    out += `__d((${chunk.slice('__d('.length, close)})${chunk.slice(close)}`;
  });
  return out;
}

/**
 * Cuts a bundle into `parts` scripts of about the same size, each starting at a module definition
 * (a line opening with `__d(`), that run in order do what the whole does: the first holds the
 * bundler's runtime, the last the entry's `__r` calls. Each part must compile on its own (a cut
 * inside a string or comment would not), or the build fails.
 */
export function splitBundle(code: string, parts: number): string[] {
  if (/^\s*(['"])use strict\1/.test(code)) throw new Error('A bundle in strict mode cannot be cut into scripts');
  const starts = moduleStarts(code);
  const cuts = [0];
  for (let k = 1; k < parts; k++) {
    const target = (code.length * k) / parts;
    const next = starts.find((at) => at >= target && at > cuts[cuts.length - 1]);
    if (next !== undefined) cuts.push(next);
  }
  const out = cuts.map((at, i) => code.slice(at, cuts[i + 1] ?? code.length));
  out.forEach((part, i) => {
    try {
      new vm.Script(part, { filename: `part ${i}` });
    } catch (err) {
      throw new Error(`Part ${i} of the bundle does not compile on its own: ${(err as Error).message}`);
    }
  });
  return out;
}

/**
 * Runs the bundle once the launch splash has painted, as `BUNDLE_PARTS` scripts fetched side by
 * side and run in order (their modules compiled with them, `compileModulesEagerly`). Fetched at
 * once, the bundle's start-up work would run before the splash reaches the screen and count
 * against the first screen's paint; in parts, the browser compiles them in parallel. A page
 * without the splash (opened at a route's address) loads them at once; a browser without paint
 * timing soon after its first frame, and a page that never draws (a background tab) after a
 * second.
 */
export function bundleLoader(urls: string[]): string {
  for (const u of urls) if (!/^\/[\w./@-]+\.js$/.test(u)) throw new Error(`Not a plain bundle address: ${u}`);
  return (
    `<script>(function(){var started=false;function run(){if(started)return;started=true;` +
    `${JSON.stringify(urls)}.forEach(function(u){var s=document.createElement('script');s.src=u;s.async=false;document.body.appendChild(s)})}` +
    `if(!document.getElementById('${LAUNCH_SPLASH_ID}')){run();return}` +
    `try{new PerformanceObserver(function(l){if(l.getEntriesByName('first-contentful-paint').length)run()}).observe({type:'paint',buffered:true})}catch(e){}` +
    `requestAnimationFrame(function(){setTimeout(run,50)});setTimeout(run,1000)})()</script>`
  );
}

/** Replaces index.html's bundle scripts by their parts and the loader that runs them. */
function addBundleLoader(dist: string): void {
  const indexFile = path.join(dist, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const tags = [...html.matchAll(/<script src="(\/_expo\/static\/js\/web\/[\w.-]+)\.js" defer><\/script>/g)];
  if (tags.length === 0) throw new Error('index.html has no deferred bundle script');
  const urls: string[] = [];
  let page = html;
  for (const [tag, base] of tags) {
    const file = path.join(dist, base + '.js');
    splitBundle(compileModulesEagerly(readFileSync(file, 'utf8')), BUNDLE_PARTS).forEach((part, i) => {
      writeFileSync(path.join(dist, `${base}-${i}.js`), part);
      urls.push(`${base}-${i}.js`);
    });
    rmSync(file);
    page = page.replace(tag, '');
  }
  writeFileSync(indexFile, page.replace('</body>', `${bundleLoader(urls)}</body>`));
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
 * app's launch splash and fonts (WOFF2, declared and preloaded) in index.html, and the check that the bundle
 * leaves out what the browser does not use.
 */
export function buildWeb(opts: ExportOptions & { app?: boolean }): Record<string, number> {
  exportWeb(opts);
  const packages = recordBundlePackages(opts.outDir);
  if (opts.app) {
    const present = NOT_ON_THE_WEB.filter((p) => packages[p] !== undefined);
    if (present.length > 0) throw new Error(`The web bundle holds ${present.join(', ')}, which the browser never uses`);
    addLaunchSplash(opts.outDir);
    addBundleLoader(opts.outDir);
    addWebFonts(opts.outDir);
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
