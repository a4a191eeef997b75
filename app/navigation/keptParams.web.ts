/**
 * Route parameters that cannot live in an address (records), kept in the tab's session storage
 * so that a reload shows the screen as it was. Never a secret: callers keep records without
 * passwords or card data.
 */
const KEY = (route: string) => `kept:${route}`;

export function keepParams(route: string, params: object | undefined): void {
  try {
    if (params === undefined) window.sessionStorage.removeItem(KEY(route));
    else window.sessionStorage.setItem(KEY(route), JSON.stringify(params));
  } catch {
    // A full or refused store only costs the reload its screen.
  }
}

export function keptParams(route: string): object | undefined {
  try {
    const raw = window.sessionStorage.getItem(KEY(route));
    const v: unknown = raw === null ? undefined : JSON.parse(raw);
    return typeof v === 'object' && v !== null ? v : undefined;
  } catch {
    return undefined;
  }
}
