/*
 * Tests how this server's schemas become the lenient contract: the numeric pattern, the answers,
 * the request fields and the list of differences. The pattern is compared with num itself, so a
 * change to either one that the other doesn't follow shows up here. The remaining tests share one
 * fixture, declared once and only read, so a field added to it can change what several of them
 * expect.
 */
import { num } from '../read';

import { endpoints } from '../endpoints';
import { answer, declare, elsewhere, field, ignored, notRead, read, rule, Type } from './kit';
import { contractAnswer, contractFields, differences, NUMERIC_TEXT } from './lenient';

describe('the numeric text of the contract', () => {
  // What `num` reads as a number is what the pattern takes (numbers too large for a double aside).
  it.each([
    '12',
    ' 7 ',
    '-2.5',
    '.5',
    '5.',
    '+3',
    '1e3',
    '0x1f',
    '0b101',
    '0o17',
    '',
    ' ',
    'abc',
    'Infinity',
    '1_000',
    '12px',
    '١٢',
    '- 3',
  ])('%p', (v) => {
    // NaN as the fallback marks a text num can't read, so no expected result is written per
    // sample. Number('') would be 0, yet the pattern needs a digit, so the empty sample also pins
    // that num falls back on it.
    expect(new RegExp(NUMERIC_TEXT, 'u').test(v)).toBe(!Number.isNaN(num(v, NaN)));
  });
});

// A small endpoint with one of each kind of field.
const fixture = declare(endpoints.cart.updateNum, 'cart.updateNum', {
  summary: 'fixture',
  access: 'member',
  writes: true,
  fields: {
    id: rule(field.id('The line.'), { required: true, pattern: '^[1-9][0-9]*$' }),
    name: field.text(60, 'Name'),
    goods_id: ignored('The product.'),
  },
  answers: [
    answer('update_success', {
      data: Type.Object({
        count: read.int(),
        label: read.text(),
        shown: read.bool(),
        stock: Type.Integer(),
        summary: notRead(Type.Object({ total: read.text() })),
      }),
    }),
    elsewhere(answer('success_register')),
  ],
});

describe('the contract of an endpoint', () => {
  it('reads answers as the readers do: numbers as text, truth values loosely, only read fields required', () => {
    const data = (contractAnswer(fixture.answers[0]) as { properties: { data: Record<string, unknown> } }).properties
      .data;
    // toMatchObject compares arrays whole, so stock and summary must be absent from required.
    // Inside notRead nothing counts as read, so total stays a plain string instead of widening to
    // text or number.
    expect(data).toMatchObject({
      required: ['count', 'label', 'shown'],
      properties: {
        count: { anyOf: [{ type: 'number' }, { type: 'string', pattern: NUMERIC_TEXT }] },
        label: { anyOf: [{ type: 'string' }, { type: 'number' }] },
        shown: { anyOf: [{ type: 'boolean' }, { type: 'number' }, { type: 'string' }] },
        stock: { anyOf: [{ type: 'integer' }, { type: 'string', pattern: NUMERIC_TEXT }] },
        summary: { properties: { total: { type: 'string' } } },
      },
    });
  });

  it("states the handler's rules, the trimming, and the token of a members-only POST", () => {
    const fields = contractFields(fixture, { tokenRequired: true }) as {
      required: string[];
      properties: Record<string, Record<string, unknown>>;
    };
    // token comes last because it is pushed after the loop over the declared fields; toEqual
    // checks that order.
    expect(fields.required).toEqual(['id', 'token']);
    expect(fields.properties.id).toMatchObject({ pattern: '^[1-9][0-9]*$' });
    expect(fields.properties.id).not.toHaveProperty('x-rules');
    expect(fields.properties.name).toMatchObject({ 'x-trimmed': true, maxLength: 60 });
    expect(fields.properties.goods_id).toMatchObject({ 'x-ignored': true });
  });

  it('lists how this server differs', () => {
    // summary is listed but summary.total is not: under a part already dropped, walk stops listing
    // fields.
    expect(differences(fixture)).toEqual([
      'Answers the app acts on that this server never sends: success_register',
      'Numbers this server sends as integers, where the contract also takes numeric text: update_success.data.count, update_success.data.stock',
      'Fields this server always sends that the contract does not require (no screen reads them): update_success.data.stock, update_success.data.summary',
      'Request fields the app sends that this server ignores: goods_id',
    ]);
  });
});
