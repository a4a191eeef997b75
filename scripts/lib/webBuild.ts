import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { endpoints } from '../../contract/endpoints';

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
  h.update(
    JSON.stringify(
      Object.entries(process.env)
        .filter(([k]) => k.startsWith('VELMOR_'))
        .sort(),
    ),
  );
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
      writeFileSync(
        bundle,
        readFileSync(bundle, 'utf8')
          .replace(/\n\/\/# (?:sourceMappingURL|debugId)=\S+(?=\n|$)/g, '')
          .replace(/\n*$/, '\n'),
      );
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

/**
 * The page's record of a tap on the launch splash (app/shell/launchTap.web.ts takes it):
 * `kept` is the first tap made before the app ran; `take(fn)` hands it to the app and sends
 * every later tap on the splash straight to `fn`.
 */
export const LAUNCH_TAP_GLOBAL = 'velmorLaunch';

/** The guide's controls as the splash draws them, each with the action the app carries out. */
export const LAUNCH_ACTIONS = ['skip', 'enter', 'menu'] as const;

/**
 * The addresses that open on the guide (app/shell/launchLink.web.ts): every other one skips it.
 * `/shop` opens on the shop home, whose frame the splash draws instead (`SHOP_FRAME_HTML`).
 */
const GUIDE_PATH_TEST = `var p=location.pathname.replace(/\\/+$/,'');var guide=p===''||p==='/welcome';var shop=p==='/shop';`;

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
  `#${LAUNCH_SPLASH_ID} [data-action]{cursor:pointer;-webkit-tap-highlight-color:transparent;user-select:none}`,
  // The pressed look, at once: the app carries the tap out as soon as it runs.
  `#${LAUNCH_SPLASH_ID} .pressed{opacity:0.5}`,
  `#${LAUNCH_SPLASH_ID} .skip{position:absolute;top:${dp(15)};right:${dp(12)}}`,
  `#${LAUNCH_SPLASH_ID} .skip span{font-family:Lato-Medium;font-size:13px}`,
  `#${LAUNCH_SPLASH_ID} .column{position:absolute;right:${dp(12)};bottom:calc(${dp(40)} + env(safe-area-inset-bottom,0px));width:${dp(149)}}`,
  `#${LAUNCH_SPLASH_ID} .bar{width:${dp(149)};height:${dp(22)};background:${NAVY};align-items:center;justify-content:center}`,
  `#${LAUNCH_SPLASH_ID} .bar+.bar{margin-top:${dp(10)}}`,
  `#${LAUNCH_SPLASH_ID} .bar span{font-family:Lato-Bold;font-size:16px}`,
  // The shop home's frame (app/screens/shop/ShopHeader.tsx, CategoryStrip.tsx): the banner area
  // with the title over it and the category strip, over the list's ground.
  `#${LAUNCH_SPLASH_ID}.shop{background:#f3f3ef}`,
  `#${LAUNCH_SPLASH_ID} .banner{position:relative;height:${dp(221)};background:#cccccc;align-items:center}`,
  // The first banner, once the page's own call for the banners has answered (SHOP_LAUNCH_SCRIPT),
  // drawn as the app draws it (expo-image, `cover`).
  `#${LAUNCH_SPLASH_ID} .banner img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}`,
  `#${LAUNCH_SPLASH_ID} .title{position:relative;margin-top:${dp(20)};height:${dp(40)};justify-content:center}`,
  `#${LAUNCH_SPLASH_ID} .title span{font-family:Lato-Bold;font-size:17px;letter-spacing:2px;text-shadow:0 1px 3px rgba(0,0,0,0.35)}`,
  `#${LAUNCH_SPLASH_ID} .strip{height:${dp(45)};background:${NAVY}}`,
].join('');

/**
 * What the splash draws on `/shop`: the shop home's frame without its controls (the back arrow,
 * the menu and the tabs come with the app), so nothing on it looks tappable before it works.
 */
const SHOP_FRAME_HTML = `<div class="banner"><div class="title"><span>VELMOR ESSENTIALS</span></div></div><div class="strip"></div>`;

/**
 * The calls the shop home sends first when it opens at `/shop` for a guest (app/screens/shop/
 * Index.tsx, without route parameters), as addresses under the API's base: the categories, the
 * banners and the first goods page (app/screens/shop/launchCalls.test.tsx holds them to what
 * the screen sends).
 */
export const SHOP_LAUNCH_CALLS = {
  categories: `${endpoints.goods.category.path}?cate_id=`,
  banners: `${endpoints.banner.shopAds.path}?`,
  goods: `${endpoints.goods.index.path}?page=1&is_change=&category_id=`,
} as const;

/**
 * Where the signed-in user's token lives in the browser (app/services/storageUtil.ts keeps it
 * beside the user record, under the record's key + ".token"): a signed-in shopper's calls carry
 * it, so the page does not ask ahead for them.
 */
const STORED_TOKEN_KEY = 'user.token';

/**
 * On `/shop` and on the guide's addresses (no query, nobody signed in: every way out of the guide leads to
 * the shop home) the page sends the shop home's first calls itself, from
 * its head, while the bundle is still on the way: `velmorLaunch.answers` holds each answer by
 * its full address until the app's first call of that address takes it. When the banners have
 * answered, the splash draws the first one where the shop home draws it (the page's largest
 * picture, long before the app runs). The API's base is the build's (`VELMOR_API_BASE_URI`), else
 * the page's origin, as app/services/settings.ts reads it.
 */
export function shopLaunchScript(apiBase: string): string {
  const base = apiBase.replace(/\/+$/, '');
  return (
    `(function(){var p=location.pathname.replace(/\\/+$/,'');if((p!=='/shop'&&p!==''&&p!=='/welcome')||location.search)return;` +
    // An empty stored token ('""', kept by earlier versions for a guest) is nobody signed in.
    `try{var t=localStorage.getItem(${JSON.stringify(STORED_TOKEN_KEY)});if(t&&t!=='""')return}catch(e){return}` +
    `var base=${JSON.stringify(base)}||location.origin,rec=window.${LAUNCH_TAP_GLOBAL}||(window.${LAUNCH_TAP_GLOBAL}={}),answers=rec.answers={};` +
    `var ask=function(p){return answers[base+p]=fetch(base+p).then(function(r){return r.text().then(function(b){return{status:r.status,body:b}})}).catch(function(){return null})};` +
    `${JSON.stringify(Object.values(SHOP_LAUNCH_CALLS))}.forEach(ask);` +
    // The first banner as the app reads it (contract/shop.ts, readBanner): a text or a number.
    `answers[base+${JSON.stringify(SHOP_LAUNCH_CALLS.banners)}].then(function(a){if(!a||a.status!==200)return;var d;try{d=JSON.parse(a.body).data}catch(e){return}` +
    `if(!Array.isArray(d))return;var src='';for(var i=0;i<d.length&&!src;i++){var v=d[i]&&d[i].image;src=typeof v==='string'?v:typeof v==='number'?String(v):''}if(!src)return;` +
    `var put=function(){var s=document.getElementById('${LAUNCH_SPLASH_ID}'),b=s&&s.querySelector('.banner');if(!b)return;` +
    `var img=document.createElement('img');img.alt='';img.decoding='async';img.setAttribute('fetchpriority','high');img.src=src;b.insertBefore(img,b.firstChild)};` +
    `document.readyState==='loading'?document.addEventListener('DOMContentLoaded',put):put()})})()`
  );
}

/**
 * Keeps the first tap on the splash's controls (pressed at once) until the app takes it, and
 * from then on hands every tap to the app. Taken out at once on an address that skips the guide.
 */
const SPLASH_SCRIPT =
  `(function(){${GUIDE_PATH_TEST}var s=document.getElementById('${LAUNCH_SPLASH_ID}');if(!s)return;` +
  `if(shop){s.className='shop';s.innerHTML=${JSON.stringify(SHOP_FRAME_HTML)};return}` +
  `if(!guide){s.remove();return}` +
  `var handler=null,pending=null,rec=window.${LAUNCH_TAP_GLOBAL}||(window.${LAUNCH_TAP_GLOBAL}={});rec.kept=null;rec.take=function(fn){handler=fn;var a=pending;pending=null;if(a)fn(a)};` +
  `s.addEventListener('click',function(e){var t=e.target&&e.target.closest?e.target.closest('[data-action]'):null;if(!t)return;` +
  `var a=t.getAttribute('data-action');if(handler){handler(a);return}if(rec.kept)return;` +
  `rec.kept={action:a,at:e.timeStamp};pending=a;t.classList.add('pressed')})})()`;

/**
 * The launch splash: the guide's first frame (its picture, drawn where the guide draws it, and its
 * three controls) as plain markup, so that it paints before the JS has run. A tap on a control is
 * kept and carried out once the app runs (SPLASH_SCRIPT). Hidden from assistive tech: the guide's
 * own controls follow. The guide's picture is preloaded only on the addresses that show the guide;
 * a page opened at a route's address (app/shell/launchLink.web.ts, `webLaunchByLink`) skips it:
 * `/shop` draws the shop home's frame instead, any other address takes the splash out before the
 * first paint. The app removes it once its first screen has drawn.
 */
export function launchSplashHtml(
  pictureUrl: string,
  apiBase = '',
  placeholder = pictureUrl,
): { head: string; body: string } {
  if (!/^\/[\w./@-]+$/.test(pictureUrl)) throw new Error(`Not a plain asset address: ${pictureUrl}`);
  if (placeholder !== pictureUrl && !/^data:image\/webp;base64,[A-Za-z0-9+/=]+$/.test(placeholder))
    throw new Error('Not a WebP data address');
  const url = JSON.stringify(pictureUrl);
  // The whole picture once the bundle has arrived and run (deferred scripts run before
  // DOMContentLoaded): the guide draws it from the cache, and the splash stays until it has.
  const head =
    `<script>${shopLaunchScript(apiBase)}</script>` +
    `<script>(function(){${GUIDE_PATH_TEST}if(!guide)return;document.addEventListener('DOMContentLoaded',function(){var l=document.createElement('link');` +
    `l.rel='preload';l.as='image';l.type='image/webp';l.href=${url};document.head.appendChild(l)})})()</script>` +
    `<style>${SPLASH_CSS}</style>` +
    `<noscript><style>#${LAUNCH_SPLASH_ID}{display:none}</style></noscript>`;
  const control = (action: (typeof LAUNCH_ACTIONS)[number], cls: string, label: string) =>
    `<div class="${cls}" data-action="${action}"><span>${label}</span></div>`;
  const body =
    `<div id="${LAUNCH_SPLASH_ID}" aria-hidden="true"><div class="picture" style="background-image:url('${placeholder}')"></div>` +
    control('skip', 'skip', 'SKIP') +
    `<div class="column">${control('enter', 'bar', 'ENTER THE SHOP')}${control('menu', 'bar', 'MENU')}</div></div>` +
    `<script>${SPLASH_SCRIPT}</script>`;
  return { head, body };
}

/**
 * The shop home's small drawn controls (its header, tabs, a tile's overlay and the product
 * detail): a few hundred bytes each, but each asked for only when it first draws costs a round
 * trip on one of the browser's six connections to the shop, just when the shop home's pictures
 * and its detail's answer need them. The head asks for them beside the bundle instead.
 */
export const SHOP_ICONS = [
  'menu',
  'back',
  'arrow-left',
  'arrow-right',
  'plus',
  'minus',
  'dropdown',
  'close',
  'section-open',
  'section-closed',
] as const;

/** Preloads of the exported SHOP_ICONS, by their hashed addresses. */
export function shopIconPreloads(dist: string): string {
  const all = files(path.join(dist, 'assets', 'app', 'images')).map(
    (f) => '/' + path.relative(dist, f).split(path.sep).join('/'),
  );
  return SHOP_ICONS.map((name) => {
    const url = all.find((u) => new RegExp(`/app/images/${name}\\.[0-9a-f]+\\.png$`).test(u));
    if (!url) throw new Error(`The web export has no ${name}.png`);
    return `<link rel="preload" href="${url}" as="image" fetchpriority="low">`;
  }).join('');
}

/** Writes the launch splash into index.html, with the guide's web picture. */
function addLaunchSplash(dist: string): void {
  const picture = files(path.join(dist, 'assets')).find((f) => /\/app\/images\/guide\.[0-9a-f]+\.webp$/.test(f));
  if (!picture) throw new Error('The web export has no guide.webp');
  // The splash's first paint: a small copy of the picture inside the page (scripts/artwork/guideWeb.ts).
  const placeholder = `data:image/webp;base64,${readFileSync(path.join(ROOT, 'app', 'images', 'guide-splash.webp')).toString('base64')}`;
  const { head, body } = launchSplashHtml(
    '/' + path.relative(dist, picture).split(path.sep).join('/'),
    process.env.VELMOR_API_BASE_URI ?? '',
    placeholder,
  );
  const indexFile = path.join(dist, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>') || !/<body[^>]*>/.test(html)) throw new Error('index.html has no </head> or <body>');
  writeFileSync(
    indexFile,
    html.replace('</head>', `${head}${shopIconPreloads(dist)}</head>`).replace(/<body[^>]*>/, (tag) => `${tag}${body}`),
  );
}

/**
 * How index.html loads the bundle: its script, deferred as the export writes it, fetched at once
 * from the head (`bundlePreloads`; the splash's picture and the fonts come after it), and run as
 * soon as it has arrived (the app itself waits for the splash to have painted,
 * app/shell/startApp.web.ts). Measured on a slow phone (`npx tsx scripts/bench-launch.ts
 * --variants`), compiling the modules with the script paid; cutting the bundle into scripts
 * compiled side by side, and holding it back until the splash had painted, did not.
 */
export type BundleLoading = {
  /** Module functions compiled with their script (`compileModulesEagerly`). */
  eagerCompile: boolean;
};

export const BUNDLE_LOADING: BundleLoading = { eagerCompile: true };

/**
 * Puts each module's function in parentheses (`__d((function(…){…}),id,[…])`), which tells the
 * JS engine to compile it with the script rather than when the module is first required: the
 * browser compiles a script away from the page's thread while it downloads, so start-up no longer
 * stops to compile every module it runs. A definition not in the bundler's shape stays as it is.
 */
export function compileModulesEagerly(code: string): string {
  const starts: number[] = [];
  for (let at = code.indexOf('\n__d('); at !== -1; at = code.indexOf('\n__d(', at + 1)) starts.push(at + 1);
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
 * The head's preloads of the bundle's scripts: asked for first, before the picture and the fonts.
 * At low priority, as the deferred script itself would be: on HTTP/1.1 that starts it at once all
 * the same, and it tells the browser (and Lighthouse's model of it) that the splash's paint does
 * not wait for it.
 */
export function bundlePreloads(urls: string[]): string {
  for (const u of urls) if (!/^\/[\w./@-]+\.js$/.test(u)) throw new Error(`Not a plain bundle address: ${u}`);
  return urls.map((u) => `<link rel="preload" href="${u}" as="script" fetchpriority="low">`).join('');
}

/** Compiles the bundle's modules with it (when `loading` says so) and preloads it from the head. */
function prepareBundle(dist: string, loading: BundleLoading): void {
  const indexFile = path.join(dist, 'index.html');
  let page = readFileSync(indexFile, 'utf8');
  const urls = [...page.matchAll(/<script src="(\/_expo\/static\/js\/web\/[\w.-]+\.js)" defer><\/script>/g)].map(
    (m) => m[1],
  );
  if (urls.length === 0) throw new Error('index.html has no deferred bundle script');
  if (loading.eagerCompile) {
    for (const u of urls) {
      const file = path.join(dist, u);
      writeFileSync(file, compileModulesEagerly(readFileSync(file, 'utf8')));
    }
  }
  // First in the head, after the character set (which must come within its first 1024 bytes).
  const first = /<meta charset="[^"]*"\s*\/?>/i.exec(page) ?? /<head[^>]*>/.exec(page);
  if (!first) throw new Error('index.html has no <head>');
  page = page.replace(first[0], `${first[0]}${bundlePreloads(urls)}`);
  writeFileSync(indexFile, page);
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
    if (quiet) process.stderr.write(`${res.stdout ?? ''}${res.stderr ?? ''}`);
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
    finishAppPage(opts.outDir);
  } else precompress(opts.outDir);
  return packages;
}

/**
 * Turns the app's exported index.html into the page that ships: the launch splash, the bundle
 * loaded as `loading` says, the fonts; then precompresses every file. A copy of a raw export
 * can be finished with other choices (the benchmark's variants).
 */
/**
 * Gives the page's icon an address that names its content, so that the server sends it as
 * immutable like the other hashed files instead of asking again on every load. The plain
 * /favicon.ico stays for clients that ask for it by that name.
 */
export function hashFavicon(dist: string): void {
  const icon = path.join(dist, 'favicon.ico');
  const indexFile = path.join(dist, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!existsSync(icon) || !html.includes('href="/favicon.ico"')) return;
  const body = readFileSync(icon);
  const hashed = `favicon.${createHash('sha256').update(body).digest('hex').slice(0, 16)}.ico`;
  writeFileSync(path.join(dist, hashed), body);
  writeFileSync(indexFile, html.replace('href="/favicon.ico"', `href="/${hashed}"`));
}

export function finishAppPage(dist: string, loading: BundleLoading = BUNDLE_LOADING): void {
  hashFavicon(dist);
  addLaunchSplash(dist);
  addWebFonts(dist);
  prepareBundle(dist, loading);
  precompress(dist);
}

/** Builds the web bundle into dist/ unless the one there was built from the same sources. */
export function ensureWebBuild(opts: { force?: boolean; quiet?: boolean } = {}): { built: boolean; ms: number } {
  const started = Date.now();
  const hash = sourceHash();
  if (
    !opts.force &&
    existsSync(STAMP) &&
    readFileSync(STAMP, 'utf8') === hash &&
    existsSync(path.join(DIST, 'index.html'))
  ) {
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
