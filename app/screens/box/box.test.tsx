/*
 * Runs the three box screens inside the rendered app against a scripted shop, checking what is
 * drawn, what is requested and where navigation leads. Each test gives `show` a navigation stack
 * and a set of routes, moves fake time forward with `advance`, and waits with `until` for answers
 * to be drawn. Requests are read back through `shop.calls`, so timing, page numbers and sent forms
 * are all checked. The running shop and the signed-in user are shared state, renewed around each
 * test.
 */
import {
  makeShippingRecord,
  makeSubscriptionMonth,
  makeSubscriptionProduct,
  makeSubscriptionSummary,
} from '@contract/fixtures';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { goBack, push } from '@/navigation/navigation';
import { config } from '@/services/config';
import { commonStyle } from '@/services/theme';
import { SHORT } from '@/services/toastKit';

import { renderApp, stackShape, startShop, toasts, type Entry, type Route } from '../../../test/render';
import { advance, until } from '../../../test/timers';

// The neighbouring screens are stubs, so a test can check that they were opened without loading
// them. The `require` sits inside the factory because Jest hoists `jest.mock` above the imports.
jest.mock('@/shell/stack', () => require('../../../test/stubs').stackWithStubs(['Index', 'Login', 'Renew']));
// With the web alert in place the removal question is drawn in the rendered tree, where a test can
// read "Delete?" and press "Cancel" or "Ok".
jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert.web'));
// Delays pass only when a test advances them, which makes bounds such as 199 and 200 ms exact.
// `nextTick` and `setImmediate` stay real so that asynchronous work between those steps can still
// complete.
jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });

const LIST = '/Api/User/subscription_list';
const MONTH = '/Api/User/subscription_list_month';
const REMOVE = '/Api/User/remove_subscription';
const RECORDS = '/Api/User/shipping_record';
const DETAIL = '/Api/User/shipping_detail';

type Shop = Awaited<ReturnType<typeof startShop>>;
let shop: Shop;
// Pending timers go first, so none left by a screen can fire while the shop is closing. The `?.`
// covers a test that failed before its shop had started.
afterEach(async () => {
  jest.clearAllTimers();
  await shop?.close();
});
// Set anew before each test, because one of them blanks the token to play a signed-out member.
beforeEach(() => {
  config.user = { token: 'tok-b' };
});

/**
 * A refusal is told by its `code_key`; `code` is 0 in both cases.
 */
const envelope = (data: unknown, code_key = 'success', msg = '') => ({ body: { code: 0, code_key, msg, data } });
const names = () => stackShape().map(([n]) => n);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const colourOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/**
 * The shop must be running before the app is rendered, since the screens send their requests to
 * it. The last `until`, called without a condition, lets the first render settle before the test
 * moves time.
 */
async function show(stack: Entry[], routes: Record<string, Route>) {
  shop = await startShop(routes);
  await renderApp(stack);
  await until();
}

describe('MySubScription', () => {
  // Two months that differ where it matters: April is locked with `editable: 0`, while May holds
  // one product whose price equals the total. Anything passed in `o` is spread last and so
  // replaces the summary's own fields.
  const summary = (o = {}) =>
    envelope(
      makeSubscriptionSummary({
        month_list: [
          makeSubscriptionMonth({
            month_number: 1,
            month_name: 'APRIL 2026',
            month: '2026-04',
            editable: 0,
            ship_state: 'SHIPPED',
          }),
          makeSubscriptionMonth({
            month_number: 2,
            month_name: 'MAY 2026',
            month: '2026-05',
            goods_list: [makeSubscriptionProduct({ title: 'Cedar Beard Oil', price: '18.00' })],
            money: '18.00',
          }),
        ],
        ...o,
      }),
    );
  // Index lies beneath the box, so pushes and returns are checked against a stack with something
  // under it.
  const openBox = (routes: Record<string, Route> = { [LIST]: () => summary() }) =>
    show([{ name: 'Index' }, { name: 'MySubScription' }], routes);

  // The two advances pin the delay from both sides: nothing has been asked at 199 ms, and one more
  // millisecond sends the request.
  it('asks 200 ms after the focus and shows the summary with every month closed', async () => {
    await openBox();
    await advance(199);
    expect(shop.calls(LIST)).toEqual([]);
    await advance(1);
    await until(() => screen.queryByText('MAY 2026') !== null);
    expect(shop.calls(LIST)[0].form).toEqual({ page: '1', token: 'tok-b' });
    expect(screen.getByText('VB202605100428')).toBeTruthy();
    expect(screen.getByText('SUBSCRIPTION PERIOD:')).toBeTruthy();
    expect(screen.getByText('MONTH 2')).toBeTruthy();
    // This heading belongs to an opened month's body and is matched exactly as the screen draws
    // it, so its absence shows that no month is open.
    expect(screen.queryByText('PRDODUCT')).toBeNull();
  });

  // May is opened first and April tapped next, which must remove May's body without a tap on May.
  // April then serves for the locked button, and a second tap on it leaves no month open.
  it('opens one month at a time; a second tap closes it; a locked month has a grey EDIT that does nothing', async () => {
    await openBox();
    await advance(200);
    await until(() => screen.queryByText('MAY 2026') !== null);
    fireEvent.press(screen.getByTestId('month-2'));
    expect(screen.getByText('PRDODUCT')).toBeTruthy();
    expect(screen.getByText('Cedar Beard Oil')).toBeTruthy();
    expect(screen.getByText('$18.00')).toBeTruthy();
    expect(screen.getByText('TOTAL: $18.00')).toBeTruthy();
    fireEvent.press(screen.getByTestId('month-1'));
    expect(screen.queryByTestId('month-2-body')).toBeNull();
    expect(screen.getByTestId('month-1-body')).toBeTruthy();
    expect(screen.getByTestId('edit-locked')).toBeDisabled();
    // With April the open month, this is the locked button; the unchanged stack proves that the
    // press led nowhere.
    press('EDIT');
    expect(names()).toEqual(['Index', 'MySubScription']);
    fireEvent.press(screen.getByTestId('month-1'));
    expect(screen.queryByText('PRDODUCT')).toBeNull();
    // An editable month's EDIT opens it under its name.
    fireEvent.press(screen.getByTestId('month-2'));
    // The month's route is added before the press, because the screen that the press opens will
    // ask for it.
    shop.on({ [MONTH]: () => envelope({ month: '2026-05', goods_list: [makeSubscriptionProduct()] }) });
    press('EDIT');
    await until();
    expect(stackShape().at(-1)).toEqual(['MySubScriptionMonth', { month: '2026-05', name: 'MAY 2026' }]);
    expect(screen.getAllByText('MAY 2026').length).toBeGreaterThan(0);
  });

  // Each row pairs the server's `is_alert` with the border colour the button must then have.
  it.each([
    ['on', 1, commonStyle.inputFocusBorderColor],
    ['off', 0, commonStyle.navBgColor],
  ] as const)(
    'with the alert %s "EXTEND SUBSCRIPTION" is drawn accordingly and opens Renew',
    async (_name, is_alert, colour) => {
      await openBox({ [LIST]: () => summary({ is_alert }) });
      await advance(200);
      // A recorded call shows that the request arrived, not that its answer has been drawn, so the
      // colour is awaited separately on the next line.
      await until(() => screen.queryByText('EXTEND SUBSCRIPTION') !== null && shop.calls(LIST).length === 1);
      await until(() => colourOf('extend').borderColor === colour);
      press('EXTEND SUBSCRIPTION');
      await until();
      expect(names()).toEqual(['Index', 'MySubScription', 'Renew']);
    },
  );

  // The route reads `refuse` at each request, so flipping the variable changes the next answer
  // without registering a new route. The box is left and entered again twice, giving three loads:
  // success, refusal, success.
  it('reloads on each focus, closing every month; a refusal shows the empty state, a later success the box', async () => {
    let refuse = false;
    await openBox({ [LIST]: () => (refuse ? envelope(null, 'not_found') : summary()) });
    await advance(200);
    await until(() => screen.queryByText('MAY 2026') !== null);
    fireEvent.press(screen.getByTestId('month-2'));
    press('SHIPPING STATUS');
    // The shipping screen asks for its records soon after it opens, so its route is put in place
    // before the wait.
    shop.on({ [RECORDS]: () => envelope([]) });
    await until(() => names().at(-1) === 'MySubScriptionShipping');
    refuse = true;
    act(() => goBack());
    await advance(200);
    await until(() => screen.queryByText("YOU HAVEN'T PICK UP ANY PRODUCTS YET") !== null);
    expect(shop.calls(LIST)).toHaveLength(2);
    // In the empty state the box's own buttons are gone too, not just its months.
    expect(screen.queryByText('SHIPPING STATUS')).toBeNull();
    refuse = false;
    // The refused box no longer offers a button to leave by, so the test pushes another screen
    // itself to bring about a new focus.
    act(() => push('Renew'));
    await until(() => names().at(-1) === 'Renew');
    act(() => goBack());
    await advance(200);
    await until(() => screen.queryByText('MAY 2026') !== null);
    expect(shop.calls(LIST)).toHaveLength(3);
    // Month 2 was open before the first departure; after the reloads it is closed again.
    expect(screen.queryByText('PRDODUCT')).toBeNull();
  });

  // The full 200 ms is let pass so that a request would have had its chance; Login lies on top of
  // the box instead.
  it('without a token opens Login and asks nothing', async () => {
    config.user = { token: '' };
    await openBox();
    await advance(200);
    expect(names()).toEqual(['Index', 'MySubScription', 'Login']);
    expect(shop.calls(LIST)).toEqual([]);
  });
});

describe('MySubScriptionMonth', () => {
  // Title and id share a number, so product 3 can be found by its text or by its test ID. The
  // category of 3 reappears in the parameters checked for "CHANGE".
  const product = (id: number, o = {}) =>
    makeSubscriptionProduct({ id, title: `Product ${id}`, top_category: 3, ...o });
  const page = (month: string, ...goods: ReturnType<typeof product>[]) => envelope({ month, goods_list: goods });
  // The box lies beneath the month in this stack and may ask for its list, so that route is
  // answered as well. A test's own routes are spread last and win over it.
  const openMonth = (
    routes: Record<string, Route>,
    params: { month?: string; name?: string } = { month: '2026-06', name: 'JUNE 2026' },
  ) =>
    show([{ name: 'Index' }, { name: 'MySubScription' }, { name: 'MySubScriptionMonth', params }], {
      [LIST]: () => envelope(makeSubscriptionSummary()),
      ...routes,
    });
  // An offset of 100 plus a viewport of 600 reaches 700, beyond the content height of 500, so this
  // scroll counts as being at the end. No real layout takes place in a test, so `onEndReached` is
  // fired by hand afterwards.
  const scrollToEnd = () => {
    const list = screen.getByTestId('boxProducts');
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { y: 100 },
        contentSize: { height: 500, width: 375 },
        layoutMeasurement: { height: 600, width: 375 },
      },
    });
    fireEvent(list, 'onEndReached', { distanceFromEnd: 0 });
  };
  // A page missing from the map is answered with an empty goods list, so a test lists just the
  // pages that hold something.
  const pages =
    (byPage: Record<string, ReturnType<typeof product>[]>): Route =>
    ({ form }) =>
      page('2026-06', ...(byPage[form.page] ?? []));

  it('loads page 1 of its month 200 ms after opening, under its name, with the buttons the server allows', async () => {
    await openMonth({
      [MONTH]: () =>
        page(
          '2026-06',
          product(1, { can_change: 1, can_remove: 0 }),
          product(2, { can_change: 0, can_remove: 0 }),
          product(3, { can_change: 0, can_remove: 1 }),
        ),
    });
    expect(screen.getByRole('header').props.children).toBe('JUNE 2026');
    await advance(199);
    expect(shop.calls(MONTH)).toEqual([]);
    await advance(1);
    await until(() => screen.queryByText('Product 3') !== null);
    expect(shop.calls(MONTH)[0].form).toEqual({ page: '1', month: '2026-06', token: 'tok-b' });
    // Looks inside one product's row for elements that carry both the label and a press handler,
    // so a button belonging to a neighbouring row cannot satisfy the check.
    const buttons = (id: number) =>
      ['CHANGE', 'REMOVE'].filter(
        (b) =>
          screen.getByTestId(`product-${id}`).findAll((n) => n.props.accessibilityLabel === b && n.props.onPress)
            .length > 0,
      );
    // All three combinations matter here: change alone, neither, and remove alone. Product 2 must
    // show no button at all.
    expect([1, 2, 3].map(buttons)).toEqual([['CHANGE'], [], ['REMOVE']]);
  });

  // The pages requested come out as 1, 2, 3, 4, 1, 2. Page 2 repeats product 2, which stays listed
  // once. Page 3 is empty, so another end event sends nothing until a scroll away and back
  // releases page 4. The pull returns to page 1, after which reaching the end asks for page 2
  // again.
  it('asks for more at the end, 1000 ms later, drops products already listed; after an empty page only a scroll back to the end asks again; a pull starts from page 1', async () => {
    await openMonth({ [MONTH]: pages({ 1: [product(1), product(2)], 2: [product(2), product(3)], 3: [] }) });
    await advance(200);
    await until(() => screen.queryByText('Product 2') !== null);
    const reachEnd = () => fireEvent(screen.getByTestId('boxProducts'), 'onEndReached', { distanceFromEnd: 0 });
    reachEnd();
    // The footer text appears at once, while the request itself waits for the 1000 ms below.
    expect(screen.getByText('Loading...')).toBeTruthy();
    await advance(1000);
    await until(() => screen.queryByText('Product 3') !== null);
    expect(screen.getAllByText('Product 2')).toHaveLength(1);
    reachEnd();
    await advance(1000);
    await until(() => shop.calls(MONTH).length === 3);
    // Page 3 added nothing: resting at the end asks for nothing more ...
    reachEnd();
    await advance(1000);
    expect(shop.calls(MONTH)).toHaveLength(3);
    // ... until the shopper scrolls away and back.
    const list = screen.getByTestId('boxProducts');
    // An offset of 0 plus a viewport of 600 leaves 300 of the 900 below the view, which moves the
    // list away from its end. Without this step the following scroll would not be a return.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { y: 0 },
        contentSize: { height: 900, width: 375 },
        layoutMeasurement: { height: 600, width: 375 },
      },
    });
    scrollToEnd();
    await advance(1000);
    await until(() => shop.calls(MONTH).length === 4);
    // The pull gesture is replaced by calling the refresh control's handler, wrapped in `act` so
    // that the state changes are applied before the test goes on.
    const { refreshControl } = screen.getByTestId('boxProducts').props;
    act(() => refreshControl.props.onRefresh());
    await advance(200);
    await until(() => shop.calls(MONTH).length === 5);
    // No scroll is needed this time: the pull has started the list afresh, so the hold left by the
    // empty pages no longer applies.
    reachEnd();
    await advance(1000);
    await until(() => shop.calls(MONTH).length === 6);
    expect(shop.calls(MONTH).map((c) => c.form.page)).toEqual(['1', '2', '3', '4', '1', '2']);
  });

  // The number in each row counts the "TRY AGAIN" buttons: 0 when the shop gave a proper refusal,
  // 1 when the body was not an envelope. The patterns are anchored so that the whole note must
  // match.
  it.each<[string, Route, RegExp, number]>([
    [
      'a month not in the box says so',
      () => envelope(undefined, 'not_found', 'This month could not be found in your box.'),
      /^This month could not be found in your box\.$/,
      0,
    ],
    ['a load without an answer offers TRY AGAIN', () => ({ body: '<html>' }), /^The list could not be loaded\.$/, 1],
  ])('%s instead of a blank page', async (_, route, note, retries) => {
    await openMonth({ [MONTH]: route });
    await advance(200);
    await until(() => screen.queryByText(note) !== null);
    expect(screen.queryAllByRole('button', { name: 'TRY AGAIN' })).toHaveLength(retries);
  });

  // The product's id 41 travels as `orders_goods_id` and its `top_category` as `category_id`. The
  // shop is pushed as a second Index on top, so the month stays beneath it for the way back.
  it('"CHANGE" pushes the shop in change mode for the product\'s category in this month', async () => {
    await openMonth({ [MONTH]: () => page('2026-06', product(41)) });
    await advance(200);
    await until(() => screen.queryByText('Product 41') !== null);
    press('CHANGE');
    await until();
    expect(stackShape().at(-1)).toEqual([
      'Index',
      { is_change: 1, orders_goods_id: 41, month: '2026-06', category_id: 3 },
    ]);
    expect(names()).toEqual(['Index', 'MySubScription', 'MySubScriptionMonth', 'Index']);
  });

  // The route for the month reads `goods`, and the removal empties it, so the reload after "Ok"
  // gets an empty page 1. Two requests for page 1 are expected: the opening one and the reload.
  it('"REMOVE" then "Cancel" sends nothing; "Ok" removes and reloads page 1; the last one gone leaves the empty state for good', async () => {
    let goods = [product(7)];
    await openMonth({
      [MONTH]: () => page('2026-06', ...goods),
      [REMOVE]: () => {
        goods = [];
        return envelope({ month: '2026-06' });
      },
    });
    await advance(200);
    await until(() => screen.queryByText('Product 7') !== null);
    press('REMOVE');
    expect(screen.getByText('Delete?')).toBeTruthy();
    press('Cancel');
    await until();
    // The prompt alone must not send anything, so the removal is counted before the second press
    // and "Ok".
    expect(shop.calls(REMOVE)).toEqual([]);
    press('REMOVE');
    press('Ok');
    await until(() => shop.calls(REMOVE).length === 1);
    // The form holds texts, so id 7 is compared as '7'.
    expect(shop.calls(REMOVE)[0].form).toEqual({ month: '2026-06', orders_goods_id: '7', token: 'tok-b' });
    await advance(200);
    await until(() => screen.queryByText("YOU HAVEN'T PICK UP ANY PRODUCTS YET") !== null);
    expect(shop.calls(MONTH).map((c) => c.form.page)).toEqual(['1', '1']);
    // The list itself is gone, and with it the end event that could ask for a further page.
    expect(screen.queryByTestId('boxProducts')).toBeNull();
    expect(screen.queryByRole('button', { name: 'REMOVE' })).toBeNull();
  });

  it('a refused removal changes nothing and reloads nothing', async () => {
    await openMonth({
      [MONTH]: () => page('2026-06', product(7)),
      [REMOVE]: () => envelope(null, 'not_allowed', 'This product cannot be removed from your box.'),
    });
    await advance(200);
    await until(() => screen.queryByText('Product 7') !== null);
    press('REMOVE');
    press('Ok');
    await until(() => shop.calls(REMOVE).length === 1);
    // The reload after a successful removal comes within this same 200 ms, so waiting it out gives
    // an unwanted reload time to show itself in the count.
    await advance(200);
    expect(shop.calls(MONTH)).toHaveLength(1);
    expect(screen.getByText('Product 7')).toBeTruthy();
  });

  // Empty parameters leave the title blank and send the month as an empty text, not as a missing
  // field. The goods list in the answer is an object, which counts as no products.
  it('without a name shows an empty title; an answer without products is the empty state', async () => {
    await openMonth({ [MONTH]: () => envelope({ month: '2026-06', goods_list: { a: 1 } }) }, {});
    expect(screen.getByRole('header').props.children).toBe('');
    await advance(200);
    await until(() => screen.queryByText("YOU HAVEN'T PICK UP ANY PRODUCTS YET") !== null);
    expect(shop.calls(MONTH)[0].form.month).toBe('');
  });
});

describe('MySubScriptionShipping', () => {
  // The id is built into both number and date: shipment 1 gets '94001' and '2026-01-03'. It must
  // stay a single digit for the date to match the pattern in `dates`.
  const shipment = (id: number, o = {}) =>
    makeShippingRecord({ shipping_id: id, shipping_number: `9400${id}`, crdate: `2026-0${id}-03`, ...o });
  const openShipping = (routes: Record<string, Route>) =>
    show([{ name: 'Index' }, { name: 'MySubScriptionShipping' }], routes);
  const byPage =
    (pages: Record<string, ReturnType<typeof shipment>[]>): Route =>
    ({ form }) =>
      envelope(pages[form.page] ?? []);
  // Reads the dates in the order they are drawn, so a comparison checks appending as well as
  // presence.
  const dates = () => screen.getAllByText(/^2026-0\d-03$/).map((n) => n.props.children);

  // A pull here continues with the next page and keeps what is listed, unlike the month's list,
  // where it starts again. Page 2 is missing from the map and so comes back empty, yet the counter
  // moves on and reaching the end asks for page 3.
  it('asks for page 1 after 10 ms; a pull asks for page 2 and appends it; an empty page does not stop the next', async () => {
    await openShipping({ [RECORDS]: byPage({ 1: [shipment(1), shipment(2, { goods_list: [] })], 3: [shipment(3)] }) });
    await advance(9);
    expect(shop.calls(RECORDS)).toEqual([]);
    await advance(1);
    await until(() => screen.queryByText('2026-02-03') !== null);
    expect(shop.calls(RECORDS)[0].form).toEqual({ page: '1', token: 'tok-b' });
    // A shipment without products shows its button and date only.
    expect(screen.getByTestId('shipment-2').findAll((n) => n.props.source?.uri !== undefined)).toEqual([]);
    const { refreshControl } = screen.getByTestId('shipments').props;
    act(() => refreshControl.props.onRefresh());
    await advance(10);
    await until(() => shop.calls(RECORDS).length === 2);
    const list = screen.getByTestId('shipments');
    // The scroll puts the view at the end, 100 + 600 against a height of 500, before the end event
    // is fired.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { y: 100 },
        contentSize: { height: 500, width: 375 },
        layoutMeasurement: { height: 600, width: 375 },
      },
    });
    fireEvent(list, 'onEndReached', { distanceFromEnd: 0 });
    await advance(1000);
    await until(() => screen.queryByText('2026-03-03') !== null);
    expect(shop.calls(RECORDS).map((c) => c.form.page)).toEqual(['1', '2', '3']);
    expect(dates()).toEqual(['2026-01-03', '2026-02-03', '2026-03-03']);
  });

  // Covers one whole round: loading note, panel, and both ways of closing it. The panel is opened
  // a second time because "CLOSE" has already removed the first.
  it('"VIEW EXPRESS" shows "Loading...", then the timeline with the first dot in the accent; "CLOSE" and the backdrop close it', async () => {
    await openShipping({
      [RECORDS]: byPage({ 1: [shipment(1)] }),
      [DETAIL]: () => envelope(['Delivered', 'Out for delivery', 'Picked up']),
    });
    await advance(10);
    await until(() => screen.queryByText('2026-01-03') !== null);
    press('VIEW EXPRESS');
    // Checked straight after the press, before the answer has been awaited, since the note is gone
    // once the timeline is drawn.
    expect(toasts()).toEqual([expect.objectContaining({ text: 'Loading...', position: 'center' })]);
    await until(() => screen.queryByText('Picked up') !== null);
    expect(shop.calls(DETAIL)[0]).toMatchObject({
      method: 'GET',
      query: { shipping_number: '94001', shipping_id: '1', token: 'tok-b' },
    });
    expect(toasts()).toEqual([]);
    // Gathers the background colours of numbered elements, so `colours('dot', 3)` reads dot-0,
    // dot-1 and dot-2.
    const colours = (prefix: string, n: number) =>
      Array.from({ length: n }, (_, i) => colourOf(`${prefix}-${i}`).backgroundColor);
    const accent = commonStyle.inputFocusBorderColor;
    expect(colours('dot', 3)).toEqual([accent, expect.not.stringMatching(accent), expect.not.stringMatching(accent)]);
    expect(colours('connector', 2)).toEqual([accent, expect.not.stringMatching(accent)]);
    // Connectors join neighbouring dots, so three events need two, and none hangs below the last.
    expect(screen.queryByTestId('connector-2')).toBeNull();
    press('CLOSE');
    // The panel is looked for again after 300 ms, which leaves its closing time to finish.
    await advance(300);
    expect(screen.queryByTestId('trackingPanel')).toBeNull();
    press('VIEW EXPRESS');
    await until(() => screen.queryByTestId('trackingPanel') !== null);
    fireEvent.press(screen.getByTestId('bottomSheetBackdrop'));
    await advance(300);
    expect(screen.queryByTestId('trackingPanel')).toBeNull();
  });

  it('a refused detail shows its message in the centre and no panel', async () => {
    await openShipping({
      [RECORDS]: byPage({ 1: [shipment(1)] }),
      [DETAIL]: () => envelope(null, 'not_found', 'There is no tracking information for this shipment yet.'),
    });
    await advance(10);
    await until(() => screen.queryByText('2026-01-03') !== null);
    press('VIEW EXPRESS');
    await until(() => toasts().some((t) => t.text.startsWith('There is no')));
    // The comparison is with the whole list, so the loading note must be gone and the refusal must
    // be the one toast left.
    expect(toasts()).toEqual([
      { text: 'There is no tracking information for this shipment yet.', position: 'center', duration: SHORT },
    ]);
    expect(screen.queryByTestId('trackingPanel')).toBeNull();
  });
});
