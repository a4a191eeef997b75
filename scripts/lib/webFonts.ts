import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The font families of app/shell/fonts.ts and the file each comes from. `first`: the first
 * screens (the guide, the shop home, the header and the drawer of every screen) draw with it, so
 * index.html preloads it, after the bundle; the others come once the first screen is done.
 * `inline`: the launch splash's largest text (the guide's ENTER THE SHOP and MENU, the shop's
 * title) is in it, so index.html carries it: the splash's first paint is in the face the app
 * draws later, and the hand-over changes no text (nor the page's largest paint).
 */
export const WEB_FONT_FACES = [
  { family: 'Lato-Regular', file: 'Lato_400Regular', first: false, inline: false },
  { family: 'Lato-Medium', file: 'Lato_400Regular', first: true, inline: false },
  { family: 'Lato-Bold', file: 'Lato_700Bold', first: true, inline: true },
  { family: 'Lato-Light', file: 'Lato_300Light', first: false, inline: false },
  { family: 'BaskOldFace', file: 'LibreBaskerville_400Regular', first: false, inline: false },
] as const;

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
 * the app's families in index.html (`font-display: swap`, `block` for a face inside the page), and a preload for the first screen's
 * faces. Returns the fonts' addresses by family.
 */
export function addWebFonts(dist: string): Record<string, string> {
  const ttfs = findFiles(path.join(dist, 'assets'), (n) => n.endsWith('.ttf'));
  const urls: Record<string, string> = {};
  const byFile = new Map<string, string>();
  const woff2 = new Map<string, Buffer>();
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
      woff2.set(url, body);
    }
    urls[face.family] = url;
  }

  const src = (f: (typeof WEB_FONT_FACES)[number]) =>
    f.inline ? `data:font/woff2;base64,${(woff2.get(urls[f.family]) as Buffer).toString('base64')}` : urls[f.family];
  // A face inside the page is there in a moment: its text waits for it (`block`) rather than
  // paint once in a fallback face and again in its own. The others swap in when they arrive.
  const faces = WEB_FONT_FACES.map(
    (f) =>
      `@font-face{font-family:${JSON.stringify(f.family)};src:url(${JSON.stringify(src(f))}) format("woff2");font-display:${f.inline ? 'block' : 'swap'}}`,
  ).join('');
  const preloads = [...new Set(WEB_FONT_FACES.filter((f) => f.first && !f.inline).map((f) => urls[f.family]))].map(
    (u) => `<link rel="preload" href="${u}" as="font" type="font/woff2" crossorigin>`,
  );
  const indexFile = path.join(dist, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  writeFileSync(
    indexFile,
    html.replace('</head>', `${preloads.join('')}<style id="${WEB_FONT_STYLE_ID}">${faces}</style></head>`),
  );
  return urls;
}
