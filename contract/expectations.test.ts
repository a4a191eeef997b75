import { allEndpoints } from './endpoints';
import { checks, refusal } from './expectations';
import { num, text } from './read';

// The checker's idea of an accepted value must be the readers' own: a value it passes is one
// the reader keeps, a value it refuses is one the reader turns into an empty value.
const VALUES: unknown[] = [
  0,
  1,
  -2.5,
  NaN,
  Infinity,
  '',
  ' ',
  '12',
  ' 7 ',
  '1e3',
  'abc',
  '0x1f',
  true,
  false,
  null,
  undefined,
  {},
  [],
  [1],
];

describe('refusal agrees with the readers', () => {
  it.each(VALUES.map((v) => [v]))('%p', (v) => {
    expect(refusal('num', v) === null).toBe(!Number.isNaN(num(v, NaN)));
    // text: a kept value is any string (the empty one included) or a number with a text.
    expect(refusal('text', v) === null).toBe(text(v) !== '' || v === '');
    // string: the session token, which an empty text cannot be.
    expect(refusal('string', v) === null).toBe(typeof v === 'string' && v !== '');
    expect(refusal('flag', v) === null).toBe(['boolean', 'number', 'string'].includes(typeof v));
  });
});

describe('checks', () => {
  it('cover every endpoint of the contract once', () => {
    const named = checks.map((c) => `${c.endpoint.method} ${c.endpoint.path}`);
    expect(new Set(named).size).toBe(named.length);
    expect([...named].sort()).toEqual(
      allEndpoints()
        .map((e) => `${e.method} ${e.path}`)
        .sort(),
    );
  });
});
