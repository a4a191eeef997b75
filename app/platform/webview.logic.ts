const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443', 'ws:': '80', 'wss:': '443' };

/**
 * The origin ("scheme://host[:port]") of an address, lower-cased and without a default port,
 * as a browser reports it; 'null' for an address without a host (about:, data:, file:, junk).
 */
export function originOf(url: string): string {
  // A backslash ends the host as a slash does: browsers read `http://a.test\@b.test/` as a.test.
  const m = /^([a-z][a-z0-9+.-]*:)\/\/(?:[^@/\\?#]*@)?(\[[^\]]*\]|[^:/\\?#]*)(?::(\d*))?(?:[/\\?#]|$)/i.exec(
    url.trim(),
  );
  if (!m || m[2] === '') return 'null';
  const scheme = m[1].toLowerCase();
  if (scheme === 'file:') return 'null';
  const host = m[2].toLowerCase();
  const port = m[3] && m[3] !== DEFAULT_PORTS[scheme] ? `:${m[3]}` : '';
  return `${scheme}//${host}${port}`;
}

/**
 * The sandbox of a browser frame showing `url`: a page of another origin than the shop server's
 * may run no script and send no form of its own (a partner's page is for reading; a stranger's
 * page under the shop's header gets no sign-in form); a page of the shop server runs as it is
 * when its screen listens to it, else with scripts and forms but nothing of the app's origin.
 * `undefined`: no sandbox.
 */
export function frameSandbox(url: string, serverOrigin: string, bridged: boolean): string | undefined {
  if (originOf(url) !== serverOrigin || serverOrigin === 'null') return '';
  return bridged ? undefined : 'allow-scripts allow-forms';
}

/**
 * The address as given when it is a web page (http or https with a host), else '': the web
 * view loads nothing else, so a link or a server answer cannot open a file, run a
 * `javascript:` address or hand the page to another app's scheme.
 */
export function webAddress(url: string): string {
  return /^https?:\/\/[^/?#\s]/i.test(url.trim()) ? url.trim() : '';
}
