/*
 * Opens the bind screen inside the app with a test server answering `bindAuth`, then judges the
 * result from outside: the toasts, the form the server received, the navigation stack and
 * `config.user`. `openBind` has to come first, as it starts the server and then renders;
 * `fillAndBind` then works the form as a user would. The server is kept in a shared variable so
 * that each test's own one is closed afterwards.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { config } from '@/services/config';

import { renderApp, settle, stackShape, startShop, toasts, type Entry } from '../../../test/render';

import { signedOut, stackNames } from './signIn.testing';

jest.mock('@/shell/stack', () => require('../../../test/stubs').stackWithStubs(['Index']));

const USER = { token: 'tok-b', email: 'demo@velmor.test' };
/**
 * `Login` lies under `AuthLogin` so that the success test can show both sign-in screens being
 * removed, not just the top one.
 */
const STACK: Entry[] = [
  { name: 'Index' },
  { name: 'Login' },
  { name: 'AuthLogin', params: { uuid: 'fb-42', type: 'facebook', access_token: 'at-9' } },
];

type Shop = Awaited<ReturnType<typeof startShop>>;
let shop: Shop;

async function openBind(bind: Parameters<typeof startShop>[0][string], stack: Entry[] = STACK) {
  shop = await startShop({ 'POST /Api/User/bindAuth': bind });
  await renderApp(stack);
}

function fillAndBind(account: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), account);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'BIND' }));
}

// The registration id set here is the one expected back in the forms sent to the server.
beforeEach(() => signedOut('reg-7'));
afterEach(async () => shop?.close());

describe('AuthLogin binding', () => {
  // The first row leaves both fields empty and still expects the e-mail text, which fixes the
  // order of the checks: one problem is shown at a time, e-mail first.
  it.each([
    ['', '', 'Email is empty'],
    ['', 'pw', 'Email is empty'],
    ['demo@velmor.test', '', 'Password is empty'],
  ])('account %j, password %j: %s at the top, nothing sent', async (account, password, message) => {
    await openBind(() => ({ body: {} }));
    fillAndBind(account, password);
    await settle();
    expect(toasts()).toEqual([expect.objectContaining({ text: message, position: 'top' })]);
    expect(shop.calls('/Api/User/bindAuth')).toEqual([]);
  });

  it('success: sends the account with the social one, msg at the bottom for 1000 ms, then only Index', async () => {
    await openBind(() => ({ body: { code: 0, code_key: 'success', msg: 'Bind Success', data: USER } }));
    fillAndBind('demo@velmor.test', 'pw');
    await waitFor(() => expect(toasts()).toEqual([{ text: 'Bind Success', position: 'bottom', duration: 1000 }]));
    expect(shop.calls('/Api/User/bindAuth')[0].form).toEqual({
      username: 'demo@velmor.test',
      password: 'pw',
      uuid: 'fb-42',
      registrationId: 'reg-7',
      type: 'facebook',
      access_token: 'at-9',
    });
    expect(config.user).toEqual(USER);
    // The user is stored at once, but the screens stay until the success delay has run, so the
    // stack is still complete here and reduced to `Index` after 1100 ms.
    expect(stackNames()).toEqual(['Index', 'Login', 'AuthLogin']);
    await settle(1100);
    expect(stackShape()).toEqual([['Index', {}]]);
  });

  it('refusal: msg at the bottom, the form is kept', async () => {
    // `code` is 0 here just as in the success answer, so the refusal has to be recognised by
    // something other than that number; `code_key` differs and there is no user in `data`.
    await openBind(() => ({ body: { code: 0, code_key: 'login_failed', msg: 'Incorrect email or password.' } }));
    fillAndBind('demo@velmor.test', 'bad');
    await waitFor(() =>
      expect(toasts()).toEqual([expect.objectContaining({ text: 'Incorrect email or password.', position: 'bottom' })]),
    );
    expect(screen.getByPlaceholderText('Password').props.value).toBe('bad');
    // Waits as long as the success test does, so a navigation wrongly scheduled after a refusal
    // would have happened by now.
    await settle(1100);
    expect(stackNames()).toEqual(['Index', 'Login', 'AuthLogin']);
    expect(config.user).toEqual({ token: '' });
  });

  it('a body that is not JSON: "Fail" at the bottom', async () => {
    await openBind(() => ({ body: 'not json' }));
    fillAndBind('demo@velmor.test', 'pw');
    await waitFor(() => expect(toasts()).toEqual([expect.objectContaining({ text: 'Fail', position: 'bottom' })]));
  });

  it('opened without parameters it sends an empty uuid and type', async () => {
    await openBind(
      () => ({ body: { code: 0, code_key: 'fail', msg: 'No' } }),
      [{ name: 'Index' }, { name: 'AuthLogin' }],
    );
    fillAndBind('a@b.c', 'pw');
    await waitFor(() => expect(shop.calls('/Api/User/bindAuth')).toHaveLength(1));
    // The empty `uuid` and `type` are sent as they are, while an empty access token becomes
    // undefined in `bindParams` and does not appear in the received form.
    expect(shop.calls('/Api/User/bindAuth')[0].form).toEqual({
      username: 'a@b.c',
      password: 'pw',
      uuid: '',
      type: '',
      registrationId: 'reg-7',
    });
  });

  it('created while signed in, it opens Index', async () => {
    // Set after the sign-out in `beforeEach` and before rendering, so the screen already finds a
    // token when it is created.
    config.user = { token: 'already' };
    await openBind(() => ({ body: {} }));
    await waitFor(() => expect(stackShape()).toEqual([['Index', {}]]));
  });
});
