/*
 * Drives the real login screen against a test shop, covering e-mail, social and Apple sign-in and
 * the server switch that shows the social block. The platform sign-in modules are mocked, so each
 * test decides what a provider returns and then checks what the screen sends, shows and opens.
 * E-mail sign-in reports through toasts at the top and leaves after a delay, whereas social
 * sign-in moves at once and stays silent. Mocks and config are shared between tests, so the hooks
 * put them back before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appleSignIn } from '@/platform/appleSignIn';
import { authorize } from '@/platform/oauth';
import { config } from '@/services/config';
import { goBack } from '@/navigation/navigation';
import { renderApp, settle, stackShape, startShop, toasts } from '../../../test/render';

import { signedOut } from './signIn.testing';
import { OPENING_FALLBACK_MS } from '@/navigation/screenLife';

// Index comes from a stub, as these tests only need to see it on the stack.
jest.mock('@/shell/stack', () => require('../../../test/stubs').stackWithStubs(['Index']));
// Has no result of its own; each test or its describe block has to supply one before a provider
// button is pressed.
jest.mock('@/platform/oauth', () => ({ authorize: jest.fn() }));
jest.mock('@/platform/appleSignIn', () => ({
  appleSignIn: { isAvailable: jest.fn(async () => true), signIn: jest.fn(), nativeButton: false },
}));
// A plain View takes the same props, so PinWebView can open without a native web view.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: (props: object) => <View {...props} /> };
});

const authorizeMock = authorize as jest.MockedFunction<typeof authorize>;
/**
 * The mock has only the members used here, so the cast goes through unknown to reach its Jest
 * functions.
 */
const apple = appleSignIn as unknown as { isAvailable: jest.Mock; signIn: jest.Mock };
const USER = { token: 'tok-1', email: 'demo@velmor.test' };
const NOT_JSON = { body: '<html>bad gateway</html>' };

type Shop = Awaited<ReturnType<typeof startShop>>;
let shop: Shop;

/**
 * Starts the shop with the social switch on, then opens Login above Index. The given routes are
 * spread last, so a test can replace the switch answer by using the same key.
 */
async function openLogin(routes: Parameters<typeof startShop>[0] = {}) {
  shop = await startShop({
    'GET /api/user/authloginconfig': () => ({ body: { code: 0, code_key: 'success', data: 1 } }),
    ...routes,
  });
  await renderApp([{ name: 'Index' }, { name: 'Login' }]);
  // The switch is asked once the opening has settled.
  await settle(OPENING_FALLBACK_MS + 100);
}

function fill(account: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('ENTER YOUR EMAIL'), account);
  fireEvent.changeText(screen.getByPlaceholderText('ENTER YOUR PASSWORD'), password);
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(async () => {
  // This registration id is the one that the sign-in requests below are expected to carry.
  await signedOut('reg-7');
  // mockReset also drops resolved values, so a cancel set by one test does not reach the next.
  authorizeMock.mockReset();
});

afterEach(async () => {
  await shop?.close();
});

describe('Login e-mail sign-in', () => {
  it.each([
    ['', '', 'Email is empty'],
    ['', 'secret', 'Email is empty'],
    ['demo@velmor.test', '', 'Password is empty'],
  ])('account %j, password %j: %s at the top, nothing sent', async (account, password, message) => {
    await openLogin();
    fill(account, password);
    press('LOGIN');
    // Leaves time for a request sent by mistake before the empty call list is checked.
    await settle();
    expect(toasts()).toEqual([expect.objectContaining({ text: message, position: 'top' })]);
    expect(shop.calls('/api/user/login')).toEqual([]);
  });

  it('sends blanks as they are, with the stored registration id and the client type', async () => {
    // A refusal keeps the screen where it is, so only the form that was sent matters here.
    await openLogin({ 'POST /api/user/login': () => ({ body: { code: 0, code_key: 'login_failed', msg: 'Nope' } }) });
    // One blank and two blanks differ, so trimming either field or swapping the two would be
    // noticed.
    fill(' ', '  ');
    press('LOGIN');
    await waitFor(() => expect(shop.calls('/api/user/login')).toHaveLength(1));
    expect(shop.calls('/api/user/login')[0].form).toEqual({
      username: ' ',
      password: '  ',
      registrationId: 'reg-7',
      client_type: 'ios',
    });
  });

  it('success: stores the user, shows msg at the top for 1000 ms, then leaves only Index', async () => {
    // Does nothing until the route is asked and replaces it. Holding the answer back lets the test
    // see the loading toast first.
    let answer: () => void = () => undefined;
    await openLogin({
      'POST /api/user/login': () =>
        new Promise((resolve) => {
          answer = () => resolve({ body: { code: 0, code_key: 'success', msg: 'Login Success', data: USER } });
        }),
    });
    fill('demo@velmor.test', 'pw');
    press('LOGIN');
    await waitFor(() => expect(shop.calls('/api/user/login')).toHaveLength(1));
    expect(toasts()).toEqual([expect.objectContaining({ text: 'Loading...', position: 'center' })]);
    await act(async () => answer());
    // Exactly one toast may remain: the success message has taken the place of "Loading...".
    await waitFor(() => expect(toasts()).toEqual([{ text: 'Login Success', position: 'top', duration: 1000 }]));
    expect(config.user).toEqual(USER);
    expect(JSON.parse((await AsyncStorage.getItem('isLogined')) ?? '{}')).toEqual({ isLogined: true });
    // Login is still on the stack while the message shows; it goes only after the delay.
    expect(stackShape().map(([name]) => name)).toEqual(['Index', 'Login']);
    await settle(1100);
    // Index is the sole entry left, so going back cannot return to the login form.
    expect(stackShape()).toEqual([['Index', {}]]);
  });

  it('refusal: the server msg at the top, the form keeps its text', async () => {
    await openLogin({
      'POST /api/user/login': () => ({
        body: { code: 0, code_key: 'login_failed', msg: 'Incorrect email or password.' },
      }),
    });
    fill('demo@velmor.test', 'wrong');
    press('LOGIN');
    await waitFor(() =>
      expect(toasts()).toEqual([expect.objectContaining({ text: 'Incorrect email or password.', position: 'top' })]),
    );
    expect(screen.getByPlaceholderText('ENTER YOUR EMAIL').props.value).toBe('demo@velmor.test');
    expect(screen.getByPlaceholderText('ENTER YOUR PASSWORD').props.value).toBe('wrong');
    // Outlasts the 1000 ms success delay, to prove that a refusal schedules no move.
    await settle(1100);
    expect(stackShape().map(([name]) => name)).toEqual(['Index', 'Login']);
    expect(config.user).toEqual({ token: '' });
  });

  it('a body that is not JSON: "Fail" at the top and the loading toast gone', async () => {
    await openLogin({ 'POST /api/user/login': () => NOT_JSON });
    fill('demo@velmor.test', 'pw');
    press('LOGIN');
    // The text cannot be parsed as JSON, so there is no server msg to show and the screen's own
    // "Fail" is used.
    await waitFor(() => expect(toasts()).toEqual([expect.objectContaining({ text: 'Fail', position: 'top' })]));
  });
});

describe('Login social sign-in', () => {
  // Runs after the file-level beforeEach, whose reset would otherwise wipe this default.
  beforeEach(() => authorizeMock.mockResolvedValue({ type: 'success', uuid: 'fb-42', accessToken: 'at-9' }));

  it('success: sends uuid, registration id, type and token; opens Index at once with no toast', async () => {
    await openLogin({
      'POST /Api/User/authLogin': () => ({ body: { code: 0, code_key: 'success', msg: 'ok', data: USER } }),
    });
    press('Facebook');
    await waitFor(() => expect(stackShape()).toEqual([['Index', {}]]));
    expect(authorizeMock).toHaveBeenCalledWith('facebook');
    expect(shop.calls('/Api/User/authLogin')[0].form).toEqual({
      uuid: 'fb-42',
      registrationId: 'reg-7',
      type: 'facebook',
      access_token: 'at-9',
    });
    expect(config.user).toEqual(USER);
    // The msg "ok" from the server is deliberately not expected: the change of screen is the only
    // feedback.
    expect(toasts()).toEqual([]);
  });

  it('refusal: opens AuthLogin with the same uuid and the provider as type', async () => {
    // readSignIn treats each key other than success as a refusal, and here that means the provider
    // account still has to be bound.
    await openLogin({
      'POST /Api/User/authLogin': () => ({ body: { code: 0, code_key: 'need_bind', msg: 'Bind first' } }),
    });
    press('Twitter');
    await waitFor(() => expect(stackShape().map(([name]) => name)).toEqual(['Index', 'Login', 'AuthLogin']));
    // The provider's uuid and token travel on as route parameters, so AuthLogin can bind the
    // account without a second authorisation.
    expect(stackShape()[2][1]).toEqual({ uuid: 'fb-42', type: 'twitter', access_token: 'at-9' });
    expect(toasts()).toEqual([]);
  });

  it('shows "Authorizing..." while the call runs', async () => {
    // The request stays open, which keeps the loading toast up for the check.
    await openLogin({ 'POST /Api/User/authLogin': () => ({ hang: true }) });
    press('Facebook');
    await waitFor(() => expect(shop.calls('/Api/User/authLogin')).toHaveLength(1));
    expect(toasts()).toEqual([expect.objectContaining({ text: 'Authorizing...', position: 'center' })]);
  });

  it('a cancelled authorisation sends nothing and changes nothing', async () => {
    // Overrides the successful result set for this describe block.
    authorizeMock.mockResolvedValue({ type: 'cancel' });
    await openLogin();
    press('Facebook');
    // Gives the cancelled result time to pass through the handler, so the empty lists mean that
    // nothing followed.
    await settle(100);
    expect(shop.calls('/Api/User/authLogin')).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(stackShape().map(([name]) => name)).toEqual(['Index', 'Login']);
  });

  it('a failed call only closes the loading toast', async () => {
    await openLogin({ 'POST /Api/User/authLogin': () => NOT_JSON });
    press('Facebook');
    await waitFor(() => expect(shop.calls('/Api/User/authLogin')).toHaveLength(1));
    // The request is recorded before its answer has been handled. After the wait, an empty toast
    // list shows both that loading has closed and that, unlike with e-mail sign-in, no "Fail"
    // appears.
    await settle(100);
    expect(toasts()).toEqual([]);
    expect(stackShape().map(([name]) => name)).toEqual(['Index', 'Login']);
  });

  it('Pinterest opens the sign-in page of the server in PinWebView', async () => {
    await openLogin();
    press('Pinterest');
    await waitFor(() => expect(stackShape().map(([name]) => name)).toEqual(['Index', 'Login', 'PinWebView']));
    // The address is built on the server in use, which in a test is the shop's own base.
    expect(stackShape()[2][1]).toEqual({ url: `${shop.base}/Api/User/start_ping_login`, title: 'PINTEREST LOGIN' });
  });
});

describe('Login switch and focus', () => {
  const icons = ['Facebook', 'Twitter', 'Pinterest'];

  it.each([
    ['true', true],
    ['a list', []],
    ['the text "0"', '0'],
  ])('a switch of %s shows the heading and the three icons', async (_, data) => {
    // Replaces the default switch answer of openLogin, whose data is 1.
    await openLogin({ 'GET /api/user/authloginconfig': () => ({ body: { code: 0, code_key: 'success', data } }) });
    expect(screen.getByText('OR LOG IN WITH')).toBeTruthy();
    icons.forEach((name) => expect(screen.getByRole('button', { name })).toBeTruthy());
  });

  // The block starts hidden, and a refusal leaves it as it was, so even data 1 does not show it.
  it.each([
    ['false', { code: 0, code_key: 'success', data: false }],
    ['0', { code: 0, code_key: 'success', data: 0 }],
    ['the empty text', { code: 0, code_key: 'success', data: '' }],
    ['no data', { code: 0, code_key: 'success' }],
    ['a refusal', { code: 0, code_key: 'fail', data: 1 }],
    ['a body that is not JSON', '{oops'],
  ])('a switch answer of %s keeps the block hidden, the form and the link stay', async (_, body) => {
    await openLogin({ 'GET /api/user/authloginconfig': () => ({ body }) });
    expect(screen.queryByText('OR LOG IN WITH')).toBeNull();
    // queryByRole returns null for a missing button, where getByRole would throw.
    icons.forEach((name) => expect(screen.queryByRole('button', { name })).toBeNull());
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'FORGOT YOUR PASSWORD?' })).toBeTruthy();
  });

  it('asks the switch again on every return to the screen', async () => {
    await openLogin();
    // The opening accounts for one request, so the second one below can only come from the return.
    expect(shop.calls('/api/user/authloginconfig')).toHaveLength(1);
    press('FORGOT YOUR PASSWORD?');
    await waitFor(() => expect(stackShape().map(([name]) => name)).toEqual(['Index', 'Login', 'ForgotPassword']));
    await act(async () => goBack());
    await waitFor(() => expect(shop.calls('/api/user/authloginconfig')).toHaveLength(2));
  });

  it('created while signed in: opens Index on every focus and never asks the switch', async () => {
    // Must be set before rendering, because the screen goes by the token that stood when it was
    // created.
    config.user = { token: 'already' };
    shop = await startShop({
      'GET /api/user/authloginconfig': () => ({ body: { code: 0, code_key: 'success', data: 1 } }),
    });
    // Login is created below the top entry and gains the focus when the top one goes.
    await renderApp([{ name: 'Index' }, { name: 'Login' }, { name: 'ForgotPassword' }]);
    // Uses the same wait as openLogin, so a switch request made while Login lies underneath would
    // have been sent by now.
    await settle(OPENING_FALLBACK_MS + 100);
    // Being created is not enough to move on: Login sits below the top entry and has not had the
    // focus yet.
    expect(stackShape().map(([name]) => name)).toEqual(['Index', 'Login', 'ForgotPassword']);
    await act(async () => goBack());
    await waitFor(() => expect(stackShape()).toEqual([['Index', {}]]));
    // Waits once more, so that a switch request triggered by the focus itself would also be
    // caught.
    await settle(OPENING_FALLBACK_MS + 100);
    expect(shop.calls('/api/user/authloginconfig')).toEqual([]);
  });
});

describe('Login with Apple', () => {
  // Both results are set again for each test, since the file-level hook resets only authorize and
  // a false or a cancel would otherwise carry over.
  beforeEach(() => {
    apple.isAvailable.mockResolvedValue(true);
    apple.signIn.mockResolvedValue({
      type: 'success',
      identityToken: 'id.tok.en',
      nonce: 'raw-1',
      user: '000100.a.0100',
    });
  });

  it('is offered only where the device can sign in with Apple', async () => {
    apple.isAvailable.mockResolvedValue(false);
    await openLogin();
    // Facebook proves that the social block is showing, so the missing Apple button is down to the
    // device alone.
    expect(screen.getByRole('button', { name: 'Facebook' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign in with Apple' })).toBeNull();
  });

  it("sends the identity token and the raw nonce; an unbound account opens AuthLogin with Apple's user as uuid", async () => {
    await openLogin({
      'POST /Api/User/appleLogin': () => ({ body: { code: 0, code_key: 'need_bind', msg: 'Bind first' } }),
    });
    press('Sign in with Apple');
    await waitFor(() => expect(stackShape().map(([name]) => name)).toEqual(['Index', 'Login', 'AuthLogin']));
    // toMatchObject checks just these three fields and lets the form carry others, such as the
    // client type.
    expect(shop.calls('/Api/User/appleLogin')[0].form).toMatchObject({
      identity_token: 'id.tok.en',
      nonce: 'raw-1',
      registrationId: 'reg-7',
    });
    // The identity token and the nonce are not passed on; the uuid is the user value from the
    // Apple result.
    expect(stackShape()[2][1]).toEqual({ uuid: '000100.a.0100', type: 'apple' });
  });

  it('a cancel sends nothing', async () => {
    apple.signIn.mockResolvedValue({ type: 'cancel' });
    await openLogin();
    press('Sign in with Apple');
    // Gives the cancelled sign-in time to finish before the call list is checked.
    await settle(100);
    expect(shop.calls('/Api/User/appleLogin')).toEqual([]);
  });
});
