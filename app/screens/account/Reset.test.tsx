/*
 * Drives the password reset screen through the rendered app against a test shop that answers the
 * reset request. Each case opens a stack ending in the screen, fills both fields, presses the
 * button and then checks toasts, sent form and remaining stack. The shop is shared through one
 * variable: opening sets it and the hook after each test closes it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { config } from '@/services/config';

import { renderApp, settle, startShop, toasts, type Entry, type Route } from '../../../test/render';

import { stackNames } from './signIn.testing';

jest.mock('@/shell/stack', () => require('../../../test/stubs').stackWithStubs(['Index']));

const RESET = '/Api/User/resetPassword';
/**
 * The usual way to this screen. The email travels only as a route parameter, so a stack without it
 * produces the "Email is empty" case.
 */
const STACK: Entry[] = [
  { name: 'Index' },
  { name: 'Login' },
  { name: 'ForgotPassword' },
  { name: 'Reset', params: { email: 'demo@velmor.test' } },
];

type Shop = Awaited<ReturnType<typeof startShop>>;
let shop: Shop;

/**
 * The shop must be listening before the app renders, and the token is set only after rendering.
 * That token is what the success case expects in the sent form.
 */
async function openReset(answer: Route = () => ({ body: {} }), stack: Entry[] = STACK) {
  shop = await startShop({ [`POST ${RESET}`]: answer });
  await renderApp(stack);
  // The code check signed the shopper in after Login was created.
  config.user = { token: 'tok-r' };
}

function fillAndReset(password: string, password2: string) {
  fireEvent.changeText(screen.getByPlaceholderText('ENTER YOUR NEW PASSWORD'), password);
  fireEvent.changeText(screen.getByPlaceholderText('RE-ENTER YOUR NEW PASSWORD'), password2);
  fireEvent.press(screen.getByRole('button', { name: 'RESET' }));
}

beforeEach(() => {
  config.user = { token: '' };
});
// The optional call covers a test that failed before a shop was started.
afterEach(async () => shop?.close());

describe('Reset', () => {
  it.each<[string, Entry[], string, string, string]>([
    ['no email', [{ name: 'Index' }, { name: 'Reset' }], 'new-pw', 'new-pw', 'Email is empty'],
    ['no password', STACK, '', 'new-pw', 'Password is empty'],
    ['no second entry', STACK, 'new-pw', '', 'Comfirm Password is empty'],
  ])('%s: %s at the bottom, nothing sent', async (_, stack, password, password2, message) => {
    // Passing undefined selects the default answer; no request should reach it anyway.
    await openReset(undefined, stack);
    fillAndReset(password, password2);
    await settle();
    expect(toasts()).toEqual([expect.objectContaining({ text: message, position: 'bottom' })]);
    expect(shop.calls(RESET)).toEqual([]);
  });

  it('sends both entries with the token; on success msg for 1000 ms, then back to Login', async () => {
    await openReset(() => ({ body: { code: 0, code_key: 'success', msg: 'Password changed' } }));
    fillAndReset('new-pw', 'new-pw');
    // An exact match, so the duration of 1000 ms is checked as well as the text.
    await waitFor(() => expect(toasts()).toEqual([{ text: 'Password changed', position: 'bottom', duration: 1000 }]));
    expect(shop.calls(RESET)[0].form).toEqual({
      email: 'demo@velmor.test',
      password: 'new-pw',
      repassword: 'new-pw',
      token: 'tok-r',
    });
    expect(stackNames()).toEqual(['Index', 'Login', 'ForgotPassword', 'Reset']);
    // Waits a little longer than the 1000 ms delay. Login is already in the stack, so the two
    // screens above it are dropped and no second Login is added.
    await settle(1100);
    expect(stackNames()).toEqual(['Index', 'Login']);
    // The stored user stays as the code check left it.
    expect(config.user).toEqual({ token: 'tok-r' });
  });

  it.each([
    [
      'a mismatch the server reports',
      { body: { code: 0, code_key: 'password_mismatch', msg: 'The two passwords differ' } },
      'The two passwords differ',
    ],
    ['a body that is not JSON', { body: '<html>' }, 'Fail'],
  ])('%s: its toast at the bottom, the fields keep their text', async (_, reply, text) => {
    // The entries differ on purpose: 'one' and 'two' must both reach the server, which shows that
    // the screen itself does not compare them.
    await openReset(() => reply);
    fillAndReset('one', 'two');
    await waitFor(() => expect(toasts()).toEqual([expect.objectContaining({ text, position: 'bottom' })]));
    expect(shop.calls(RESET)[0].form).toEqual(expect.objectContaining({ password: 'one', repassword: 'two' }));
    expect(screen.getByPlaceholderText('RE-ENTER YOUR NEW PASSWORD').props.value).toBe('two');
    // Gives a mistaken return to Login the time to happen before the stack is checked.
    await settle(1100);
    expect(stackNames()).toEqual(['Index', 'Login', 'ForgotPassword', 'Reset']);
  });
});
