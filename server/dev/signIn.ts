/*
 * Plays the sign-in providers, the Pinterest login and the mail server on state held in memory.
 * The authorize GET checks the request and shows a form per test account; its POST checks again,
 * issues a short-lived code and redirects to the client. The client trades that code and its PKCE
 * verifier for an access token, which the userinfo route resolves to an account. Pinterest is
 * shorter: a page script fetches a ticket that can be redeemed once. Codes, tokens, tickets and
 * mail live in one DevAuth instance, so whatever redeems or delivers must use the instance the
 * routes were given.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { pages } from '@contract/endpoints';

import { CSP, FRAMABLE_BY, serverPagePolicy, type PagePolicy } from '../http/headers';
import { param } from '../http/params';
import type { DevAccount, IdentityVerifier, Mail, Mailer } from '../domain/signIn';
import { DEMO_SOCIAL_ACCOUNTS, type SocialProvider } from '../store/schema/account';
import { allowedRedirect, DEFAULT_REDIRECTS, type RedirectRules } from '../http/redirects';
import { requestOrigin } from '../http/urls';
import { escapeHtml } from '../content/html';

import { keyQuery } from './key';
import { devPaths, oauthAuthorizePath } from './paths';

/*
 * Development stand-ins for what lives outside the shop in production: the sign-in providers
 * (an OAuth authorization-code flow with PKCE for Facebook and Twitter), the Pinterest
 * authorisation page and the mail server. They let every sign-in flow run in a browser and in
 * Expo Go against this server alone. Registered only with the development tools on;
 * anybody who reaches them can sign in as the demo member, which is what they are for.
 */

export type MailboxEntry = Mail & { id: number; sent_at: string };

/**
 * Extract keeps this a subset of SocialProvider: a name dropped there disappears here too, and the
 * table below then stops compiling.
 */
export type OAuthProviderName = Extract<SocialProvider, 'facebook' | 'twitter'>;

/**
 * The Record type demands an entry for each OAuth provider. The prefix starts the ids of "New
 * visitor" accounts, which keeps ids of different providers apart.
 */
const OAUTH_PROVIDERS: Record<OAuthProviderName, { title: string; prefix: string }> = {
  facebook: { title: 'Facebook', prefix: 'fb-dev' },
  twitter: { title: 'Twitter', prefix: 'tw-dev' },
};

/** The two test accounts each provider offers. "New visitor" is a fresh, unbound account every time. */
const TEST_ACCOUNTS = [
  { key: 'alex', label: 'Alex Morgan — bound to the demo member' },
  { key: 'new', label: 'New visitor — not yet bound' },
] as const;
/**
 * Derived from the table, so it is 'alex' | 'new' and follows any row added there. The two POST
 * handlers compare against these keys by hand and need the same change.
 */
type TestAccountKey = (typeof TEST_ACCOUNTS)[number]['key'];

/**
 * Lifetimes with _MS are added to the clock directly. The token lifetime is in seconds because it
 * is also sent to the client as expires_in, and it is multiplied by 1000 when stored.
 */
const CODE_TTL_MS = 2 * 60_000;
const ACCESS_TOKEN_TTL_S = 3600;
const TICKET_TTL_MS = 5 * 60_000;
const MAILBOX_SIZE = 50;
/** Entries each store keeps at most (the oldest go first). */
const STORE_SIZE = 1000;

/**
 * The unpadded URL alphabet, so codes, tokens and tickets need no escaping: 24 random bytes give
 * 32 characters, 32 bytes give 43.
 */
function base64url(buf: Buffer): string {
  return buf.toString('base64url');
}

/** RFC 7636: BASE64URL(SHA256(verifier)). */
export function s256(verifier: string): string {
  // A SHA-256 digest is 32 bytes, so the result is exactly 43 characters, the shortest length
  // CHALLENGE_RE accepts.
  return base64url(createHash('sha256').update(verifier).digest());
}

/**
 * The verifier may also contain "." and "~", which base64url text never does; that is why the two
 * patterns differ.
 */
const CHALLENGE_RE = /^[A-Za-z0-9_-]{43,128}$/;
const VERIFIER_RE = /^[A-Za-z0-9._~-]{43,128}$/;

/**
 * Gives the key under which codes, tokens and tickets are stored. The maps therefore hold no
 * usable secret, and each lookup must hash the presented value first.
 */
function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/** A map whose entries expire, bounded in size. */
class ExpiringMap<V extends { expiresAt: number }> {
  /**
   * A Map iterates in insertion order, which is what lets set() find the oldest entry without
   * sorting.
   */
  private readonly entries = new Map<string, V>();
  constructor(private readonly now: () => number) {}

  set(key: string, value: V): void {
    const t = this.now();
    // Expired entries go first, so live ones are evicted only when the map is full of live
    // entries. Deleting during this iteration is allowed for a Map.
    for (const [k, v] of this.entries) if (v.expiresAt <= t) this.entries.delete(k);
    // Makes room before inserting: with 1000 live entries the first inserted is dropped, and the
    // new one brings the size back to 1000.
    while (this.entries.size >= STORE_SIZE) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.entries.delete(oldest.value);
    }
    this.entries.set(key, value);
  }

  /** The live entry, or undefined (an expired one is dropped). */
  get(key: string): V | undefined {
    const v = this.entries.get(key);
    // An entry is dead at the very instant of expiresAt, the same comparison set() uses: a code
    // issued at 0 ms still works at 119999 and is gone at 120000.
    if (v && v.expiresAt <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return v;
  }

  delete(key: string): void {
    this.entries.delete(key);
  }
}

/**
 * What a code was issued for. exchange() compares the client, address and challenge with the token
 * request, so they must be stored exactly as the authorize request gave them.
 */
type CodeGrant = {
  provider: OAuthProviderName;
  clientId: string;
  redirectUri: string;
  challenge: string;
  account: DevAccount;
  /**
   * A spent grant stays in the map until it expires or is evicted; deleting it at once would make
   * a second use look like an unknown code and leave its token valid.
   */
  used: boolean;
  /**
   * Digests of the access tokens given out for this code, not the tokens themselves, so they serve
   * directly as keys for this.tokens.delete.
   */
  tokens: string[];
  expiresAt: number;
};

/**
 * Built by readAuthorize only after its checks pass. The state may be empty, in which case the
 * redirect leaves it out.
 */
type AuthorizeRequest = {
  provider: OAuthProviderName;
  clientId: string;
  redirectUri: string;
  state: string;
  challenge: string;
};

/**
 * The ok flag tells the two shapes apart inside the server; the token route picks the other fields
 * one by one, so ok never reaches the client.
 */
type TokenAnswer =
  | { ok: true; access_token: string; token_type: 'bearer'; expires_in: number }
  | { ok: false; error: 'invalid_request' | 'invalid_grant' | 'unsupported_grant_type'; error_description: string };

/** The state of the development providers and the mailbox, in memory. */
export class DevAuth implements IdentityVerifier, Mailer {
  private readonly codes: ExpiringMap<CodeGrant>;
  private readonly tokens: ExpiringMap<{ provider: OAuthProviderName; account: DevAccount; expiresAt: number }>;
  private readonly tickets: ExpiringMap<{ accountId: string; expiresAt: number }>;
  private readonly mail: MailboxEntry[] = [];
  /**
   * Counts up with each delivery and is never reset, so ids stay unique after old messages drop
   * out of the mailbox; the first message gets 1.
   */
  private mailId = 0;

  /**
   * The same clock sets each expiry and checks it in the maps. A test can pass its own function
   * and move time forward without waiting.
   */
  constructor(readonly now: () => number = Date.now) {
    this.codes = new ExpiringMap(now);
    this.tokens = new ExpiringMap(now);
    this.tickets = new ExpiringMap(now);
  }

  /**
   * 'alex' maps to a fixed id from the shared demo accounts, so repeated sign-ins find the same
   * account. 'new' gets 6 random bytes as 12 hex digits, as in fb-dev-new-0a1b2c3d4e5f, so each
   * call yields another account. Pinterest has no row in OAUTH_PROVIDERS and takes its prefix
   * here.
   */
  testAccount(provider: Exclude<SocialProvider, 'apple'>, key: TestAccountKey): DevAccount {
    if (key === 'alex') return { id: DEMO_SOCIAL_ACCOUNTS[provider], name: 'Alex Morgan' };
    const prefix = provider === 'pinterest' ? 'pin-dev' : OAUTH_PROVIDERS[provider].prefix;
    return { id: `${prefix}-new-${randomBytes(6).toString('hex')}`, name: 'New visitor' };
  }

  /** A code for the chosen account, bound to the client, the redirect address and the PKCE challenge. */
  issueCode(req: AuthorizeRequest, account: DevAccount): string {
    const code = base64url(randomBytes(24));
    this.codes.set(digest(code), {
      provider: req.provider,
      clientId: req.clientId,
      redirectUri: req.redirectUri,
      challenge: req.challenge,
      account,
      used: false,
      tokens: [],
      expiresAt: this.now() + CODE_TTL_MS,
    });
    return code;
  }

  /** The token endpoint: a fresh, unused code of this client and address, with the verifier of its challenge. */
  exchange(
    provider: OAuthProviderName,
    f: { grantType: string; code: string; redirectUri: string; clientId: string; verifier: string },
  ): TokenAnswer {
    // The checks down to the grant lookup do not spend the code: a wrong grant type, a malformed
    // verifier or another provider's endpoint leaves it usable.
    if (f.grantType !== 'authorization_code') {
      return { ok: false, error: 'unsupported_grant_type', error_description: 'Only authorization_code is supported.' };
    }
    if (f.code === '' || !VERIFIER_RE.test(f.verifier)) {
      return { ok: false, error: 'invalid_request', error_description: 'code and a code_verifier are required.' };
    }
    const grant = this.codes.get(digest(f.code));
    if (!grant || grant.provider !== provider) {
      return { ok: false, error: 'invalid_grant', error_description: 'Unknown or expired code.' };
    }
    // This must come before the comparisons below, so a replay withdraws the tokens even when its
    // client or verifier is wrong.
    if (grant.used) {
      // A code presented twice may have been stolen: whatever it gave out is withdrawn.
      for (const t of grant.tokens) this.tokens.delete(t);
      grant.tokens = [];
      return { ok: false, error: 'invalid_grant', error_description: 'The code has been used already.' };
    }
    // One try per code, so a verifier cannot be guessed.
    grant.used = true;
    // The grant is already marked used here, so one mismatch in client, address or verifier costs
    // the code and the client has to start again at the authorize page. Hashing the verifier must
    // reproduce the stored challenge.
    if (grant.clientId !== f.clientId || grant.redirectUri !== f.redirectUri || grant.challenge !== s256(f.verifier)) {
      return { ok: false, error: 'invalid_grant', error_description: 'The code was not issued for this request.' };
    }
    const token = base64url(randomBytes(32));
    const key = digest(token);
    // The map needs milliseconds: 3600 s becomes 3,600,000 ms after now.
    this.tokens.set(key, { provider, account: grant.account, expiresAt: this.now() + ACCESS_TOKEN_TTL_S * 1000 });
    grant.tokens.push(key);
    return { ok: true, access_token: token, token_type: 'bearer', expires_in: ACCESS_TOKEN_TTL_S };
  }

  /**
   * Reading does not consume the token; it works until it expires or a replayed code withdraws it.
   * The provider must match, so a Facebook token gives null when presented for Twitter.
   */
  async accessToken(provider: SocialProvider, token: string): Promise<DevAccount | null> {
    if (token === '') return null;
    const entry = this.tokens.get(digest(token));
    return entry && entry.provider === provider ? entry.account : null;
  }

  /**
   * Only the account id is kept behind the ticket, since that is all pinterestTicket returns.
   */
  issueTicket(accountId: string): string {
    const ticket = base64url(randomBytes(24));
    this.tickets.set(digest(ticket), { accountId, expiresAt: this.now() + TICKET_TTL_MS });
    return ticket;
  }

  async pinterestTicket(ticket: string): Promise<string | null> {
    if (ticket === '') return null;
    const key = digest(ticket);
    const entry = this.tickets.get(key);
    // Deleted on the first look, whatever the outcome, so a ticket signs in once and a second call
    // returns null.
    this.tickets.delete(key);
    return entry ? entry.accountId : null;
  }

  deliver(mail: Mail): void {
    this.mailId += 1;
    this.mail.unshift({ id: this.mailId, ...mail, sent_at: new Date(this.now()).toISOString() });
    // Adding at the front and cutting the tail drops the oldest: 51 messages become 50. Without
    // Math.min, a list of 3 would be stretched to 50 with empty slots.
    this.mail.length = Math.min(this.mail.length, MAILBOX_SIZE);
  }

  /** The last messages, newest first; only those to `to` (any case) when given. */
  messages(to = ''): MailboxEntry[] {
    // The wanted address is trimmed and lowercased, the stored one only lowercased. Both branches
    // return a new array, so callers cannot reorder or shorten the mailbox itself.
    const want = to.trim().toLowerCase();
    return want === '' ? [...this.mail] : this.mail.filter((m) => m.to.toLowerCase() === want);
  }
}

/**
 * Only the title is escaped. Body and style go in as they are, so callers must escape each value
 * they put into them.
 */
export function page(title: string, body: string, style = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:-apple-system,Segoe UI,Helvetica,Arial,sans-serif;margin:0;padding:24px;background:#f4f4f4;color:#222}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 1px 4px rgba(0,0,0,.12)}
h1{font-size:20px;margin:0 0 8px} p{line-height:1.4}
ul{list-style:none;padding:0;margin:16px 0 0} li{display:flex;align-items:center;justify-content:space-between;gap:12px;padding:12px 0;border-top:1px solid #eee}
button{font:inherit;font-weight:600;padding:10px 16px;border:0;border-radius:6px;background:#1f5fd1;color:#fff;cursor:pointer}
${style}
</style></head><body><main>${body}</main></body></html>`;
}

/**
 * A request whose origin cannot be worked out yields an empty string instead of an exception, so
 * callers go on to their own checks.
 */
export function ownOrigin(req: FastifyRequest): string {
  try {
    return new URL(requestOrigin(req)).origin;
  } catch {
    return '';
  }
}

/**
 * The policy is computed from the same html string that is sent; changing the markup after that
 * call would leave the two out of step.
 */
export function sendPage(reply: FastifyReply, status: number, html: string, policy: PagePolicy = {}) {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .header(CSP, serverPagePolicy(html, policy))
    .type('text/html; charset=utf-8')
    .send(html);
}

/** Where the authorize page's forms may go: this server, and the redirect the code is sent to. */
export function redirectSource(uri: string): string {
  const u = new URL(uri);
  return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : u.protocol;
}

/**
 * Faults of the authorize step are shown here and never redirected, because the redirect address
 * may be the very field that failed.
 */
export function errorPage(reply: FastifyReply, message: string) {
  return sendPage(
    reply,
    400,
    page('Sign-in error (development)', `<h1>Sign-in error</h1><p>${escapeHtml(message)}</p>`),
  );
}

/**
 * Narrows the free-form path segment to a known name, so later lookups in OAUTH_PROVIDERS cannot
 * miss.
 */
function oauthProvider(req: FastifyRequest): OAuthProviderName | null {
  const name = (req.params as { provider?: unknown }).provider;
  return name === 'facebook' || name === 'twitter' ? name : null;
}

/** The authorize request's fields, checked; a message for the first fault otherwise. */
function readAuthorize(
  req: FastifyRequest,
  provider: OAuthProviderName,
  redirects: RedirectRules,
): AuthorizeRequest | string {
  // Runs for both the GET and the POST, since the hidden form fields come back from the browser
  // and may have changed in between. A string result means failure, which callers detect with
  // typeof.
  const clientId = param(req, 'client_id');
  const redirectUri = param(req, 'redirect_uri');
  if (param(req, 'response_type') !== 'code') return 'response_type must be "code".';
  if (clientId === '' || clientId.length > 200) return 'client_id is missing.';
  if (!allowedRedirect(redirectUri, ownOrigin(req), redirects)) {
    return 'redirect_uri must be an address of the app: this server, a localhost address, the app scheme or a configured redirect.';
  }
  // Only S256 is accepted because exchange() always hashes the verifier; a plain challenge would
  // never match.
  if (param(req, 'code_challenge_method') !== 'S256') return 'code_challenge_method must be "S256".';
  const challenge = param(req, 'code_challenge');
  if (!CHALLENGE_RE.test(challenge)) return 'code_challenge is missing or malformed.';
  const state = param(req, 'state');
  if (state.length > 500) return 'state is too long.';
  return { provider, clientId, redirectUri, state, challenge };
}

/**
 * Nothing is remembered between showing the page and the choice, so each form repeats the whole
 * request in hidden fields, and the POST can rebuild it alone.
 */
function authorizePage(a: AuthorizeRequest, query: string): string {
  const { title } = OAUTH_PROVIDERS[a.provider];
  const hidden = (
    [
      ['response_type', 'code'],
      ['client_id', a.clientId],
      ['redirect_uri', a.redirectUri],
      ['state', a.state],
      ['code_challenge', a.challenge],
      ['code_challenge_method', 'S256'],
    ] as const
  )
    .map(([k, v]) => `<input type="hidden" name="${k}" value="${escapeHtml(v)}">`)
    .join('');
  const items = TEST_ACCOUNTS.map(
    (acc) =>
      `<li><span>${escapeHtml(acc.label)}</span>` +
      `<form method="post" action="${escapeHtml(oauthAuthorizePath(a.provider) + query)}">${hidden}` +
      `<input type="hidden" name="account" value="${acc.key}">` +
      `<button type="submit" id="continue-${acc.key}">CONTINUE</button></form></li>`,
  ).join('');
  return page(
    `${title} (development)`,
    `<h1>${escapeHtml(title)} (development)</h1>` +
      '<p>A development sign-in provider. Choose a test account to sign in with.</p>' +
      `<ul>${items}</ul>`,
  );
}

/**
 * The script posts the chosen account, then hands {"uuid": ticket} as JSON text to the React
 * Native web view if there is one, otherwise to the parent frame. Opened as a plain top-level tab
 * it has nobody to tell. JSON.stringify turns the ticket address into a valid script string.
 */
const pinterestPage = (query: string) =>
  page(
    'Pinterest (development)',
    `<h1>Pinterest (development)</h1>
<p>Velmor would like to sign you in with your Pinterest account.</p>
<ul>
<li><span>Alex Morgan</span><button type="button" data-account="alex">Continue as Alex Morgan</button></li>
<li><span>New visitor</span><button type="button" data-account="new">Continue as a new visitor</button></li>
</ul>
<p id="status" role="status"></p>
<script>
(function () {
  var status = document.getElementById('status');
  function send(text) {
    if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) window.ReactNativeWebView.postMessage(text);
    else if (window.parent && window.parent !== window) window.parent.postMessage(text, '*');
  }
  function choose(account) {
    status.textContent = 'Signing you in...';
    fetch(${JSON.stringify(devPaths.pinterestTicket + query)}, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'account=' + encodeURIComponent(account)
    })
      .then(function (res) { return res.json(); })
      .then(function (body) {
        if (!body || typeof body.ticket !== 'string') throw new Error('no ticket');
        send(JSON.stringify({ uuid: body.ticket }));
      })
      .catch(function () { status.textContent = 'Something went wrong. Please try again.'; });
  }
  var buttons = document.querySelectorAll('button[data-account]');
  for (var i = 0; i < buttons.length; i++) {
    buttons[i].addEventListener('click', function (e) { choose(e.currentTarget.getAttribute('data-account')); });
  }
})();
</script>`,
    'main{border-top:6px solid #e60023} button{background:#e60023;border-radius:20px}',
  );

/**
 * Subject, recipient and text come from the mail, so each is escaped before it enters the page
 * body.
 */
function mailboxPage(messages: MailboxEntry[]): string {
  const items = messages
    .map(
      (m) =>
        `<li style="display:block"><strong>${escapeHtml(m.subject)}</strong><br>` +
        `<small>to ${escapeHtml(m.to)} · ${escapeHtml(m.sent_at)}</small>` +
        `<pre style="white-space:pre-wrap">${escapeHtml(m.text)}</pre></li>`,
    )
    .join('');
  return page(
    'Mailbox (development)',
    `<h1>Mailbox (development)</h1><p>The last ${MAILBOX_SIZE} messages the shop sent, newest first.</p>` +
      (items ? `<ul>${items}</ul>` : '<p>No messages yet.</p>'),
  );
}

/**
 * The development providers' pages and endpoints, the Pinterest page and the mailbox. With a
 * `key`, the pages carry it on to their own posts (the scope they are registered in asks for it).
 */
export function devAuthRoutes(
  app: FastifyInstance,
  dev: DevAuth,
  key?: string,
  redirects: RedirectRules = DEFAULT_REDIRECTS,
): void {
  // Computed once at registration and appended to the addresses the pages post to; without it
  // those posts would lack the key their scope asks for.
  const query = keyQuery(key);

  app.get(devPaths.oauthAuthorize, async (req, reply) => {
    const provider = oauthProvider(req);
    if (!provider) return errorPage(reply, 'Unknown provider.');
    const a = readAuthorize(req, provider, redirects);
    if (typeof a === 'string') return errorPage(reply, a);
    // Browsers can apply form-action to the redirect that follows a form post as well, so 'self'
    // alone could block the hop back to the client.
    return sendPage(reply, 200, authorizePage(a, query), { formAction: `'self' ${redirectSource(a.redirectUri)}` });
  });

  app.post(devPaths.oauthAuthorize, async (req, reply) => {
    const provider = oauthProvider(req);
    if (!provider) return errorPage(reply, 'Unknown provider.');
    const a = readAuthorize(req, provider, redirects);
    if (typeof a === 'string') return errorPage(reply, a);
    // Here key is the chosen test account and hides the outer access key, just as query below
    // hides the outer one.
    const key = param(req, 'account');
    if (key !== 'alex' && key !== 'new') return errorPage(reply, 'Choose a test account.');
    const code = dev.issueCode(a, dev.testAccount(provider, key));
    // Percent-encoded (not "+" for blanks), as every OAuth client decodes it.
    const query = `code=${encodeURIComponent(code)}` + (a.state === '' ? '' : `&state=${encodeURIComponent(a.state)}`);
    const target = `${a.redirectUri}${a.redirectUri.includes('?') ? '&' : '?'}${query}`;
    return reply.header('cache-control', 'no-store').redirect(target, 302);
  });

  app.post(devPaths.oauthToken, async (req, reply) => {
    const provider = oauthProvider(req);
    // Set before the first return, so error answers are kept out of caches as well as tokens.
    reply.header('cache-control', 'no-store');
    if (!provider) return reply.code(404).send({ error: 'invalid_request', error_description: 'Unknown provider.' });
    const answer = dev.exchange(provider, {
      grantType: param(req, 'grant_type'),
      code: param(req, 'code'),
      redirectUri: param(req, 'redirect_uri'),
      clientId: param(req, 'client_id'),
      verifier: param(req, 'code_verifier'),
    });
    if (!answer.ok) return reply.code(400).send({ error: answer.error, error_description: answer.error_description });
    return { access_token: answer.access_token, token_type: answer.token_type, expires_in: answer.expires_in };
  });

  app.get(devPaths.oauthUserinfo, async (req, reply) => {
    const provider = oauthProvider(req);
    const auth = req.headers.authorization ?? '';
    const m = /^Bearer\s+(\S+)$/i.exec(auth);
    // An unknown provider, a missing or malformed header and an expired token all end in null, and
    // so in the same 401 answer.
    const account = provider && m ? await dev.accessToken(provider, m[1]) : null;
    if (!account) return reply.code(401).header('www-authenticate', 'Bearer').send({ error: 'invalid_token' });
    return { id: account.id, name: account.name };
  });

  // The Pinterest authorisation, played by this page; framing by the app's web build is allowed.
  app.get(pages.pinterestLogin.path, async (_req, reply) =>
    sendPage(reply, 200, pinterestPage(query), { frameAncestors: FRAMABLE_BY }),
  );

  app.post(devPaths.pinterestTicket, async (req, reply) => {
    const key = param(req, 'account');
    reply.header('cache-control', 'no-store');
    if (key !== 'alex' && key !== 'new') return reply.code(400).send({ error: 'invalid_request' });
    // The new visitor's id is random, so the ticket is the only link to the account made here.
    return { ticket: dev.issueTicket(dev.testAccount('pinterest', key).id) };
  });

  app.get(devPaths.mailbox, async (_req, reply) => sendPage(reply, 200, mailboxPage(dev.messages())));

  app.get(devPaths.mailboxJson, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    // Without a "to" parameter the filter is empty and the whole mailbox is returned.
    return dev.messages(param(req, 'to'));
  });
}
