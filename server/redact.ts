/**
 * Keeps secrets out of the access log: sign-in tokens, passwords, card data, OAuth codes and
 * tickets may arrive in the query string, and the log must never hold them.
 */

// Besides passwords and cards: OAuth codes, PKCE verifiers and states, social account ids and
// Pinterest tickets (`uuid`), reset codes, tickets and the development key.
const SECRET_KEYS =
  /^(?:token|password|pass|pwd|number|cvc|cvv|cvc2|exp|exp_month|exp_year|exp_date|card_number|code|code_verifier|state|uuid|ticket|key)$/i;
const SECRET_PARTS = /password|token|^card(?:\[|_|$)|cvc|cvv/i;

export const REDACTED = '[redacted]';

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.test(key) || SECRET_PARTS.test(key);
}

/** The URL with the values of secret query fields replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const path = url.slice(0, q);
  const parts = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawKey = eq < 0 ? pair : pair.slice(0, eq);
      let key = rawKey;
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      } catch {
        // a broken escape stays as written; it is still tested below
      }
      return isSecretKey(key) && eq >= 0 ? `${rawKey}=${REDACTED}` : pair;
    });
  return `${path}?${parts.join('&')}`;
}

type RawReq = { method?: string; url?: string; socket?: { remoteAddress?: string } };

/** The access log's view of a request: method, redacted address, caller. No headers, no body. */
export function serializeRequest(req: RawReq): { method?: string; url?: string; remoteAddress?: string } {
  return {
    method: req.method,
    url: typeof req.url === 'string' ? redactUrl(req.url) : undefined,
    remoteAddress: req.socket?.remoteAddress,
  };
}
