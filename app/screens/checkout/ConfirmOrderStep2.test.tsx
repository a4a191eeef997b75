/*
 * Runs the confirmOrderStep2 screen inside the rendered app against a test shop and checks what
 * the shopper sees and what the shop receives. A test starts with `openStep2`, which starts the
 * shop with default routes, lets the test replace some, and waits for the amounts request. From
 * there `press` and `placeToSheet` drive the screen, while `sent`, `shown`, `names` and `toasts`
 * read the results. Time is faked: `advance` moves the app's own waits, and `until` waits for
 * requests and rendering. The shop is shared through one variable and closed after each test.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { devPayPalTools } from '@/platform/paypal.dev';
import { config } from '@/services/config';
import { renderApp, stackShape, startShop, toasts, type Route } from '../../../test/render';
import { nodeTransport } from '../../../test/httpTransport';

import {
  advance,
  amounts,
  answer,
  approvedPayment,
  orderPayment,
  paypalRoutes,
  stepParams,
  until,
} from './payment.testing';

// Jest lifts these mocks above the imports, so the factories load the helper with `require`
// instead of using an imported name that would not be set yet.
jest.mock('@/shell/stack', () => require('./payment.testing').paymentScreens());
jest.mock('@/platform/alert', () => require('./payment.testing').inAppAlert());

type Shop = Awaited<ReturnType<typeof startShop>>;
/**
 * Assigned by `openStep2` and read by `sent` and the tests, so no request can be read before the
 * screen has been opened.
 */
let shop: Shop;

/**
 * Shown when the payment went through but its report got no usable answer, in which case a further
 * tap resends the report. The text must match the screen's message exactly.
 */
const CONFIRMING = 'Your PayPal payment was received and is being confirmed. Tap PLACE ORDER to finish.';
const NOT_APPLIED_TITLE = 'Payment received';
/**
 * Builds the alert text for a report the shop refused: the payment id first, then the shop's own
 * reason. Contrast `CONFIRMING`, where tapping again helps.
 */
const notApplied = (id: string, reason: string) =>
  `Your PayPal payment ${id} was received, but it could not be applied to this order.\n\n${reason}\n\nThe shop will sort it out and contact you: please do not pay again.`;

/**
 * The routes in `more` are spread last, so a test replaces a default by using the same key. The
 * shop has to be running before the app renders, because the screen asks for its amounts as soon
 * as it opens.
 */
async function openStep2(more: Record<string, Route> = {}, params = stepParams()) {
  shop = await startShop({
    'POST /Api/Order/subscriptionData': () => ({ body: amounts() }),
    'POST /Api/Order/checkOut_order': () => answer('success', orderPayment, 'Your order has been placed.'),
    ...paypalRoutes(),
    'POST /Api/Order/orderPaid': () => answer('success', undefined, 'Thank you!'),
    ...more,
  });
  // Index and Cart lie under the step, so that a test can tell returning to the cart from opening
  // another screen on top.
  await renderApp([{ name: 'Index' }, { name: 'Cart' }, { name: 'confirmOrderStep2', params }]);
  await advance(1);
  // First waits until the request has reached the shop; the plain `until()` after it then lets the
  // answer reach the screen.
  await until(() => shop.calls('/Api/Order/subscriptionData').length > 0);
  await until();
}

/**
 * Gives the fields of each request to a path in the order they arrived, from the query for GET and
 * from the form otherwise. An empty list therefore proves that nothing was sent.
 */
const sent = (path: string) => shop.calls(path).map((c) => (c.method === 'GET' ? c.query : c.form));
const names = () => stackShape().map(([n]) => n);
const press = async (label: string) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await until();
};
/**
 * Reads the text of one amount by its label, so the same figure elsewhere on the screen cannot
 * satisfy the check. The labels contain full-width colons and must be copied exactly.
 */
const shown = (label: string) => screen.getByTestId(`amount:${label}`).props.children as string;

/** PLACE ORDER through the 1000 ms wait to the open PayPal sheet. */
async function placeToSheet() {
  // Counts from the present number of orders instead of expecting 1, so the helper also works for
  // a second order within the same test.
  const before = shop.calls('/Api/Order/checkOut_order').length;
  await press('PLACE ORDER');
  await until(() => shop.calls('/Api/Order/checkOut_order').length === before + 1);
  await until();
  await advance(1000);
  await until(() => screen.queryByTestId('paypal-sheet') !== null);
}

beforeAll(() => {
  // These two stay real so that Node's network and stream work can go on while the app's timers
  // stand still. Faking them could leave requests to the test shop waiting forever.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  devPayPalTools.setHttp(nodeTransport);
});
afterAll(() => jest.useRealTimers());
beforeEach(() => {
  // This token is why the expected forms below contain `token: 'tok'`, although the screen's
  // parameter builders do not add it.
  config.user = { token: 'tok' };
});
afterEach(async () => {
  // Undoes the transport and other PayPal settings, then drops waits still pending, so that a
  // delayed navigation or sheet from one test cannot fire in the next. The optional call covers a
  // first test that fails before a shop exists.
  devPayPalTools.reset();
  jest.clearAllTimers();
  await shop?.close();
});

describe('confirmOrderStep2: amounts and schedule', () => {
  it('loads the amounts for the address and shows them by method, with the months', async () => {
    await openStep2();
    // This call names the state `state_code`, while the order call sends the same value as
    // `states_code`. Both spellings are part of the requests, so they must not be unified on one
    // side only.
    expect(sent('/Api/Order/subscriptionData')).toEqual([
      {
        first_name: 'Alex',
        last_name: 'Morgan',
        mobile: '5550100',
        address: '1 Main St',
        zipcode: '10001',
        city: 'New York',
        state_code: 'NY',
        shipping_id: '2',
        shipping_code: 'standard',
        token: 'tok',
      },
    ]);
    expect(screen.getByText('YOU CAN USE CREDIT : $15.00')).toBeTruthy();
    expect(shown('SHIPPING AMOUNT：')).toBe('$5.00');
    expect(shown('TAXES：')).toBe('$3.36');
    // With the box unticked the credit line is the fixed text -$0.00 and the total is PayPal's
    // total as received, without any calculation.
    expect(shown('CREDIT APPLIED：')).toBe('-$0.00');
    expect(shown('TOTAL AMOUNT')).toBe('$68.36');
    expect(screen.queryByText('BILLED THIS MONTH')).toBeNull();
    expect(screen.getByRole('button', { name: 'MAY 2026' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'JUNE 2026' })).toBeTruthy();

    // one month open at a time
    await press('MAY 2026');
    expect(screen.getByTestId('month-table-0')).toBeTruthy();
    expect(screen.getByText('PRDODUCT')).toBeTruthy();
    expect(screen.getByText('$24.00')).toBeTruthy();
    await press('JUNE 2026');
    expect(screen.queryByTestId('month-table-0')).toBeNull();
    expect(screen.getByTestId('month-table-1')).toBeTruthy();
    // Tapping the open month closes it, because the reducer sets `openMonth` to null when the
    // tapped index equals the open one.
    await press('JUNE 2026');
    expect(screen.queryByTestId('month-table-1')).toBeNull();

    // the card: its own amounts, the month's bill, the first month only; total stays PayPal's
    await press('RECURRING PAYMENT.');
    // Taxes now come from the card's record and BILLED THIS MONTH is that record's total, 47.84.
    // TOTAL AMOUNT still starts from `totalPrice`, which the amounts answer set from PayPal's
    // 68.36.
    expect(shown('TAXES：')).toBe('$1.84');
    expect(shown('BILLED THIS MONTH')).toBe('$47.84');
    expect(shown('TOTAL AMOUNT')).toBe('$68.36');
    expect(screen.getByRole('button', { name: 'MAY 2026' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'JUNE 2026' })).toBeNull();
  });

  it('a refused amounts answer shows its msg for 1 s and leaves the amounts empty', async () => {
    await openStep2({
      'POST /Api/Order/subscriptionData': () => ({ body: { status: 0, msg: 'Your cart is empty.' } }),
    });
    expect(toasts()).toEqual([{ text: 'Your cart is empty.', position: 'center', duration: 1000 }]);
    // A refused answer changes no amounts, so `totalPrice` is still empty and only the dollar sign
    // remains. The card option is missing for the same reason: the initial methods hold PayPal
    // alone.
    expect(shown('TOTAL AMOUNT')).toBe('$');
    expect(screen.queryByRole('button', { name: 'RECURRING PAYMENT.' })).toBeNull();
  });

  // The rows feed malformed answers through `readAmounts`. The test body picks extra checks by the
  // start of a row's name, so renaming a 'can_stripe' or 'months' row would silently drop its
  // check.
  it.each([
    ['a body that is not JSON', 'not json'],
    ['an empty record', {}],
    ['every field of another type', { status: '1', data: { x: 1 }, paypal: 'none', stripe: [1], can_stripe: null }],
    ['amounts that are not numbers', amounts({ paypal: { shipping_fee: null, taxes: {}, total_amount: 'n/a' } })],
    ['months without goods_list, entries that are not records', amounts({ data: [{ date: 'MAY 2026' }, 7, null] })],
    ['can_stripe "0" (a non-empty text counts as true)', amounts({ can_stripe: '0' })],
  ])('bad input: %s never breaks the screen', async (_name, body) => {
    await openStep2({ 'POST /Api/Order/subscriptionData': () => ({ body }) });
    expect(screen.getByTestId('confirmOrderStep2')).toBeTruthy();
    expect(screen.getByText('TOTAL AMOUNT')).toBeTruthy();
    if (_name.startsWith('can_stripe')) expect(screen.getByRole('button', { name: 'RECURRING PAYMENT.' })).toBeTruthy();
    if (_name.startsWith('months')) {
      // The month has no goods list, yet it can still be opened and shows its table.
      await press('MAY 2026');
      expect(screen.getByTestId('month-table-0')).toBeTruthy();
    }
  });
});

describe('confirmOrderStep2: credit', () => {
  it('limits typed credit, clears to 0.00, and sends use_credit by the box; a method tap unticks it', async () => {
    // The shop refuses every order here, which keeps the screen in place so that three orders with
    // different credit can be compared in one test.
    await openStep2({ 'POST /Api/Order/checkOut_order': () => answer('invalid_params', undefined, 'No.') });
    const field = screen.getByLabelText('ENTER CREDIT');
    expect(field.props.value).toBe('');
    // box on, nothing typed: 0; the net total is the total as a number
    fireEvent.press(screen.getByRole('checkbox', { name: 'USE CREDIT' }));
    await until();
    // The credit is still the number 0, which is not above zero, so the short form -$0 is shown
    // and nothing is subtracted.
    expect(shown('CREDIT APPLIED：')).toBe('-$0');
    expect(shown('TOTAL AMOUNT')).toBe('$68.36');
    await press('PLACE ORDER');
    await until(() => sent('/Api/Order/checkOut_order').length === 1);

    // 20 is above the 15.00 that may be used, so the field itself changes to 15.00. In cents the
    // total is then 6836 - 1500 = 5336, shown as $53.36.
    fireEvent.changeText(field, '20');
    await until();
    expect(screen.getByLabelText('ENTER CREDIT').props.value).toBe('15.00');
    expect(shown('CREDIT APPLIED：')).toBe('-$15.00');
    expect(shown('TOTAL AMOUNT')).toBe('$53.36');
    // Waits for the first refusal before tapping again, since a tap while an order is still on its
    // way is ignored.
    await until(() => toasts().some((t) => t.text === 'No.'));
    await press('PLACE ORDER');
    await until(() => sent('/Api/Order/checkOut_order').length === 2);

    // a method tap clears the box: the typed amount stays but is not used
    await press('ONE-TIME PAYMENT.');
    expect(screen.getByLabelText('ENTER CREDIT').props.value).toBe('15.00');
    expect(shown('CREDIT APPLIED：')).toBe('-$0.00');
    await until();
    await press('PLACE ORDER');
    await until(() => sent('/Api/Order/checkOut_order').length === 3);
    // A ticked box with nothing typed sends '0', a ticked box with a limited credit sends '15.00',
    // and an unticked box sends the empty text even though 15.00 is still in the field.
    expect(sent('/Api/Order/checkOut_order').map((f) => f.use_credit)).toEqual(['0', '15.00', '']);
    // Each order carries the TOTAL AMOUNT it was placed at.
    expect(sent('/Api/Order/checkOut_order').map((f) => f.expected_total)).toEqual(['68.36', '53.36', '68.36']);
    expect(sent('/Api/Order/checkOut_order')[0]).toEqual({
      first_name: 'Alex',
      last_name: 'Morgan',
      mobile: '5550100',
      address: '1 Main St',
      zipcode: '10001',
      city: 'New York',
      states_code: 'NY',
      shipping_id: '2',
      payment_id: '1',
      shipping_fee: '5.00',
      shipping_code: 'standard',
      use_credit: '0',
      expected_total: '68.36',
      token: 'tok',
    });

    // the clear button: "0.00", shown as -$0 with the box on
    fireEvent(screen.getByLabelText('ENTER CREDIT'), 'focus');
    await until();
    fireEvent.press(screen.getByRole('button', { name: 'Clear text' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'USE CREDIT' }));
    await until();
    // Clearing gives the text '0.00' and not the initial number 0, so the field shows it instead
    // of its placeholder. It still counts as no credit, hence -$0.
    expect(screen.getByLabelText('ENTER CREDIT').props.value).toBe('0.00');
    expect(shown('CREDIT APPLIED：')).toBe('-$0');
  });

  // The typed 20 is under the limit of 25.00, so only the chosen method's total caps it. PayPal:
  // min(20.00, 14.95) = 14.95, leaving 0.00. Card: min(20.00, 9.95) = 9.95, and 14.95 - 9.95
  // leaves 5.00.
  it.each([
    ['PayPal', 'ONE-TIME PAYMENT.', '-$14.95', '$0.00'],
    // the card's credit is taken from the month billed now, as the server does
    ['the card', 'RECURRING PAYMENT.', '-$9.95', '$5.00'],
  ])(
    'with %s, credit above the total applies at most the total and the total never goes below $0.00',
    async (_name, method, applied, total) => {
      await openStep2(
        {
          'POST /Api/Order/subscriptionData': () => ({
            body: amounts({
              paypal: { shipping_fee: '0.00', taxes: '0.00', total_amount: '14.95' },
              stripe: { shipping_fee: '0.00', taxes: '0.00', total_amount: '9.95' },
            }),
          }),
        },
        stepParams({ payment_data_info: { price: '14.95', can_use_credit: '25.00' } }),
      );
      // The method has to be tapped before the box is ticked, because choosing a method unticks
      // the box.
      await press(method);
      fireEvent.press(screen.getByRole('checkbox', { name: 'USE CREDIT' }));
      fireEvent.changeText(screen.getByLabelText('ENTER CREDIT'), '20');
      await until();
      expect(shown('CREDIT APPLIED：')).toBe(applied);
      expect(shown('TOTAL AMOUNT')).toBe(total);
    },
  );

  it('without the order check record the line has no amount and credit is not limited', async () => {
    await openStep2({}, stepParams({ payment_data_info: undefined }));
    expect(screen.getByText('YOU CAN USE CREDIT : $')).toBeTruthy();
    // Without a limit the comparison is 500 > NaN, which is false, so the typed text is kept as it
    // is.
    fireEvent.changeText(screen.getByLabelText('ENTER CREDIT'), '500');
    await until();
    expect(screen.getByLabelText('ENTER CREDIT').props.value).toBe('500');
  });
});

describe('confirmOrderStep2: placing and paying', () => {
  it('stops at "State Code is empty" before "Delivery is empty" and sends nothing', async () => {
    // Both values are missing, so the single toast proves that the checks stop at the first
    // problem.
    await openStep2({}, stepParams({ state_code: '', shipping_id: '' }));
    await press('PLACE ORDER');
    expect(toasts()).toEqual([{ text: 'State Code is empty', position: 'center', duration: 2000 }]);
    expect(sent('/Api/Order/checkOut_order')).toEqual([]);
  });

  it('PayPal approved: the sheet 1000 ms after the answer, the paid report, then the confirmation', async () => {
    await openStep2();
    await press('PLACE ORDER');
    await until(() => toasts().some((t) => t.text === 'Your order has been placed.'));
    expect(toasts()).toContainEqual({ text: 'Your order has been placed.', position: 'center', duration: 1000 });
    // Stepping 999 ms and then 1 ms pins the wait down exactly: the sheet must be absent just
    // before the second is over and present once it is.
    await advance(999);
    expect(screen.queryByTestId('paypal-sheet')).toBeNull();
    await advance(1);
    const sheet = within(screen.getByTestId('paypal-sheet'));
    expect(sheet.getByText('68.36 USD')).toBeTruthy();
    expect(sheet.getByText('Velmor order V1001')).toBeTruthy();
    fireEvent.press(sheet.getByRole('button', { name: 'Pay with PayPal' }));
    await until(() => names().includes('confirmOrderStep3'));
    // Both PayPal paths carry the member's token: the shop drives only its owner's payment.
    expect(sent('/Api/Paypal/createPayment')).toEqual([
      {
        token: 'tok',
        price: '68.36',
        currency: 'USD',
        description: 'Velmor order V1001',
        reference: 'V1001',
        environment: config.PayPal.environment,
        return_url: 'velmor://paypal-return',
        cancel_url: 'velmor://paypal-return?cancel=1',
      },
    ]);
    // The execute call repeats the order number as `reference`, which ties the approved payment to
    // the same order as the create call.
    expect(sent('/Api/Paypal/executePayment')).toEqual([
      { token: 'tok', payment_id: 'PAYTEST000000001', payer_id: 'QYR5Z8XDVJNXQ', reference: 'V1001' },
    ]);
    const [report] = sent('/Api/Order/orderPaid');
    expect(report.order_number).toBe('V1001');
    // The report carries the PayPal record as JSON text. Parsing it before comparing keeps key
    // order and spacing out of the check.
    expect(JSON.parse(report.paypal_response)).toEqual(approvedPayment());
    expect(screen.queryByTestId('paypal-sheet')).toBeNull();
  });

  it('a PayPal record that is not approved sends no report and shows nothing', async () => {
    // Here the payment itself answers, but with a status the screen does not accept as approved.
    // The sheet closes, and the order is neither reported as paid nor confirmed.
    await openStep2(paypalRoutes(approvedPayment({ status: 'APPROVED' })));
    await placeToSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Pay with PayPal' }));
    await until(() => screen.queryByTestId('paypal-sheet') === null);
    await until();
    expect(sent('/Api/Order/orderPaid')).toEqual([]);
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(names()).toEqual(['Index', 'Cart', 'confirmOrderStep2']);
  });

  it('a cancelled PayPal sheet shows the "Error" alert and reports nothing; PLACE ORDER works again', async () => {
    await openStep2();
    await placeToSheet();
    await press('Cancel');
    const alert = within(screen.getByTestId('alert'));
    expect(alert.getByText('Error')).toBeTruthy();
    expect(alert.getByText('User canceled or an error occurred')).toBeTruthy();
    // A tap beside the alert must leave it open; only OK closes it.
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    expect(screen.getByTestId('alert')).toBeTruthy();
    await press('OK');
    expect(sent('/Api/Order/orderPaid')).toEqual([]);
    // A cancelled payment leaves nothing to resend, so this tap places a second order, unlike the
    // tests below where an approved payment is kept.
    await placeToSheet();
    expect(sent('/Api/Order/checkOut_order')).toHaveLength(2);
    await press('Cancel');
    await press('OK');
  });

  it('an approved payment whose report fails is kept: PLACE ORDER resends the same report, no new order or payment', async () => {
    // Counts the reports so that the first is answered with a 500 and the later ones succeed.
    let reports = 0;
    await openStep2({
      'POST /Api/Order/orderPaid': () =>
        ++reports === 1 ? { status: 500, body: 'down' } : answer('success', undefined, 'Paid.'),
    });
    await placeToSheet();
    await press('Pay with PayPal');
    await until(() => toasts().some((t) => t.text === CONFIRMING));
    expect(toasts()).toContainEqual({ text: CONFIRMING, position: 'bottom', duration: 3000 });
    expect(names()).toEqual(['Index', 'Cart', 'confirmOrderStep2']);

    await press('PLACE ORDER');
    await until(() => names().includes('confirmOrderStep3'));
    const [first, second] = sent('/Api/Order/orderPaid');
    // The resent report must equal the first, so the shop gets the same order number and payment
    // record twice. One order and one executed payment show that the shopper is not charged again.
    expect(second).toEqual(first);
    expect(sent('/Api/Order/checkOut_order')).toHaveLength(1);
    expect(sent('/Api/Paypal/executePayment')).toHaveLength(1);
  });

  it('a refused report shows one message with the PayPal payment id, is not resent, and starts no new payment', async () => {
    await openStep2({
      'POST /Api/Order/orderPaid': () =>
        answer('payment_mismatch', undefined, 'The PayPal payment does not match this order.'),
    });
    await placeToSheet();
    await press('Pay with PayPal');
    await until(() => screen.queryByTestId('alert') !== null);
    const alert = within(screen.getByTestId('alert'));
    expect(alert.getByText(NOT_APPLIED_TITLE)).toBeTruthy();
    expect(
      alert.getByText(notApplied('PAYTEST000000001', 'The PayPal payment does not match this order.')),
    ).toBeTruthy();
    // The refusal is told in the alert alone; no toast is up at this point.
    expect(toasts()).toEqual([]);
    await press('OK');

    // later taps tell the same, and send nothing
    await press('PLACE ORDER');
    expect(
      within(screen.getByTestId('alert')).getByText(
        notApplied('PAYTEST000000001', 'The PayPal payment does not match this order.'),
      ),
    ).toBeTruthy();
    await press('OK');
    // A new order would open its sheet after this wait, so letting it pass before counting shows
    // that the tap really started nothing.
    await advance(1000);
    expect(sent('/Api/Order/orderPaid')).toHaveLength(1);
    expect(sent('/Api/Order/checkOut_order')).toHaveLength(1);
    expect(sent('/Api/Paypal/executePayment')).toHaveLength(1);
    expect(screen.queryByTestId('paypal-sheet')).toBeNull();

    // the shopper can leave
    await press('RETURN TO CART');
    expect(names()).toEqual(['Index', 'Cart']);
  });

  it('a report that gets no answer frees PLACE ORDER after the deadline, which resends it', async () => {
    let reports = 0;
    // The first report never gets an answer; the second does.
    await openStep2({
      'POST /Api/Order/orderPaid': () => (++reports === 1 ? { hang: true } : answer('success', undefined, 'Paid.')),
    });
    await placeToSheet();
    await press('Pay with PayPal');
    await until(() => reports === 1);
    // While the first report is still open a tap must not send another. Only once the 30000 ms
    // have passed does the button work again, and the tap then resends the report and does not
    // place an order.
    await press('PLACE ORDER');
    expect(reports).toBe(1);
    await advance(30000);
    expect(toasts().map((t) => t.text)).toContain(CONFIRMING);
    await press('PLACE ORDER');
    await until(() => names().includes('confirmOrderStep3'));
    expect(reports).toBe(2);
    expect(sent('/Api/Order/checkOut_order')).toHaveLength(1);
  });

  it('taps while an order is on its way start nothing more: one order, one sheet', async () => {
    await openStep2();
    await press('PLACE ORDER');
    // This tap falls before the order has been answered and the next one falls in the 1000 ms wait
    // after the answer. Both must be ignored, or a second order or sheet would follow.
    await press('PLACE ORDER');
    await until(() => shop.calls('/Api/Order/checkOut_order').length === 1);
    await until();
    await press('PLACE ORDER');
    await advance(1000);
    await until(() => screen.queryByTestId('paypal-sheet') !== null);
    // the sheet covers the screen; its own button runs once too
    fireEvent.press(screen.getByRole('button', { name: 'Pay with PayPal' }));
    await press('Pay with PayPal');
    await until(() => names().includes('confirmOrderStep3'));
    expect(sent('/Api/Order/checkOut_order')).toHaveLength(1);
    expect(sent('/Api/Paypal/executePayment')).toHaveLength(1);
    expect(sent('/Api/Order/orderPaid')).toHaveLength(1);
  });

  it('by card: StripePay opens 1000 ms after the answer with the order number and the amount to charge', async () => {
    await openStep2();
    await press('RECURRING PAYMENT.');
    await press('PLACE ORDER');
    await until(() => sent('/Api/Order/checkOut_order').length === 1);
    // '4' is the card's code, against '1' for PayPal in the credit test above.
    expect(sent('/Api/Order/checkOut_order')[0].payment_id).toBe('4');
    // The card takes the first month now (BILLED THIS MONTH), not the PayPal total.
    expect(sent('/Api/Order/checkOut_order')[0].expected_total).toBe('47.84');
    await until();
    await advance(1000);
    expect(stackShape().at(-1)).toEqual(['StripePay', { order_number: 'V1001', price: '68.36' }]);
    expect(screen.queryByTestId('paypal-sheet')).toBeNull();
  });

  it('"success_no_need_pay" opens the confirmation 1000 ms later without a payment', async () => {
    await openStep2({ 'POST /Api/Order/checkOut_order': () => answer('success_no_need_pay', undefined, 'Placed.') });
    await press('PLACE ORDER');
    await until(() => toasts().some((t) => t.text === 'Placed.'));
    // The toast lasts 2000 ms but the confirmation opens after 1000 ms, so the message is still up
    // when the screen changes.
    expect(toasts()).toContainEqual({ text: 'Placed.', position: 'center', duration: 2000 });
    await advance(1000);
    expect(names()).toEqual(['Index', 'Cart', 'confirmOrderStep2', 'confirmOrderStep3']);
    expect(sent('/Api/Paypal/executePayment')).toEqual([]);
  });

  it('a refused order shows its msg and stays; a failed one shows "Fail"', async () => {
    await openStep2({ 'POST /Api/Order/checkOut_order': () => answer('out_of_stock', undefined, 'Sold out.') });
    await press('PLACE ORDER');
    await until(() => toasts().some((t) => t.text === 'Sold out.'));
    // Replaces the route on the running shop. A body that is not JSON counts as a failed call, so
    // the fixed 'Fail' is shown instead of a message from the shop.
    shop.on({ 'POST /Api/Order/checkOut_order': () => ({ body: 'not json' }) });
    await press('PLACE ORDER');
    await until(() => toasts().some((t) => t.text === 'Fail'));
    expect(names()).toEqual(['Index', 'Cart', 'confirmOrderStep2']);
  });

  // Each row gives a name, the route, how long to advance the clock, and the exact toasts in
  // order. For 500 and 400 a general message comes first (server error, invalid request
  // parameters) and then 'Fail'; for 404 there is 'Fail' alone. The unanswered order needs 10000
  // ms before it gives up.
  it.each<[string, Route, number, string[]]>([
    ['answered 500', () => ({ status: 500, body: '<h1>Error</h1>' }), 0, ['服务器异常', 'Fail']],
    ['answered 400', () => ({ status: 400, body: 'bad' }), 0, ['请求参数不合法', 'Fail']],
    ['answered 404', () => ({ status: 404, body: 'Not here' }), 0, ['Fail']],
    [
      'never answered',
      () => ({ hang: true }),
      10000,
      ['The shop cannot be reached right now. Nothing was charged: please try again.'],
    ],
  ])('an order %s says so once, never shows a body, and PLACE ORDER works again', async (_name, route, wait, said) => {
    await openStep2({ 'POST /Api/Order/checkOut_order': route });
    await press('PLACE ORDER');
    await until(() => shop.calls('/Api/Order/checkOut_order').length === 1);
    await until();
    await advance(wait);
    // Comparing the whole list also proves that no part of the answer's body, such as the HTML of
    // the 500, was shown.
    expect(toasts().map((t) => t.text)).toEqual(said);
    // An order that now succeeds shows that the failure released the button, whichever way the
    // first order failed.
    shop.on({ 'POST /Api/Order/checkOut_order': () => answer('success_no_need_pay', undefined, 'Placed.') });
    await press('PLACE ORDER');
    await until(() => toasts().some((t) => t.text === 'Placed.'));
  });

  it('"RETURN TO CART" opens the cart, closing the checkout', async () => {
    await openStep2();
    await press('RETURN TO CART');
    // The step is gone from the stack and the Cart that lay under it is on top, with no second
    // Cart added.
    expect(names()).toEqual(['Index', 'Cart']);
  });
});
