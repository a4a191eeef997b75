/*
 * Checks which client address the sign-in limit counts, given the TRUST_PROXY setting and the
 * X-Forwarded-For header. Two tables call the parsers directly. The other cases go through
 * `fourWrong`, which sends failing sign-ins from one peer to a test server and returns their
 * `code_key`s in order, so the place where `too_many_requests` appears shows which address was
 * counted.
 */
import { describe, expect, it } from '@jest/globals';

import { forwardedChain, trustProxySetting } from './settings';
import { form, FORM, testServer } from './testing';

describe('TRUST_PROXY', () => {
  it.each<[string | undefined, string[] | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['10.0.0.5', ['10.0.0.5']],
    [' 10.0.0.5 , 192.168.0.0/16,::1 ', ['10.0.0.5', '192.168.0.0/16', '::1']],
    ['fd00::/8', ['fd00::/8']],
  ])('%j reads as %j', (value, proxies) => {
    expect(trustProxySetting(value)).toEqual(proxies);
  });

  // Neither a hop count nor a blanket yes is accepted, and a prefix must fit its address: /33
  // exceeds IPv4's 32 bits.
  it.each([['true'], ['1'], ['*'], ['proxy.example'], ['10.0.0.0/33'], ['10.0.0.5/8/1']])('refuses %j', (value) => {
    expect(() => trustProxySetting(value)).toThrow(/TRUST_PROXY must list/);
  });

  /** The answers of wrong sign-ins, each from the peer 127.0.0.1 with its own forwarded address. */
  const fourWrong = async (
    trustProxy?: string[],
    chain = ['203.0.113.1', '203.0.113.1', '203.0.113.1', '203.0.113.2'],
  ) => {
    // Each call starts its own server with two tries per address. The user name changes with every
    // request (u0, u1, …), leaving the address as what repeats.
    const s = await testServer({ trustProxy, signInLimits: { address: { max: 2, windowMs: 60_000 } } });
    try {
      const keys: string[] = [];
      for (const forwarded of chain) {
        const res = await s.app.inject({
          method: 'POST',
          url: '/api/user/login',
          remoteAddress: '127.0.0.1',
          headers: { ...FORM, 'x-forwarded-for': forwarded },
          payload: form({ username: `u${keys.length}@velmor.test`, password: 'wrong' }),
        });
        keys.push((res.json() as { code_key: string }).code_key);
      }
      return keys;
    } finally {
      await s.close();
    }
  };

  it('counts each client behind the named proxy by its forwarded address', async () => {
    expect(await fourWrong(['127.0.0.1'])).toEqual([
      'login_failed',
      'login_failed',
      'too_many_requests',
      'login_failed',
    ]);
  });

  it.each([
    ['no proxy is named', undefined],
    ['the request does not come from the named proxy', ['10.9.9.9']],
  ])('ignores the header when %s: one address, one limit', async (_case, proxies) => {
    expect(await fourWrong(proxies)).toEqual([
      'login_failed',
      'login_failed',
      'too_many_requests',
      'too_many_requests',
    ]);
  });

  it('counts a chain whose nearest entry is no address as the proxy itself', async () => {
    expect(await fourWrong(['127.0.0.1'], ['not-an-ip', '203.0.113.1:999', '203.0.113.2, [::1]:80'])).toEqual([
      'login_failed',
      'login_failed',
      'too_many_requests',
    ]);
  });

  // Only the unbroken run of plain addresses at the right end survives: junk cuts off everything
  // to its left, and a last entry with a port leaves nothing.
  it.each<[string | string[] | undefined, string | undefined]>([
    ['203.0.113.1', '203.0.113.1'],
    [' 203.0.113.1 ,10.0.0.2', '203.0.113.1, 10.0.0.2'],
    ['203.0.113.1, junk, 10.0.0.2', '10.0.0.2'],
    ['2001:db8::1, 10.0.0.2:8080', undefined],
    [['203.0.113.1', '10.0.0.2'], '203.0.113.1, 10.0.0.2'],
    ['', undefined],
    [undefined, undefined],
  ])('the forwarded chain %j keeps %j', (header, kept) => {
    expect(forwardedChain(header)).toBe(kept);
  });
});
