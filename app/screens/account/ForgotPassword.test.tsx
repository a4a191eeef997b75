/*
 * Drives the real forgot-password screen against a test shop whose routes each test supplies. The
 * tests follow its two buttons: one asks for a code by e-mail, the other checks the code, signs
 * the shopper in and moves on to Reset. Each test opens the app with Index, Login and
 * ForgotPassword stacked, then judges the result by toasts, recorded requests, the stack and the
 * stored user. The user is signed out before each test, because config is shared module state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { config } from '@/services/config';
import { goBack } from '@/navigation/navigation';

import { renderApp, settle, stackShape, startShop, toasts, type Route } from '../../../test/render';

import { signedOut, stackNames } from './signIn.testing';

// The require sits inside the factory because Jest hoists jest.mock above the imports, where outer
// variables are not yet set.
jest.mock('@/shell/stack', () => require('../../../test/stubs').stackWithStubs(['Index']));

const USER = { token: 'tok-r', email: 'demo@velmor.test' };
const SEND = '/Api/User/sendValidateCodeByEmail';
const CHECK = '/Api/User/checkPasswordValidateCode';

type Shop = Awaited<ReturnType<typeof startShop>>;
let shop: Shop;

/**
 * Opens the screen as the third stack entry, so a following Reset lands at index 3. Routes are
 * keyed by method and path, as in "POST " followed by SEND.
 */
async function openForgot(routes: Record<string, Route> = {}) {
  shop = await startShop(routes);
  await renderApp([{ name: 'Index' }, { name: 'Login' }, { name: 'ForgotPassword' }]);
}

const type = (placeholder: string, value: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
beforeEach(() => signedOut());
// The optional call covers a start that failed before shop was ever set.
afterEach(async () => shop?.close());

describe('ForgotPassword', () => {
  it.each([
    ['SEND VALIDATE CODE', '', '123456', 'Email is empty'],
    ['NEXT STEP', '', '', 'Email is empty'],
    ['NEXT STEP', 'demo@velmor.test', '', 'Validate code is empty'],
  ])('%s with email %j and code %j: %s at the bottom, nothing sent', async (button, email, code, message) => {
    await openForgot();
    type('EMAIL', email);
    type('VALIDATE CODE', code);
    press(button);
    // Gives a request sent by mistake time to reach the shop before the empty call lists are
    // checked.
    await settle();
    expect(toasts()).toEqual([expect.objectContaining({ text: message, position: 'bottom' })]);
    expect([...shop.calls(SEND), ...shop.calls(CHECK)]).toEqual([]);
  });

  it('the validate code field has no clear button', async () => {
    await openForgot();
    const code = screen.getByPlaceholderText('VALIDATE CODE');
    fireEvent(code, 'focus');
    type('VALIDATE CODE', '12');
    expect(screen.queryByRole('button', { name: 'Clear text' })).toBeNull();
    // The e-mail field does get the button, which shows that the null above comes from the code
    // field and not from a wrong name in the query.
    fireEvent(screen.getByPlaceholderText('EMAIL'), 'focus');
    type('EMAIL', 'a');
    expect(screen.getByRole('button', { name: 'Clear text' })).toBeTruthy();
  });

  it.each<[string, Route, { text: string; position: string; duration?: number }]>([
    [
      'success',
      () => ({ body: { code: 0, code_key: 'success', msg: 'Code sent' } }),
      { text: 'Code sent', position: 'bottom', duration: 1000 },
    ],
    [
      'refusal',
      () => ({ body: { code: 0, code_key: 'too_many_requests', msg: 'Too many' } }),
      { text: 'Too many', position: 'bottom', duration: 2000 },
    ],
    ['failure', () => ({ body: '<html>' }), { text: 'Fail', position: 'bottom', duration: 2000 }],
  ])('send code, %s', async (_, answer, toast) => {
    await openForgot({ [`POST ${SEND}`]: answer });
    type('EMAIL', 'demo@velmor.test');
    press('SEND VALIDATE CODE');
    // The list must equal this one toast, so the loading toast has to be gone by then.
    await waitFor(() => expect(toasts()).toEqual([toast]));
    expect(shop.calls(SEND)[0].form).toEqual({ email: 'demo@velmor.test' });
  });

  it('every tap on SEND VALIDATE CODE sends a new request', async () => {
    await openForgot({ [`POST ${SEND}`]: () => ({ body: { code: 0, code_key: 'success', msg: 'Code sent' } }) });
    type('EMAIL', 'demo@velmor.test');
    press('SEND VALIDATE CODE');
    // Waits for the first request before the second tap, so the count of 2 comes from two separate
    // sends.
    await waitFor(() => expect(shop.calls(SEND)).toHaveLength(1));
    press('SEND VALIDATE CODE');
    await waitFor(() => expect(shop.calls(SEND)).toHaveLength(2));
  });

  it('a correct code signs in, shows msg for 1000 ms, then opens Reset with the address; back keeps the user', async () => {
    await openForgot({
      [`POST ${CHECK}`]: () => ({ body: { code: 0, code_key: 'success', msg: 'Code OK', data: USER } }),
    });
    type('EMAIL', 'demo@velmor.test');
    type('VALIDATE CODE', '123456');
    press('NEXT STEP');
    await waitFor(() => expect(toasts()).toEqual([{ text: 'Code OK', position: 'bottom', duration: 1000 }]));
    expect(shop.calls(CHECK)[0].form).toEqual({ email: 'demo@velmor.test', code: '123456' });
    // The user is stored as soon as the answer is in, while the screen is still waiting to move
    // on.
    expect(config.user).toEqual(USER);
    expect(stackNames()).toEqual(['Index', 'Login', 'ForgotPassword']);
    // Goes 100 ms past the 1000 ms delay; the stack check above proves that the move had not
    // happened earlier.
    await settle(1100);
    expect(stackShape()[3]).toEqual(['Reset', { email: 'demo@velmor.test' }]);
    // Leaving Reset without a new password must not sign the shopper out: both the user in memory
    // and the stored flag stay.
    await act(async () => goBack());
    expect(config.user).toEqual(USER);
    expect(JSON.parse((await AsyncStorage.getItem('isLogined')) ?? '{}')).toEqual({ isLogined: true });
  });

  it.each([
    ['refusal', { body: { code: 0, code_key: 'invalid_code', msg: 'Wrong code' } }, 'Wrong code'],
    ['failure', { body: 'x' }, 'Fail'],
  ])('a code check %s shows its toast at the bottom and stays', async (_, reply, text) => {
    await openForgot({ [`POST ${CHECK}`]: () => reply });
    type('EMAIL', 'demo@velmor.test');
    type('VALIDATE CODE', '000000');
    press('NEXT STEP');
    await waitFor(() => expect(toasts()).toEqual([expect.objectContaining({ text, position: 'bottom' })]));
    // Waits longer than the success delay, so a move wrongly scheduled after a refusal or failure
    // would show up in the stack.
    await settle(1100);
    expect(stackNames()).toEqual(['Index', 'Login', 'ForgotPassword']);
    expect(screen.getByPlaceholderText('VALIDATE CODE').props.value).toBe('000000');
    // A user with an empty token is the signed-out state, so no sign-in took place.
    expect(config.user).toEqual({ token: '' });
  });
});
