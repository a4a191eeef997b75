/*
 * Checks which typed addresses become account e-mails and in what exact form. The table sends each
 * raw text through `accountEmail`, which normalises and then validates; the last test runs those
 * two steps separately to see the reason for a refusal.
 */
import { describe, expect, it } from '@jest/globals';

import { accountEmail, emailProblem, normalEmail } from './email';

describe('account e-mails', () => {
  // typed, what it is kept as (null: refused), why
  it.each<[string, string, string | null]>([
    ['a zero-width space at the end', 'alex@velmor.test\u200b', 'alex@velmor.test'],
    ['a zero-width joiner inside', 'al\u200dex@velmor.test', 'alex@velmor.test'],
    ['a fullwidth a', '\uff41lex@velmor.test', 'alex@velmor.test'],
    ['a fullwidth domain', 'alex@\uff56elmor.test', 'alex@velmor.test'],
    ['a trailing dot', 'alex@velmor.test.', 'alex@velmor.test'],
    ['a domain in capitals', 'Alex@VELMOR.Test', 'Alex@velmor.test'],
    ['a Cyrillic a among Latin letters', '\u0430lex@velmor.test', null],
    ['a Greek omicron among Latin letters', 'dem\u03bf@velmor.test', null],
    ['a dotless i', 'k\u0131m@velmor.test', null],
    ['two dots in the domain', 'x@x..test', null],
    ['two dots in the local part', 'x..y@x.test', null],
    ['markup for a local part', '<svg/onload=alert(1)>@x.test', null],
    ['quoted markup for a local part', '"<svg/onload=alert(1)>"@x.test', null],
    ['no top-level domain', 'alex@localhost', null],
    ['an address literal', 'alex@[127.0.0.1]', null],
    ['no @', 'alex.velmor.test', null],
    ['a Latin accent', 'Jos\u00e9@velmor.test', 'Jos\u00e9@velmor.test'],
    ['an accent written as a combining mark', 'Jose\u0301@velmor.test', 'Jos\u00e9@velmor.test'],
    ['Cyrillic alone', '\u0434\u0435\u043c\u043e@velmor.test', '\u0434\u0435\u043c\u043e@velmor.test'],
    [
      'Japanese (Han and Hiragana)',
      '\u5c71\u7530\u305f\u308d\u3046@velmor.test',
      '\u5c71\u7530\u305f\u308d\u3046@velmor.test',
    ],
  ])('%s: %j is kept as %j', (_case, typed, kept) => {
    // Strict equality pins the exact form: the local part keeps its capitals while the domain
    // loses them, and "e" plus U+0301 must come back as the single character U+00E9.
    expect(accountEmail(typed)).toBe(kept);
  });

  // `accountEmail` turns every reason into null, so the steps are called directly here. The first
  // failing check wins: syntax, then scripts, then case.
  it('says why an address is refused', () => {
    expect(emailProblem(normalEmail('\u0430lex@velmor.test'))).toBe('mixed scripts');
    // U+0131 is itself a Latin letter, so the script check passes; it fails because its upper case
    // "I" lowers to "i".
    expect(emailProblem(normalEmail('k\u0131m@velmor.test'))).toBe('case');
    // Only dots closing the domain are stripped, so the inner pair survives normalising.
    expect(emailProblem(normalEmail('x@x..test'))).toBe('syntax');
  });
});
