/*
 * Checks the shop's pure logic: the list reducer, the add-to-cart parameters, the cart bar and the
 * arrow paging. The list cases replay events through `indexReducer` without a component, timer or
 * request, so one event stands for one moment, such as a refresh starting or its answer arriving.
 * `loaded` gives a state with two categories and `listed` adds an answered refresh to it; many
 * cases continue from there. Events that can come late carry a generation or the category they
 * were asked for, and several cases check that stale ones change nothing.
 */
import { makeCartSummary, makeGoodsCategory, makeGoodsDetail, makeGoodsItem } from '@contract/fixtures';
import { readGoodsItem } from '@contract/shop';

import { leftArrowAfterScroll, pageLeft, pageRight, pageStep } from './CategoryStrip.logic';
import {
  cartBarFrom,
  detailCartParams,
  detailOpened,
  footerText,
  indexReducer,
  initialCartBar,
  initialDetail,
  initialIndexState,
  readGoodsPage,
  readParams,
  tileCartParams,
  toTiles,
  type IndexEvent,
  type IndexState,
} from './Index.logic';

const noParams = readParams(undefined);
/**
 * Has no `children` of its own, so its sub-categories are the fixture's defaults; the cases below
 * rely on their names, RAZORS and SHAVE CREAM, and on the second one having the id 12.
 */
const shave = makeGoodsCategory({ id: 1, name: 'SHAVE' });
const beard = makeGoodsCategory({ id: 2, name: 'BEARD', children: [] });

/**
 * `reduce` also passes an index and the array to its callback, so `indexReducer` must not gain an
 * optional third parameter.
 */
const run = (state: IndexState, ...events: IndexEvent[]) => events.reduce(indexReducer, state);
const loaded = () => run(initialIndexState(noParams), { type: 'categoriesLoaded', categories: [shave, beard] });
const page = (...ids: number[]) => ({
  items: ids.map((id) => makeGoodsItem({ id, title: `P${id}` })),
  extra: 'The end.',
});

/** A list that has had one full refresh answered with `ids`. */
function listed(ids: number[], state = loaded()) {
  // Follows the order of a real refresh. The answer carries the state's own category, as one for
  // another category would be dropped, and 1 is the generation expected of a first refresh.
  return run(
    state,
    { type: 'refreshStarted' },
    { type: 'refreshSent', generation: 1 },
    { type: 'refreshAnswered', category: state.category, page: page(...ids) },
  );
}

describe('categories and tabs', () => {
  it('puts the server categories before "VIEW ALL", which stays selected', () => {
    const s = loaded();
    expect(s.tabs.map((t) => [t.name, t.selected])).toEqual([
      ['SHAVE', false],
      ['BEARD', false],
      ['VIEW ALL', true],
    ]);
    // The area turns transparent once categories have arrived; the next case expects it to stay
    // opaque when the server sends none.
    expect(s.areaTransparent).toBe(true);
    expect(s.areaHeight).toBe(45);
  });

  it('keeps the tabs when the server sends no category', () => {
    const s = run(initialIndexState(noParams), { type: 'categoriesLoaded', categories: [] });
    expect(s.tabs.map((t) => t.name)).toEqual(['VIEW ALL']);
    expect(s.areaTransparent).toBe(false);
  });

  it('in change mode shows only the server list, open on the first entry', () => {
    const start = initialIndexState(readParams({ category_id: 12, is_change: 1 }));
    // The height is 85 before any category has come, and the numeric route id is expected as the
    // text '12'.
    expect([start.category, start.areaHeight, start.suppressRightArrow]).toEqual(['12', 85, true]);
    const s = run(start, { type: 'categoriesLoaded', categories: [makeGoodsCategory({ id: 12 })] });
    expect(s.tabs.map((t) => t.name)).toEqual(['SHAVE']);
    expect(s.subTabs.map((t) => t.name)).toEqual(['RAZORS', 'SHAVE CREAM']);
    expect(s.areaHeight).toBe(85);
  });

  // [taps on tab index, then: category, area height, sub-tabs, selected tab names]
  it.each([
    ['a tab with children', [0], '1', 85, ['RAZORS', 'SHAVE CREAM'], ['SHAVE']],
    ['the same tab again', [0, 0], '1', 45, [], []],
    ['a tab without children', [0, 1], '2', 45, [], ['BEARD']],
    ['"VIEW ALL"', [0, 2], '0', 45, [], ['VIEW ALL']],
    ['"VIEW ALL" while selected', [2], '0', 45, [], []],
  ])('tapping %s', (_, taps, category, height, subs, selected) => {
    // Index 2 is "VIEW ALL", after the two server categories. A second tap on the same tab closes
    // its sub-row and clears its mark but keeps its category.
    const s = run(listed([1, 2]), ...taps.map((index): IndexEvent => ({ type: 'tabTapped', index })));
    expect(s.category).toBe(category);
    expect(s.areaHeight).toBe(height);
    expect(s.subTabs.map((t) => t.name)).toEqual(subs);
    expect(s.tabs.filter((t) => t.selected).map((t) => t.name)).toEqual(selected);
    // Starting from a filled list shows that a tap empties it and returns to page 1. A repeated
    // tap counts too: [0, 0] gives 2.
    expect([s.goods, s.page, s.tabTaps]).toEqual([[], 1, taps.length]);
  });

  it('a sub-tab toggles its mark, clears the others and lists its category', () => {
    const open = run(loaded(), { type: 'tabTapped', index: 0 });
    const once = run(open, { type: 'subTabTapped', index: 1 });
    expect(once.subTabs.map((t) => t.selected)).toEqual([false, true]);
    expect(once.category).toBe('12');
    const twice = run(once, { type: 'subTabTapped', index: 1 });
    expect(twice.subTabs.map((t) => t.selected)).toEqual([false, false]);
    // The second tap removes only the mark; the list stays on sub-category 12 and does not go back
    // to its parent, 1.
    expect(twice.category).toBe('12');
  });

  it('takes the route category only when the route brings a new one', () => {
    const picked = run(loaded(), { type: 'tabTapped', index: 0 });
    // A route without a category must not undo the tap, or reading the parameters again would
    // throw the shopper's choice away.
    expect(run(picked, { type: 'paramsRead', params: noParams }).category).toBe('1');
    const moved = run(picked, { type: 'paramsRead', params: readParams({ category_id: 7, month: '2026-05' }) });
    expect([moved.category, moved.month, moved.suppressRightArrow]).toEqual(['7', '2026-05', true]);
  });
});

describe('full refresh and paging', () => {
  it('fills the list with quantities "1" and keeps the foot note', () => {
    const s = listed([1, 2]);
    expect(s.goods.map((t) => [t.key, t.quantity])).toEqual([
      ['1', '1'],
      ['2', '1'],
    ]);
    expect([s.refreshing, s.listState, s.footNote, s.page]).toEqual([false, 'idle', 'The end.', 1]);
  });

  it('an empty answer keeps the goods and leaves refreshing on, so the list does not page', () => {
    // An empty array is an answer without goods, while `null` items, as in the next case, mean a
    // failure; the reducer treats the two differently.
    const s = run(
      listed([1]),
      { type: 'refreshStarted' },
      { type: 'refreshSent', generation: 2 },
      { type: 'refreshAnswered', category: '', page: { items: [], extra: '' } },
    );
    expect(s.goods.map((t) => t.key)).toEqual(['1']);
    expect(s.refreshing).toBe(true);
    // With `refreshing` still on, the request for more is refused, so the state stays 'idle'
    // instead of loading.
    expect(run(s, { type: 'moreStarted' }).listState).toBe('idle');
  });

  it('a failed refresh only clears the refreshing mark', () => {
    const s = run(
      loaded(),
      { type: 'refreshStarted' },
      { type: 'refreshAnswered', category: '', page: { items: null, extra: '' } },
    );
    // Unlike the empty answer above, a failure ends the refresh, and the body of the still empty
    // list reports it.
    expect([s.refreshing, s.goods, s.listBody]).toEqual([false, [], 'failed']);
  });

  it('drops an answer for a category the list has left', () => {
    // The tap moves the list to category '1' while the first refresh is still out, so the answer
    // with product 9 belongs to the category left behind. Goods are empty because the tap cleared
    // product 5.
    const s = run(
      listed([5]),
      { type: 'refreshStarted' },
      { type: 'tabTapped', index: 0 },
      { type: 'refreshStarted' },
      { type: 'refreshAnswered', category: '', page: page(9) },
    );
    expect(s.goods).toEqual([]);
    // The dropped answer must not use up the refresh: the one for the current category still fills
    // the list.
    const latest = run(s, { type: 'refreshAnswered', category: '1', page: page(3) });
    expect(latest.goods.map((t) => t.key)).toEqual(['3']);
  });

  it('a timer of an earlier refresh leaves the list state alone', () => {
    // `listed` has used generation 1 and the two starts take 2 and 3, so a timer carrying 2 is out
    // of date and only the current generation may end the 'refreshing' state.
    const s = run(
      listed([5]),
      { type: 'refreshStarted' },
      { type: 'refreshStarted' },
      { type: 'refreshSent', generation: 2 },
    );
    expect(s.listState).toBe('refreshing');
    expect(run(s, { type: 'refreshSent', generation: s.generation }).listState).toBe('idle');
  });

  it('pages until an empty page, then shows the foot note', () => {
    let s = listed([1, 2]);
    // The quantity is changed to '5' so that the check after the next page can show it returning
    // to '1': adding a page resets the earlier tiles as well.
    s = run(s, { type: 'tileQuantity', key: '1', quantity: '5' }, { type: 'moreStarted' });
    expect(footerText(s)).toBe('Loading...');
    s = run(s, { type: 'moreSent', generation: 1 }, { type: 'moreAnswered', category: '', page: page(3, 4) });
    expect(s.page).toBe(2);
    expect(s.goods.map((t) => [t.key, t.quantity])).toEqual([
      ['1', '1'],
      ['2', '1'],
      ['3', '1'],
      ['4', '1'],
    ]);
    s = run(
      s,
      { type: 'moreStarted' },
      { type: 'moreSent', generation: 1 },
      { type: 'moreAnswered', category: '', page: { items: [], extra: 'ignored' } },
    );
    // The empty page is still counted, from 2 to 3, and its own `extra` does not replace the note
    // that came with the refresh.
    expect([s.listState, footerText(s), s.page]).toEqual(['noMore', 'The end.', 3]);
    // Once the end is reached, another request for more changes nothing.
    expect(run(s, { type: 'moreStarted' }).listState).toBe('noMore');
  });

  it('a failed page is asked again later, not skipped', () => {
    const s = run(
      listed([1]),
      { type: 'moreStarted' },
      { type: 'moreSent', generation: 1 },
      { type: 'moreAnswered', category: '', page: { items: null, extra: '' } },
    );
    // The page number stays at 1, so the next attempt asks for the same page; an empty page would
    // have raised it and ended the paging.
    expect([s.listState, s.page, footerText(s)]).toEqual(['idle', 1, '']);
  });

  it('drops a page asked for before a full refresh', () => {
    // The list has not changed its category here, so comparing categories alone would let product
    // 7 in; the refresh started in between must be what rules the page out.
    const s = run(
      listed([1]),
      { type: 'moreStarted' },
      { type: 'moreSent', generation: 1 },
      { type: 'refreshStarted' },
      { type: 'moreAnswered', category: '', page: page(7) },
    );
    expect(s.goods.map((t) => t.key)).toEqual(['1']);
    expect(s.listState).toBe('refreshing');
  });

  it('gives repeated product ids keys of their own', () => {
    // The key '3' is already taken by the set passed in, so the first tile gets the suffix 2 and
    // the second, finding that used as well, gets 3.
    expect(toTiles([makeGoodsItem({ id: 3 }), makeGoodsItem({ id: 3 })], new Set(['3'])).map((t) => t.key)).toEqual([
      '3~2',
      '3~3',
    ]);
  });

  it('reads a failed, an odd and a good goods answer', () => {
    expect(readGoodsPage(null).items).toBeNull();
    expect(readGoodsPage({ code: 500, msg: 'x' }).items).toBeNull();
    // Success with data that is not a list counts as an empty page, not as a failure, and a
    // numeric `extra` becomes text.
    expect(readGoodsPage({ code: 0, data: { id: 1 }, extra: 3 })).toEqual({ items: [], extra: '3' });
    // Entries that are not objects are left out, and numbers sent as text read the same as real
    // numbers.
    expect(readGoodsPage({ code: 0, data: [null, 'x', { id: '4', enable_num: '1' }] }).items).toEqual([
      readGoodsItem({ id: 4, enable_num: 1 }),
    ]);
  });
});

describe('quantities', () => {
  it('the stepper works on the one tile', () => {
    // Quantities are text, so two steps from '1' must add up to '3' and not join into '111'; tile
    // 1 shows that its neighbour is left alone.
    const s = run(listed([1, 2]), { type: 'tileStep', key: '2', delta: 1 }, { type: 'tileStep', key: '2', delta: 1 });
    expect(s.goods.map((t) => t.quantity)).toEqual(['1', '3']);
  });
});

describe('add-to-cart parameters', () => {
  const screen = { month: '', ordersGoodsId: '' };
  const change = { month: '2026-05', ordersGoodsId: '31' };
  // New tiles start at '1', so the '3' set here proves that `number` comes from the tile and not
  // from a default.
  const tile = (over: Parameters<typeof makeGoodsItem>[0]) => ({ ...toTiles([makeGoodsItem(over)])[0], quantity: '3' });

  it.each([
    ['a chosen cycle', tile({ id: 8, delivery_circle: 1, selected_delivery_circle_id: 2 }), screen, '2'],
    [
      'no chosen cycle: the default one',
      tile({ id: 8, delivery_circle: 4, selected_delivery_circle_id: 0 }),
      screen,
      '4',
    ],
    [
      'no cycle at all: left out',
      tile({ id: 8, delivery_circle: 0, selected_delivery_circle_id: 0 }),
      screen,
      undefined,
    ],
  ])('from a tile with %s', (_, t, ctx, cycle) => {
    // `toEqual` treats a missing property like one that is undefined, so the case without any
    // cycle passes whether the field is absent or undefined.
    expect(tileCartParams(t, ctx)).toEqual({
      goods_id: '8',
      number: '3',
      is_change: '0',
      delivery_circle: cycle,
      orders_goods_id: '',
      month: '',
    });
  });

  it('from a tile in change mode', () => {
    // The tile's numeric flag is sent as the text '1', and the order line and month come from the
    // screen; the other fields are not compared here.
    expect(tileCartParams(tile({ id: 8, is_change: 1 }), change)).toMatchObject({
      is_change: '1',
      orders_goods_id: '31',
      month: '2026-05',
    });
  });

  it('from the detail: its quantity and the cycle chosen there', () => {
    const opened = detailOpened(
      initialDetail,
      makeGoodsDetail({ id: 5, is_change: 1, selected_delivery_circle_id: 1 }),
    );
    expect(detailCartParams(opened, change)).toEqual({
      goods_id: '5',
      number: '1',
      is_change: '1',
      delivery_circle: '1',
      orders_goods_id: '31',
      month: '2026-05',
    });
    // A quantity of '0' goes out unchanged, so the parameters do not correct it, and the cycle
    // chosen in the detail (3) wins over the one the product came with (1).
    expect(detailCartParams({ ...opened, quantity: '0', cycleId: 3 }, screen)).toMatchObject({
      number: '0',
      delivery_circle: '3',
    });
    expect(detailCartParams({ ...opened, cycleId: 0 }, screen)?.delivery_circle).toBeUndefined();
  });

  it('opening another product resets quantity, cycle and label but keeps the sections', () => {
    // Every value differs from a freshly opened detail, so a field that is not reset, or a section
    // that is, shows up. `as const` keeps 'ADDED' a literal type instead of a plain string.
    const first = {
      ...detailOpened(initialDetail, makeGoodsDetail({ id: 1 })),
      quantity: '4',
      infoOpen: false,
      careOpen: true,
      addLabel: 'ADDED' as const,
    };
    const next = detailOpened(
      first,
      makeGoodsDetail({ id: 2, selected_delivery_circle: 'Every month', selected_delivery_circle_id: 2 }),
    );
    expect(next).toMatchObject({
      quantity: '1',
      cycleTitle: 'Every month',
      cycleId: 2,
      addLabel: 'ADD TO CART',
      infoOpen: false,
      careOpen: true,
    });
  });
});

describe('cart bar', () => {
  it.each([
    [
      'a success',
      { code: 0, code_key: 'success', data: makeCartSummary({ totalPrice: '48.00', buttonText: 'PAY' }) },
      { shown: true, total: '48.00', label: 'PAY' },
    ],
    ['showBar false', { code: 0, code_key: 'success', data: makeCartSummary({ showBar: false }) }, { shown: false }],
    [
      'no label',
      { code: 0, code_key: 'success', data: { totalPrice: 5, showBar: 1 } },
      { shown: true, total: '5', label: 'CHECKOUT', subscriptionEnd: '' },
    ],
    ['a refusal', { code: 1000, code_key: 'need_login', msg: 'Please log in first.' }, initialCartBar],
  ])('after %s', (_, res, expected) => {
    // Only the listed fields are compared, so the hidden bar is checked for `shown` alone. The
    // answer without a label also shows the conversions: 5 becomes '5' and a `showBar` of 1 counts
    // as true.
    expect(cartBarFrom(initialCartBar, res)).toMatchObject(expected);
  });
});

describe('arrow paging', () => {
  const step = pageStep(375, 40);
  // With the default content of 900 and a window of 375, the furthest offset is 525, which is the
  // end the cases below expect.
  const m = (remembered: number, contentWidth = 900) => ({
    windowWidth: 375,
    contentWidth,
    remembered,
    minContent: 40,
  });

  it('steps by half the window less 20 units', () => expect(step).toBe(167.5));

  it.each([
    ['near the start', false, { offset: 50, viewWidth: 375, contentWidth: 900 }, false],
    ['in the middle', false, { offset: 200, viewWidth: 375, contentWidth: 900 }, false],
    ['in the middle, once shown', true, { offset: 200, viewWidth: 375, contentWidth: 900 }, true],
    ['near the end', false, { offset: 450, viewWidth: 375, contentWidth: 900 }, true],
    ['near the end of short content', true, { offset: 80, viewWidth: 375, contentWidth: 400 }, false],
  ])('left arrow %s', (_, shown, scroll, expected) => {
    // With a threshold of 100, offset 200 leaves 325 to the right and keeps the arrow as it was,
    // while 450 leaves 75 and shows it. In content of 400, offset 80 also lies near the end, but
    // being below 100 decides.
    expect(leftArrowAfterScroll(shown, scroll, 100)).toBe(expected);
  });

  it('pages left, never below 0', () => {
    // 300 - 167.5 gives 132.5, while 100 - 167.5 would be -67.5 and is held at 0.
    expect(pageLeft(m(300), step)).toBe(132.5);
    expect(pageLeft(m(100), step)).toBe(0);
  });

  it.each([
    ['one step on', m(0), undefined, 167.5],
    ['to the end when less than the snap would remain', m(700), 50, 525],
    ['never past the end', m(400), undefined, 525],
    ['to the end of content that hardly scrolls', m(0, 500), 50, 125],
  ])('pages right: %s', (_, metrics, snap, expected) => {
    // From 700 a step reaches 867.5, which leaves 32.5, less than the snap of 50, so it goes to
    // the end at 525. Content of 500 is narrower than window plus step (542.5), so one press goes
    // straight to 500 - 375 = 125.
    expect(pageRight(metrics, step, snap)).toBe(expected);
  });
});
