import * as WebBrowser from 'expo-web-browser';

/** The path the provider's page returns to; the app's origin serves the app for any path. */
export const CALLBACK_PATH = '/oauth-callback';

/**
 * In the pop-up that the provider has sent back to `CALLBACK_PATH`: hands the address to the
 * window that opened the pop-up (which closes it). Anywhere else it does nothing.
 */
export function completeAuthSession(): boolean {
  if (typeof window === 'undefined' || window.location.pathname !== CALLBACK_PATH) return false;
  try {
    return WebBrowser.maybeCompleteAuthSession().type === 'success';
  } catch {
    // The opener is gone (reloaded or closed): nothing to complete.
    return false;
  }
}

// Runs as the bundle loads, before the app in the pop-up draws anything: the screens that
// start a sign-in load only when first shown, which in the pop-up they never are.
completeAuthSession();
