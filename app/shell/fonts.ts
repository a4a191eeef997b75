import { useFonts } from 'expo-font';

import { APP_FONTS } from './fontFaces';

/** True once the app may render: once the fonts are ready, or once loading failed (system faces then). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(APP_FONTS);
  return loaded || error != null;
}
