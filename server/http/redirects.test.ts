/*
 * Checks allowedRedirect against two tables of addresses, each row holding a case name, an address
 * and the expected verdict. The first table passes rules that redirectRules built from extra
 * entries; the second leaves them out and so runs on DEFAULT_REDIRECTS. Both share one server
 * origin.
 */
import { describe, it, expect } from '@jest/globals';

import { allowedRedirect, redirectRules } from './redirects';

describe('allowedRedirect', () => {
  const own = 'http://127.0.0.1:8080';
  // The exp entry adds its host without the port, so 19000 passes as well as 8081. The https entry
  // adds its origin without /x, so 19007 fails. The third does not parse and is skipped.
  const configured = redirectRules(['exp://192.168.1.20:8081', 'https://dev.velmor.test:19006/x', 'not an address']);
  it.each([
    ['configured Expo Go', 'exp://192.168.1.20:8081/--/oauth-callback', true],
    ['configured Expo Go on another port', 'exp://192.168.1.20:19000/--/oauth-callback', true],
    ['Expo Go on another machine', 'exp://203.0.113.7:8081/--/oauth-callback', false],
    ['a configured web origin', 'https://dev.velmor.test:19006/cb', true],
    ['that host on another port', 'https://dev.velmor.test:19007/cb', false],
  ])('%s', (_case, uri, allowed) => {
    expect(allowedRedirect(uri, own, configured)).toBe(allowed);
  });

  it.each([
    ['the app scheme', 'velmor://oauth-callback', true],
    ['Expo Go on this machine', 'exp://127.0.0.1:8081/--/oauth-callback', true],
    ['Expo Go on a host nobody configured', 'exp://192.168.1.20:8081/--/oauth-callback', false],
    ['the server itself', 'http://127.0.0.1:8080/oauth-callback', true],
    ['localhost on any port', 'http://localhost:19006/oauth-callback', true],
    ['IPv6 loopback', 'http://[::1]:8081/cb', true],
    ['a foreign site', 'https://evil.example/cb', false],
    ['a look-alike host', 'http://localhost.evil.example/cb', false],
    ['credentials before a foreign host', 'http://localhost@evil.example/cb', false],
    ['a fragment', 'http://localhost:8081/cb#x', false],
    ['javascript:', 'javascript:alert(1)', false],
    ['not an address', 'oauth-callback', false],
  ])('%s', (_case, uri, allowed) => {
    // In the row with an @, the URL parser reads localhost as a username, which is refused before
    // any host is compared.
    expect(allowedRedirect(uri, own)).toBe(allowed);
  });
});
