/*
 * Exercises the pure reducers and helpers behind the three box screens without rendering anything.
 * Outcomes are built by hand, fed into a reducer from its initial state, and the resulting state
 * is compared. Much of the data is malformed on purpose, such as objects where lists belong and
 * texts where numbers belong, so the cases pin down how answers are normalised before a screen
 * sees them. The month and shipping reducers are driven in the order a screen uses them: refresh,
 * first page, next page.
 */
import { makeShippingRecord, makeSubscriptionMonth, makeSubscriptionProduct } from '@contract/fixtures';
import type { ApiResponse } from '@contract/envelope';
import type { Outcome } from '@/services/call';

import { INITIAL_BOX_LIST, boxListReducer, editTarget, monthsToggled, type BoxMonth } from './MySubScription.logic';
import { boxMonthReducer, initialBoxMonth } from './MySubScriptionMonth.logic';
import { INITIAL_SHIPPING, shippingReducer, trackingOutcome } from './MySubScriptionShipping.logic';

/**
 * The key is written both into the envelope and beside it, as an answered outcome carries it in
 * both places. `code` stays 0 even for a refusal, so success and refusal differ here by the key
 * alone. The cast lets a case pass data of any shape.
 */
const answered = (data: unknown, key = 'success', msg = ''): Outcome => ({
  kind: 'answered',
  res: { code: 0, code_key: key, msg, data } as ApiResponse,
  key,
  msg,
});

describe('the box list', () => {
  // Months are numbered from 1 by position, so `months(false, true)` gives month 1 closed and
  // month 2 open.
  const months = (...open: boolean[]): BoxMonth[] =>
    open.map((o, i) => ({ ...makeSubscriptionMonth({ month_number: i + 1 }), open: o }));
  const openFlags = (ms: BoxMonth[]) => ms.map((m) => m.open);

  // The tapped value is a month number, not an index: tapping 2 in the first row changes the
  // element at index 1. Number 9 matches none of the three months, and the open one still closes.
  it.each([
    ['opens a closed month', [false, false, false], 2, [false, true, false]],
    ['a second tap closes it', [false, true, false], 2, [false, false, false]],
    ['opening another closes the first', [true, false, false], 3, [false, false, true]],
    ['a number no month has closes all', [false, true, false], 9, [false, false, false]],
  ])('%s', (_name, before, tapped, after) => {
    expect(openFlags(monthsToggled(months(...before), tapped))).toEqual(after);
  });

  // Toggling looks at each month's own flag: of two months numbered 1, the closed one opens and
  // the open one closes.
  it('two months with one number switch together', () => {
    const twins = [...months(false), { ...months(false)[0], open: true }];
    expect(openFlags(monthsToggled(twins, 1))).toEqual([true, false]);
  });

  it.each([
    ['editable 1', 1, { month: '2026-05', name: 'MAY 2026' }],
    ['editable 0', 0, null],
  ] as const)('EDIT of %s', (_name, editable, target) => {
    expect(editTarget(makeSubscriptionMonth({ editable }))).toEqual(target);
  });

  // Each row gives the data of a successful answer and, for each month that survives, whether it
  // can be edited. A list that is not an array counts as no months, and odd data still leaves
  // `empty` false because the answer was a success.
  it.each([
    ['month_list null', { order_number: 'A1', month_list: null }, []],
    ['month_list an object', { month_list: { 0: makeSubscriptionMonth() } }, []],
    // The server's truth: a non-empty text is true, "0" too; 0 and "" are false.
    [
      'goods_list an object, editable "0", 0 and ""',
      { month_list: [{ month_number: '2', goods_list: { a: 1 }, editable: '0' }, { editable: 0 }, { editable: '' }] },
      [true, false, false],
    ],
    ['data a text', 'oops', []],
  ])('a success with %s shows what it can, all closed', (_name, data, editable) => {
    const s = boxListReducer(INITIAL_BOX_LIST, { type: 'answer', outcome: answered(data) });
    expect(s.empty).toBe(false);
    expect(s.months.map((m) => editTarget(m) !== null)).toEqual(editable);
    s.months.forEach((m) => {
      expect(m.goods_list).toEqual([]);
      expect(m.open).toBe(false);
    });
  });

  // The three kinds of outcome act differently: a refusal sets `empty`, a success clears it, and a
  // missing or failed answer leaves the summary on show.
  it('a refusal empties; a success afterwards brings the summary back; no answer keeps it', () => {
    const refused = boxListReducer(INITIAL_BOX_LIST, { type: 'answer', outcome: answered(null, 'not_found') });
    expect(refused.empty).toBe(true);
    const back = boxListReducer(refused, {
      type: 'answer',
      outcome: answered({ is_alert: '1', month_list: [makeSubscriptionMonth()] }),
    });
    expect(back).toMatchObject({ empty: false, highlight: true, listState: 'idle' });
    // `toBe` compares identity, so the months array itself must be carried over, not rebuilt.
    expect(boxListReducer(back, { type: 'answer', outcome: { kind: 'noAnswer' } }).months).toBe(back.months);
    expect(boxListReducer(back, { type: 'answer', outcome: { kind: 'failed' } }).empty).toBe(false);
  });
});

describe('the month', () => {
  // The refresh comes first because it raises `isRefreshing`; the rows below then show which first
  // pages lower it again and which leave it up.
  const first = (data: unknown, key = 'success') =>
    boxMonthReducer(boxMonthReducer(initialBoxMonth('2026-06'), { type: 'refresh', month: '2026-06' }), {
      type: 'firstPage',
      outcome: answered(data, key),
    });

  it.each([
    [
      'goods_list an object',
      { month: '2026-06', goods_list: { id: 1 } },
      'success',
      { empty: true, isRefreshing: false },
    ],
    ['goods_list null on a refusal', { goods_list: null }, 'not_found', { empty: true, isRefreshing: true }],
    ['no data', null, 'not_found', { empty: false, isRefreshing: false }],
    ['data a text', 'x', 'success', { empty: true, isRefreshing: false }],
  ])('a first page with %s', (_name, data, key, expected) => {
    expect(first(data, key)).toMatchObject({ ...expected, products: [], listState: 'idle' });
  });

  // Duplicates are dropped within a page and across pages. Id 4 appears twice on page one and
  // again on page two, yet is listed once; the text id '5' becomes the number 5 and the text 'yes'
  // becomes the flag 1.
  it('keeps the month it was opened with when the answer names none, and drops a product listed twice', () => {
    const s = first({
      month: null,
      goods_list: [
        makeSubscriptionProduct({ id: 4 }),
        makeSubscriptionProduct({ id: 4, can_change: '0' as unknown as 0 }),
      ],
    });
    expect(s.month).toBe('2026-06');
    expect(s.products.map((p) => p.id)).toEqual([4]);
    const more = boxMonthReducer(s, {
      type: 'nextPage',
      outcome: answered({ goods_list: [makeSubscriptionProduct({ id: 4 }), { id: '5', can_remove: 'yes' }] }),
    });
    expect(more.products.map((p) => [p.id, p.can_remove])).toEqual([
      [4, 1],
      [5, 1],
    ]);
  });
});

describe('the shipments', () => {
  // Traces the page counter: null data leaves it at 1 and still refreshing, an object moves it to
  // 2 with no records, and the next list moves it to 3. In that list the bare 7 is dropped, and
  // the text '2' becomes a number with an empty goods list.
  it('counts a page that carries data, an empty or odd one too; an answer without data changes nothing', () => {
    let s = shippingReducer(INITIAL_SHIPPING, { type: 'refresh' });
    s = shippingReducer(s, { type: 'firstPage', outcome: answered(null) });
    expect(s).toMatchObject({ page: 1, isRefreshing: true });
    s = shippingReducer(s, { type: 'firstPage', outcome: answered({ not: 'a list' }) });
    expect(s).toMatchObject({ page: 2, isRefreshing: false, records: [] });
    s = shippingReducer(s, {
      type: 'nextPage',
      outcome: answered([makeShippingRecord(), { shipping_id: '2', goods_list: 'none' }, 7]),
    });
    expect(s.records.map((r) => [r.shipping_id, r.goods_list.length])).toEqual([
      [1, 1],
      [2, 0],
    ]);
    expect(s.page).toBe(3);
  });

  // Three results are told apart: events for a success, a message for a refusal, and null when
  // there was no answer. Within a list, 3 becomes '3' and null is skipped.
  it.each([
    ['a list of texts', answered(['b', 3, null, 'a']), { events: ['b', '3', 'a'] }],
    ['data a text', answered('delivered'), { events: [] }],
    ['a refusal', answered(null, 'not_found', 'No tracking yet.'), { msg: 'No tracking yet.' }],
    ['no answer', { kind: 'failed' } as Outcome, null],
  ])('the tracking detail with %s', (_name, outcome, expected) => {
    expect(trackingOutcome(outcome)).toEqual(expected);
  });
});
