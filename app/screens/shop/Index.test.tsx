/*
 * Drives the shop screen through the rendered app, against a server whose answers the tests set
 * per route and whose received calls they read back. Before a test runs, storage and the signed-in
 * user are cleared, a new server starts and the navigation calls are spied on, so the tests share
 * no state. Time is split in two: the screen's delays run on Jest's fake clock, while requests
 * travel on real I/O, so a typical test presses something, advances the clock, then waits until a
 * call or a rendered result appears. Expected lists and cart forms follow from the product ids and
 * titles that the goods route builds out of the query.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { makeCartSummary, makeGoodsCategory, makeGoodsDetail, makeGoodsItem, makeShopBanner } from '@contract/fixtures';
import type { GoodsItem } from '@contract/shop';
import { hideSplash } from '@/platform/splash';
import { config, StoreKey } from '@/services/config';
import { storageUtil } from '@/services/storageUtil';
import * as navigation from '@/navigation/navigation';

import { renderApp, startShop, toasts, type Route } from '../../../test/render';

// babel-jest hoists this call above the imports, so the `hideSplash` imported here is the mock
// function, and the first test can check that the screen called it.
jest.mock('@/platform/splash', () => ({ hideSplash: jest.fn() }));

// `setImmediate` must stay real because `until` awaits it to give I/O a turn. Faked, that promise
// would wait for a clock nobody moves and the helper would hang.
jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });

type Shop = Awaited<ReturnType<typeof startShop>>;
/**
 * Replaced in `beforeEach`. Helpers such as `goodsCalls` read it when they are called, so they see
 * the current test's server and not one captured at load.
 */
let shop: Shop;

/**
 * A successful answer's envelope. `more` is spread last, so it can add fields beside `data`, such
 * as the `extra` that carries the foot note, or override the defaults.
 */
const ok = (data: unknown, more: object = {}) => ({ body: { code: 0, code_key: 'success', msg: '', data, ...more } });
const FOOT_NOTE = "That's all for now.";
/**
 * BEARD has a child of its own so that a test can tap a known sub-tab. The ids matter too: they
 * come back as `category_id` and decide the product ids and titles in `goodsPage`.
 */
const CATEGORIES = [
  makeGoodsCategory({ id: 1, name: 'SHAVE' }),
  makeGoodsCategory({ id: 2, name: 'BEARD', children: [{ id: 21, name: 'BEARD OIL' }] }),
];
/**
 * Page 2 continues the numbering after this many products, so a list of two loaded pages holds
 * eight tiles.
 */
const PER_PAGE = 4;

/** Pages 1 and 2 hold four products of the asked category; page 3 and later are empty. */
function goodsPage(query: Record<string, string>): GoodsItem[] {
  // Query values arrive as text, hence the conversion before comparing.
  const page = Number(query.page);
  // The empty third page is what moves the list to `noMore`; without it, paging would have no end
  // to test.
  if (page > 2) return [];
  // The default catalogue asks with '' and becomes 'ALL'. The VIEW ALL tab asks with '0', which is
  // a non-empty string and so stays '0' in the titles.
  const cat = query.category_id || 'ALL';
  return Array.from({ length: PER_PAGE }, (_, i) => {
    // Counts on across pages: page 2 with `i` 0 gives 1 * 4 + 0 + 1 = 5. In category 21 that
    // product gets id 21 * 100 + 5 = 2105, while category 12 starts at 1201. The default catalogue
    // uses the bare numbers 1 to 8.
    const n = (page - 1) * PER_PAGE + i + 1;
    return makeGoodsItem({
      id: Number(cat === 'ALL' ? 0 : cat) * 100 + n,
      title: `${cat} product ${n}`,
      top_category_name: cat,
      is_change: query.is_change === '1' ? 1 : 0,
    });
  });
}

/**
 * Builds a new table per call, so a test that replaces a handler with `shop.on` doesn't change the
 * next test's defaults. One test also takes the goods handler from a second table in order to
 * delay the usual answer.
 */
function routes(): Record<string, Route> {
  return {
    'GET /Api/Goods/category': () => ok(CATEGORIES),
    'GET /Api/Banner/get_shop_ads': () =>
      ok([makeShopBanner({ id: 1 }), makeShopBanner({ id: 2, image: 'http://127.0.0.1:1/b2.png' })]),
    'GET /Api/Goods/index': ({ query }) => ok(goodsPage(query), { extra: FOOT_NOTE }),
    'GET /Api/Goods/detail': ({ query }) =>
      ok(
        makeGoodsDetail({
          id: Number(query.id),
          title: `Detail ${query.id}`,
          selected_delivery_circle_id: 2,
          selected_delivery_circle: 'Every month',
        }),
      ),
    'POST /Api/Cart/addCart': () => ({
      body: { code: 0, code_key: 'addcart_success', msg: 'Added to cart.', data: makeCartSummary() },
    }),
    'GET /Api/Cart/cart_mini': () => ok(makeCartSummary({ totalPrice: '48.00' })),
  };
}

/** Lets real I/O run until `cond` holds; the fake clock moves `tickMs` at each turn (0: it stands still). */
async function until(cond: () => boolean, what: string, tickMs = 0) {
  // The condition is checked before a turn is spent, so one that already holds costs no time. With
  // 300 turns, a `tickMs` of 20 moves the clock by at most 6 s, and 50 by at most 15 s.
  for (let i = 0; i < 300; i++) {
    if (cond()) return;
    // The turn runs inside `act` so that state updates caused by an arriving answer are rendered
    // before the condition is read again.
    await act(async () => {
      await new Promise((r) => setImmediate(r));
      if (tickMs > 0) jest.advanceTimersByTime(tickMs);
    });
  }
  // Failing by name points at the step that never came, where a plain test timeout would not.
  throw new Error(`Timed out waiting for ${what}`);
}

async function advance(ms: number) {
  // The async form of `act` also flushes promise callbacks that the timers set off. It doesn't
  // wait for a request to be answered, which is why an `until` usually follows.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const goodsCalls = () => shop.calls('/Api/Goods/index').map((c) => c.query);
/**
 * The hyphen in the pattern keeps `tileOverlay` and `tileCycleDialog` out. A tile with no text
 * matching the second pattern makes `getAllByText` throw, so product titles used with this helper
 * need one of those words.
 */
const tileTitles = () =>
  screen.queryAllByTestId(/^tile-/).map((t) => within(t).getAllByText(/product|Safety/)[0].props.children);

/** Opens the shop on top of the guide and waits for its first list. */
async function openShop(params?: Record<string, string | number>) {
  // The guide lies underneath so that going back from the shop has a screen to land on.
  await renderApp([{ name: 'Guide' }, { name: 'Index', params }]);
  await until(() => shop.calls('/Api/Goods/category').length > 0, 'the category call');
  // `until` leaves the clock still by default, so the refresh delay of 400 ms has to be passed
  // explicitly.
  await advance(400);
  // An empty or failed list also counts as opened. The tests with bad answers depend on that,
  // since they never get a tile.
  await until(
    () => screen.queryAllByTestId(/^tile-/).length > 0 || screen.queryByTestId(/^goods-(empty|failed)$/) !== null,
    'the list',
  );
}

/**
 * Sets the stored user and the one in memory alike. Call it before `openShop`, because the screen
 * asks for the cart bar while opening and does so only for a signed-in user.
 */
async function signIn() {
  await storageUtil.setItem(StoreKey.user, { email: 'demo@velmor.test', token: 'tok-1' });
  config.user = { token: 'tok-1' };
}

/** The list's end comes into view (what a finger scroll to the bottom makes the list report). */
function scrollToEnd() {
  // The test renderer has no layout and so never reports the end by itself. The event goes
  // straight to the handler, which leaves it to the screen to refuse a page it should not ask for.
  fireEvent(screen.getByTestId('goodsList'), 'onEndReached', { distanceFromEnd: 0 });
}

/**
 * The overlay is looked up after the press because it belongs to the tile that has just been
 * selected. The returned queries are bound to it, so equal button names elsewhere on the screen
 * don't clash.
 */
async function selectTile(title: string) {
  fireEvent.press(screen.getByRole('button', { name: title }));
  return within(screen.getByTestId('tileOverlay'));
}

async function openDetail(title: string) {
  const overlay = await selectTile(title);
  fireEvent.press(overlay.getByRole('button', { name: 'MORE INFO' }));
  // The clock moves 20 ms per turn here, so timers that run between the press and the open sheet
  // advance together with the detail request.
  await until(() => screen.queryByTestId('productDetail') !== null, 'the detail', 20);
  return within(screen.getByTestId('productDetail'));
}

/**
 * Kept outside `beforeEach` so that tests can inspect the calls, and one of them can lift the
 * `push` stub.
 */
let openSpy: jest.SpyInstance;
let pushSpy: jest.SpyInstance;

beforeEach(async () => {
  // Storage and the token in memory are both reset, otherwise a `signIn` from an earlier test
  // would make the signed-out tests start signed in.
  await AsyncStorage.clear();
  config.user = { token: '' };
  shop = await startShop(routes());
  // Cart and Login belong to other screens: here only the move is checked.
  const realOpen = navigation.open;
  // The mock forwards to `realOpen`, which was taken before the spy was installed; calling
  // `navigation.open` in here would call the mock again without end. Swallowing Cart and Login
  // keeps the shop on screen, so a test can go on after such a move.
  openSpy = jest.spyOn(navigation, 'open').mockImplementation(((name: string, params?: object) => {
    if (name !== 'Cart' && name !== 'Login') realOpen(name as 'Guide', params as undefined);
  }) as typeof navigation.open);
  // Stubbed completely: a push is recorded but goes nowhere. A test that needs a real push must
  // restore it first.
  pushSpy = jest.spyOn(navigation, 'push').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Gives the navigation module its real functions back, so the next `beforeEach` captures the
  // genuine `open` and not this test's mock.
  jest.restoreAllMocks();
  await shop.close();
});

describe('opening the shop', () => {
  it('lists the default catalogue under the server tabs and "VIEW ALL", after the banners and splash', async () => {
    await openShop();
    expect(hideSplash).toHaveBeenCalled();
    expect(shop.calls('/Api/Goods/category').map((c) => c.query)).toEqual([{ cate_id: '' }]);
    expect(shop.calls('/Api/Banner/get_shop_ads')).toHaveLength(1);
    // Exactly one call is expected even though `openShop` has let the refresh delay pass, so
    // opening must not request the first page twice. Both texts are '' because the route brought
    // no parameters.
    expect(goodsCalls()).toEqual([{ page: '1', is_change: '', category_id: '' }]);
    const tabs = within(screen.getByTestId('tabStrip'))
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel);
    // Without a route category the reducer appends VIEW ALL behind the server's tabs, though it
    // was the only tab before they arrived.
    expect(tabs).toEqual(['SHAVE', 'BEARD', 'VIEW ALL']);
    expect(screen.getByTestId('bannerCarousel')).toBeTruthy();
    expect(tileTitles()).toEqual(['ALL product 1', 'ALL product 2', 'ALL product 3', 'ALL product 4']);
    // Nobody signed in: the bar is never asked for.
    expect(shop.calls('/Api/Cart/cart_mini')).toHaveLength(0);
    expect(screen.queryByTestId('cartBar')).toBeNull();
  });

  it('its back control returns to the guide', async () => {
    await openShop();
    expect(screen.getByRole('header', { name: 'VELMOR ESSENTIALS' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await advance(500);
    expect(navigation.stackRoutes().map((r) => r.name)).toEqual(['Guide']);
  });

  it('asks for the first goods with the categories, and 400 ms after each later refresh', async () => {
    // `openShop` would move the clock by 400 ms and hide what is tested. The waits below leave the
    // clock still, so the first goods call has to come without the refresh delay.
    await renderApp([{ name: 'Index' }]);
    await until(() => shop.calls('/Api/Goods/category').length > 0, 'the category call');
    await until(() => goodsCalls().length === 1, 'the goods call');
    expect(shop.calls('/Api/Banner/get_shop_ads')).toHaveLength(1);
    await until(() => screen.queryAllByTestId(/^tile-/).length > 0, 'the list');

    fireEvent.press(screen.getByRole('button', { name: 'BEARD' }));
    // Stops 1 ms short of `REFRESH_DELAY_MS`. The call count must not change at 399 ms, and the
    // next millisecond has to release the request.
    await advance(399);
    expect(goodsCalls()).toHaveLength(1);
    await advance(1);
    await until(() => goodsCalls().length === 2, 'the BEARD call');
  });

  it('turns the banners every 3.5 s', async () => {
    await openShop();
    // The pattern matches plain and active dots alike, so the position found is the index of the
    // banner. It would be -1 if no dot were active.
    const activeDot = () =>
      screen.getAllByTestId(/^carouselDot/).findIndex((d) => d.props.testID === 'carouselDotActive');
    expect(activeDot()).toBe(0);
    await advance(3500);
    expect(activeDot()).toBe(1);
    await advance(3500);
    // The route serves two banners, so the second turn wraps round to the first.
    expect(activeDot()).toBe(0);
  });
});

describe('tabs and sub-tabs', () => {
  it('lists the tapped tab, opens and closes its sub-strip, and lists a sub-tab', async () => {
    await openShop();
    fireEvent.press(screen.getByRole('button', { name: 'BEARD' }));
    // `startOver` empties the goods in the tap itself, 400 ms before the request goes out, so the
    // old tab's products are gone at once.
    expect(screen.queryAllByTestId(/^tile-/)).toHaveLength(0);
    await advance(400);
    await until(() => tileTitles()[0] === '2 product 1', 'the BEARD goods');
    expect(goodsCalls().at(-1)).toEqual({ page: '1', is_change: '', category_id: '2' });
    expect(within(screen.getByTestId('subTabStrip')).getByRole('button', { name: 'BEARD OIL' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'BEARD OIL' }));
    await advance(400);
    await until(() => tileTitles()[0] === '21 product 1', 'the BEARD OIL goods');

    // The selected tab again: the sub-strip closes, the list stays on that tab.
    fireEvent.press(screen.getByRole('button', { name: 'BEARD' }));
    expect(screen.queryByTestId('subTabStrip')).toBeNull();
    await advance(400);
    // The four calls are the opening, BEARD, BEARD OIL and BEARD again. Closing the sub-strip
    // therefore still reloads, now with the parent category instead of the sub-tab's.
    await until(() => goodsCalls().length === 4, 'the fourth goods call');
    expect(goodsCalls().at(-1)?.category_id).toBe('2');

    fireEvent.press(screen.getByRole('button', { name: 'VIEW ALL' }));
    await advance(400);
    await until(() => goodsCalls().length === 5, 'the VIEW ALL call');
    // A tap sends the tab's id, so VIEW ALL asks with '0', whereas the opening list asked with ''.
    expect(goodsCalls().at(-1)?.category_id).toBe('0');
  });

  it('never leaves another category on screen after quick taps', async () => {
    let release: () => void = () => undefined;
    // The promise executor runs synchronously, so `release` already holds the real resolver before
    // any handler can await `held`.
    const held = new Promise<void>((r) => (release = r));
    await openShop();
    shop.on({
      'GET /Api/Goods/index': async ({ query }) => {
        // Only SHAVE is held back, which forces its answer to arrive after BEARD's although it was
        // asked for first.
        if (query.category_id === '1') await held;
        return ok(goodsPage(query), { extra: FOOT_NOTE });
      },
    });
    fireEvent.press(screen.getByRole('button', { name: 'SHAVE' }));
    await advance(400);
    fireEvent.press(screen.getByRole('button', { name: 'BEARD' }));
    await advance(400);
    await until(() => tileTitles()[0] === '2 product 1', 'the BEARD goods');
    release();
    await until(() => shop.calls('/Api/Goods/index').length === 3, 'both calls');
    // Nothing visible marks the arrival of an ignored answer, so the test spends 20 turns of real
    // I/O before checking. On arrival the answer's category '1' differs from the listed '2', and
    // `refreshAnswered` returns the state unchanged.
    for (let i = 0; i < 20; i++) await act(async () => new Promise((r) => setImmediate(r)));
    expect(tileTitles()[0]).toBe('2 product 1');
  });
});

describe('refresh and paging', () => {
  it('pages until an empty page, shows the foot note, asks no further, and starts over on pull-down', async () => {
    await openShop();
    const overlay = await selectTile('ALL product 2');
    fireEvent.press(overlay.getByRole('button', { name: 'Increase quantity' }));
    expect(overlay.getByLabelText('Quantity').props.value).toBe('2');

    scrollToEnd();
    // The footer changes as soon as the end is reached, since `moreStarted` sets `loadingMore`
    // before the 1000 ms delay has passed.
    expect(screen.getByTestId('listFooter').props.children).toBe('Loading...');
    await advance(1000);
    await until(() => tileTitles().length === 8, 'page 2');
    expect(goodsCalls().map((q) => q.page)).toEqual(['1', '2']);
    // Every quantity is "1" again after a load.
    expect(within(screen.getByTestId('tileOverlay')).getByLabelText('Quantity').props.value).toBe('1');

    scrollToEnd();
    await advance(1000);
    await until(() => screen.queryByText(FOOT_NOTE) !== null, 'the foot note');
    // The empty page 3 has set `noMore`, so `canLoadMore` is false and this scroll must not
    // produce a fourth request, even after the full delay.
    scrollToEnd();
    await advance(1000);
    expect(goodsCalls().map((q) => q.page)).toEqual(['1', '2', '3']);

    await act(async () => {
      screen.getByTestId('goodsList').props.refreshControl.props.onRefresh();
    });
    // `refreshStarted` clears the note and leaves `noMore` immediately, so the footer is gone
    // before page 1 is asked for.
    expect(screen.queryByText(FOOT_NOTE)).toBeNull();
    await advance(400);
    await until(() => goodsCalls().length === 4, 'the refresh');
    expect(goodsCalls().at(-1)?.page).toBe('1');
  });

  it('a late answer of an earlier refresh never replaces the newer list', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    // Counts from the replacement of the route onwards. The opening list was served by the default
    // handler, so the first pull-down is the one that gets held.
    let asked = 0;
    await openShop();
    shop.on({
      'GET /Api/Goods/index': async ({ query }) => {
        if (++asked > 1) return ok(goodsPage(query));
        await held;
        return ok([makeGoodsItem({ id: 99, title: 'Stale product' })]);
      },
    });
    const pullDown = () => act(async () => screen.getByTestId('goodsList').props.refreshControl.props.onRefresh());
    await pullDown();
    await advance(400);
    await until(() => goodsCalls().length === 2, 'the held refresh');
    await pullDown();
    await advance(400);
    await until(() => goodsCalls().length === 3, 'the newer refresh');
    release();
    for (let i = 0; i < 20; i++) await act(async () => new Promise((r) => setImmediate(r)));
    // Both refreshes ask for the same category, so the category comparison in `refreshAnswered`
    // can't tell them apart. This covers the case where the late answer has to be dropped for
    // being the older request.
    expect(tileTitles()).toEqual(['ALL product 1', 'ALL product 2', 'ALL product 3', 'ALL product 4']);
  });

  it('an empty answer after a tab tap leaves an empty list without a footer', async () => {
    await openShop();
    shop.on({ 'GET /Api/Goods/index': () => ok([], { extra: FOOT_NOTE }) });
    fireEvent.press(screen.getByRole('button', { name: 'SHAVE' }));
    await advance(400);
    await until(() => screen.queryByTestId('goods-empty') !== null, 'the empty list');
    // The answer carried a foot note, but `footerText` shows it only in `noMore`, and an empty
    // first page doesn't lead there.
    expect(screen.queryByTestId('listFooter')).toBeNull();
    scrollToEnd();
    await advance(1000);
    // The opening and the tab tap account for both calls. Reaching the end of a list without goods
    // asks for nothing, because `canLoadMore` requires at least one tile.
    expect(goodsCalls()).toHaveLength(2);
  });
});

describe('adding to the cart', () => {
  // The columns are the case name, the cycle to pick (null for none) and the `delivery_circle`
  // expected in the form. The first two rows both send '2' but by different routes: one falls back
  // to the product's default, the other uses the id picked in the dialog.
  it.each([
    ['its default cycle', null, '2'],
    ['the cycle chosen in the dialog', 'Every month', '2'],
    ['another chosen cycle', 'One time', '1'],
  ])('from a tile with %s', async (_, choose, cycle) => {
    // Clears the preselected cycle and sets the default to 2. An id of 0 counts as not chosen in
    // `idText`, so `tileCartParams` falls through to the default unless the dialog supplied one.
    shop.on({
      'GET /Api/Goods/index': ({ query }) =>
        ok(
          goodsPage(query).map((g) => ({
            ...g,
            delivery_circle: 2,
            selected_delivery_circle_id: 0,
            selected_delivery_circle: '',
          })),
        ),
    });
    await signIn();
    await openShop();
    await until(() => screen.queryByText('TOTAL: $48.00') !== null, 'the bar');
    const bars = shop.calls('/Api/Cart/cart_mini').length;
    // The add's own summary says 24.00; the bar must show what cart_mini says after it.
    shop.on({ 'GET /Api/Cart/cart_mini': () => ok(makeCartSummary({ totalPrice: '24.00' })) });
    const overlay = await selectTile('ALL product 3');
    if (choose) {
      fireEvent.press(overlay.getByRole('button', { name: 'PLEASE SELECT' }));
      const dialog = within(screen.getByTestId('tileCycleDialog'));
      expect(dialog.getByText('PLEASE SELECT')).toBeTruthy();
      fireEvent.press(dialog.getByRole('button', { name: choose }));
      expect(screen.queryByTestId('tileCycleDialog')).toBeNull();
      expect(overlay.getByRole('button', { name: choose })).toBeTruthy();
    }
    fireEvent.press(overlay.getByRole('button', { name: 'ADD TO CART' }));
    await until(() => shop.calls('/Api/Cart/addCart').length === 1, 'the add');
    // The full form is compared, so an extra or missing field fails. `is_change` comes from the
    // product, while the empty order line and month come from a route without parameters.
    // `CartParams` has no `token`, so that field must be added on the way out.
    expect(shop.calls('/Api/Cart/addCart')[0].form).toEqual({
      goods_id: '3',
      number: '1',
      is_change: '0',
      delivery_circle: cycle,
      orders_goods_id: '',
      month: '',
      token: 'tok-1',
    });
    await until(() => toasts().length > 0, 'the toast');
    expect(toasts()).toContainEqual({ text: 'Added to cart.', position: 'center', duration: 1000 });
    // One more than before the add: the screen asks for the bar once again after a successful add.
    await until(() => shop.calls('/Api/Cart/cart_mini').length === bars + 1, 'the bar after the add');
    await until(() => screen.queryByText('TOTAL: $24.00') !== null, 'the new total');
  });

  it('from the detail: quantity and cycle of the sheet, then "ADDED" sends nothing', async () => {
    await signIn();
    await openShop();
    const detail = await openDetail('ALL product 1');
    expect(shop.calls('/Api/Goods/detail').map((c) => c.query.id)).toEqual(['1']);
    expect(detail.getByText('Detail 1')).toBeTruthy();
    fireEvent.press(detail.getByRole('button', { name: 'Increase quantity' }));
    fireEvent.press(detail.getByRole('button', { name: 'Every month' }));
    // The sheet opened with 'Every month' preselected, id 2. Picking the other cycle makes the '1'
    // expected in the form proof that the choice was sent and not the product's preset.
    fireEvent.press(within(screen.getByTestId('detailCycleDialog')).getByRole('button', { name: 'One time' }));
    fireEvent.press(detail.getByRole('button', { name: 'ADD TO CART' }));
    await until(() => detail.queryByRole('button', { name: 'ADDED' }) !== null, 'the ADDED label');
    expect(shop.calls('/Api/Cart/addCart')[0].form).toMatchObject({ goods_id: '1', number: '2', delivery_circle: '1' });

    fireEvent.press(detail.getByRole('button', { name: 'ADDED' }));
    // Gives a wrongly sent second add ten turns to reach the server before the calls are counted.
    for (let i = 0; i < 10; i++) await act(async () => new Promise((r) => setImmediate(r)));
    expect(shop.calls('/Api/Cart/addCart')).toHaveLength(1);

    // Another product's detail starts again at "ADD TO CART".
    fireEvent.press(detail.getByRole('button', { name: 'BACK TO SHOP' }));
    await advance(300);
    const next = await openDetail('ALL product 2');
    await until(() => next.queryByText('Detail 2') !== null, 'the second detail');
    // `detailOpened` resets the label, quantity and cycle for a new product, so the ADDED state
    // must not carry over.
    expect(next.getByRole('button', { name: 'ADD TO CART' })).toBeTruthy();
  });

  it('a refusal shows its message and leaves the bar as it was', async () => {
    // The refusal has code 0, which `messageShownByRequest` does not treat as already announced,
    // so the screen itself has to show the message.
    shop.on({
      'POST /Api/Cart/addCart': () => ({
        body: { code: 0, code_key: 'out_of_stock', msg: 'Sorry, only 2 left in stock.' },
      }),
    });
    await signIn();
    await openShop();
    await until(() => shop.calls('/Api/Cart/cart_mini').length > 0, 'the bar');
    const bars = shop.calls('/Api/Cart/cart_mini').length;
    fireEvent.press((await selectTile('ALL product 1')).getByRole('button', { name: 'ADD TO CART' }));
    await until(() => toasts().some((t) => t.text === 'Sorry, only 2 left in stock.'), 'the refusal');
    expect(toasts()).toContainEqual({ text: 'Sorry, only 2 left in stock.', position: 'center', duration: 1000 });
    // An unchanged count means the bar was not asked for again after the refused add.
    expect(shop.calls('/Api/Cart/cart_mini')).toHaveLength(bars);
  });

  it('signed out, both paths open Login and send nothing', async () => {
    await openShop();
    fireEvent.press((await selectTile('ALL product 1')).getByRole('button', { name: 'ADD TO CART' }));
    expect(openSpy).toHaveBeenLastCalledWith('Login');
    const detail = await openDetail('ALL product 2');
    fireEvent.press(detail.getByRole('button', { name: 'ADD TO CART' }));
    // One move per path. The mock swallows Login, so the shop is still there for the second
    // attempt.
    expect(openSpy).toHaveBeenCalledTimes(2);
    expect(openSpy).toHaveBeenLastCalledWith('Login');
    expect(shop.calls('/Api/Cart/addCart')).toHaveLength(0);
  });

  it('in change mode sends the line, the month and the change mark', async () => {
    shop.on({ 'GET /Api/Goods/category': () => ok([makeGoodsCategory({ id: 12, name: 'BEARD' })]) });
    await signIn();
    // Numbers are passed on purpose: `readParams` turns them into texts, which is why the queries
    // and the form below expect '12', '1' and '31'.
    await openShop({ is_change: 1, category_id: 12, month: '2026-05', orders_goods_id: 31 });
    expect(shop.calls('/Api/Goods/category')[0].query).toMatchObject({ cate_id: '12' });
    expect(goodsCalls()[0]).toMatchObject({ page: '1', is_change: '1', category_id: '12' });
    const tabs = within(screen.getByTestId('tabStrip'))
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel);
    // With a category from the route, `categoriesLoaded` adds no VIEW ALL tab and opens the first
    // tab's sub-strip without a tap.
    expect(tabs).toEqual(['BEARD']);
    expect(within(screen.getByTestId('subTabStrip')).getByRole('button', { name: 'RAZORS' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'More categories' })).toBeNull();

    fireEvent.press((await selectTile('12 product 1')).getByRole('button', { name: 'ADD TO CART' }));
    await until(() => shop.calls('/Api/Cart/addCart').length === 1, 'the add');
    // The id is 12 * 100 + 1. The change mark makes a round trip: the route's value goes into the
    // goods query, the handler copies it to the product, and `tileCartParams` reads it from there.
    // Line and month come from the screen's state.
    expect(shop.calls('/Api/Cart/addCart')[0].form).toMatchObject({
      goods_id: '1201',
      is_change: '1',
      orders_goods_id: '31',
      month: '2026-05',
    });
  });
});

describe('product detail', () => {
  it('keeps the open sections between products and hides "USE & CARE" without that text', async () => {
    shop.on({
      'GET /Api/Goods/detail': ({ query }) =>
        ok(
          makeGoodsDetail({
            id: Number(query.id),
            content: `Info ${query.id}`,
            expert_content: query.id === '2' ? '' : 'Care text',
          }),
        ),
    });
    await openShop();
    let detail = await openDetail('ALL product 1');
    // A first detail starts with the product text open and the care text closed, as
    // `initialDetail` sets them. The two presses below flip both.
    expect(detail.getByText('Info 1')).toBeTruthy();
    expect(detail.queryByText('Care text')).toBeNull();
    fireEvent.press(detail.getByRole('button', { name: 'PRODUCT INFO' }));
    fireEvent.press(detail.getByRole('button', { name: 'USE & CARE' }));
    expect(detail.queryByText('Info 1')).toBeNull();
    expect(detail.getByText('Care text')).toBeTruthy();
    expect(detail.getAllByTestId(/^carouselDot/)).toHaveLength(2);

    fireEvent.press(detail.getByRole('button', { name: 'Close product details' }));
    await advance(300);
    expect(screen.queryByTestId('productDetail')).toBeNull();
    detail = await openDetail('ALL product 2');
    // Either outcome ends the wait: the new text if the section had wrongly reopened, or the
    // missing care button that marks product 2. The assertions afterwards decide which one is
    // right.
    await until(
      () => detail.queryByText('Info 2') !== null || detail.queryByRole('button', { name: 'USE & CARE' }) === null,
      'detail 2',
    );
    expect(detail.queryByText('Info 2')).toBeNull();
    expect(detail.queryByRole('button', { name: 'USE & CARE' })).toBeNull();
  });

  it('"GO TO CHECKOUT" opens the cart; a failed detail shows nothing', async () => {
    await openShop();
    const detail = await openDetail('ALL product 1');
    fireEvent.press(detail.getByRole('button', { name: 'GO TO CHECKOUT' }));
    expect(openSpy).toHaveBeenLastCalledWith('Cart');

    fireEvent.press(detail.getByRole('button', { name: 'BACK TO SHOP' }));
    await advance(300);
    shop.on({ 'GET /Api/Goods/detail': () => ({ body: { code: 0, code_key: 'not_found', msg: 'Gone.' } }) });
    // `openDetail` can't be used here, since it waits for the sheet and would time out when none
    // appears.
    fireEvent.press((await selectTile('ALL product 3')).getByRole('button', { name: 'MORE INFO' }));
    await until(() => shop.calls('/Api/Goods/detail').length === 2, 'the second detail call');
    // Real turns let the failed answer arrive, and the 300 ms after them let a wrongly opened
    // sheet show itself.
    for (let i = 0; i < 10; i++) await act(async () => new Promise((r) => setImmediate(r)));
    await advance(300);
    expect(screen.queryByTestId('productDetail')).toBeNull();
  });
});

describe('cart bar', () => {
  it.each([
    [
      'a label of the server',
      makeCartSummary({ buttonText: 'PAY NOW', totalPrice: '12.50', subscriptionEnd: '2027-01-31' }),
      true,
    ],
    ['showBar false', makeCartSummary({ showBar: false }), false],
  ])('with %s', async (_, summary, shown) => {
    shop.on({ 'GET /Api/Cart/cart_mini': () => ok(summary) });
    await signIn();
    await openShop();
    // Opening while signed in asks for the bar twice. Waiting for both keeps a later answer from
    // changing it during the checks.
    await until(() => shop.calls('/Api/Cart/cart_mini').length >= 2, 'both bar refreshes');
    for (let i = 0; i < 10; i++) await act(async () => new Promise((r) => setImmediate(r)));
    if (!shown) {
      expect(screen.queryByTestId('cartBar')).toBeNull();
      return;
    }
    const bar = within(screen.getByTestId('cartBar'));
    expect(bar.getByText('TOTAL: $12.50')).toBeTruthy();
    // The dates are shown with U+2011, the non-breaking hyphen, in place of the plain one the
    // server sent. The query compares exact characters, so an ordinary hyphen would not match.
    expect(bar.getByText('YOUR SUBSCRIPTION ENDS AT 2027\u201101\u201131')).toBeTruthy();
    fireEvent.press(bar.getByRole('button', { name: 'PAY NOW' }));
    expect(pushSpy).toHaveBeenCalledWith('Cart');
  });
});

describe('the screen life', () => {
  it('restores the user, refreshes, and opens the drawer each time it is shown', async () => {
    // A spy without a replacement still calls through, so the drawer really opens while its calls
    // are counted.
    const drawer = jest.spyOn(navigation, 'openDrawer');
    await signIn();
    await openShop({ showMenuNow: 1 });
    await until(() => drawer.mock.calls.length === 1, 'the drawer');
    const bars = shop.calls('/Api/Cart/cart_mini').length;

    // The screen has to be covered and shown again for real, which the stubbed `push` would
    // prevent.
    pushSpy.mockRestore();
    await act(async () => navigation.push('Guide'));
    await act(async () => navigation.goBack());
    // The clock must move here because the refresh on return waits for its delay: at 50 ms a turn,
    // 400 ms take eight turns.
    await until(() => goodsCalls().length === 2, 'the refresh on return', 50);
    expect(drawer).toHaveBeenCalledTimes(2);
    await until(() => shop.calls('/Api/Cart/cart_mini').length > bars, 'the bar on return');
  });

  it('ignores answers that arrive after it closed', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    shop.on({
      'POST /Api/Cart/addCart': async () => {
        await held;
        return { body: { code: 0, code_key: 'addcart_success', msg: 'Added to cart.', data: makeCartSummary() } };
      },
    });
    await signIn();
    await openShop();
    // Both refreshes from the opening must be in the count before it is stored, or a late one
    // would look like a reaction to the add.
    await until(() => shop.calls('/Api/Cart/cart_mini').length >= 2, 'the bar');
    const bars = shop.calls('/Api/Cart/cart_mini').length;
    fireEvent.press((await selectTile('ALL product 1')).getByRole('button', { name: 'ADD TO CART' }));
    await until(() => shop.calls('/Api/Cart/addCart').length === 1, 'the held add');
    await act(async () => navigation.goBack());
    await advance(400);
    // Checked before the release, so the add's answer is certain to find the screen gone.
    expect(screen.queryByTestId('Index')).toBeNull();
    release();
    for (let i = 0; i < 30; i++) await act(async () => new Promise((r) => setImmediate(r)));
    // A handler still acting after the close would have shown the success toast and asked for the
    // bar again. Neither may happen.
    expect(toasts()).toEqual([]);
    expect(shop.calls('/Api/Cart/cart_mini')).toHaveLength(bars);
  });
});

describe('bad input never crashes the screen', () => {
  // Typing the overrides as unknown values allows fields that contradict `GoodsItem`, as a server
  // could send them, on top of an otherwise complete product.
  const item = (over: Record<string, unknown>) => ({ ...makeGoodsItem({ id: 5, title: 'Odd product 5' }), ...over });
  // Each entry holds a name, the routes to replace and a check that runs once the shop is open.
  const cases: [string, Record<string, Route>, () => void | Promise<void>][] = [
    [
      'enable_num "1" and price_text a number',
      {
        'GET /Api/Goods/index': ({ query }) =>
          ok(query.page === '1' ? [item({ enable_num: '1', price_text: 12 })] : []),
      },
      async () => {
        const overlay = await selectTile('Odd product 5');
        // The text "1" has to enable the quantity control just as the number would.
        expect(overlay.getByRole('button', { name: 'Increase quantity' })).toBeTruthy();
        expect(overlay.getByText('12')).toBeTruthy();
      },
    ],
    [
      'delivery_circles null',
      {
        'GET /Api/Goods/index': ({ query }) =>
          ok(query.page === '1' ? [item({ delivery_circles: null, selected_delivery_circle: null })] : []),
      },
      async () => {
        const overlay = await selectTile('Odd product 5');
        fireEvent.press(overlay.getByRole('button', { name: 'PLEASE SELECT' }));
        // The dialog still opens for a null list of cycles; it just offers nothing to pick.
        expect(within(screen.getByTestId('tileCycleDialog')).queryAllByRole('button')).toHaveLength(0);
      },
    ],
    [
      'img_list absent and texts null in the detail',
      {
        'GET /Api/Goods/index': ({ query }) => ok(query.page === '1' ? [item({})] : []),
        'GET /Api/Goods/detail': () =>
          ok({ id: 5, title: 'Odd product 5', content: null, enable_num: 'yes', expert_content_is_empty: 0 }),
      },
      async () => {
        const detail = await openDetail('Odd product 5');
        expect(detail.queryByTestId('detailPictures')).toBeNull();
        // A value such as 'yes' doesn't enable the quantity control, so the stepper stays away.
        expect(detail.queryByRole('button', { name: 'Increase quantity' })).toBeNull();
        // The answer has no care text at all; the 0 in `expert_content_is_empty` is enough for the
        // section's button to appear.
        expect(detail.getByRole('button', { name: 'USE & CARE' })).toBeTruthy();
      },
    ],
    [
      'data an object instead of a list',
      {
        'GET /Api/Goods/index': () => ok({ id: 5, title: 'Odd product 5' }, { extra: { note: 1 } }),
        'GET /Api/Goods/category': () => ok({ id: 1, name: 'SHAVE' }),
        'GET /Api/Banner/get_shop_ads': () => ok({ image: 'x' }),
      },
      () => {
        // `records` finds no list entries in a single object, so this counts as an empty page and
        // not a failed one.
        expect(screen.getByTestId('goods-empty')).toBeTruthy();
        // No categories could be read, so `categoriesLoaded` returns the state as it was, leaving
        // the initial VIEW ALL tab alone.
        expect(within(screen.getByTestId('tabStrip')).getAllByRole('button')).toHaveLength(1);
        expect(screen.queryByTestId('bannerCarousel')).toBeNull();
      },
    ],
    [
      'bodies that are not JSON',
      {
        'GET /Api/Goods/index': () => ({ body: '<html>oops' }),
        'GET /Api/Goods/category': () => ({ body: 'oops' }),
        'GET /Api/Banner/get_shop_ads': () => ({ body: '' }),
        'GET /Api/Cart/cart_mini': () => ({ body: '{"code":0,' }),
      },
      () => {
        // An unreadable body yields `items` null, and with no goods on screen that selects the
        // failed state with its retry button.
        expect(screen.getByTestId('goods-failed')).toBeTruthy();
        expect(screen.getByRole('button', { name: 'TRY AGAIN' })).toBeTruthy();
      },
    ],
    [
      'list entries of the wrong kind and a summary of odd types',
      {
        'GET /Api/Goods/index': ({ query }) =>
          ok(query.page === '1' ? [null, 7, 'x', item({ id: '5', delivery_circles: [null, { id: '3' }] })] : []),
        'GET /Api/Cart/cart_mini': () => ok({ totalPrice: null, showBar: '1', buttonText: 5 }),
      },
      async () => {
        // The null, the number and the string are dropped, while the one real record survives with
        // its id given as text.
        expect(screen.queryAllByTestId(/^tile-/)).toHaveLength(1);
        await until(() => screen.queryByTestId('cartBar') !== null, 'the bar');
        // A missing total falls back to '0' in `cartBarFrom`, and the numeric label 5 is shown as
        // text.
        expect(within(screen.getByTestId('cartBar')).getByText('TOTAL: $0')).toBeTruthy();
        expect(within(screen.getByTestId('cartBar')).getByRole('button', { name: '5' })).toBeTruthy();
      },
    ],
  ];

  it('a goods page that never answers ends its spinner after 4 s with TRY AGAIN; an answer that still comes is shown', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    const answer = routes()['GET /Api/Goods/index'];
    // The comma expression waits for the release and then answers with the usual page for the same
    // query.
    shop.on({ 'GET /Api/Goods/index': async (seen) => (await held, answer(seen)) });
    // `openShop` is avoided because it waits for tiles or an empty or failed list with the clock
    // still, and none of those can appear while the answer is held.
    await renderApp([{ name: 'Guide' }, { name: 'Index' }]);
    await until(() => shop.calls('/Api/Goods/category').length > 0, 'the category call');
    await advance(400);
    await until(() => goodsCalls().length === 1, 'the goods call');
    expect(screen.getByTestId('goodsLoading')).toBeTruthy();
    await advance(4000);
    await until(() => screen.queryByTestId('goods-failed') !== null, 'the failed list');
    expect(screen.getByRole('button', { name: 'TRY AGAIN' })).toBeTruthy();
    release();
    // The failed state isn't final: the category hasn't changed, so the late page is still
    // accepted and replaces the retry view.
    await until(() => screen.queryAllByTestId(/^tile-/).length > 0, 'the late page');
  });

  it.each(cases)('%s', async (_, answers, check) => {
    // The replacements must be in place before the screen opens, as goods, categories, banners and
    // the bar are requested during opening.
    shop.on(answers);
    await signIn();
    await openShop();
    await check();
    // Checked last in every case, so the screen must also have survived the presses made by the
    // case's own check.
    expect(screen.getByTestId('Index')).toBeTruthy();
  });
});
