// Where a flow may send the browser back to: a sign-in provider's code, PayPal's approval
// page. Anything but the app's own addresses would hand a shopper's code or payment to a
// foreign site.

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Where the development provider may send a code. `schemes`: the app's own schemes, any
 * address under them (only the app opens them). `hosts`: the hosts of Expo Go's `exp://`
 * addresses, the machines whose Expo dev server the phone runs the app from. `origins`: further
 * web origins besides this server's and loopback's (a browser build served elsewhere).
 */
export type RedirectRules = { schemes: string[]; hosts: string[]; origins: string[] };

/** The app's scheme, Expo Go on this machine only, and no other web origin. */
export const DEFAULT_REDIRECTS: RedirectRules = { schemes: ['velmor:'], hosts: [...LOOPBACK_HOSTS], origins: [] };

/**
 * The rules with further configured addresses: Expo Go on a host (`exp://host[:port]`, any
 * port of that host) or a web origin. Addresses of any other form are ignored.
 */
export function redirectRules(extra: readonly string[], base: RedirectRules = DEFAULT_REDIRECTS): RedirectRules {
  const rules: RedirectRules = { schemes: [...base.schemes], hosts: [...base.hosts], origins: [...base.origins] };
  for (const entry of extra) {
    let u: URL;
    try {
      u = new URL(entry.trim());
    } catch {
      continue;
    }
    if (u.protocol === 'exp:' && u.hostname !== '') rules.hosts.push(u.hostname.toLowerCase());
    else if ((u.protocol === 'http:' || u.protocol === 'https:') && u.username === '' && u.password === '') {
      rules.origins.push(u.origin);
    }
  }
  return rules;
}

/**
 * Whether the provider may send the code to this address: an app scheme, Expo Go on a
 * configured host, this server's own origin, a loopback origin (the Expo dev server, the
 * browser build) or a configured origin. Anything else would hand a shopper's code to a
 * foreign site or a foreign machine.
 */
export function allowedRedirect(uri: string, ownOrigin: string, rules: RedirectRules = DEFAULT_REDIRECTS): boolean {
  let u: URL;
  try {
    u = new URL(uri);
  } catch {
    return false;
  }
  if (u.username !== '' || u.password !== '' || u.hash !== '') return false;
  if (rules.schemes.includes(u.protocol)) return true;
  if (u.protocol === 'exp:') return rules.hosts.includes(u.hostname.toLowerCase());
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
  return u.origin === ownOrigin || LOOPBACK_HOSTS.has(u.hostname) || rules.origins.includes(u.origin);
}
