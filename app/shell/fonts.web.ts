import { useEffect } from 'react';

import { afterPageLoad } from './afterPageLoad';
import { APP_FONTS } from './fontFaces';

/** The id of the style element with which the web build's index.html declares the faces. */
export const WEB_FONT_STYLE_ID = 'app-fonts';

/**
 * How long after the page's load the faces that no first screen draws are fetched: by then the
 * first screen's calls and pictures have had the line to themselves.
 */
export const REMAINING_FONTS_AFTER_MS = 3000;

/**
 * The browser shows the first screen at once, in a fallback face until each font arrives
 * (`font-display: swap`). The faces the first screens use are preloaded by index.html; the
 * others are fetched once the first screen has had its data (REMAINING_FONTS_AFTER_MS after the
 * page's load, when the browser is idle), or when a screen draws with one before then. True at
 * once: the app renders without waiting.
 */
export function useAppFonts(): boolean {
  useEffect(() => afterPageLoad(REMAINING_FONTS_AFTER_MS, loadRemainingWebFonts), []);
  return true;
}

function loadRemainingWebFonts(): void {
  if (typeof document === 'undefined') return;
  if (document.getElementById(WEB_FONT_STYLE_ID) && document.fonts) {
    // Declared by index.html: ask for every face, so that later screens find them ready.
    for (const family of Object.keys(APP_FONTS)) {
      document.fonts.load(`1em "${family}"`).catch(() => undefined);
    }
    return;
  }
  // A page without the declarations (the bundler's development server): expo-font adds them. It
  // is fetched only then, so the built page does not carry it.
  void Promise.resolve(require.unstable_importMaybeSync('expo-font'))
    .then((mod) => {
      const { FontDisplay, loadAsync } = mod as typeof import('expo-font');
      const swap: Record<string, import('expo-font').FontResource> = {};
      for (const [family, uri] of Object.entries(APP_FONTS)) swap[family] = { uri, display: FontDisplay.SWAP };
      return loadAsync(swap);
    })
    .catch(() => undefined);
}
