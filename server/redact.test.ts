/*
 * Checks that redactUrl blanks the values of secret query fields and leaves the rest of the
 * address as it was written. One group feeds it plain names, the next odd spellings of them, and
 * the last two cover harmless look-alikes and malformed input.
 */
import { describe, expect, it } from '@jest/globals';

import { REDACTED, redactUrl } from './redact';

// What the app, the providers and the tools send secrets as.
const SECRETS = [
  'token',
  'access_token',
  'password',
  'repassword',
  'passwd',
  'pwd',
  'secret',
  'order_secret',
  'client_secret',
  'authorization',
  'key',
  'dev_key',
  'code',
  'coupon_code',
  'code_verifier',
  'state',
  'uuid',
  'ticket',
  'number',
  'cvc',
  'exp_month',
  'card_token',
];

describe('redactUrl', () => {
  it.each(SECRETS.map((n) => [n]))('hides the value of %s', (name) => {
    const url = redactUrl(`/x?page=2&${encodeURIComponent(name)}=s3cr3t-value&type=1`);
    expect(url).not.toContain('s3cr3t-value');
    expect(url).toContain(`=${REDACTED}`);
    expect(url).toContain('page=2');
  });

  // Expecting the raw name back shows that decoding serves the test for secrecy only: `passwd+` is
  // judged as "passwd" after decoding and trimming, yet is logged with its plus.
  it.each([
    ['another case', 'COUPON_CODE'],
    ['a name with the secret inside', 'new_password'],
    ['a card field in brackets', 'card%5Bnumber%5D'],
    ['a key of a service', 'stripe_key'],
    ['an encoded blank around the name', 'passwd+'],
    ['a list of keys', 'key[]'],
    ['a list of keys, encoded', 'key%5B%5D'],
    ['a token as a record', 'token[a][b]'],
  ])('hides %s (%s)', (_case, rawName) => {
    expect(redactUrl(`/x?${rawName}=s3cr3t-value`)).toBe(`/x?${rawName}=${REDACTED}`);
  });

  // Near misses: `monkey` ends in "key" without the `_` or `-` the pattern wants before it, and
  // `zipcode` contains "code", which counts only as a whole name.
  it.each([['page=2'], ['id=7'], ['type=about_us'], ['zipcode=94110'], ['month=2026-04'], ['monkey=1']])(
    'keeps %s',
    (pair) => {
      expect(redactUrl(`/x?${pair}`)).toBe(`/x?${pair}`);
    },
  );

  it('keeps an address without a query, and a broken escape', () => {
    expect(redactUrl('/Api/Goods/index')).toBe('/Api/Goods/index');
    expect(redactUrl('/x?%E0%A4%A=1&secret=2')).toBe(`/x?%E0%A4%A=1&secret=${REDACTED}`);
  });
});
