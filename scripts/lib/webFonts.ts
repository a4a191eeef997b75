import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The font families of app/shell/fonts.ts and the file each comes from. `first`: the first
 * screens (the guide, the shop home, the header and the drawer of every screen) draw with it, so
 * index.html preloads it, after the bundle; the others come once the first screen is done.
 * `inline`: the launch splash's text in that face (the guide's ENTER THE SHOP, MENU and SKIP,
 * the shop's title), whose glyphs index.html carries (a few KB): the splash's first paint is in
 * the face the app draws later, the hand-over changes no text (nor the page's largest paint), and
 * the splash asks for no font file while the bundle is on its way. The whole face comes after the
 * bundle, as a `first` one.
 */
export const WEB_FONT_FACES = [
  { family: 'Lato-Regular', file: 'Lato_400Regular', first: false, inline: '' },
  { family: 'Lato-Medium', file: 'Lato_400Regular', first: true, inline: 'SKIP' },
  { family: 'Lato-Bold', file: 'Lato_700Bold', first: true, inline: ' ABCDEFGHIJKLMNOPQRSTUVWXYZ' },
  { family: 'Lato-Light', file: 'Lato_300Light', first: false, inline: '' },
  { family: 'BaskOldFace', file: 'LibreBaskerville_400Regular', first: false, inline: '' },
] as const;

/** The CSS `unicode-range` of exactly the characters of `text`. */
export function unicodeRange(text: string): string {
  const codes = [...new Set([...text].map((c) => c.codePointAt(0) as number))].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < codes.length; i++) {
    let j = i;
    while (j + 1 < codes.length && codes[j + 1] === codes[j] + 1) j++;
    const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
    parts.push(i === j ? `U+${hex(codes[i])}` : `U+${hex(codes[i])}-${hex(codes[j])}`);
    i = j;
  }
  return parts.join(',');
}

/**
 * The glyphs of `text` from a TrueType face, as WOFF2. The subsetter (harfbuzz in WebAssembly)
 * only answers asynchronously, so it runs in a child process and the build stays synchronous.
 */
export function subsetWoff2(ttf: string, text: string): Buffer {
  const script =
    "const [f,t]=process.argv.slice(1);require('subset-font')(require('fs').readFileSync(f),t,{targetFormat:'woff2'})" +
    '.then((b)=>process.stdout.write(b.toString("base64")),(e)=>{console.error(e);process.exit(1)})';
  const res = spawnSync(process.execPath, ['-e', script, ttf, text], {
    encoding: 'utf8',
    cwd: path.join(__dirname, '..', '..'),
  });
  if (res.status !== 0) throw new Error(`Subsetting ${path.basename(ttf)} failed: ${res.stderr}`);
  return Buffer.from(res.stdout, 'base64');
}

/** The style element's id that app/shell/fonts.ts looks for (WEB_FONT_STYLE_ID there). */
export const WEB_FONT_STYLE_ID = 'app-fonts';

function findFiles(dir: string, match: (name: string) => boolean, out: string[] = []): string[] {
  if (!existsSync(dir)) return out;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) findFiles(p, match, out);
    else if (match(e.name)) out.push(p);
  }
  return out;
}

type Converter = (ttf: Buffer) => Buffer;
// An ES module with a default export; loaded when a build needs it.
const ttf2woff2 = (): Converter => (require('ttf2woff2') as { default: Converter }).default;

/**
 * Writes a WOFF2 copy beside each exported TrueType face (same hashed name, .woff2) and declares
 * the app's families in index.html (`font-display: swap`, `block` for the capitals inside the page), and a preload for the first screen's
 * faces. Returns the fonts' addresses by family.
 */
export function addWebFonts(dist: string): Record<string, string> {
  const ttfs = findFiles(path.join(dist, 'assets'), (n) => n.endsWith('.ttf'));
  const urls: Record<string, string> = {};
  const byFile = new Map<string, string>();
  for (const face of WEB_FONT_FACES) {
    let url = byFile.get(face.file);
    if (!url) {
      const ttf = ttfs.find((p) => path.basename(p).startsWith(`${face.file}.`));
      if (!ttf) throw new Error(`The web export has no ${face.file}.ttf`);
      const out = ttf.replace(/\.ttf$/, '.woff2');
      const body = ttf2woff2()(readFileSync(ttf));
      writeFileSync(out, body);
      url = '/' + path.relative(dist, out).split(path.sep).join('/');
      byFile.set(face.file, url);
    }
    urls[face.family] = url;
  }

  // Every face by its file; an inline face's few glyphs come first from inside the page (declared
  // last, so they win for the characters of their range), the rest from the whole face.
  const face = (family: string, src: string, display: string, range = '') =>
    `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(src)}) format("woff2");font-display:${display}${range ? `;unicode-range:${range}` : ''}}`;
  // A face inside the page is there in a moment: its text waits for it (`block`) rather than
  // paint once in a fallback face and again in its own. The others swap in when they arrive.
  const faces = [
    ...WEB_FONT_FACES.map((f) => face(f.family, urls[f.family], 'swap')),
    ...WEB_FONT_FACES.filter((f) => f.inline !== '').map((f) => {
      const ttf = ttfs.find((p) => path.basename(p).startsWith(`${f.file}.`)) as string;
      return face(
        f.family,
        `data:font/woff2;base64,${subsetWoff2(ttf, f.inline).toString('base64')}`,
        'block',
        unicodeRange(f.inline),
      );
    }),
  ].join('');
  // Asked for once the bundle has arrived and run (deferred scripts run before DOMContentLoaded),
  // so that the faces do not share the slow link with it.
  const firstFonts = [...new Set(WEB_FONT_FACES.filter((f) => f.first).map((f) => urls[f.family]))];
  const preloads = [
    `<script>document.addEventListener('DOMContentLoaded',function(){${JSON.stringify(firstFonts)}.forEach(function(u){` +
      `var l=document.createElement('link');l.rel='preload';l.as='font';l.type='font/woff2';l.crossOrigin='anonymous';l.href=u;document.head.appendChild(l)})})</script>`,
  ];
  const indexFile = path.join(dist, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  writeFileSync(
    indexFile,
    html.replace('</head>', `${preloads.join('')}<style id="${WEB_FONT_STYLE_ID}">${faces}</style></head>`),
  );
  return urls;
}
