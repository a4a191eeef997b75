import * as SplashScreen from 'expo-splash-screen';

// Keep the launch picture up until the first screen says it has drawn (the guide hides it).
SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** Hides the launch splash screen; safe to call more than once. */
export function hideSplash(): void {
  try {
    SplashScreen.hide();
  } catch {
    // Already hidden, or no splash (Expo Go reloads): nothing to do.
  }
}
