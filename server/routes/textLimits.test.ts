/*
 * Posts over-long values and control characters to the login, reset-code, checkout and cart
 * endpoints, and checks that each gets its own message while the stored data stays as it was. A
 * second test goes to the limit itself and reads the stored order back. Both tests share one
 * fixture, started once with an item in the cart, so a refused request must leave that cart usable
 * for the order placed afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { ADDRESS, CREAM, checkoutFixture, type CheckoutFixture, type Fields } from '../testing/checkout';
import { TEST_EMAIL, TEST_PASSWORD } from '../testing';

// Text fields that are stored or looked up by: a length fitting each, and no control characters.

const long = (n: number) => 'x'.repeat(n);

describe('text fields', () => {
  let f: CheckoutFixture;
  beforeAll(async () => {
    f = await checkoutFixture();
    await f.add(CREAM);
  });
  afterAll(() => f.close());

  const orderUrl = '/Api/Order/checkOut_order';
  // A complete set of order fields. Each checkout case overrides a single one, so the expected
  // message can only come from that field.
  const orderFields = { ...ADDRESS, states_code: 'CA', shipping_code: 'standard' };

  // Each row holds the case name, the URL, the posted fields and the expected message. Most
  // lengths are one past the limit, such as 61 for 60; the e-mail is 250 + 7 = 257 characters
  // against 254.
  it.each<[string, string, Fields, string]>([
    [
      'an e-mail over 254 characters',
      '/api/user/login',
      { username: `${long(250)}@v.test`, password: 'x' },
      'Email may be at most 254 characters long.',
    ],
    [
      'a registration id over 200',
      '/api/user/login',
      { username: TEST_EMAIL, password: TEST_PASSWORD, registrationId: long(201) },
      'The registration id may be at most 200 characters long.',
    ],
    [
      'a NUL in the e-mail',
      '/Api/User/sendValidateCodeByEmail',
      { email: `${TEST_EMAIL}\u0000` },
      'Email may not contain line breaks, tabs or other control characters.',
    ],
    [
      'a code over 64',
      '/Api/User/checkPasswordValidateCode',
      { email: TEST_EMAIL, code: long(65) },
      'The validate code may be at most 64 characters long.',
    ],
    [
      'a first name over 60',
      orderUrl,
      { ...orderFields, first_name: long(61) },
      'First name may be at most 60 characters long.',
    ],
    [
      'an address over 120',
      orderUrl,
      { ...orderFields, address: long(121) },
      'Address may be at most 120 characters long.',
    ],
    ['a city over 60', orderUrl, { ...orderFields, city: long(61) }, 'City may be at most 60 characters long.'],
    [
      'a mobile over 20',
      orderUrl,
      { ...orderFields, mobile: '1'.repeat(21) },
      'Mobile may be at most 20 characters long.',
    ],
    [
      'a ZIP code over 10',
      orderUrl,
      { ...orderFields, zipcode: '9'.repeat(11) },
      'ZIP code may be at most 10 characters long.',
    ],
    [
      'a line break in the address',
      orderUrl,
      { ...orderFields, address: '1 Market St\nApt 2' },
      'Address may not contain line breaks, tabs or other control characters.',
    ],
    [
      'a DEL in the last name',
      orderUrl,
      { ...orderFields, last_name: 'Mor\u007fgan' },
      'Second name may not contain line breaks, tabs or other control characters.',
    ],
    [
      'a month over 64',
      '/Api/Cart/addCart',
      { goods_id: 1, number: 1, month: long(65), orders_goods_id: '1' },
      'The month may be at most 64 characters long.',
    ],
  ])('refuse %s with invalid_params and store nothing', async (_case, url, fields, msg) => {
    const before = f.snapshot();
    expect(await f.post(url, fields)).toEqual({ code: 0, code_key: 'invalid_params', msg });
    expect(f.snapshot()).toEqual(before);
  });

  it('take a field of exactly its length, counted in characters, and store it trimmed', async () => {
    // This emoji is one character but two UTF-16 units, so the name has a `length` of 120. A limit
    // of 60 checked against `length` would refuse it.
    const name = '🧔'.repeat(60);
    // With its three blanks the name is 63 characters as sent, so it passes only if the blanks are
    // cut off before counting.
    const placed = await f.placeOrder({ first_name: `  ${name} `, address: long(120) });
    expect(placed).toMatchObject({ code: 0, code_key: 'success' });
    expect(f.db.prepare('SELECT first_name, address FROM orders ORDER BY id DESC LIMIT 1').get()).toEqual({
      first_name: name,
      address: long(120),
    });
    const login = await f.post('/api/user/login', {
      username: TEST_EMAIL,
      password: TEST_PASSWORD,
      registrationId: long(200),
    });
    expect(login).toMatchObject({ code_key: 'success' });
  });
});
