/*
 * Runs the helpers that finish the web build against small folders in the system's temp directory,
 * a hand-written bundle and bare page objects, so no real export is needed. File helpers are
 * judged by what they leave on disk: records, compressed copies, hashed names and preload links.
 * Generated page scripts are run with `vm` in a context holding just the globals they use, and the
 * test reads back what they appended, fetched or drew. Tests that make a folder remove it in a
 * `finally`, so a failed assertion leaves nothing behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { describe, expect, it } from '@jest/globals';

import vm from 'node:vm';

import {
  BUNDLE_PACKAGES,
  bundlePreloads,
  launchSplashHtml,
  compileModulesEagerly,
  hashFavicon,
  SHOP_ICONS,
  shopIconPreloads,
  NOT_ON_THE_WEB,
  packagesOfSourceMaps,
  precompress,
  recordBundlePackages,
  SHOP_LAUNCH_CALLS,
  shopLaunchScript,
} from './lib/webBuild';
import { unicodeRange } from './lib/webFonts';
import { webCacheControl } from '../server/http/web';

/**
 * Writes the given files into a fresh directory and returns its path. Keys are paths relative to
 * that directory, and missing parent folders are made first, so a nested key such as
 * `assets/x.png` needs no setup. The caller owns the directory and has to remove it.
 */
function tempDist(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-dist-'));
  for (const [rel, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), body);
  }
  return dir;
}

describe('finishing the web export', () => {
  it('names the packages of a bundle by its source map, nested copies by their own name', () => {
    const map = JSON.stringify({
      sources: [
        '/node_modules/react-native-web/dist/index.js',
        '/node_modules/@react-navigation/stack/lib/module/index.js',
        '/node_modules/expo/node_modules/@expo/cli/build/require.js',
        '/app/shell/App.tsx',
      ],
      sourcesContent: ['aaaa', 'bb', 'c', 'dddddd'],
    });
    // Each figure is the length of that package's `sourcesContent`: 'aaaa' gives 4, 'bb' 2, 'c' 1.
    // The source outside `node_modules` is counted under `(app)` with its 6 characters.
    expect(packagesOfSourceMaps([map])).toEqual({
      'react-native-web': 4,
      '@react-navigation/stack': 2,
      '@expo/cli': 1,
      '(app)': 6,
    });
    // `arrayContaining` lets the list grow; the test fails only if one of these two leaves it.
    expect(NOT_ON_THE_WEB).toEqual(expect.arrayContaining(['react-native-gesture-handler', 'react-native-reanimated']));
  });

  it('records the packages, drops the maps and precompresses what gains from it', () => {
    // Two hundred equal lines compress well, so both encodings are sure to be worth keeping. The
    // two trailing comments are there to be cut: once the map is deleted, the first would point at
    // a file that no longer exists.
    const js = `${'console.log("velmor");\n'.repeat(200)}//# sourceMappingURL=/_expo/static/js/web/index-1.js.map\n//# debugId=f8f5e49a-94c5\n`;
    const dist = tempDist({
      'index.html': `<html>${'<p>shop</p>'.repeat(100)}</html>`,
      '_expo/static/js/web/index-1.js': js,
      '_expo/static/js/web/index-1.js.map': JSON.stringify({ sources: ['/app/a.ts'], sourcesContent: ['x'] }),
      'assets/guide.0123456789abcdef0123.png': 'png',
      'tiny.json': '{}',
    });
    try {
      // The totals are both returned and written to the `BUNDLE_PACKAGES` file. They come from the
      // maps, so the maps have to be read before they are deleted; the single source 'x' makes
      // `(app)` 1.
      expect(recordBundlePackages(dist)).toEqual({ '(app)': 1 });
      expect(JSON.parse(fs.readFileSync(path.join(dist, BUNDLE_PACKAGES), 'utf8'))).toEqual({ '(app)': 1 });
      const bundle = path.join(dist, '_expo/static/js/web/index-1.js');
      expect(fs.existsSync(`${bundle}.map`)).toBe(false);
      expect(fs.readFileSync(bundle, 'utf8')).toBe('console.log("velmor");\n'.repeat(200));

      // Has to follow `recordBundlePackages`, which rewrites the bundle. Compressed first, the
      // `.br` and `.gz` copies would still hold the cut comments and would no longer decode to the
      // plain file, which is what the next lines compare.
      precompress(dist);
      const plain = fs.readFileSync(bundle);
      expect(brotliDecompressSync(fs.readFileSync(`${bundle}.br`))).toEqual(plain);
      expect(gunzipSync(fs.readFileSync(`${bundle}.gz`))).toEqual(plain);
      expect(fs.existsSync(path.join(dist, 'index.html.br'))).toBe(true);
      // pictures are compressed already; a file the encoding would only grow stays alone
      expect(fs.existsSync(path.join(dist, 'assets/guide.0123456789abcdef0123.png.br'))).toBe(false);
      // `{}` is two bytes, while a gzip header and trailer alone take 18.
      expect(fs.existsSync(path.join(dist, 'tiny.json.gz'))).toBe(false);
    } finally {
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});

// A bundle in the bundler's shape: its runtime, one module definition per line, the entry's call.
const BUNDLE = [
  'var out=[],mods={};function __d(f,id){mods[id]=f}function __r(id){var m={exports:{}};mods[id](m);return m.exports}',
  ...Array.from({ length: 12 }, (_, i) => `__d(function(m){out.push(${i});m.exports={n:${i}}},${i},[${i + 1}]);`),
  '__r(3);',
  '__r(11);',
].join('\n');

/**
 * Runs the scripts in order in one shared context, so globals set by one are there for the next.
 * The result is `out`, to which each module factory of `BUNDLE` pushes its own id when it runs; it
 * therefore shows which modules ran and in what order.
 */
function runScripts(scripts: string[]): number[] {
  const context = vm.createContext({});
  for (const s of scripts) vm.runInContext(s, context);
  return context.out as number[];
}

describe('the bundle', () => {
  // Parentheses around a function are a hint to JavaScript engines to compile it at once instead
  // of on its first call. The hint must not run anything by itself, hence the comparison of both
  // bundles' effects.
  it('gets every module function in parentheses, which changes nothing it does', () => {
    const eager = compileModulesEagerly(BUNDLE);
    // The `m` flag ties the pattern to whole lines, so all twelve definitions must be wrapped with
    // their id and dependency list intact.
    expect(eager.match(/^__d\(\(function\(m\)\{.*\}\),\d+,\[\d+\]\);$/gm)).toHaveLength(12);
    expect(runScripts([eager])).toEqual(runScripts([BUNDLE]));
    // Twelve modules are defined but the entry requires just 3 and 11, so a rewrite that ran
    // factories early would show up here as extra ids.
    expect(runScripts([eager])).toEqual([3, 11]);
    // A definition in another shape is left alone.
    const odd = `${BUNDLE}\n__d(someFactory,12,[]);`;
    expect(compileModulesEagerly(odd).endsWith('\n__d(someFactory,12,[]);')).toBe(true);
  });

  it('is asked for by the head at once', () => {
    expect(bundlePreloads(['/a-0.js', '/a-1.js'])).toBe(
      '<link rel="preload" href="/a-0.js" as="script" fetchpriority="low"><link rel="preload" href="/a-1.js" as="script" fetchpriority="low">',
    );
    // The quote in this address would end the `href` attribute and let the rest become markup, so
    // it is refused with an error.
    expect(() => bundlePreloads(['/a.js"><script>'])).toThrow(/Not a plain bundle address/);
  });
});

describe('the launch splash', () => {
  const PICTURE = '/assets/app/images/guide.0123456789abcdef.webp';
  const PLACEHOLDER = 'data:image/webp;base64,UklGRg==';

  // The guide is shown at `/` and `/welcome`, with or without a closing slash, so its picture is
  // worth loading there; on the other addresses the preload would be a wasted download.
  it.each([
    ['/', true],
    ['/welcome/', true],
    ['/shop', false],
    ['/faq', false],
  ])('at %s preloads the guide picture once the bundle has run: %s', (pathname, preloads) => {
    const links: { rel: string; href: string }[] = [];
    // `DOMContentLoaded` listeners are kept here instead of being called, which lets the test look
    // at the page both before and after that moment.
    const loaded: (() => void)[] = [];
    const page = {
      location: { pathname },
      document: {
        createElement: () => ({}),
        head: { appendChild: (l: { rel: string; href: string }) => links.push(l) },
        addEventListener: (type: string, fn: () => void) => type === 'DOMContentLoaded' && loaded.push(fn),
      },
    };
    const { head, body } = launchSplashHtml(PICTURE, '', PLACEHOLDER);
    // The scripts run in document order against the same `page`, so the links and listeners of all
    // of them are collected together.
    for (const script of head.matchAll(/<script>([\s\S]*?)<\/script>/g)) vm.runInNewContext(script[1], page);
    // Not while the bundle is on its way: the splash paints the small copy inside the page.
    expect(links).toEqual([]);
    expect(body).toContain(`background-image:url('${PLACEHOLDER}')`);
    for (const fn of loaded) fn();
    // `objectContaining` leaves room for further properties on the link, but the array is compared
    // whole: a second preload would fail.
    expect(links).toEqual(preloads ? [expect.objectContaining({ rel: 'preload', as: 'image', href: PICTURE })] : []);
    // Nothing in the page fetches it otherwise.
    expect((head + body).replace(/<script>[\s\S]*?<\/script>/g, '')).not.toContain(PICTURE);
  });

  it('takes only a WebP inside the page as the small copy', () => {
    // The small copy is placed inside `url('…')` in a style. The quote and bracket in this value
    // would close that `url` early, so the check has to cover the whole value and not just its
    // `data:image/webp` start.
    expect(() => launchSplashHtml(PICTURE, '', "data:image/webp;base64,AA');x")).toThrow(/Not a WebP data address/);
  });

  it('draws the three controls with the action each one keeps', () => {
    const { body } = launchSplashHtml(PICTURE);
    // The match yields pairs of action and label in document order, so a changed order, a renamed
    // action or a fourth control fails as well as a missing one.
    expect([...body.matchAll(/data-action="(\w+)"><span>([^<]+)</g)].map((m) => [m[1], m[2]])).toEqual([
      ['skip', 'SKIP'],
      ['enter', 'ENTER THE SHOP'],
      ['menu', 'MENU'],
    ]);
  });
});

describe('the shop launch: the page asks for the shop home’s first calls itself', () => {
  type Img = { alt?: string; src?: string; attrs: Record<string, string> };
  /** Runs the head's script in a page at `url`, whose server answers the banners with `banners`. */
  async function openPage(
    url: string,
    opts: { token?: string; banners?: { status: number; body: string }; apiBase?: string } = {},
  ) {
    // `search` is passed on along with `pathname` because the script's decision depends on both:
    // `/shop` alone starts the calls, `/shop?category_id=2` does not.
    const { pathname, search, origin } = new URL(url);
    const fetched: string[] = [];
    const drawn: Img[] = [];
    const banners = opts.banners ?? {
      status: 200,
      body: JSON.stringify({ code: 0, data: [{ id: 1, image: 'http://shop.test/images/banners/banner-1.png?v=a' }] }),
    };
    // Records each image put into the banner; where it was to be inserted is not kept.
    const banner = { insertBefore: (img: Img) => drawn.push(img) };
    const page: Record<string, unknown> = {
      location: { pathname, search, origin },
      localStorage: { getItem: (k: string) => (k === 'user.token' ? (opts.token ?? null) : null) },
      fetch: (u: string) => {
        fetched.push(u);
        // The address decides the answer: the banner call gets the case's own status and body, the
        // others a successful empty list.
        const a = u.includes('get_shop_ads') ? banners : { status: 200, body: '{"code":0,"data":[]}' };
        return Promise.resolve({ status: a.status, text: () => Promise.resolve(a.body) });
      },
      document: {
        readyState: 'complete',
        // Knows a single element, the splash, and in it a single selector. A script that looks for
        // the banner by another name gets null and draws nothing.
        getElementById: (id: string) =>
          id === 'launch-splash' ? { querySelector: (q: string) => (q === '.banner' ? banner : null) } : null,
        createElement: () => ({
          attrs: {},
          // Attributes set by call are kept in `attrs`, apart from properties assigned directly
          // such as `src` and `alt`. That is why the assertions look for `fetchpriority` under
          // `attrs`.
          setAttribute(this: Img, k: string, v: string) {
            this.attrs[k] = v;
          },
        }),
      },
    };
    // In a browser the global object is its own `window`; this makes `window.x` and a bare `x` the
    // same thing for the script.
    page.window = page;
    vm.runInNewContext(shopLaunchScript(opts.apiBase ?? ''), page);
    // On pages where the script asks for nothing, `velmorLaunch` or its `answers` may be absent;
    // that reads as no answers.
    const answers = (page.velmorLaunch as { answers?: Record<string, Promise<unknown>> } | undefined)?.answers ?? {};
    // Waits for every kept promise and swaps it for its value. A rejected one would fail the test
    // here, so the failure cases below also show that a bad banner answer does not reject.
    const settled = Object.fromEntries(await Promise.all(Object.entries(answers).map(async ([k, v]) => [k, await v])));
    // Drawing the banner hangs on promise callbacks that may outlast the answers themselves. They
    // are drained before `setImmediate` fires; without this wait `drawn` could be read too early.
    await new Promise((r) => setImmediate(r));
    return { fetched, answers: settled, drawn };
  }

  // In the order the object declares them, which the tests compare with the order of the requests.
  const CALLS = Object.values(SHOP_LAUNCH_CALLS);

  // The last row stores two quote characters, the JSON form of an empty token. It is a non-empty
  // string, so a plain truthiness test of the stored text would take this guest for a signed-in
  // shopper.
  it.each([
    ['/shop', 'http://shop.test/shop', undefined],
    ['the guide, whose every way out leads to the shop home', 'http://shop.test/', undefined],
    ['the guide at /welcome', 'http://shop.test/welcome', undefined],
    ['a returning guest (an empty token kept by an earlier version)', 'http://shop.test/shop', '""'],
  ])('sends the three calls at once on %s', async (_, url, token) => {
    expect((await openPage(url, { token })).fetched).toEqual(CALLS.map((p) => `http://shop.test${p}`));
  });

  it('keeps each answer by its address', async () => {
    const { fetched, answers } = await openPage('http://shop.test/shop');
    expect(Object.keys(answers)).toEqual(fetched);
    expect(answers[`http://shop.test${SHOP_LAUNCH_CALLS.goods}`]).toEqual({
      status: 200,
      body: '{"code":0,"data":[]}',
    });
    // The build's API base when it names one.
    expect((await openPage('http://shop.test/shop/', { apiBase: 'https://api.example.com/' })).fetched[0]).toBe(
      `https://api.example.com${CALLS[0]}`,
    );
  });

  // In these cases the launch calls would fetch something the page does not use: it is another
  // page, it shows other goods, or it needs the member's own answers.
  it.each([
    ['another address', 'http://shop.test/faq', undefined],
    ['the shop home with route parameters', 'http://shop.test/shop?category_id=2', undefined],
    ['a signed-in shopper (the calls carry the token)', 'http://shop.test/shop', 'tok'],
  ])('asks for nothing for %s', async (_, url, token) => {
    const { fetched, drawn } = await openPage(url, { token });
    expect(fetched).toEqual([]);
    expect(drawn).toEqual([]);
  });

  // Entries without a usable picture are skipped, so '' is passed over and `b2.png` wins over the
  // later `b3.png`. In the last row `data` is an object instead of a list, and its `image` is not
  // used.
  it.each([
    [
      'the first banner with a picture',
      [{ image: '' }, { image: 'http://shop.test/b2.png' }, { image: 'http://shop.test/b3.png' }],
      'http://shop.test/b2.png',
    ],
    ['a number read as its text', [{ image: 42 }], '42'],
    ['no picture for a list without one', [{ image: null }, {}], null],
    ['no picture for odd data', { image: 'http://shop.test/b.png' }, null],
  ])('draws into the splash %s', async (_, data, src) => {
    const { drawn } = await openPage('http://shop.test/shop', {
      banners: { status: 200, body: JSON.stringify({ code: 0, data }) },
    });
    expect(drawn).toEqual(
      src === null ? [] : [expect.objectContaining({ src, alt: '', attrs: { fetchpriority: 'high' } })],
    );
  });

  // 'oops' and '<html>' both fail as JSON, the first with an error status and the second with a
  // successful one, so checking the status alone would not be enough.
  it.each([
    ['a refusal', { status: 500, body: 'oops' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('draws nothing after %s', async (_, banners) => {
    expect((await openPage('http://shop.test/shop', { banners })).drawn).toEqual([]);
  });
});

describe('the page icon', () => {
  it('gets an address that names its content, which the server sends as immutable', () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-icon-'));
    try {
      fs.writeFileSync(path.join(dist, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
      fs.writeFileSync(
        path.join(dist, 'index.html'),
        '<html><head><link rel="icon" href="/favicon.ico"/></head><body></body></html>',
      );
      hashFavicon(dist);
      // The capture leaves out the leading slash, so `href` serves both as a file name inside
      // `dist` and as the path given to `webCacheControl`. Without a match it is '' and the next
      // assertion reports it.
      const href =
        /rel="icon" href="\/([^"]+)"/.exec(fs.readFileSync(path.join(dist, 'index.html'), 'utf8'))?.[1] ?? '';
      expect(href).toMatch(/^favicon\.[0-9a-f]{16}\.ico$/);
      expect(fs.readFileSync(path.join(dist, href))).toEqual(Buffer.from([0, 0, 1, 0]));
      // 31536000 seconds is 365 days without asking again. That suits an address holding a hash of
      // the content, since a changed icon gets a new address.
      expect(webCacheControl(href)).toBe('public, max-age=31536000, immutable');
      // The plain name stays for clients that ask for it.
      expect(fs.existsSync(path.join(dist, 'favicon.ico'))).toBe(true);
    } finally {
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('the shop home’s drawn controls', () => {
  it('are asked for from the head by their hashed addresses, and a missing one stops the build', () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-icons-'));
    try {
      const dir = path.join(dist, 'assets', 'app', 'images');
      fs.mkdirSync(dir, { recursive: true });
      // Empty files are enough: the addresses are built from the file names, which carry the hash
      // already.
      for (const name of SHOP_ICONS) fs.writeFileSync(path.join(dir, `${name}.0123456789abcdef.png`), '');
      // A picture of another name that starts like one of them is not taken for it.
      fs.writeFileSync(path.join(dir, 'menu-big.fedcba9876543210.png'), '');
      const hrefs = [
        ...shopIconPreloads(dist).matchAll(/<link rel="preload" href="([^"]+)" as="image" fetchpriority="low">/g),
      ].map((m) => m[1]);
      // The links follow the order of `SHOP_ICONS`, not that of the directory listing.
      expect(hrefs).toEqual(SHOP_ICONS.map((n) => `/assets/app/images/${n}.0123456789abcdef.png`));
      // With one icon gone the call throws and names it, instead of leaving its preload out
      // unnoticed.
      fs.rmSync(path.join(dir, 'plus.0123456789abcdef.png'));
      expect(() => shopIconPreloads(dist)).toThrow(/no plus\.png/);
    } finally {
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('the glyphs a face carries inside the page', () => {
  // The range lists distinct code points in ascending order and joins neighbours. 'SKIP' becomes
  // I, K, P, S with no two adjacent; 'ABBA' drops its repeats and becomes the run 0041-0042; the
  // 26 letters shrink to one run beside the space.
  it.each([
    ['SKIP', 'U+0049,U+004B,U+0050,U+0053'],
    [' ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'U+0020,U+0041-005A'],
    ['ABBA', 'U+0041-0042'],
    ['é’', 'U+00E9,U+2019'],
  ])('%j is declared for exactly its characters: %s', (text, range) => {
    expect(unicodeRange(text)).toBe(range);
  });
});
