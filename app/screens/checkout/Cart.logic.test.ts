/*
 * Checks how cart data from the server becomes lines, which kind of cycle box a line gets, and how
 * the reducer applies a chosen cycle and new totals. Everything is called directly, with items
 * from cartItem whose fields are overridden to be loose or missing.
 */
import { cartReducer, cycleBox, initialCartState, readCartLines } from './Cart.logic';
import { cartItem } from './cart.testing';

describe('readCartLines', () => {
  // The second item repeats id 3 and the third has none, so both get a key from their position: #1
  // and #2. The text entry is dropped. "2" counts as a whole number and gives a stepper, 2.5 does
  // not; can_select "0" is true as a non-empty text.
  it('reads loose fields and keeps keys unique', () => {
    const lines = readCartLines({
      goodsList: [
        cartItem({ id: 3, is_mandatory: '2', can_select: '0', is_club: 1, delivery_circles: null }),
        cartItem({ id: '3', is_mandatory: 2.5, goods_num: null }),
        cartItem({ id: null }),
        'junk',
      ],
    });
    expect(lines.map((l) => l.key)).toEqual(['3', '#1', '#2']);
    expect(lines[0]).toMatchObject({ hasStepper: true, canSelect: true, isClub: true, cycles: [] });
    expect(lines[1]).toMatchObject({ hasStepper: false, goodsNum: '' });
  });

  it.each([[null], [undefined], ['x'], [{ goodsList: {} }], [[1, 2]]])('gives no line for %j', (data) => {
    expect(readCartLines(data)).toEqual([]);
  });
});

describe('cycleBox', () => {
  it.each([
    [true, 2, 'choose'],
    [true, 0, 'none'],
    [false, 2, 'fixed'],
    [false, 0, 'fixed'],
  ] as const)('can_select %s with %i cycles: %s', (canSelect, n, expected) => {
    const cycles = Array.from({ length: n }, (_, i) => ({ id: String(i), title: `C${i}` }));
    expect(cycleBox({ canSelect, cycles })).toBe(expected);
  });
});

describe('cartReducer', () => {
  it('a chosen cycle goes to the line the dialog was opened for', () => {
    let s = cartReducer(initialCartState, {
      type: 'loaded',
      data: { goodsList: [cartItem({ id: 1 }), cartItem({ id: 2 })] },
    });
    s = cartReducer(s, { type: 'openDialog', key: '2' });
    // This "2" is the cycle's id; the line was fixed by the key given to openDialog.
    s = cartReducer(s, { type: 'chooseCycle', row: { id: '2', title: 'Every month' } });
    expect(s.lines.map((l) => [l.selectedCycle, l.selectedCycleId])).toEqual([
      ['One time', ''],
      ['Every month', '2'],
    ]);
    expect(s.dialogOpen).toBe(false);
  });

  // Only a missing total is ignored: null keeps 12.00, while 0 is a real amount and is shown as
  // "0".
  it('keeps the shown total when an answer brings none', () => {
    const s = cartReducer({ ...initialCartState, total: '12.00' }, { type: 'totals', data: { totalPrice: null } });
    expect(s.total).toBe('12.00');
    expect(cartReducer(s, { type: 'totals', data: { totalPrice: 0 } }).total).toBe('0');
  });
});
