import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { encodeIndexed } from './png';

// Fonts come from the app's own font packages, never from the machine, so a
// picture renders the same on every computer. Lato stands for sans-serif and
// Libre Baskerville for serif, matching the faces the app itself uses.
const FONT_ROOT = join(__dirname, '..', '..', 'node_modules', '@expo-google-fonts');
const FONT_FILES = [
  'lato/400Regular/Lato_400Regular.ttf',
  'lato/700Bold/Lato_700Bold.ttf',
  'lato/900Black/Lato_900Black.ttf',
  'lato/300Light/Lato_300Light.ttf',
  'libre-baskerville/400Regular/LibreBaskerville_400Regular.ttf',
  'libre-baskerville/400Regular_Italic/LibreBaskerville_400Regular_Italic.ttf',
  'libre-baskerville/700Bold/LibreBaskerville_700Bold.ttf',
].map((f) => join(FONT_ROOT, f));

/** Renders an SVG document to straight (not premultiplied) RGBA pixels at the given width. */
export function toPixels(svg: string, width: number): { px: Uint8Array; width: number; height: number } {
  const r = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: {
      loadSystemFonts: false,
      fontFiles: FONT_FILES,
      defaultFontFamily: 'Lato',
      sansSerifFamily: 'Lato',
      serifFamily: 'Libre Baskerville',
    },
    shapeRendering: 2,
    textRendering: 2,
  });
  const img = r.render();
  // the renderer's pixels are premultiplied; PNG wants straight alpha
  const px = new Uint8Array(img.pixels);
  for (let i = 0; i < px.length; i += 4) {
    const a = px[i + 3];
    if (a !== 0 && a !== 255) {
      px[i] = Math.min(255, Math.round((px[i] * 255) / a));
      px[i + 1] = Math.min(255, Math.round((px[i + 1] * 255) / a));
      px[i + 2] = Math.min(255, Math.round((px[i + 2] * 255) / a));
    }
  }
  return { px, width: img.width, height: img.height };
}

/** Renders an SVG document to PNG bytes at the given pixel width. */
export function toPng(svg: string, width: number): Buffer {
  const { px, width: w, height } = toPixels(svg, width);
  return encodeIndexed(px, w, height);
}

export function writePng(file: string, svg: string, width: number): number {
  const png = toPng(svg, width);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  return png.length;
}
