import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * The security headers of every answer: `nosniff` always, and a content security policy with
 * its frame rule (`frame-ancestors`, and `X-Frame-Options` where only this origin may frame).
 * A route that knows its page better sets its own policy (`reply.header(CSP, ...)`), which is
 * kept; HTML without one gets the server pages' policy, with the hashes of its inline scripts;
 * the web app's index.html gets the app's policy; everything else may load nothing.
 */

export const CSP = 'content-security-policy';

/**
 * Who may frame the server's framable pages (the Pinterest sign-in page, the articles): the
 * web build served here, and the Expo dev server's browser build on this machine (a policy
 * cannot name an IPv6 literal such as [::1]).
 */
export const FRAMABLE_BY = "'self' http://localhost:* http://127.0.0.1:*";

/** The policy of answers that are no page (JSON, pictures, files). */
export const NO_CONTENT_POLICY = "default-src 'none'; frame-ancestors 'none'";

const sha = (code: string) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;

/** The hash sources of a page's inline scripts, so that exactly those run. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '')) continue;
    hashes.add(sha(m[2]));
  }
  return [...hashes];
}

export type PagePolicy = {
  /** Frame ancestors: `'none'` by default, or `FRAMABLE_BY`. */
  frameAncestors?: string;
  /** Where its forms may post (and be redirected to): 'self' by default. */
  formAction?: string;
};

/** The policy of a page the server writes: its own inline scripts and styles, this server's calls and pictures. */
export function serverPagePolicy(html: string, opts: PagePolicy = {}): string {
  const scripts = inlineScriptHashes(html);
  return [
    "default-src 'none'",
    `script-src ${scripts.length > 0 ? scripts.join(' ') : "'none'"}`,
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    "connect-src 'self'",
    `form-action ${opts.formAction ?? "'self'"}`,
    "base-uri 'none'",
    `frame-ancestors ${opts.frameAncestors ?? "'none'"}`,
  ].join('; ');
}

/**
 * The web app's policy: its scripts from this origin (the loader inline, by hash), styles
 * inline (react-native-web writes them), pictures and fonts from here, calls to here and to
 * Stripe's token API, and frames of any web page (the web view shows partners' sites, and the
 * frame sandboxes those).
 */
export function webAppPolicy(indexHtml: string): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${inlineScriptHashes(indexHtml).join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self' https://api.stripe.com",
    "frame-src 'self' http: https:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The web app's policy for its index.html, read again only when the file changes. */
function indexPolicy(webDir: string | undefined): () => string | null {
  let cached: { mtimeMs: number; policy: string } | null = null;
  return () => {
    if (!webDir) return null;
    const file = path.join(webDir, 'index.html');
    try {
      const { mtimeMs } = fs.statSync(file);
      if (cached?.mtimeMs !== mtimeMs) cached = { mtimeMs, policy: webAppPolicy(fs.readFileSync(file, 'utf8')) };
      return cached.policy;
    } catch {
      return null;
    }
  };
}

const isHtml = (reply: FastifyReply) => /^text\/html/i.test(String(reply.getHeader('content-type') ?? ''));

/** Adds the headers to every answer of the server; call before the routes are registered. */
export function securityHeaders(app: FastifyInstance, webDir: string | undefined): void {
  const appPolicy = indexPolicy(webDir);
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader(CSP)) {
      let policy = NO_CONTENT_POLICY;
      if (isHtml(reply)) {
        // A page the server wrote is at hand as text; the web build's index.html comes as a file.
        policy =
          typeof payload === 'string'
            ? serverPagePolicy(payload)
            : Buffer.isBuffer(payload)
              ? serverPagePolicy(payload.toString('utf8'))
              : (appPolicy() ?? serverPagePolicy(''));
      }
      reply.header(CSP, policy);
    }
    const policy = String(reply.getHeader(CSP));
    // The older header says the same where it can: no framing, or by this origin only.
    if (!reply.hasHeader('x-frame-options')) {
      if (/frame-ancestors 'none'/.test(policy)) reply.header('x-frame-options', 'DENY');
      else if (/frame-ancestors 'self'(?:;|$)/.test(policy)) reply.header('x-frame-options', 'SAMEORIGIN');
    }
    return payload;
  });
}
