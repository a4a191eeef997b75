/*
 * Asks a running test server for pages, API answers and a missing picture, and reads the security
 * headers that come back. The server serves a temporary web build whose index.html has one inline
 * script, so the app's policy can be predicted to the letter. `directive` picks one rule out of a
 * policy for the cases to compare.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { inlineScriptHashes } from './headers';
import { tempDataDir, testServer, type TestServer } from '../testing';

const LOADER = 'window.started=1';
/**
 * The second script has a `src`, so it must add no hash to the policy.
 */
const INDEX = `<html><head><script>${LOADER}</script><script src="/_expo/a.js"></script></head><body></body></html>`;

let s: TestServer;
let dist: string;

beforeAll(async () => {
  dist = tempDataDir();
  fs.writeFileSync(path.join(dist, 'index.html'), INDEX);
  s = await testServer({ staticDir: dist });
});
afterAll(async () => {
  // The server is closed before the directory it serves from is removed.
  await s.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * The space after the name keeps `script-src` from matching `script-src-elem`; a policy without
 * the directive gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim())
    .find((d) => d.startsWith(`${name} `));

describe('security headers', () => {
  it.each([
    // page, frame-ancestors, X-Frame-Options
    ['/', "frame-ancestors 'self'", 'SAMEORIGIN'],
    ['/shop', "frame-ancestors 'self'", 'SAMEORIGIN'],
    ['/docs', "frame-ancestors 'none'", 'DENY'],
    ['/dev/mailbox', "frame-ancestors 'none'", 'DENY'],
    ['/Api/User/start_ping_login', 'frame-ancestors', undefined],
    ['/Api/Article/info?type=about_us', 'frame-ancestors', undefined],
    ['/Api/Goods/index', "frame-ancestors 'none'", 'DENY'],
    ['/images/does-not-exist.png', "frame-ancestors 'none'", 'DENY'],
  ])('%s has a policy with %s, nosniff and X-Frame-Options %s', async (url, ancestors, xfo) => {
    const res = await s.app.inject({ url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    const policy = String(res.headers['content-security-policy']);
    // Quotes and stars become `.`, and only the start is anchored, so a bare `frame-ancestors`
    // accepts any list of sources. The next check tells `'self'` alone from `'self'` with more
    // origins after it.
    expect(directive(policy, 'frame-ancestors')).toMatch(new RegExp(`^${ancestors.replace(/[*']/g, '.')}`));
    // Undefined is expected where several origins may frame the page, which the older header
    // cannot express.
    expect(res.headers['x-frame-options']).toBe(xfo);
  });

  it("lets exactly the page's own inline scripts run", async () => {
    // Hashed here apart from the server's code, over exactly the text between the tags; one more
    // space in the page would change it.
    const own = `'sha256-${createHash('sha256').update(LOADER).digest('base64')}'`;
    const app = String((await s.app.inject({ url: '/' })).headers['content-security-policy']);
    expect(directive(app, 'script-src')).toBe(`script-src 'self' ${own}`);

    for (const url of ['/docs', '/Api/User/start_ping_login']) {
      const res = await s.app.inject({ url });
      const scripts = inlineScriptHashes(res.body);
      expect(scripts).toHaveLength(1);
      expect(directive(String(res.headers['content-security-policy']), 'script-src')).toBe(`script-src ${scripts[0]}`);
    }
    const mailbox = await s.app.inject({ url: '/dev/mailbox' });
    expect(directive(String(mailbox.headers['content-security-policy']), 'script-src')).toBe("script-src 'none'");
  });

  it("lets the provider's page post its form on to the app's redirect", async () => {
    const res = await s.app.inject({
      url:
        '/dev/oauth/facebook/authorize?response_type=code&client_id=app&redirect_uri=velmor%3A%2F%2Foauth&state=s' +
        `&code_challenge=${'a'.repeat(43)}&code_challenge_method=S256`,
    });
    expect(res.statusCode).toBe(200);
    expect(directive(String(res.headers['content-security-policy']), 'form-action')).toBe("form-action 'self' velmor:");
    expect(res.headers['x-frame-options']).toBe('DENY');
  });
});
