/**
 * Keeps secrets out of the access log: sign-in tokens, passwords, card data, OAuth codes,
 * tickets, coupon and gift codes may arrive in the query string, and the log must never hold
 * them.
 */

/**
 * Field names whose values are secrets, as the app, the providers and the tools send them:
 * passwords, session and access tokens, card fields, OAuth codes, PKCE verifiers and states,
 * social account ids and Pinterest tickets (`uuid`), reset, coupon and gift codes, order
 * secrets, keys (the development key among them) and authorization values.
 */
export const SECRET_NAMES = [
  'token',
  'access_token',
  'refresh_token',
  'id_token',
  'password',
  'repassword',
  'passwd',
  'pass',
  'pwd',
  'secret',
  'client_secret',
  'order_secret',
  'authorization',
  'auth',
  'key',
  'dev_key',
  'api_key',
  'x-dev-key',
  'code',
  'validate_code',
  'coupon_code',
  'gift_code',
  'code_verifier',
  'state',
  'uuid',
  'ticket',
  'number',
  'card_number',
  'cvc',
  'cvv',
  'cvc2',
  'exp',
  'exp_month',
  'exp_year',
  'exp_date',
  'card_token',
  'signature',
  'sig',
] as const;

const NAMES = new Set<string>(SECRET_NAMES);
// Spellings not on the list that still name a secret: "new_password", "card[number]", "stripe_secret" ...
const SECRET_PARTS = /pass(?:word|wd)|token|secret|authoriz|(?:^|[_-])key$|^card(?:\[|_|$)|cvc|cvv/i;

export const REDACTED = '[redacted]';

export function isSecretKey(key: string): boolean {
  // A list or record spelling ("key[]", "token[0]", "key[a][b]") names the same field.
  const base = key.replace(/(?:\[[^\]]*\])+\s*$/, '');
  return [key, base].some((k) => NAMES.has(k.trim().toLowerCase()) || SECRET_PARTS.test(k));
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
