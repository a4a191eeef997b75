/*
 * Drives the order confirmation screen from "PLACE ORDER" to the thanks, with a test shop playing
 * both the shop's server and PayPal's approval page. A run goes through a purchase request, a 1000
 * ms wait, the PayPal sheet, the capture of the payment, and the paid report; the tests break that
 * chain at different points and count the requests to show that nobody is charged or reported
 * twice. The clock is faked, so waits pass only through `advance` and `until`, and the user, the
 * storage and the shop are set up anew for each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { goBack } from '@/navigation/navigation';
import { devPayPalTools } from '@/platform/paypal.dev';
import { config } from '@/services/config';

import { nodeTransport } from '../../../test/httpTransport';
import { renderApp, stackShape, startShop, toasts, type Route } from '../../../test/render';
import { advance, until } from '../../../test/timers';

// The screens before and after this one are stubs, so a test sees which route was opened without
// running it.
jest.mock('@/shell/stack', () =>
  require('../../../test/stubs').stackWithStubs(['Index', 'Join', 'confirmSubOrderStep2']),
);
// The web version draws the alert as ordinary elements, so its text and its "OK" button can be
// found and pressed on the screen.
jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert.web'));

/**
 * The `registrationId` here is not the one sent: the request carries the stored 'reg-9' in place
 * of 'x'.
 */
const JOIN = {
  name: 'Al',
  coupon_code: '',
  referal_code: 'FRIEND5',
  subscription_length: '12',
  mobile: '555',
  email: 'al@v.test',
  password: 'pw 1',
  price: '150.00',
  type: '3',
  registrationId: 'x',
};
/**
 * Goes to `extend_subscription`, whose form carries neither this price nor this type; the price
 * travels as `expected_total`.
 */
const RENEWAL = { subscription_length: '6', price: '84.00', type: '2' };
/**
 * `payment_id` is a number here and reaches the shop as the text '1', as form values do.
 */
const GIFT = {
  receiver_first_name: 'Sam',
  receiver_last_name: 'Lee',
  receiver_email: 's@v.test',
  receive_time: '2027-3-5',
  gift_note: 'Hi',
  sender_name: 'Al',
  price: '50',
  payment_id: 1,
  type: '1',
};
const PAYMENT = { order_number: 'M1001', price: '150.00', currency: 'USD', description: 'Velmor membership' };
const PAYPAL_ID = 'PAYM1000000000001';
/** PayPal's record of the captured order, as executePayment answers it. */
const approved = { id: PAYPAL_ID, status: 'COMPLETED', intent: 'CAPTURE', purchase_units: [{ custom_id: 'M1001' }] };
// A guest's order comes with its secret, which the paid report carries back.
const GUEST_PAYMENT = { ...PAYMENT, order_secret: 'guest-secret-1' };
/**
 * Returns a route, not a reply, so it can stand directly in the route table. With no `data` given,
 * the key is left out of the JSON.
 */
const ok =
  (code_key: string, data?: unknown, msg = 'Done.') =>
  () => ({ body: { code: 0, code_key, msg, data } });

type Shop = Awaited<ReturnType<typeof startShop>>;
let shop: Shop;

/**
 * `more` is spread last, so a test can replace any of the standard routes by using the same key.
 */
async function openStep1(data: Record<string, string | number> | undefined, more: Record<string, Route> = {}) {
  shop = await startShop({
    'POST /Api/Order/subscription': ok('success', GUEST_PAYMENT, 'Order created.'),
    'POST /Api/Order/extend_subscription': ok('success', PAYMENT, 'Order created.'),
    'POST /Api/Order/subscriptionGift': ok('success', GUEST_PAYMENT, 'Order created.'),
    'POST /Api/Paypal/createPayment': ok('success', {
      id: PAYPAL_ID,
      approval_url: `http://127.0.0.1/dev/paypal/checkoutnow?token=${PAYPAL_ID}`,
    }),
    'POST /dev/paypal/checkoutnow': () => ({
      body: { redirect: `velmor://paypal-return?token=${PAYPAL_ID}&PayerID=QYR5Z8XDVJNXQ` },
    }),
    'POST /Api/Paypal/executePayment': ok('success', approved),
    'POST /Api/Order/subscriptionPaid': ok('success'),
    'POST /Api/Order/subscriptionGiftPaid': ok('success'),
    ...more,
  });
  await renderApp([{ name: 'Index' }, { name: 'confirmSubOrderStep1', params: data ? { data } : undefined }]);
  await until();
}
const names = () => stackShape().map(([n]) => n);
const form = (path: string) => shop.calls(path).map((c) => c.form);

/**
 * Stops right after the payment is approved on the sheet. The caller waits for whatever should
 * follow, such as the thanks or an alert.
 */
async function placeAndPay() {
  fireEvent.press(screen.getByRole('button', { name: 'PLACE ORDER' }));
  // The toast has to be seen before the clock moves: the 1000 ms wait begins with the shop's
  // answer, and time advanced earlier would not count towards it.
  await until(() => toasts().some((t) => t.text === 'Order created.'));
  await advance(1000);
  await until(() => screen.queryByTestId('paypal-sheet') !== null);
  fireEvent.press(screen.getByRole('button', { name: 'Pay with PayPal' }));
}

beforeAll(() => {
  // `nextTick` and `setImmediate` stay real because Node's own network code runs on them; with
  // these faked, requests to the test shop would hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  // Sends the PayPal sheet's own requests through Node, so that they arrive at the test shop like
  // the rest.
  devPayPalTools.setHttp(nodeTransport);
});
afterAll(() => jest.useRealTimers());
beforeEach(async () => {
  // `config` and the storage outlive a test, so both are put back to a known state before each
  // one.
  config.user = { token: '' };
  await AsyncStorage.clear();
  await AsyncStorage.setItem('registrationId', 'reg-9');
});
afterEach(async () => {
  devPayPalTools.reset();
  // Waits still pending are dropped before the shop closes, so none of them can fire a request at
  // a closed server.
  jest.clearAllTimers();
  await shop?.close();
});

describe('confirmSubOrderStep1', () => {
  it('shows PayPal chosen and "$" with the price', async () => {
    await openStep1(RENEWAL);
    // With no `amount_due` in the record, the total falls back to its price.
    expect(screen.getByTestId('total').props.children).toBe('$84.00');
    expect(screen.getByRole('button', { name: 'PAYPAL' })).toBeSelected();
  });

  it("shows the quote's amount due (a coupon's price) as the total, sends it, and shows a new total the shop names", async () => {
    // `amount_due` is 120.00 while the price stays 150.00, so the test can tell which of the two
    // is shown and sent.
    await openStep1(
      { ...JOIN, coupon_code: 'WELCOME20', amount_due: '120.00' },
      {
        'POST /Api/Order/subscription': () => ({
          body: { code: 0, code_key: 'total_changed', msg: 'Your total has changed to $150.00.', total: '150.00' },
        }),
      },
    );
    expect(screen.getByTestId('total').props.children).toBe('$120.00');
    fireEvent.press(screen.getByRole('button', { name: 'PLACE ORDER' }));
    await until(() => toasts().some((t) => t.text === 'Your total has changed to $150.00.'));
    // The new total is shown and the order stops there: no sheet opens, and the single request
    // below still carries the old 120.00.
    expect(screen.getByTestId('total').props.children).toBe('$150.00');
    expect(screen.queryByTestId('paypal-sheet')).toBeNull();
    expect(form('/Api/Order/subscription').map((f) => f.expected_total)).toEqual(['120.00']);
  });

  // Each row gives the record, the path of the purchase, the path of the paid report, the exact
  // purchase form, and what a guest's report adds. A renewal adds nothing, because its order comes
  // without a secret.
  it.each<[string, Record<string, string | number>, string, string, Record<string, string>, Record<string, string>]>([
    [
      'a join (with its referral code kept)',
      JOIN,
      '/Api/Order/subscription',
      '/Api/Order/subscriptionPaid',
      {
        name: 'Al',
        coupon_code: '',
        subscription_length: '12',
        mobile: '555',
        email: 'al@v.test',
        password: 'pw 1',
        price: '150.00',
        payment_id: '1',
        type: '3',
        registrationId: 'reg-9',
        referal_code: 'FRIEND5',
        expected_total: '150.00',
      },
      { order_secret: 'guest-secret-1' },
    ],
    [
      'a renewal',
      RENEWAL,
      '/Api/Order/extend_subscription',
      '/Api/Order/subscriptionPaid',
      { subscription_length: '6', payment_id: '1', expected_total: '84.00' },
      {},
    ],
    [
      'a gift (with its sender kept)',
      GIFT,
      '/Api/Order/subscriptionGift',
      '/Api/Order/subscriptionGiftPaid',
      {
        receiver_first_name: 'Sam',
        receiver_last_name: 'Lee',
        receiver_email: 's@v.test',
        receive_time: '2027-3-5',
        gift_note: 'Hi',
        payment_id: '1',
        price: '50',
        sender_name: 'Al',
        expected_total: '50',
      },
      { order_secret: 'guest-secret-1' },
    ],
  ])(
    '%s: the purchase request, PayPal 1000 ms after its answer, the paid report, the thanks',
    async (_, data, path, paid, expected, secret) => {
      await openStep1(data);
      await placeAndPay();
      await until(() => names().includes('confirmSubOrderStep2'));
      // The match is exact, so an extra field fails as well as a missing one, and the outer array
      // proves that the order was placed once.
      expect(form(path)).toEqual([expected]);
      // PayPal's record is compared as text, so it must be passed on whole and with its keys in
      // the same order.
      expect(form(paid)).toEqual([{ order_number: 'M1001', paypal_response: JSON.stringify(approved), ...secret }]);
    },
  );

  it("a gift's thanks say when it reaches its recipient", async () => {
    // A date far ahead, so the gift is still to come whenever the test runs.
    await openStep1({ ...GIFT, receive_time: '2099-1-2' });
    await placeAndPay();
    await until(() => names().includes('confirmSubOrderStep2'));
    expect(stackShape().at(-1)).toEqual(['confirmSubOrderStep2', { gift_on: '2099-1-2' }]);
  });

  it('a join without a length says so and sends nothing; a record of no known kind does nothing', async () => {
    await openStep1({ ...JOIN, subscription_length: '' });
    fireEvent.press(screen.getByRole('button', { name: 'PLACE ORDER' }));
    await until();
    expect(toasts()).toEqual([
      expect.objectContaining({ text: 'Please select the subscription length', position: 'center' }),
    ]);
    // `afterEach` closes only the shop held last, so the first one is closed here before
    // `openStep1` replaces it.
    await shop.close();
    await openStep1(undefined);
    fireEvent.press(screen.getByRole('button', { name: 'PLACE ORDER' }));
    await until();
    // Without a path the call list covers every route, so not even a PayPal order was made.
    expect(shop.calls()).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  // Both answers end the order without a payment: `success_register` leads to `Join`,
  // `success_no_need_pay` to the thanks.
  it.each([
    ['success_register', JOIN, 'Join'],
    ['success_no_need_pay', GIFT, 'confirmSubOrderStep2'],
  ])('%s shows its message and opens %s 1000 ms later', async (key, data, target) => {
    await openStep1(data, {
      'POST /Api/Order/subscription': ok(key, undefined, 'Welcome.'),
      'POST /Api/Order/subscriptionGift': ok(key, undefined, 'Welcome.'),
    });
    fireEvent.press(screen.getByRole('button', { name: 'PLACE ORDER' }));
    await until(() => toasts().some((t) => t.text === 'Welcome.'));
    // 999 ms and then 1 more pin the wait at exactly 1000: the target must be absent after the
    // first step and present after the second.
    await advance(999);
    expect(names()).toEqual(['Index', 'confirmSubOrderStep1']);
    await advance(1);
    expect(names()).toEqual(['Index', 'confirmSubOrderStep1', target]);
  });

  it('a cancelled payment shows the "Error" alert and reports nothing; a second try pays once', async () => {
    await openStep1(RENEWAL);
    fireEvent.press(screen.getByRole('button', { name: 'PLACE ORDER' }));
    await until(() => toasts().some((t) => t.text === 'Order created.'));
    await advance(1000);
    await until(() => screen.queryByTestId('paypal-sheet') !== null);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await until(() => screen.queryByText('User canceled or an error occurred') !== null);
    expect(screen.getByText('Error')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(form('/Api/Order/subscriptionPaid')).toEqual([]);
    await placeAndPay();
    await until(() => names().includes('confirmSubOrderStep2'));
    expect(form('/Api/Order/subscriptionPaid')).toHaveLength(1);
    // One capture over both tries shows that the cancelled one took no money.
    expect(shop.calls('/Api/Paypal/executePayment')).toHaveLength(1);
  });

  it('a report without a judgement is sent again by the next "PLACE ORDER": one order, one payment', async () => {
    let reports = 0;
    await openStep1(RENEWAL, {
      'POST /Api/Order/subscriptionPaid': () =>
        ++reports === 1 ? { body: '<html>' } : { body: { code: 0, code_key: 'success', msg: '' } },
    });
    await placeAndPay();
    await until(() => reports === 1);
    await until();
    // The payment is captured but unconfirmed, so the screen stays open and keeps what the next
    // press needs.
    expect(names()).toEqual(['Index', 'confirmSubOrderStep1']);
    fireEvent.press(screen.getByRole('button', { name: 'PLACE ORDER' }));
    await until(() => names().includes('confirmSubOrderStep2'));
    expect(form('/Api/Order/extend_subscription')).toHaveLength(1);
    expect(shop.calls('/Api/Paypal/executePayment')).toHaveLength(1);
    // Both entries are compared with the first, which requires exactly two reports and a second
    // one identical to it.
    expect(form('/Api/Order/subscriptionPaid')).toEqual([
      form('/Api/Order/subscriptionPaid')[0],
      form('/Api/Order/subscriptionPaid')[0],
    ]);
  });

  // A refusal is a judgement, unlike an unreadable answer, so the report is not sent again. The
  // next press only repeats the same message.
  it("a refused paid report shows the shop's reason with the PayPal id on one line; no second payment", async () => {
    await openStep1(JOIN, {
      'POST /Api/Order/subscriptionPaid': ok('invalid_code', undefined, 'This coupon code has already been used.'),
      'POST /Api/Paypal/executePayment': ok('success', { ...approved, id: 'PAYID-M1' }),
    });
    await placeAndPay();
    const message = await screen.findByText(/could not be applied/);
    const shown = String(message.props.children);
    expect(shown).toContain('This coupon code has already been used.');
    // The id's hyphen does not break the line.
    expect(shown).toContain('PAYID\u2011M1');
    // The plain hyphen must be gone altogether, not merely joined by a second, unbroken copy of
    // the id.
    expect(shown).not.toContain('PAYID-M1');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    fireEvent.press(screen.getByRole('button', { name: 'PLACE ORDER' }));
    expect(String((await screen.findByText(/could not be applied/)).props.children)).toBe(shown);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // Time enough for the wait before a PayPal sheet, had the second press placed another order.
    await advance(1000);
    expect(form('/Api/Order/subscription')).toHaveLength(1);
    expect(form('/Api/Order/subscriptionPaid')).toHaveLength(1);
  });

  describe('leaving the screen', () => {
    it('while the PayPal sheet is open closes it: nothing is paid or reported', async () => {
      await openStep1(RENEWAL);
      fireEvent.press(screen.getByRole('button', { name: 'PLACE ORDER' }));
      await until(() => toasts().some((t) => t.text === 'Order created.'));
      await advance(1000);
      await until(() => screen.queryByTestId('paypal-sheet') !== null);
      goBack();
      // The screen closes once its closing transition has run.
      await advance(1000);
      await until(() => screen.queryByTestId('paypal-sheet') === null);
      expect(names()).toEqual(['Index']);
      // The PayPal order was made as the sheet opened; nothing was approved or captured.
      expect(shop.calls('/dev/paypal/checkoutnow')).toEqual([]);
      expect(shop.calls('/Api/Paypal/executePayment')).toEqual([]);
      expect(shop.calls('/Api/Order/subscriptionPaid')).toEqual([]);
      // Pressing "Cancel" raises this alert; leaving the screen closes the sheet without it.
      expect(screen.queryByText('User canceled or an error occurred')).toBeNull();
    });

    it('in the wait before the sheet opens cancels it', async () => {
      await openStep1(RENEWAL);
      fireEvent.press(screen.getByRole('button', { name: 'PLACE ORDER' }));
      await until(() => toasts().some((t) => t.text === 'Order created.'));
      // Half of the 1000 ms wait. The further 1000 after leaving would pass its end, so a wait
      // that was not cancelled would open the sheet.
      await advance(500);
      goBack();
      await until();
      await advance(1000);
      expect(screen.queryByTestId('paypal-sheet')).toBeNull();
      expect(names()).toEqual(['Index']);
    });

    it('while a payment is under way still reports it and opens the confirmation', async () => {
      // Does nothing until the capture request arrives and puts its own resolver here.
      let release = () => undefined as void;
      await openStep1(RENEWAL, {
        'POST /Api/Paypal/executePayment': () =>
          new Promise<{ body: object }>(
            (r) => (release = () => r({ body: { code: 0, code_key: 'success', msg: '', data: approved } })),
          ),
      });
      await placeAndPay();
      // Leaving has to come after the capture has reached the shop; before that, `release` is
      // still the empty function.
      await until(() => shop.calls('/Api/Paypal/executePayment').length === 1);
      goBack();
      await advance(1000);
      expect(names()).toEqual(['Index']);
      // The answer comes when the screen is already gone, so the report and the confirmation
      // cannot depend on it still being drawn.
      release();
      await until(() => names().includes('confirmSubOrderStep2'));
      expect(form('/Api/Order/subscriptionPaid')).toEqual([
        { order_number: 'M1001', paypal_response: JSON.stringify(approved) },
      ]);
    });
  });

  it('a double tap places one order', async () => {
    await openStep1(RENEWAL);
    fireEvent.press(screen.getByRole('button', { name: 'PLACE ORDER' }));
    // Nothing is awaited between the presses, so the second one lands while the first order is
    // still unanswered.
    fireEvent.press(screen.getByRole('button', { name: 'PLACE ORDER' }));
    await until(() => toasts().some((t) => t.text === 'Order created.'));
    await until();
    expect(form('/Api/Order/extend_subscription')).toHaveLength(1);
  });
});
