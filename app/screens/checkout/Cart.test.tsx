/*
 * Runs the cart screen in a rendered app against a fake shop and checks what the shopper sees,
 * what is sent and which notices appear. Tests mostly go through `openCart`, which starts the shop
 * with working routes, renders the screen and waits for its first list. They then press buttons,
 * often after swapping a route, and read the rows, the total bar, the toasts and the stack. `shop`
 * and `config.user` are shared between the helpers and the tests, so each test starts its own shop
 * and the hooks reset the token and close the shop. Tests about deadlines swap to a fake clock and
 * must give the real one back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { config } from '@/services/config';
import { goBack, push } from '@/navigation/navigation';
import { renderApp, settle, stackShape, startShop, toasts, type Route } from '../../../test/render';

import { CHANGE_DEADLINE_MS, NO_ANSWER_NOTICE } from '@/services/call';
import { LOAD_DEADLINE_MS } from '@/services/loadCall';
import { advance, until as untilFake } from '../../../test/timers';

import { cartItem } from './cart.testing';

// The shipping step is not run here: its calls would outlive the test that opened it.
jest.mock('@/shell/stack', () => require('./cart.testing').screensWithStubs(['confirmOrderStep1']));
jest.mock('@/platform/alert', () => require('./cart.testing').inAppAlert());

type Shop = Awaited<ReturnType<typeof startShop>>;
let shop: Shop;

/**
 * The screen branches on `code_key`, not on `code`, so a route must name the key its call expects:
 * `update_success` for a change, `delete_success` for a removal.
 */
const ok = (code_key: string, data?: unknown) => ({ body: { code: 0, code_key, msg: 'Done.', data } });
/**
 * Differs from the summary's 24.00 on purpose of the checks: `$48.00` in the bar means a change's
 * own answer was applied, `$24.00` means it was not.
 */
const totals = { totalPrice: '48.00', subscriptionEnd: '2027-03-31' };

/**
 * Routes in `more` are spread last, so they replace the working defaults of the same name. A test
 * that overrides the list route makes `lines` irrelevant.
 */
async function openCart(lines: unknown[], more: Record<string, Route> = {}) {
  shop = await startShop({
    'GET /Api/Cart/cart': () => ok('success', { goodsList: lines }),
    'GET /Api/Cart/cart_mini': () =>
      ok('success', { totalPrice: '24.00', subscriptionEnd: '2027-03-31', showBar: true, buttonText: 'CHECKOUT' }),
    'POST /Api/Cart/updateCartNum': () => ok('update_success', totals),
    'POST /Api/Cart/deleteCart': () => ok('delete_success', totals),
    'POST /Api/Cart/updateCartDeliveryCircle': () => ok('update_success', totals),
    ...more,
  });
  await renderApp([{ name: 'Cart' }]);
  // the list call goes out once interactions are over; its answer needs a moment more
  await until(() => shop.calls('/Api/Cart/cart').length > 0);
  // Seeing the request is not enough: the answer still has to be read and drawn before a test may
  // query the rows.
  await settle(60);
}

/**
 * Polls in steps of 20 ms, so the default 2000 ms allows at most 100 rounds. Running out of time
 * does not throw; the expectation after the call is what fails.
 */
async function until(done: () => boolean, ms = 2000) {
  for (let waited = 0; !done() && waited < ms; waited += 20) await settle(20);
}

/**
 * Throws when the line is not drawn, so tests for a line that has gone use `queryByTestId`
 * instead.
 */
const row = (id: number | string) => within(screen.getByTestId(`cart-line-${id}`));
const bar = () => within(screen.getByTestId('cart-total-bar'));
// The open "Delete?" dialog hides the screen from queries; the field is read behind it.
const quantity = (id: number) =>
  within(screen.getByTestId(`cart-line-${id}`, { includeHiddenElements: true })).getByLabelText('Quantity', {
    includeHiddenElements: true,
  }).props.value as string;
/**
 * Waits after the press so that the answer and its redraw are in. Tests that look at the moment
 * before the answer call `fireEvent.press` themselves.
 */
const press = async (el: Parameters<typeof fireEvent.press>[0]) => {
  fireEvent.press(el);
  await settle(60);
};
/**
 * Query and form values arrive as texts, which is why the expectations read `'1'` where the
 * parameter builders hold the number 1.
 */
const sent = (path: string) => shop.calls(path).map((c) => (c.method === 'GET' ? c.query : c.form));

// Set again before each test because the login tests replace `config.user` with one that has no
// token.
beforeEach(() => {
  config.user = { token: 'tok' };
});
// The optional call covers a test that failed before any shop was started.
afterEach(async () => {
  await shop?.close();
});

describe('Cart', () => {
  // The three lines cover the branches of a row: a box that opens the dialog, a fixed box for
  // `can_select` 0, and no box for a selectable line without cycles.
  it('draws each line from the server and the total bar from the summary', async () => {
    await openCart([
      cartItem({ id: 1 }),
      cartItem({
        id: 2,
        title: 'Members Box',
        is_club: true,
        is_mandatory: '1',
        can_select: 0,
        selected_delivery_circle: 'Every month',
      }),
      cartItem({ id: 3, title: 'Comb', is_mandatory: '2', goods_num: 3, delivery_circles: [] }),
    ]);
    expect(row(1).getByText('SHAVE')).toBeTruthy();
    expect(row(1).getByText('$24.00')).toBeTruthy();
    expect(row(1).getByRole('button', { name: 'One time' })).toBeTruthy();
    // a club line: no price, no stepper, a fixed cycle box that is no button
    expect(row(2).getByText('FOR CLUB MEMBERS')).toBeTruthy();
    // `is_mandatory` is `'1'` here, and only a value that reads as 2 brings the stepper.
    expect(row(2).queryByLabelText('Quantity')).toBeNull();
    expect(row(2).getByTestId('cycle-fixed')).toBeTruthy();
    expect(row(2).queryByRole('button', { name: 'Every month' })).toBeNull();
    // stepper for is_mandatory given as a text; no cycle box without cycles
    expect(quantity(3)).toBe('3');
    expect(row(3).queryByTestId('cycle-box')).toBeNull();
    expect(row(3).queryByTestId('cycle-fixed')).toBeNull();

    expect(bar().getByText('$24.00')).toBeTruthy();
    // The date is drawn with non-breaking hyphens (U+2011), so plain hyphens in this text would
    // not match.
    expect(bar().getByText('YOUR SUBSCRIPTION ENDS AT 2027\u201103\u201131')).toBeTruthy();
    expect(sent('/Api/Cart/cart')).toEqual([{ page: '1', token: 'tok' }]);
    // The summary has no parameters of its own, yet the token must go along; that depends on
    // `summaryParams` giving an empty record.
    expect(sent('/Api/Cart/cart_mini')).toEqual([{ token: 'tok' }]);
  });

  // Deleting a line serves here as the way to get a second summary: an accepted delete loads it
  // again, and by then the route gives the new answer.
  it('shows no total bar until a summary says so, and takes the server button label', async () => {
    await openCart([cartItem()], { 'GET /Api/Cart/cart_mini': () => ok('success', { showBar: false }) });
    expect(screen.queryByTestId('cart-total-bar')).toBeNull();
    // The number 5 and the flag 1 check that the summary is read loosely, not only as a text and a
    // boolean.
    shop.on({ 'GET /Api/Cart/cart_mini': () => ok('success', { totalPrice: 5, showBar: 1, buttonText: 'PAY NOW' }) });
    await press(row(1).getByRole('button', { name: 'Delete' }));
    await press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.getByRole('button', { name: 'PAY NOW' })).toBeTruthy();
  });

  describe('quantity stepper', () => {
    // The quantity may come as a number or with words after it: `'2 boxes'` counts as 2, so plus
    // sends `'3'`. Whatever the input, the request carries a plain whole number.
    it.each([
      ['plus at 3', '3', 'Increase quantity', '4'],
      ['minus on the number 2', 2, 'Decrease quantity', '1'],
      ['plus at 0', '0', 'Increase quantity', '1'],
      ['plus on "2 boxes"', '2 boxes', 'Increase quantity', '3'],
    ])('%s sends the whole number as text', async (_name, goodsNum, button, expected) => {
      await openCart([cartItem({ goods_num: goodsNum })]);
      await press(row(1).getByRole('button', { name: button }));
      expect(quantity(1)).toBe(expected);
      // Comparing the whole list also proves that one press sends exactly one request.
      expect(sent('/Api/Cart/updateCartNum')).toEqual([{ id: '1', number: expected, goods_id: '11', token: 'tok' }]);
      // the answer's totals reach the bar
      expect(bar().getByText('$48.00')).toBeTruthy();
    });

    // The 0 is drawn before the question is asked, so "Cancel" has to undo it. The value put back
    // is the one the line held before the step.
    it('minus at 1 shows 0 and asks "Delete?"; Cancel sends nothing and puts the 1 back', async () => {
      await openCart([cartItem({ goods_num: 1 })]);
      await press(row(1).getByRole('button', { name: 'Decrease quantity' }));
      expect(quantity(1)).toBe('0');
      expect(screen.getByLabelText('Delete?')).toBeTruthy();
      await press(screen.getByRole('button', { name: 'Cancel' }));
      expect(screen.queryByLabelText('Delete?')).toBeNull();
      expect(quantity(1)).toBe('1');
      expect(shop.calls('/Api/Cart/updateCartNum')).toEqual([]);
      expect(shop.calls('/Api/Cart/deleteCart')).toEqual([]);
    });

    // Each row gives the answer and the toasts it leads to, in order. The 500 shows two: one for
    // the server error and then the "Fail" of the change; the 404 shows only "Fail".
    it.each<[string, Route, string[]]>([
      [
        'refused for stock',
        () => ({ body: { code: 1, code_key: 'stock', msg: 'Sorry, only 2 left in stock.' } }),
        ['Sorry, only 2 left in stock.'],
      ],
      ['answered 500', () => ({ status: 500, body: '<html>' }), ['服务器异常', 'Fail']],
      ['answered 404', () => ({ status: 404, body: 'Not here' }), ['Fail']],
    ])("a change %s says so and puts the server's quantity back", async (_name, answer, said) => {
      await openCart([cartItem({ goods_num: 2 })], { 'POST /Api/Cart/updateCartNum': answer });
      await press(row(1).getByRole('button', { name: 'Increase quantity' }));
      // Waits for the toasts and the quantity together, since the quantity is put back after the
      // refusal has been told.
      await until(() => toasts().length === said.length && quantity(1) === '2');
      expect(quantity(1)).toBe('2');
      expect(toasts().map((t) => t.text)).toEqual(said);
      // A refused change must leave the total alone; 48.00 here would mean totals were taken
      // without success.
      expect(bar().getByText('$24.00')).toBeTruthy();
    });

    it('a change the server never answers goes back with a notice once its wait is over', async () => {
      await openCart([cartItem({ goods_num: 2 })], { 'POST /Api/Cart/updateCartNum': () => ({ hang: true }) });
      // The clock is faked only after the cart has opened with real waits. `nextTick` and
      // `setImmediate` stay real, so work queued through them still runs while the timers stand
      // still.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
      try {
        fireEvent.press(row(1).getByRole('button', { name: 'Increase quantity' }));
        await untilFake(() => shop.calls('/Api/Cart/updateCartNum').length === 1);
        // The new quantity shows while the request is still open; only the deadline below takes it
        // back.
        expect(quantity(1)).toBe('3');
        await advance(CHANGE_DEADLINE_MS);
        expect(quantity(1)).toBe('2');
        expect(toasts().map((t) => t.text)).toEqual([NO_ANSWER_NOTICE]);
      } finally {
        // In `finally`, so that a failed expectation does not leave the fake clock to the tests
        // that follow.
        jest.useRealTimers();
      }
    });

    it('minus at 1 then "Ok" deletes the line and reloads the summary and the list', async () => {
      await openCart([cartItem({ id: 7, goods_num: '1' })]);
      // Swapped before the delete, because the reload follows the accepted delete at once and must
      // already find the empty list.
      shop.on({ 'GET /Api/Cart/cart': () => ok('success', { goodsList: [] }) });
      await press(row(7).getByRole('button', { name: 'Decrease quantity' }));
      await press(screen.getByRole('button', { name: 'Ok' }));
      expect(sent('/Api/Cart/deleteCart')).toEqual([{ id: '7', token: 'tok' }]);
      // Going to 0 is a removal and must not also be sent as a quantity of 0.
      expect(shop.calls('/Api/Cart/updateCartNum')).toEqual([]);
      // One load from opening the screen and one after the delete; the same goes for the summary.
      expect(shop.calls('/Api/Cart/cart')).toHaveLength(2);
      expect(shop.calls('/Api/Cart/cart_mini')).toHaveLength(2);
      expect(screen.getByText("YOU HAVEN'T PICK UP ANY PRODUCTS YET")).toBeTruthy();
    });

    // The step counts from the server's 2, not from the typed 9, so plus sends `'3'` and not
    // `'10'`.
    it('typing in the field is neither stored nor sent', async () => {
      await openCart([cartItem({ goods_num: '2' })]);
      fireEvent.changeText(row(1).getByLabelText('Quantity'), '9');
      await settle();
      expect(shop.calls('/Api/Cart/updateCartNum')).toEqual([]);
      await press(row(1).getByRole('button', { name: 'Increase quantity' }));
      expect(sent('/Api/Cart/updateCartNum')[0]).toMatchObject({ number: '3' });
    });

    it("a reload shows the server's quantities, not what was typed", async () => {
      await openCart([cartItem({ id: 1 }), cartItem({ id: 2, goods_num: '1' })]);
      fireEvent.changeText(row(2).getByLabelText('Quantity'), '7');
      await settle();
      expect(quantity(2)).toBe('7');
      shop.on({ 'GET /Api/Cart/cart': () => ok('success', { goodsList: [cartItem({ id: 2, goods_num: '1' })] }) });
      await press(row(1).getByRole('button', { name: 'Delete' }));
      await press(screen.getByRole('button', { name: 'Ok' }));
      await until(() => screen.queryByTestId('cart-line-1') === null);
      expect(quantity(2)).toBe('1');
    });
  });

  it('the delete button asks first; a refused delete keeps the line and says why', async () => {
    await openCart([cartItem({ id: 4 })], {
      'POST /Api/Cart/deleteCart': () => ({ body: { code: 1, code_key: 'not_found', msg: 'Gone.' } }),
    });
    await press(row(4).getByRole('button', { name: 'Delete' }));
    await press(screen.getByRole('button', { name: 'Ok' }));
    expect(sent('/Api/Cart/deleteCart')).toEqual([{ id: '4', token: 'tok' }]);
    // Still the single load from opening: a refused delete reloads nothing.
    expect(shop.calls('/Api/Cart/cart')).toHaveLength(1);
    expect(screen.getByTestId('cart-line-4')).toBeTruthy();
    expect(toasts().map((t) => t.text)).toEqual(['Gone.']);
  });

  it("a chosen cycle shows at once; a refusal says why and puts the line's cycle back", async () => {
    await openCart([cartItem({ id: 5 })], {
      'POST /Api/Cart/updateCartDeliveryCircle': () => ({ body: { code: 1, code_key: 'not_allowed', msg: 'No.' } }),
    });
    await press(row(5).getByRole('button', { name: 'One time' }));
    expect(screen.getByText('PLEASE SELECT')).toBeTruthy();
    // Pressed without a wait, so the next two expectations see the closed dialog and the new cycle
    // before the refusal is handled.
    fireEvent.press(within(screen.getByTestId('cycle-dialog')).getByRole('button', { name: 'Every month' }));
    expect(screen.queryByTestId('cycle-dialog')).toBeNull();
    expect(row(5).getByRole('button', { name: 'Every month' })).toBeTruthy();
    await until(() => toasts().length > 0);
    expect(toasts().map((t) => t.text)).toEqual(['No.']);
    expect(row(5).getByRole('button', { name: 'One time' })).toBeTruthy();
    // The request names the cycle by its id, `'2'`, while the row shows its title.
    expect(sent('/Api/Cart/updateCartDeliveryCircle')).toEqual([
      { id: '5', delivery_circle: '2', goods_id: '11', token: 'tok' },
    ]);
    // The default route's totals were replaced by a refusal, so the bar keeps the summary's
    // amount.
    expect(bar().getByText('$24.00')).toBeTruthy();
  });

  it('after an accepted cycle change the lines are loaded again, so a merged line goes', async () => {
    await openCart([cartItem({ id: 5 }), cartItem({ id: 6, selected_delivery_circle: 'Every month' })]);
    // the server joins line 5 into line 6, which has that cycle already
    shop.on({
      'GET /Api/Cart/cart': () =>
        ok('success', { goodsList: [cartItem({ id: 6, goods_num: '2', selected_delivery_circle: 'Every month' })] }),
    });
    await press(row(5).getByRole('button', { name: 'One time' }));
    await press(within(screen.getByTestId('cycle-dialog')).getByRole('button', { name: 'Every month' }));
    await until(() => screen.queryByTestId('cart-line-5') === null);
    expect(screen.queryByTestId('cart-line-5')).toBeNull();
    expect(quantity(6)).toBe('2');
    expect(shop.calls('/Api/Cart/cart')).toHaveLength(2);
  });

  // The category 12 comes as a number and is passed on as the text `'12'`; `is_change` stays a
  // number, since these are route parameters and not a sent form.
  it('"EDIT" pushes the shop in change mode for the line\'s category and names the line', async () => {
    await openCart([cartItem({ id: 6, cate_id: 12 })]);
    await press(row(6).getByRole('button', { name: 'EDIT' }));
    expect(stackShape()).toEqual([
      ['Cart', {}],
      ['Index', { is_change: 1, category_id: '12', orders_goods_id: '6' }],
    ]);
  });

  describe('checkout', () => {
    it('"success" pushes the shipping step', async () => {
      await openCart([cartItem()], { 'POST /Api/Order/checkOut_shipping': () => ok('success') });
      await press(screen.getByRole('button', { name: 'CHECKOUT' }));
      const posted = shop.calls('/Api/Order/checkOut_shipping').filter((c) => c.method === 'POST');
      expect(posted.map((c) => c.form)).toEqual([{ type: '1', token: 'tok' }]);
      expect(stackShape().map(([name]) => name)).toEqual(['Cart', 'confirmOrderStep1']);
      // The loading toast has to be gone by the time the next screen is open.
      expect(toasts().filter((t) => t.text === 'Loading...')).toEqual([]);
    });

    it('another answer shows its msg in the centre for 1 s and stays', async () => {
      await openCart([cartItem()], {
        'POST /Api/Order/checkOut_shipping': () => ({ body: { code: 1, code_key: 'stock', msg: 'Out of stock.' } }),
      });
      await press(screen.getByRole('button', { name: 'CHECKOUT' }));
      // The exact list also proves that "Loading..." is no longer among the toasts.
      expect(toasts()).toEqual([{ text: 'Out of stock.', position: 'center', duration: 1000 }]);
      expect(stackShape().map(([name]) => name)).toEqual(['Cart']);
    });

    it('a body that is not JSON only hides the loading toast', async () => {
      await openCart([cartItem()], { 'POST /Api/Order/checkOut_shipping': () => ({ body: 'oops' }) });
      // Pressed without a wait, because the loading toast can only be seen before the answer is
      // in.
      fireEvent.press(screen.getByRole('button', { name: 'CHECKOUT' }));
      expect(toasts()).toEqual([expect.objectContaining({ text: 'Loading...', position: 'center' })]);
      await settle(60);
      expect(toasts()).toEqual([]);
      expect(stackShape().map(([name]) => name)).toEqual(['Cart']);
    });
  });

  describe('login gate', () => {
    // An empty token and a missing one must count the same. The shop has no routes, and the last
    // expectation holds for both the list and the summary.
    it.each([[{ token: '' }], [{}]])('without a token (%j) opens Login and sends nothing', async (user) => {
      config.user = user;
      shop = await startShop({});
      await renderApp([{ name: 'Cart' }]);
      await settle(60);
      expect(stackShape().map(([name]) => name)).toEqual(['Cart', 'Login']);
      expect(shop.calls()).toEqual([]);
    });

    // Nothing is pressed to reload: coming back into focus is what loads the list again. The empty
    // cart at the start makes sure the line comes from that second load.
    it('shows the lines again when the shopper comes back after adding elsewhere', async () => {
      await openCart([]);
      expect(screen.getByTestId('cart-empty')).toBeTruthy();
      shop.on({ 'GET /Api/Cart/cart': () => ok('success', { goodsList: [cartItem({ id: 9 })] }) });
      // Leaving and returning are separate `act` calls, so the screen really loses focus before it
      // gets it back.
      await act(async () => push('Index'));
      await act(async () => goBack());
      await settle(60);
      expect(screen.getByTestId('cart-line-9')).toBeTruthy();
    });
  });

  // The odd entries mix values that are not records, which are dropped, with a record whose fields
  // have the wrong types, which must still be drawn.
  it.each([
    ['goodsList null', { goodsList: null }],
    ['goodsList missing', {}],
    ['goodsList a text', { goodsList: 'none' }],
    [
      'odd entries',
      { goodsList: [null, 3, 'x', { id: { a: 1 }, goods_num: null, delivery_circles: 'x', is_mandatory: [2] }] },
    ],
  ])('survives a cart answer with %s', async (_name, data) => {
    // The summary is malformed as well: `totalPrice` and `subscriptionEnd` are unusable, while
    // `'1'` must still show the bar.
    await openCart([], {
      'GET /Api/Cart/cart': () => ok('success', data),
      'GET /Api/Cart/cart_mini': () =>
        ok('success', { totalPrice: null, subscriptionEnd: { x: 1 }, showBar: '1', buttonText: 7 }),
    });
    expect(screen.getByTestId('Cart')).toBeTruthy();
    // A null total is neither a text nor a number, so the bar keeps the initial `'0'`.
    expect(bar().getByText('$0')).toBeTruthy();
    expect(screen.getByRole('button', { name: '7' })).toBeTruthy();
  });

  it('a list that gets no answer in time lets its spinner go for TRY AGAIN, and still takes a late answer', async () => {
    // Filled in when the list request arrives. Until then it does nothing, so the test waits for
    // that request before relying on it.
    let release: (r: { body: object }) => void = () => undefined;
    shop = await startShop({
      'GET /Api/Cart/cart': () => new Promise((r) => (release = r)),
      'GET /Api/Cart/cart_mini': () => ok('success', { showBar: false }),
    });
    // Faked before rendering, so that the load's deadline is timed by the fake clock. This is why
    // the test starts the shop itself and does not use `openCart`.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      await renderApp([{ name: 'Cart' }]);
      await advance(500);
      await untilFake(() => shop.calls('/Api/Cart/cart').length === 1);
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      await advance(LOAD_DEADLINE_MS);
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(screen.getByText('The cart could not be loaded.')).toBeTruthy();
      // The answer comes after the deadline has already shown the failure; its line must replace
      // that notice.
      release(ok('success', { goodsList: [cartItem({ id: 3 })] }));
      await untilFake(() => screen.queryByTestId('cart-line-3') !== null);
      expect(screen.queryByText('TRY AGAIN')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('TRY AGAIN loads the list again after a failed load', async () => {
    // The route reads `answer` at each request, so assigning it later changes what the next load
    // gets.
    let answer: Route = () => ({ status: 502, body: '<html>Bad gateway</html>' });
    await openCart([], { 'GET /Api/Cart/cart': (s) => answer(s) });
    // A failed list load is told by the text in the list, with no toast on top.
    expect(toasts()).toEqual([]);
    answer = () => ok('success', { goodsList: [cartItem({ id: 8 })] });
    await press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    await until(() => screen.queryByTestId('cart-line-8') !== null);
    expect(screen.getByTestId('cart-line-8')).toBeTruthy();
  });

  it('survives answers that are not JSON', async () => {
    await openCart([], {
      'GET /Api/Cart/cart': () => ({ body: '<html>' }),
      'GET /Api/Cart/cart_mini': () => ({ body: '<html>' }),
    });
    expect(screen.getByTestId('Cart')).toBeTruthy();
    // Without a readable summary `showBar` keeps its initial false.
    expect(screen.queryByTestId('cart-total-bar')).toBeNull();
  });
});
