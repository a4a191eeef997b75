import { Lato_300Light } from '@expo-google-fonts/lato/300Light';
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { LibreBaskerville_400Regular } from '@expo-google-fonts/libre-baskerville/400Regular';
import { FontDisplay, loadAsync, useFonts, type FontResource } from 'expo-font';
import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * The faces the screens name in `fontFamily`. The Lato cut that ships here has no medium weight,
 * so "Lato-Medium" is the regular face; the display face "BaskOldFace" is Libre Baskerville.
 * The web build declares the same families in its index.html (scripts/lib/webFonts.ts).
 */
export const APP_FONTS = {
  'Lato-Regular': Lato_400Regular,
  'Lato-Medium': Lato_400Regular,
  'Lato-Bold': Lato_700Bold,
  'Lato-Light': Lato_300Light,
  BaskOldFace: LibreBaskerville_400Regular,
} as const;

/** The id of the style element with which the web build's index.html declares the faces. */
export const WEB_FONT_STYLE_ID = 'app-fonts';

/** Phones: loads the app's fonts; true once they are ready, or once loading failed (system faces then). */
function useFontsBeforeStart(): boolean {
  const [loaded, error] = useFonts(APP_FONTS);
  return loaded || error != null;
}

/**
 * How long after the page's load the faces that no first screen draws are fetched: by then the
 * first screen's calls and pictures have had the line to themselves.
 */
export const REMAINING_FONTS_AFTER_MS = 3000;

/**
 * The browser shows the first screen at once, in a fallback face until each font arrives
 * (`font-display: swap`). The faces the first screens use are preloaded by index.html; the
 * others are fetched once the first screen has had its data (REMAINING_FONTS_AFTER_MS after the
 * page's load, when the browser is idle), or when a screen draws with one before then.
 */
function useFontsAfterFirstScreen(): boolean {
  useEffect(() => {
    if (typeof window === 'undefined') return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let idle: number | undefined;
    const run = () => {
      idle = window.requestIdleCallback?.(loadRemainingWebFonts, { timeout: 2000 });
      if (idle === undefined) loadRemainingWebFonts();
    };
    const wait = () => {
      timer = setTimeout(run, REMAINING_FONTS_AFTER_MS);
    };
    if (document.readyState === 'complete') wait();
    else window.addEventListener('load', wait, { once: true });
    return () => {
      window.removeEventListener('load', wait);
      if (timer !== undefined) clearTimeout(timer);
      if (idle !== undefined) window.cancelIdleCallback?.(idle);
    };
  }, []);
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
  // A page without the declarations (the bundler's development server): expo-font adds them.
  const swap: Record<string, FontResource> = {};
  for (const [family, uri] of Object.entries(APP_FONTS)) swap[family] = { uri, display: FontDisplay.SWAP };
  loadAsync(swap).catch(() => undefined);
}

/** True once the app may render: on phones when the fonts are ready, in the browser at once. */
export const useAppFonts: () => boolean = Platform.OS === 'web' ? useFontsAfterFirstScreen : useFontsBeforeStart;
