/**
 * The browser's launch splash is part of the page (index.html, written by the web build): the
 * guide's picture, or on `/shop` the shop home's frame with its first banner once the page's own
 * call for the banners has answered, drawn before the JS has run. Hiding it takes it out of the
 * page.
 */
export const LAUNCH_SPLASH_ID = 'launch-splash';

/**
 * How long the splash stays, once the first screen has drawn, for the app to draw the picture
 * the splash shows: the hand-over then changes no pixel.
 */
export const PICTURE_WAIT_MS = 1000;

let appDrewPicture = false;
let waiting: ReturnType<typeof setTimeout> | undefined;

/** The picture the splash shows, when it has loaded. */
function splashPicture(): HTMLImageElement | null {
  if (typeof document === 'undefined') return null;
  const img = document.getElementById(LAUNCH_SPLASH_ID)?.querySelector('img') ?? null;
  return img !== null && img.complete && img.naturalWidth > 0 ? img : null;
}

function remove(): void {
  if (waiting !== undefined) clearTimeout(waiting);
  waiting = undefined;
  document.getElementById(LAUNCH_SPLASH_ID)?.remove();
}

/** Hides the launch splash (once the app has drawn the picture it shows, if any); safe to call more than once. */
export function hideSplash(): void {
  if (typeof document === 'undefined') return;
  if (splashPicture() !== null && !appDrewPicture) {
    waiting ??= setTimeout(remove, PICTURE_WAIT_MS);
    return;
  }
  remove();
}

/** Whether the launch splash shows this picture now: the app draws it at once (no fade) and tells `pictureShown`. */
export function shownBySplash(uri: string): boolean {
  const img = splashPicture();
  if (img === null) return false;
  try {
    return img.src === new URL(uri, window.location.href).href;
  } catch {
    return false;
  }
}

/** The app has drawn the picture the splash shows: a splash waiting for it goes. */
export function pictureShown(): void {
  appDrewPicture = true;
  if (waiting !== undefined) remove();
}
