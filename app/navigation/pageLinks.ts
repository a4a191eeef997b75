/**
 * The addresses of the web-page routes (`About`, `Expert`, `MyWebView`) as links carry them. A
 * link opens only a page of the shop's own server, named by its path ("/Api/Article/info?type=
 * about_us") or by an address on that server; any other address in a link opens nothing, so a
 * link cannot put a stranger's page under the shop's header. The address bar shows the path of
 * a server page and no server address; a page elsewhere (a partner opened from a list) stays out
 * of it.
 */

function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** The page a link's `url` opens on the server at `baseURI`, or '' for none. */
export function pageFromLink(value: unknown, baseURI: string): string {
  const v = typeof value === 'string' ? value.trim() : '';
  const server = originOf(baseURI);
  if (v === '' || server === null) return '';
  // A path of the server: one slash, not a scheme-relative "//host" nor a "/\host".
  if (/^\/(?![/\\])/.test(v)) return `${baseURI.replace(/\/+$/, '')}${v}`;
  const page = originOf(v);
  return page !== null && page === server ? v : '';
}

/** The `url` a web-page route shows in the address bar: a server page's path, else nothing. */
export function pageToLink(value: unknown, baseURI: string): string {
  const v = typeof value === 'string' ? value.trim() : '';
  const server = originOf(baseURI);
  if (server === null || originOf(v) !== server) return '';
  const u = new URL(v);
  return `${u.pathname}${u.search}${u.hash}`;
}
