import { App } from './App';
import { useAppFonts } from './fonts';

/**
 * The registered root. On phones the app waits for its fonts (the splash covers the wait); in
 * the browser it renders at once and text swaps to each face as it arrives.
 */
export function Root() {
  const fontsReady = useAppFonts();
  return fontsReady ? <App /> : null;
}
