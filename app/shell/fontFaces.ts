import { Lato_300Light } from '@expo-google-fonts/lato/300Light';
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { LibreBaskerville_400Regular } from '@expo-google-fonts/libre-baskerville/400Regular';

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
