const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443', 'ws:': '80', 'wss:': '443' };

/**
 * The origin ("scheme://host[:port]") of an address, lower-cased and without a default port,
 * as a browser reports it; 'null' for an address without a host (about:, data:, file:, junk).
 */
export function originOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*:)\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)(?::(\d*))?(?:[/?#]|$)/i.exec(url.trim());
  if (!m || m[2] === '') return 'null';
  const scheme = m[1].toLowerCase();
  if (scheme === 'file:') return 'null';
  const host = m[2].toLowerCase();
  const port = m[3] && m[3] !== DEFAULT_PORTS[scheme] ? `:${m[3]}` : '';
  return `${scheme}//${host}${port}`;
}

/**
 * The address as given when it is a web page (http or https with a host), else '': the web
 * view loads nothing else, so a link or a server answer cannot open a file, run a
 * `javascript:` address or hand the page to another app's scheme.
 */
export function webAddress(url: string): string {
  return /^https?:\/\/[^/?#\s]/i.test(url.trim()) ? url.trim() : '';
}
