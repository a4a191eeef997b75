/*
 * Drives the shipping step through the rendered app against a scripted shop, and checks what the
 * user sees, what is sent and where navigation leads. Each test opens the screen with `openStep1`,
 * optionally replacing some routes, then acts through the small helpers and reads toasts, recorded
 * calls and the route stack. Time is faked, so the delays of 1000 ms between a message and a move
 * are stepped through explicitly. The shop, the signed-in user and the picker outlive a single
 * render, which is why hooks set them up and clear them around each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { selectionPicker } from '@/components/SelectionPicker';
import { config } from '@/services/config';
import { goBack } from '@/navigation/navigation';
import { renderApp, stackShape, startShop, toasts, type Route } from '../../../test/render';
import { advance as settle } from '../../../test/timers';

import { shippingAddress } from './cart.testing';

// Jest hoists this call above the imports, so the factory has to `require` its helper itself; an
// imported binding would not be ready yet.
jest.mock('@/shell/stack', () => require('./cart.testing').screensWithStubs());
// `nextTick` and `setImmediate` stay real so that asynchronous work relying on them can proceed
// without the fake clock being advanced.
jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });

type Shop = Awaited<ReturnType<typeof startShop>>;
/**
 * Assigned by `openStep1` and closed after each test.
 */
let shop: Shop;

/**
 * `code` is 0 in successes and refusals alike, so `code_key` alone decides the outcome in these
 * tests.
 */
const answer = (code_key: string, data?: unknown, msg = 'Done.') => ({ body: { code: 0, code_key, msg, data } });
/**
 * Only the first option is selected, so the screen starts with fee '5.00', shipping id '10' and
 * code 'std'. The ids are numbers here and strings in the expectations, because `selectedDelivery`
 * reads them as text.
 */
const DELIVERIES = [
  { id: 1, price: '5.00', shipping_id: 10, code: 'std', selected: 1 },
  { id: 2, price: '9.00', shipping_id: 20, code: 'exp', selected: 0 },
];
/**
 * The payment step gets `price` as `totalPrice` and this whole object as `payment_data_info`.
 */
const ORDER = { price: '30.00', can_use_credit: '5.00', order_number: 'V100' };

/**
 * Polls in steps of 20 ms of fake time and checks before the first step, so a condition already
 * met costs no time. After `ms` it returns without throwing, at most 100 steps by default, and the
 * expectation that follows reports the failure.
 */
async function until(done: () => boolean, ms = 2000) {
  for (let waited = 0; !done() && waited < ms; waited += 20) await settle(20);
}

/**
 * `more` is spread last, so a test's route replaces the default with the same key. The default
 * delivery route answers 'get' with both options but an update with only the second one, marked
 * selected; a test can thus tell whether an update's answer changes the chosen delivery.
 */
async function openStep1(more: Record<string, Route> = {}) {
  shop = await startShop({
    'GET /Api/Order/checkOut_shipping': () => answer('success', { address: shippingAddress() }),
    'POST /Api/Order/get_delivery_list': ({ form }) =>
      answer('success', { delivery_list: form.act === 'get' ? DELIVERIES : [{ ...DELIVERIES[1], selected: 1 }] }),
    // Refused unless a test says otherwise: a 1000 ms move left running would land in the next test.
    'POST /Api/Order/checkOut_order': () => answer('stock', undefined, 'Out of stock.'),
    ...more,
  });
  // `Index` lies underneath so that going back has a screen to land on.
  await renderApp([{ name: 'Index' }, { name: 'confirmOrderStep1' }]);
  // Waits for both requests because their order is not assumed. A recorded call does not mean its
  // answer is on screen yet; the settling below gives it 60 ms, far less than the 1000 ms before a
  // move.
  await until(
    () =>
      shop.calls('/Api/Order/get_delivery_list').length > 0 && shop.calls('/Api/Order/checkOut_shipping').length > 0,
  );
  await settle(60);
}

const field = (label: string) => screen.getByLabelText(label);
const value = (label: string) => field(label).props.value as string;
/**
 * Leaves out the initial 'get', so an empty list means nothing was sent after loading.
 */
const updates = () => shop.calls('/Api/Order/get_delivery_list').filter((c) => c.form.act === 'update');
/**
 * These are the forms as the shop received them: numbers have become strings and `token` has been
 * added.
 */
const orderChecks = () => shop.calls('/Api/Order/checkOut_order').map((c) => c.form);
const names = () => stackShape().map(([name]) => name);
/**
 * Fires the events in the order focus, end of editing, blur, and changes no text; a test that
 * needs another value calls `changeText` beforehand.
 */
const endEditing = async (label: string) => {
  fireEvent(field(label), 'focus');
  fireEvent(field(label), 'endEditing');
  fireEvent(field(label), 'blur');
  await settle(60);
};
/**
 * A string has to match the button's whole accessible name, while a pattern such as /^STATE/ fits
 * a name known only by its beginning.
 */
const press = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle(60);
};

// This token is the 'tok' that turns up in the expected queries and forms.
beforeEach(() => {
  config.user = { token: 'tok' };
});
// The picker lives outside the rendered tree's own state, so one left open would still count as
// shown in the next test. `shop` is optional here because a test can fail before it is assigned.
afterEach(async () => {
  act(() => selectionPicker.hide());
  await shop?.close();
});

describe('confirmOrderStep1', () => {
  it('comes prefilled and loads the delivery', async () => {
    await openStep1();
    expect(screen.getByText('SHIPPING')).toBeTruthy();
    expect([
      value('FIRST NAME'),
      value('SECOND NAME'),
      value('PHONE NUMBER'),
      value('ADDRESS'),
      value('ZIP'),
      value('CITY'),
    ]).toEqual(['Alex', 'Morgan', '5550100', '1 Main St', '10001', 'New York']);
    expect(screen.getByTestId('state-name').props.children).toBe('New York');
    // Comparing the whole list also proves that the address was requested just once; the numeric
    // `type: 1` arrives as '1'.
    expect(shop.calls('/Api/Order/checkOut_shipping').map((c) => c.query)).toEqual([{ type: '1', token: 'tok' }]);
    expect(shop.calls('/Api/Order/get_delivery_list').map((c) => c.form)).toEqual([{ act: 'get', token: 'tok' }]);
    // the "Loading Delivery..." indicator went with the answer
    expect(toasts()).toEqual([]);
  });

  it('a refused address shows its msg for 1 s and goes back 1000 ms later', async () => {
    await openStep1({
      'GET /Api/Order/checkOut_shipping': () => answer('empty_cart', undefined, 'Your cart is empty.'),
    });
    expect(toasts()).toEqual([{ text: 'Your cart is empty.', position: 'center', duration: 1000 }]);
    // The route is still on the stack before the clock moves, which shows that the return is
    // delayed and not immediate.
    expect(names()).toEqual(['Index', 'confirmOrderStep1']);
    await settle(1000);
    expect(names()).toEqual(['Index']);
  });

  describe('continue checks, in order', () => {
    // Each row spoils one condition and keeps the others good, so the message identifies the check
    // that stopped it. A null list yields no options and so ends as `NO_DELIVERY`, like a list
    // with nothing selected. The zips have 4 and 6 characters, one on either side of the required
    // 5.
    it.each([
      ['no state code', { states_code: '' }, DELIVERIES, 'State Code is empty'],
      ['no selected delivery', {}, [{ ...DELIVERIES[0], selected: 0 }], 'Delivery is empty'],
      ['a null delivery list', {}, null, 'Delivery is empty'],
      ['a 4-character zip', { zipcode: '1000' }, DELIVERIES, 'The format of zip code has error!'],
      ['a 6-character zip', { zipcode: '100011' }, DELIVERIES, 'The format of zip code has error!'],
    ])('%s stops with its message and sends nothing', async (_name, address, list, message) => {
      await openStep1({
        'GET /Api/Order/checkOut_shipping': () => answer('success', { address: shippingAddress(address) }),
        'POST /Api/Order/get_delivery_list': () => answer('success', { delivery_list: list }),
      });
      await press('CONTINUE TO PAYMENT');
      expect(toasts()).toEqual([{ text: message, position: 'center', duration: 2000 }]);
      expect(orderChecks()).toEqual([]);
    });
  });

  // The end of editing and the tap both meet the invalid zip, yet exactly one message is expected,
  // and neither an update nor an order check.
  it('a short zip still in the field when "CONTINUE TO PAYMENT" is tapped shows its message once', async () => {
    await openStep1();
    fireEvent(field('ZIP'), 'focus');
    fireEvent.changeText(field('ZIP'), '1000');
    // the tap ends the editing of the field first
    fireEvent(field('ZIP'), 'endEditing');
    fireEvent(field('ZIP'), 'blur');
    await press('CONTINUE TO PAYMENT');
    expect(toasts()).toEqual([{ text: 'The format of zip code has error!', position: 'center', duration: 2000 }]);
    expect(updates()).toEqual([]);
    expect(orderChecks()).toEqual([]);
  });

  describe('order check outcomes', () => {
    // `payment_id` stays the number 0 in the route parameters, while the sent form holds '0'; that
    // is why the test below overrides it only for the form.
    const sentParams = {
      first_name: 'Alex',
      last_name: 'Morgan',
      mobile: '5550100',
      address: '1 Main St',
      zipcode: '10001',
      city: 'New York',
      state_code: 'NY',
      shipping_fee: '5.00',
      shipping_id: '10',
      shipping_code: 'std',
      payment_id: 0,
    };

    it.each(['success', 'need_select_payment'])(
      '"%s" opens the payment step 1000 ms later with the answer',
      async (key) => {
        // Outcomes that move on show their message at the top for 1000 ms; those that stay show it
        // in the centre for 2000 ms.
        await openStep1({ 'POST /Api/Order/checkOut_order': () => answer(key, ORDER, 'Order created.') });
        await press('CONTINUE TO PAYMENT');
        expect(orderChecks()).toEqual([{ ...sentParams, payment_id: '0', token: 'tok' }]);
        expect(toasts()).toEqual([{ text: 'Order created.', position: 'top', duration: 1000 }]);
        expect(names()).toEqual(['Index', 'confirmOrderStep1']);
        await settle(1000);
        // the token `request` adds stays out of the route parameters
        expect(stackShape()).toEqual([
          ['Index', {}],
          ['confirmOrderStep1', {}],
          ['confirmOrderStep2', { ...sentParams, totalPrice: '30.00', payment_data_info: ORDER }],
        ]);
      },
    );

    // Without `data`, `paymentStepParams` returns just a copy of the parameters it was given.
    it('an answer without data opens the payment step with the order-check parameters alone', async () => {
      await openStep1({ 'POST /Api/Order/checkOut_order': () => answer('success') });
      await press('CONTINUE TO PAYMENT');
      await settle(1000);
      expect(stackShape()[2]).toEqual(['confirmOrderStep2', sentParams]);
    });

    // The answer carries `ORDER` on purpose: its data must not reach the confirmation's route
    // parameters.
    it('"success_no_need_pay" opens the confirmation without parameters', async () => {
      await openStep1({
        'POST /Api/Order/checkOut_order': () => answer('success_no_need_pay', ORDER, 'Paid by credit.'),
      });
      await press('CONTINUE TO PAYMENT');
      expect(toasts()).toEqual([{ text: 'Paid by credit.', position: 'top', duration: 1000 }]);
      await settle(1000);
      expect(stackShape()).toEqual([
        ['Index', {}],
        ['confirmOrderStep1', {}],
        ['confirmOrderStep3', {}],
      ]);
    });

    // Uses the default 'stock' route. The extra 1000 ms would expose a delayed move that was
    // scheduled by mistake.
    it('another answer shows its msg in the centre and stays', async () => {
      await openStep1();
      await press('CONTINUE TO PAYMENT');
      expect(toasts()).toEqual([{ text: 'Out of stock.', position: 'center', duration: 2000 }]);
      await settle(1000);
      expect(names()).toEqual(['Index', 'confirmOrderStep1']);
    });

    // With an unreadable body there is no server message to show, so the fixed text takes its
    // place.
    it('a failed call shows "Fail" in the centre', async () => {
      await openStep1({ 'POST /Api/Order/checkOut_order': () => ({ body: 'not json' }) });
      await press('CONTINUE TO PAYMENT');
      expect(toasts()).toEqual([{ text: 'Fail', position: 'center', duration: 2000 }]);
      expect(names()).toEqual(['Index', 'confirmOrderStep1']);
    });
  });

  describe('delivery follows the address', () => {
    // Editing ends in "CITY" while the bad value sits in "ZIP": the check covers the form's zip,
    // whichever of these fields was just left.
    it('finishing "CITY" with a short zip shows the zip message and sends no update', async () => {
      await openStep1();
      fireEvent.changeText(field('ZIP'), '123');
      await endEditing('CITY');
      expect(toasts()).toEqual([{ text: 'The format of zip code has error!', position: 'center', duration: 2000 }]);
      expect(updates()).toEqual([]);
    });

    // The update's answer selects shipping id 20, but the order check still sends '10' and 'std',
    // the delivery from the first load. The state code also travels under two names: `states_code`
    // in the update, `state_code` in the order check.
    it('one end of editing "ZIP" sends one update with the address; the first delivery stays', async () => {
      await openStep1();
      fireEvent.changeText(field('ZIP'), '73301');
      await endEditing('ZIP');
      expect(updates().map((c) => c.form)).toEqual([
        {
          first_name: 'Alex',
          last_name: 'Morgan',
          mobile: '5550100',
          address: '1 Main St',
          zipcode: '73301',
          city: 'New York',
          states_code: 'NY',
          shipping_id: '10',
          shipping_fee: '5.00',
          payment_id: '0',
          act: 'update',
          token: 'tok',
        },
      ]);
      await press('CONTINUE TO PAYMENT');
      expect(orderChecks()[0]).toMatchObject({ zipcode: '73301', shipping_id: '10', shipping_code: 'std' });
    });

    it('a refused update shows its msg for 2 s', async () => {
      await openStep1();
      // Replaced only after loading, so the first delivery request succeeds and just the update is
      // refused. The prefilled zip '10001' passes the length check and lets that update go out.
      shop.on({ 'POST /Api/Order/get_delivery_list': () => answer('no_delivery', undefined, 'We do not ship there.') });
      await endEditing('CITY');
      expect(toasts()).toEqual([{ text: 'We do not ship there.', position: 'center', duration: 2000 }]);
    });

    it('the state comes from the picker by position and updates the delivery', async () => {
      await openStep1();
      await press(/^STATE/);
      expect(screen.getByText('PLEASE SELECT')).toBeTruthy();
      // the wheel opens on the loaded state
      expect(screen.getByRole('adjustable', { name: 'Options' }).props.accessibilityValue).toMatchObject({
        text: 'New York',
      });
      // Tapping the option only moves the wheel; "Confirm" is pressed before the name, the update
      // and the later order check are expected to carry Texas.
      fireEvent.press(screen.getByText('Texas'));
      await press('Confirm');
      expect(screen.getByTestId('state-name').props.children).toBe('Texas');
      expect(updates().map((c) => c.form.states_code)).toEqual(['TX']);
      await press('CONTINUE TO PAYMENT');
      expect(orderChecks()[0]).toMatchObject({ state_code: 'TX' });
      // a confirm does not move the preselection
      await press(/^STATE/);
      expect(screen.getByRole('adjustable', { name: 'Options' }).props.accessibilityValue).toMatchObject({
        text: 'New York',
      });
    });

    it('leaving the screen hides the picker', async () => {
      await openStep1();
      await press(/^STATE/);
      expect(selectionPicker.isShown()).toBe(true);
      await act(async () => goBack());
      // Waits until the screen is really unmounted. Hidden elements are included because a screen
      // on its way out can be hidden while still mounted, and the search would otherwise end too
      // early.
      await until(() => screen.queryByTestId('confirmOrderStep1', { includeHiddenElements: true }) === null);
      expect(selectionPicker.isShown()).toBe(false);
    });
  });

  // The replies cover fields of the wrong type, a success without data and a body that cannot be
  // parsed. None provides a state code, so `continueCheck` stops at its first test and no order
  // check is sent.
  it.each([
    [
      'odd address fields',
      answer('success', { address: { first_name: 7, states: [null, 'x', { code: 1 }], zipcode: null } }),
    ],
    ['no data', answer('success')],
    ['a body that is not JSON', { body: '<html>' }],
  ])('survives an address answer with %s', async (_name, reply) => {
    await openStep1({ 'GET /Api/Order/checkOut_shipping': () => reply });
    expect(screen.getByTestId('confirmOrderStep1')).toBeTruthy();
    // Opening the picker must not throw even when the reply brought no usable states.
    await press(/^STATE/);
    await press('CONTINUE TO PAYMENT');
    expect(orderChecks()).toEqual([]);
  });
});
