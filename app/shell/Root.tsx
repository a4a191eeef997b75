import { startTransition, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { App } from './App';
import { useAppFonts } from './fonts';

// In the browser the first render of the whole app is a transition: React renders it in slices
// and lets the page answer between them, instead of one long task while the launch splash is up.
const SLICED_FIRST_RENDER = Platform.OS === 'web';

/**
 * The registered root. On phones the app waits for its fonts (the splash covers the wait); in
 * the browser it renders at once and text swaps to each face as it arrives.
 */
export function Root() {
  const fontsReady = useAppFonts();
  const [started, setStarted] = useState(!SLICED_FIRST_RENDER);
  useEffect(() => {
    if (!started) startTransition(() => setStarted(true));
  }, [started]);
  return fontsReady && started ? <App /> : null;
}
