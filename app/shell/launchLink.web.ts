/** The page's own origin: its paths are the app's routes. */
export function launchPrefixes(): string[] {
  return typeof window === 'undefined' ? [] : [window.location.origin];
}

/** Not used on the web: the container reads the address itself. */
export async function initialLink(): Promise<string | null> {
  return null;
}

/** Whether the page was opened at a route's address rather than the bare origin. */
export function webLaunchByLink(): boolean {
  if (typeof window === 'undefined') return false;
  const path = window.location.pathname.replace(/\/+$/, '');
  return path !== '' && path !== '/welcome';
}
