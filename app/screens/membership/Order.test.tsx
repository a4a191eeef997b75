/*
 * Runs the join form in the rendered app against a test shop, covering the period picker, the
 * field checks, the answers, repeated taps, a lost connection and referral codes, and then the
 * choice between Order and Renew. openOrder waits until the periods have been asked for, because
 * the form loads them on opening. Config, storage, picker and connectivity are shared by the
 * tests, so their state is reset or put back around a test where it matters. Time moves through
 * the helpers, which lets the tests pin the pause before the form moves on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { selectionPicker } from '@/components/SelectionPicker';
import { config } from '@/services/config';
import { connectivity } from '@/services/connectivity';

import { renderApp, stackShape, startShop, toasts, type Route } from '../../../test/render';
import { advance, until } from '../../../test/timers';

import { openPersonalMembership } from './Join';

// Lifted above the imports by Jest, hence the require inside the factory. Order and Join are not
// on the list, so those two run for real.
jest.mock('@/shell/stack', () =>
  require('../../../test/stubs').stackWithStubs([
    'Index',
    'Renew',
    'Login',
    'MyWebView',
    'confirmSubOrderStep1',
    'confirmSubOrderStep2',
  ]),
);
// With these two left real, promises and I/O still progress while the other timers wait for
// advance.
jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });

const LENGTHS = '/Api/Order/subscriptionLength';
const JOIN = '/Api/Order/subscription';
/**
 * The periods differ in length and price, so a request shows which one was chosen.
 */
const PERIODS = {
  code: 0,
  code_key: 'success',
  data: [
    { option: '3 MONTHS', length: 3, price: '45.00' },
    { option: '12 MONTHS', length: 12, price: '150.00' },
  ],
};

type Shop = Awaited<ReturnType<typeof startShop>>;
let shop: Shop;
afterEach(async () => shop?.close());
beforeEach(async () => {
  config.user = { token: '' };
  // Storage is emptied before the id is written, so no user or kept form from an earlier test
  // survives, and "reg-7" is there before the form renders.
  await AsyncStorage.clear();
  await AsyncStorage.setItem('registrationId', 'reg-7');
});

async function openOrder(routes: Record<string, Route> = {}) {
  // Routes given by a test are spread last, so they can replace the default periods answer.
  shop = await startShop({ [LENGTHS]: () => ({ body: PERIODS }), ...routes });
  await renderApp([{ name: 'Index' }, { name: 'Order' }]);
  await until(() => shop.calls(LENGTHS).length === 1);
  // The call being recorded does not mean its answer has arrived; this second wait lets the
  // periods reach the form.
  await until();
}

const type = (placeholder: string, value: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Leaves the period and the referral code alone, so a test can set either beforehand and see it in
 * the request.
 */
function fillForm() {
  type('NAME', 'Al Reed');
  type('PHONE', '5550101');
  type('EMAIL', 'al@velmor.test');
  type('PASSWORD', 'secret 12');
  fireEvent.press(screen.getByRole('checkbox', { name: 'I AGREE TO THE' }));
}
const names = () => stackShape().map(([n]) => n);

describe('Order', () => {
  it('asks for the join periods and opens its picker on the first one; a chosen period goes into the request', async () => {
    await openOrder({ [JOIN]: () => ({ body: { code: 0, code_key: 'invalid_params', msg: 'No.' } }) });
    expect(shop.calls(LENGTHS)[0].form.type).toBe('1');
    expect(screen.getByText('12 MONTHS')).toBeTruthy();
    // The button reads 12 MONTHS before anything is chosen, yet the picker opens on 3 MONTHS, the
    // first entry.
    press('12 MONTHS');
    expect(selectionPicker.getSnapshot()?.setup).toMatchObject({
      data: ['3 MONTHS', '12 MONTHS'],
      selectedValue: ['3 MONTHS'],
    });
    // Moves the single wheel to position 1, the second period: length 12 at 150.00, the pair
    // expected in the request below.
    act(() => selectionPicker.move(0, 1));
    act(() => selectionPicker.confirm());
    fillForm();
    press('ORDER');
    await until(() => shop.calls(JOIN).length === 1);
    // Form values arrive as text, so the length 12 of the fixture is compared as "12".
    expect(shop.calls(JOIN)[0].form).toMatchObject({
      subscription_length: '12',
      price: '150.00',
      type: '3',
      registrationId: 'reg-7',
    });
    // Opened again, the picker starts on the confirmed period instead of the first.
    press('12 MONTHS');
    expect(selectionPicker.getSnapshot()?.setup).toMatchObject({ selectedValue: ['12 MONTHS'] });
  });

  it('checks the fields in order and sends nothing while one fails', async () => {
    await openOrder();
    press('ORDER');
    await until();
    // All fields are empty here, so the single toast shows that checking starts with the name and
    // stops at the first failure.
    expect(toasts()).toEqual([expect.objectContaining({ text: 'name is empty', position: 'center' })]);
    expect(shop.calls(JOIN)).toEqual([]);
  });

  it.each<[string, Route, string[], { text: string; position: string; duration?: number }[]]>([
    [
      'need_select_payment',
      () => ({ body: { code: 0, code_key: 'need_select_payment', msg: 'Choose how to pay.' } }),
      ['Index', 'Order', 'confirmSubOrderStep1'],
      [{ text: 'Choose how to pay.', position: 'center', duration: 1000 }],
    ],
    [
      'success_no_need_pay',
      () => ({ body: { code: 0, code_key: 'success_no_need_pay', msg: 'Welcome!' } }),
      ['Index', 'Order', 'confirmSubOrderStep2'],
      [{ text: 'Welcome!', position: 'center', duration: 2000 }],
    ],
    [
      'a refusal',
      () => ({ body: { code: 0, code_key: 'email_taken', msg: 'Please log in.' } }),
      ['Index', 'Order'],
      [{ text: 'Please log in.', position: 'center', duration: 2000 }],
    ],
    [
      'a body that is not JSON',
      () => ({ body: '<html>' }),
      ['Index', 'Order'],
      [{ text: 'Fail', position: 'center', duration: 2000 }],
    ],
  ])('answer %s', async (_, route, stack, shown) => {
    await openOrder({ [JOIN]: route });
    fillForm();
    press('ORDER');
    // The progress toast is up at once, before the request has reached the shop.
    expect(toasts()).toEqual([expect.objectContaining({ text: 'Checking the address...' })]);
    await until(() => shop.calls(JOIN).length === 1);
    // The answer's toast replaces the progress one, so the toasts are compared only after that has
    // gone.
    await until(() => !toasts().some((t) => t.text === 'Checking the address...'));
    expect(toasts()).toEqual(shown);
    // The form moves on exactly 1000 ms after the answer: at 999 ms the stack is unchanged, and
    // one more millisecond brings the next screen. A refusal leaves the stack as it was at both
    // points.
    await advance(999);
    expect(names()).toEqual(['Index', 'Order']);
    await advance(1);
    expect(names()).toEqual(stack);
    if (stack.includes('confirmSubOrderStep1')) {
      // Entry 2 of the stack is the payment step, and its params carry the join record that was
      // sent.
      const [, params] = stackShape()[2];
      expect(params).toEqual({
        data: expect.objectContaining({ name: 'Al Reed', type: '3', referal_code: '', registrationId: 'reg-7' }),
      });
      // The payment step gets the record without a token.
      expect(params).not.toHaveProperty('data.token');
    }
  });

  it('a second tap on ORDER while the join runs, or before the form moves on, sends nothing and shows nothing', async () => {
    await openOrder({
      [JOIN]: () => ({ body: { code: 0, code_key: 'success_no_need_pay', msg: 'Welcome to Velmor!' } }),
    });
    fillForm();
    press('ORDER');
    // Comes while the first join is still running and must not produce a second call.
    press('ORDER');
    await until(() => shop.calls(JOIN).length === 1);
    await until(() => toasts().some((t) => t.text === 'Welcome to Velmor!'));
    // Comes after the answer but within the pause before the next screen, when the form must still
    // ignore taps.
    press('ORDER');
    await advance(500);
    expect(shop.calls(JOIN)).toHaveLength(1);
    expect(toasts().map((t) => t.text)).toEqual(['Welcome to Velmor!']);
    // 500 ms plus 500 ms completes the 1000 ms pause, so the thanks are open now.
    await advance(500);
    expect(names()).toEqual(['Index', 'Order', 'confirmSubOrderStep2']);
  });

  it('after a refusal the form can be sent again', async () => {
    await openOrder({ [JOIN]: () => ({ body: { code: 0, code_key: 'email_taken', msg: 'Please log in.' } }) });
    fillForm();
    press('ORDER');
    await until(() => toasts().some((t) => t.text === 'Please log in.'));
    press('ORDER');
    // A second recorded call proves that the refusal released the form.
    await until(() => shop.calls(JOIN).length === 2);
  });

  it('a tap made offline does not hold the form: the first tap once the connection is back sends', async () => {
    await openOrder({ [JOIN]: () => ({ body: { code: 0, code_key: 'email_taken', msg: 'Please log in.' } }) });
    fillForm();
    act(() => connectivity.setOnline(false));
    try {
      press('ORDER');
      await until();
      expect(toasts().map((t) => t.text)).toEqual(['No internet connection']);
    } finally {
      // Done in finally because connectivity is shared: a failed check above must not leave the
      // following tests offline.
      act(() => connectivity.setOnline(true));
    }
    await advance(300);
    press('ORDER');
    await until(() => shop.calls(JOIN).length === 1);
    await until(() => toasts().some((t) => t.text === 'Please log in.'));
  });

  it('a referral link fills the referral code, which goes out with the join', async () => {
    // Starts the shop without openOrder, which would render Order directly; here the form has to
    // be opened by the referral path.
    shop = await startShop({
      [LENGTHS]: () => ({ body: PERIODS }),
      [JOIN]: () => ({ body: { code: 0, code_key: 'x', msg: 'No.' } }),
    });
    await renderApp([{ name: 'Index' }, { name: 'Join', params: { ref: 'ALEXMORGAN' } }]);
    // The code is given to the function directly, so this covers the way from there to the form,
    // not the tap on the landing.
    await act(() => openPersonalMembership('ALEXMORGAN'));
    await until();
    expect(stackShape()[2]).toEqual(['Order', { referal_code: 'ALEXMORGAN' }]);
    expect(screen.getByPlaceholderText('REFERAL CODE').props.value).toBe('ALEXMORGAN');
    fillForm();
    press('ORDER');
    await until(() => shop.calls(JOIN).length === 1);
    // fillForm does not touch the referral field, so the value sent is the one from the link.
    expect(shop.calls(JOIN)[0].form.referal_code).toBe('ALEXMORGAN');
  });

  it('a signed-in member is sent on to Renew', async () => {
    // Set before the form renders, replacing the empty token from beforeEach.
    config.user = { token: 'tok-1' };
    await openOrder();
    // Renew opens on top of Order, which stays in the stack.
    expect(names()).toEqual(['Index', 'Order', 'Renew']);
  });
});

describe('IT’S FOR ME', () => {
  it.each([
    ['nobody stored', 'Order', null],
    ['a record with an empty token', 'Order', { token: '' }],
    ['a signed-in member', 'Renew', { id: 1, token: 'tok-2' }],
  ])('%s opens %s', async (_, target, stored) => {
    shop = await startShop({ [LENGTHS]: () => ({ body: PERIODS }) });
    // The record goes to storage as JSON while config.user keeps its empty token, so the stored
    // record is what separates the three cases. Null stores nothing.
    if (stored) await AsyncStorage.setItem('user', JSON.stringify(stored));
    await renderApp([{ name: 'Index' }, { name: 'Join' }]);
    // Awaiting the function inside act lets the user lookup and the navigation finish before the
    // stack is read.
    await act(() => openPersonalMembership());
    expect(names()).toEqual(['Index', 'Join', target]);
    // The opened Order asks for its periods: the test ends once that answer is in.
    if (target === 'Order') await until(() => shop.calls(LENGTHS).length === 1);
    await until();
  });
});
