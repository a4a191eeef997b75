import { App } from './App';
import { useAppFonts } from './fonts';

/** The registered root: the app, once its fonts are ready (the splash covers the wait). */
export function Root() {
  const fontsReady = useAppFonts();
  return fontsReady ? <App /> : null;
}
