/*
 * Drives the card payment screen and the thanks screen through the rendered app, against a local
 * server that plays both Stripe and the shop. A test usually opens the screen with its routes,
 * fills the card, presses PLACE ORDER and then checks the toasts, the screen stack and the
 * requests the server recorded. The central rule under test is which token a repeated charge uses:
 * the same one while the outcome is unknown, a new one after a refusal. Timers are faked, so
 * waiting happens through until and advance, and the server and user are set up anew between
 * tests.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { NO_ANSWER_NOTICE } from '@/services/call';
import { config } from '@/services/config';
import { setStripeHttp } from '@/services/stripeClient';
import { CHARGE_DECLINES, checkCard } from '../../../server/domain/stripeCards';
import { renderApp, stackShape, startShop, toasts, type Route } from '../../../test/render';
import { nodeTransport } from '../../../test/httpTransport';

import { advance, answer, until } from './payment.testing';

jest.mock('@/shell/stack', () => require('./payment.testing').paymentScreens());

type Shop = Awaited<ReturnType<typeof startShop>>;
let shop: Shop;

const KEY = 'pk_live_0123456789abcdefghijklmnopqrstuvwx';
const CONFIRMING = 'Your card payment is being confirmed. Tap PLACE ORDER to finish.';
/**
 * The keys are the accessibility labels of the fields, since fill finds each input by its key.
 */
const CARD = { 'CARD NUMBER': '4242424242424242', MONTH: '12', YEAR: '2030', CVC: '123' };

/**
 * Numbers the tokens of the default token route: tok_1, tok_2 and so on. The expected card_token
 * values rely on this count, so openStripePay sets it back to 0.
 */
let tokens = 0;

/**
 * Opens the app with StripePay on top of the shop home and the cart. Routes in `more` replace the
 * defaults of the same name because they are spread last. The default params apply only when the
 * argument is left out, so passing {} really opens the screen without an order number.
 */
async function openStripePay(
  more: Record<string, Route> = {},
  params: { order_number?: string; price?: string } = { order_number: 'V1001' },
) {
  tokens = 0;
  shop = await startShop({
    'POST /v1/tokens': () => ({ body: { id: `tok_${++tokens}`, object: 'token' } }),
    'GET /Api/Stripe/pay': () => answer('success', { order_number: 'V1001' }, 'Paid.'),
    ...more,
  });
  // Set before the app renders, so that the token request goes to the same local server that
  // answers the charge.
  config.ApplePay.apiBase = shop.base;
  await renderApp([{ name: 'Index' }, { name: 'Cart' }, { name: 'StripePay', params }]);
  await until();
}

/**
 * Changes only the fields it is given and leaves the others as typed, so a later call can correct
 * a single field or empty it with ''.
 */
const fill = async (card: Partial<Record<keyof typeof CARD, string>>) => {
  for (const [label, value] of Object.entries(card)) fireEvent.changeText(screen.getByLabelText(label), value);
  await until();
};
/**
 * Returns once the app has settled, which does not promise that a payment has finished; tests that
 * need its result wait for it with a condition.
 */
const press = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'PLACE ORDER' }));
  await until();
};
/**
 * The route names from the bottom of the stack to the top, so at(-1) is the screen the shopper
 * sees.
 */
const names = () => stackShape().map(([n]) => n);
/**
 * The charge is a GET, so what the app sent is in the query and not in a body.
 */
const charges = () => shop.calls('/Api/Stripe/pay').map((c) => c.query);
const tokenBodies = () => shop.calls('/v1/tokens');

beforeAll(() => {
  // nextTick and setImmediate stay real because Node's network code needs them; with those faked
  // too, requests to the local server could hang while the test controls the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  setStripeHttp(nodeTransport);
  config.ApplePay.stripeKey = KEY;
});
afterAll(() => jest.useRealTimers());
// This user token is what shows up as `token: 'tok'` among the parameters of a charge, next to the
// card token.
beforeEach(() => {
  config.user = { token: 'tok' };
});
// Clears what is still pending, such as the thanks screen's timer, which is not cancelled when
// that screen closes and could otherwise fire in the next test. The `?.` covers a test that failed
// before a server was started.
afterEach(async () => {
  jest.clearAllTimers();
  await shop?.close();
});

describe('StripePay: checks before a token', () => {
  // Each row reaches one check of payProblem. The second leaves four fields empty yet expects one
  // message, because the first failing check ends the search.
  it.each([
    ['no order number, card complete', {}, CARD, 'Order number is empty!'],
    ['every card field empty', { order_number: 'V1001' }, {}, 'Card number is empty'],
    ['no month', { order_number: 'V1001' }, { 'CARD NUMBER': '4242', YEAR: '30', CVC: '1' }, 'Month is empty'],
    ['no year', { order_number: 'V1001' }, { 'CARD NUMBER': '4242', MONTH: '1', CVC: '1' }, 'Year is empty'],
    ['no security code', { order_number: 'V1001' }, { 'CARD NUMBER': '4242', MONTH: '1', YEAR: '30' }, 'Cvc is empty'],
  ])('%s: its message at the bottom, nothing sent', async (_name, params, card, message) => {
    await openStripePay({}, params);
    await fill(card);
    await press();
    // Compares the whole list, so a second toast for the same press would fail the test as well.
    expect(toasts()).toEqual([{ text: message, position: 'bottom', duration: 2000 }]);
    expect(tokenBodies()).toEqual([]);
    expect(charges()).toEqual([]);
  });
});

describe('StripePay: paying', () => {
  it('asks Stripe for a token with the card and has the shop charge only the token', async () => {
    await openStripePay();
    // Month 13 shows that the screen checks only for empty fields: the value goes to Stripe as
    // typed, and judging it is left to Stripe.
    await fill({ ...CARD, MONTH: '13' });
    await press();
    await until(() => names().includes('confirmOrderStep3'));
    const [tokenCall] = tokenBodies();
    expect(tokenCall.form).toEqual({
      'card[number]': '4242424242424242',
      'card[exp_month]': '13',
      'card[exp_year]': '2030',
      'card[cvc]': '123',
    });
    // The exact match proves that no card field reaches the shop. The screen was opened without a
    // price, and chargeParams leaves expected_total out when the amount is ''.
    expect(charges()).toEqual([{ order_number: 'V1001', card_token: 'tok_1', token: 'tok' }]);
  });

  // The body has an error and no id, so readToken gives a refusal with Stripe's message and the
  // payment ends before the shop is asked.
  it("shows Stripe's refusal at the bottom, keeps the form and charges nothing", async () => {
    await openStripePay({
      'POST /v1/tokens': () => ({
        status: 402,
        body: {
          error: {
            type: 'card_error',
            code: 'incorrect_number',
            message: 'Your card number is incorrect.',
            param: 'number',
          },
        },
      }),
    });
    await fill({ ...CARD, 'CARD NUMBER': '4242424242424241' });
    await press();
    await until(() => toasts().length > 0);
    expect(toasts()).toEqual([{ text: 'Your card number is incorrect.', position: 'bottom', duration: 2000 }]);
    expect(screen.getByLabelText('CARD NUMBER').props.value).toBe('4242424242424241');
    expect(charges()).toEqual([]);
  });

  // None of these bodies yields a usable id or message, so the refusal has an empty text and no
  // toast appears. With nothing to see on the screen, the second token request is the proof that
  // the button was released.
  it.each([
    ['neither id nor error', { object: 'token' }],
    ['an error without a message', { error: { type: 'api_error' } }],
    ['fields of other types', { id: { x: 1 }, error: 'down' }],
    ['a body that is not JSON', '<html>'],
  ])('bad input: a token answer with %s charges nothing and PLACE ORDER works again', async (_name, body) => {
    await openStripePay({ 'POST /v1/tokens': () => ({ status: 200, body }) });
    await fill(CARD);
    await press();
    await until(() => tokenBodies().length === 1);
    // The wait above ends when the server has the request, which is before the app has handled the
    // answer. Without this one, the next press could fall in a payment still on its way and be
    // ignored.
    await until();
    expect(toasts()).toEqual([]);
    await press();
    await until(() => tokenBodies().length === 2);
    expect(charges()).toEqual([]);
    expect(names().at(-1)).toBe('StripePay');
  });

  // The key card_declined is not among those to try again, so readCharge says `refused` and the
  // token is given up. That is why the second charge carries tok_2.
  it('a refused charge shows its msg in the centre; the next press asks for a new token', async () => {
    await openStripePay({ 'GET /Api/Stripe/pay': () => answer('card_declined', undefined, 'Your card was declined.') });
    await fill(CARD);
    await press();
    await until(() => toasts().some((t) => t.text === 'Your card was declined.'));
    expect(toasts()).toContainEqual({ text: 'Your card was declined.', position: 'center', duration: 2000 });
    await press();
    await until(() => charges().length === 2);
    expect(charges().map((c) => c.card_token)).toEqual(['tok_1', 'tok_2']);
  });

  it('a charge whose answer is lost is sent again with the same token, never a new one', async () => {
    // The charge goes three ways in turn: an HTTP 500, a request that never gets an answer, then
    // success. The first two are no judgement of the card, so the token is held through both.
    let calls = 0;
    await openStripePay({
      'GET /Api/Stripe/pay': () =>
        ++calls === 1 ? { status: 500, body: 'down' } : calls === 2 ? { hang: true } : answer('success', {}, 'Paid.'),
    });
    await fill(CARD);
    await press();
    await until(() => toasts().some((t) => t.text === CONFIRMING));
    expect(toasts()).toContainEqual({ text: CONFIRMING, position: 'bottom', duration: 3000 });
    // the shopper empties the form: the held token needs no card
    await fill({ 'CARD NUMBER': '', CVC: '' });
    await press();
    await until(() => calls === 2);
    // Moves the fake clock on until the app gives up the hanging request; only then does PLACE
    // ORDER respond again.
    await advance(30000);
    // the card may have been charged: being confirmed, never "nothing was changed"
    expect(toasts().map((t) => t.text)).toContain(CONFIRMING);
    expect(toasts().map((t) => t.text)).not.toContain(NO_ANSWER_NOTICE);
    await press();
    await until(() => names().includes('confirmOrderStep3'));
    // Three charges and one token request: sending the same token lets the shop recognise a charge
    // it has already made, where a new token could charge the card twice.
    expect(charges().map((c) => c.card_token)).toEqual(['tok_1', 'tok_1', 'tok_1']);
    expect(tokenBodies()).toHaveLength(1);
  });

  // Follows one amount through the screen: 18.67 from the params is shown and sent, the shop
  // refuses it with a total of 133.56, and that becomes the amount shown and sent by the next
  // press.
  it('shows the amount it charges, sends it, and shows the new amount when the shop says it changed', async () => {
    let calls = 0;
    await openStripePay(
      {
        'GET /Api/Stripe/pay': () =>
          ++calls === 1
            ? {
                body: {
                  code: 0,
                  code_key: 'total_changed',
                  msg: 'The amount to pay has changed to $133.56.',
                  total: '133.56',
                },
              }
            : answer('success', {}, 'Paid.'),
      },
      { order_number: 'V1001', price: '18.67' },
    );
    // The children are one string because amountLine builds the dollar sign and the amount
    // together; written as two pieces in the JSX they would be an array.
    expect(screen.getByTestId('charge-amount').props.children).toBe('$18.67');
    await fill(CARD);
    await press();
    await until(() => toasts().some((t) => t.text === 'The amount to pay has changed to $133.56.'));
    expect(screen.getByTestId('charge-amount').props.children).toBe('$133.56');
    expect(names().at(-1)).toBe('StripePay');
    await press();
    await until(() => names().includes('confirmOrderStep3'));
    expect(charges().map((c) => c.expected_total)).toEqual(['18.67', '133.56']);
  });

  // Both keys are in TRY_AGAIN, so the charge counts as unknown although the shop did answer.
  // Unlike a lost answer, these bring a message of their own, and that is what the shopper sees.
  it.each([
    ['busy', 'Your card payment is on its way. Please wait a moment.'],
    [
      'payment_unavailable',
      'Your card payment could not be confirmed yet. Please tap PLACE ORDER again: you will not be charged twice.',
    ],
  ])('a %s answer shows its message and the next press sends the same token again', async (key, msg) => {
    let calls = 0;
    await openStripePay({
      'GET /Api/Stripe/pay': () => (++calls === 1 ? answer(key, undefined, msg) : answer('success', {}, 'Paid.')),
    });
    await fill(CARD);
    await press();
    await until(() => toasts().some((t) => t.text === msg));
    await press();
    await until(() => names().includes('confirmOrderStep3'));
    expect(charges().map((c) => c.card_token)).toEqual(['tok_1', 'tok_1']);
    expect(tokenBodies()).toHaveLength(1);
  });

  it('taps while a payment is on its way start nothing more', async () => {
    await openStripePay({ 'GET /Api/Stripe/pay': () => ({ hang: true }) });
    await fill(CARD);
    // the second tap lands while the token is on its way
    fireEvent.press(screen.getByRole('button', { name: 'PLACE ORDER' }));
    // Sent without waiting after the first tap, so it arrives while the token is still being
    // fetched.
    await press();
    // Once the shop has the charge, which never gets an answer, the third press tests the other
    // phase: a tap during the charge.
    await until(() => charges().length === 1);
    await press();
    await until();
    expect(tokenBodies()).toHaveLength(1);
    expect(charges()).toHaveLength(1);
  });
});

/**
 * Stripe and the shop as the development emulation judges each card: a token for every
 * well-formed test card, the decline test cards declined when the shop charges their token.
 */
function emulation(): Record<string, Route> {
  // Remembers the digits behind each issued token, so that the charge can be judged by its token
  // alone. A refused card adds no entry and uses up no number, and each call of emulation starts
  // again at tok_1.
  const cards = new Map<string, string>();
  return {
    'POST /v1/tokens': ({ form }) => {
      const card = {
        number: form['card[number]'] ?? '',
        exp_month: form['card[exp_month]'] ?? '',
        exp_year: form['card[exp_year]'] ?? '',
        cvc: form['card[cvc]'] ?? '',
      };
      // A failed check answers at once with Stripe's own status and body, so the charge route is
      // never reached for such a card.
      const check = checkCard(card, new Date());
      if (!check.ok) return { status: check.status, body: check.body };
      const id = `tok_${cards.size + 1}`;
      cards.set(id, check.digits);
      return { body: { id, object: 'token', card: { last4: check.digits.slice(-4) } } };
    },
    'GET /Api/Stripe/pay': ({ query }) => {
      const decline = CHARGE_DECLINES[cards.get(query.card_token ?? '') ?? ''];
      // The two keys differ, but readCharge treats either as a refusal, so each decline leads to a
      // new token.
      return decline
        ? answer(decline.code === 'processing_error' ? 'card_error' : 'card_declined', undefined, decline.message)
        : answer('success', {}, 'Paid.');
    },
  };
}

describe("StripePay: Stripe's test cards", () => {
  // Computed rather than fixed: once a fixed year had passed, the cards would be refused at the
  // token step and the decline tests would no longer reach the charge.
  const nextYear = String(new Date().getFullYear() + 1);

  it.each([
    ['4000 0000 0000 0002', 'Your card was declined.'],
    ['4000 0000 0000 9995', 'Your card has insufficient funds.'],
    ['4000 0000 0000 0069', 'Your card has expired.'],
    ['4000 0000 0000 0127', "Your card's security code is incorrect."],
    ['4000 0000 0000 0119', 'An error occurred while processing your card. Try again in a little bit.'],
  ])(
    '%s: the charge is declined, its message in the centre; the next try takes a new token and 4242 pays',
    async (number, message) => {
      await openStripePay(emulation());
      await fill({ ...CARD, 'CARD NUMBER': number, YEAR: nextYear });
      await press();
      await until(() => toasts().some((t) => t.text === message));
      expect(toasts()).toContainEqual({ text: message, position: 'center', duration: 2000 });
      // Refusals of a token appear at the bottom, so an empty list here shows that the decline
      // came from the charge.
      expect(toasts().filter((t) => t.position === 'bottom')).toEqual([]);
      expect(names().at(-1)).toBe('StripePay');
      // The form is kept after a decline, which is why the next step retypes the number alone.
      expect(screen.getByLabelText('CARD NUMBER').props.value).toBe(number);

      await fill({ 'CARD NUMBER': '4242 4242 4242 4242' });
      await press();
      await until(() => names().includes('confirmOrderStep3'));
      expect(charges().map((c) => c.card_token)).toEqual(['tok_1', 'tok_2']);
    },
  );

  it.each([
    ['a number failing the Luhn check', { 'CARD NUMBER': '4242424242424241' }, 'Your card number is incorrect.'],
    ['a number too short', { 'CARD NUMBER': '4242 4242' }, 'Your card number is incorrect.'],
    ['month 13', { MONTH: '13' }, "Your card's expiration month is invalid."],
    ['a past year', { YEAR: '2001' }, "Your card's expiration year is invalid."],
    ['a 2-digit code', { CVC: '12' }, "Your card's security code is invalid."],
  ])("%s: Stripe's refusal of the token at the bottom, nothing charged", async (_name, wrong, message) => {
    await openStripePay(emulation());
    // The spread order matters: the row's wrong value comes last, so the past year replaces
    // nextYear and is not overwritten by it.
    await fill({ ...CARD, YEAR: nextYear, ...wrong });
    await press();
    await until(() => toasts().length > 0);
    expect(toasts()).toEqual([{ text: message, position: 'bottom', duration: 2000 }]);
    expect(charges()).toEqual([]);
  });
});

describe('confirmOrderStep3', () => {
  it('returns to the shop home 3 s after it appears, closing the checkout', async () => {
    shop = await startShop({});
    // The stack includes the payment step and the cart so that the last check can show both gone,
    // with the shop home alone left.
    await renderApp([
      { name: 'Index' },
      { name: 'Cart' },
      { name: 'confirmOrderStep2' },
      { name: 'confirmOrderStep3' },
    ]);
    expect(screen.getByText('THANK YOU FOR YOUR ORDER')).toBeTruthy();
    // One millisecond short of BACK_TO_SHOP_MS the thanks must still be there; the next one
    // completes the 3000 and opens the shop.
    await advance(2999);
    expect(names().at(-1)).toBe('confirmOrderStep3');
    await advance(1);
    expect(names()).toEqual(['Index']);
  });

  it("the header's back arrow opens the shop home, not the payment step", async () => {
    shop = await startShop({});
    await renderApp([{ name: 'Index' }, { name: 'confirmOrderStep2' }, { name: 'confirmOrderStep3' }]);
    // Screens lower in the stack can have a back button too, so the last match is taken as that of
    // the screen on top.
    fireEvent.press(screen.getAllByRole('button', { name: /back/i }).at(-1)!);
    await until();
    expect(names()).toEqual(['Index']);
  });
});
