/**
 * The browser's launch splash is part of the page (index.html, written by the web build): the
 * guide's picture, drawn before the JS has run. Hiding it takes it out of the page.
 */
export const LAUNCH_SPLASH_ID = 'launch-splash';

/** Hides the launch splash; safe to call more than once. */
export function hideSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(LAUNCH_SPLASH_ID)?.remove();
}
