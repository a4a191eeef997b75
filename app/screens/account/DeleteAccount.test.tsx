/*
 * Walks through the account deletion on the profile screen with a test server, a mocked provider
 * sign-in and fake timers. Each test opens the profile with a chosen server answer, presses the
 * buttons by their labels and checks what was sent, what was shown and whether the member is still
 * signed in. An account with a password confirms by typing it, and one without confirms through
 * its provider. The signed-in user exists both in `config` and in storage, so the setup fills
 * both.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { OPENING_FALLBACK_MS } from '@/navigation/screenLife';
import { authorize } from '@/platform/oauth';
import { config } from '@/services/config';

import { renderApp, stackShape, startShop, toastTexts, type Route } from '../../../test/render';
import { advance, until } from '../../../test/timers';

jest.mock('@/shell/stack', () => require('../../../test/stubs').stackWithStubs(['Index', 'My']));
// Uses the browser's alert in place of the device's, so the confirmation is rendered on the screen
// and its text and buttons can be found by the tests.
jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert.web'));
jest.mock('@/platform/oauth', () => ({ authorize: jest.fn() }));
// `nextTick` and `setImmediate` stay real because Node's network code relies on them; with those
// faked too, requests to the test server could stall.
jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });

const DELETE = '/Api/User/deleteAccount';
const PROFILE = '/Api/User/profile';

type Shop = Awaited<ReturnType<typeof startShop>>;
let shop: Shop;
afterEach(async () => {
  // Drops timers that are still pending, such as a delayed navigation, so that they cannot fire
  // during the next test.
  jest.clearAllTimers();
  await shop?.close();
});
beforeEach(async () => {
  await AsyncStorage.clear();
  config.user = { token: 'tok-a' };
  await AsyncStorage.setItem('user', JSON.stringify(config.user));
});

/**
 * The default profile has no `has_password`, which counts as having one, so the password field is
 * shown. Passing 0 selects the provider buttons instead.
 */
async function openProfile(answer: Route, profile: Record<string, unknown> = { username: 'a@b.test' }) {
  shop = await startShop({
    [PROFILE]: () => ({ body: { code: 0, code_key: 'success', msg: '', data: profile } }),
    [DELETE]: answer,
  });
  await renderApp([{ name: 'Index' }, { name: 'My' }, { name: 'Profile' }]);
  await until();
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const typePassword = (p: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('ENTER YOUR PASSWORD TO CONFIRM'), p);

describe('DELETE MY ACCOUNT on the profile', () => {
  const deleted: Route = () => ({
    body: { code: 0, code_key: 'success', msg: 'Your account has been deleted.', data: { email: 'a@b.test' } },
  });

  it('asks for the password first, and a cancel in the confirmation sends nothing', async () => {
    await openProfile(deleted);
    press('DELETE MY ACCOUNT');
    expect(toastTexts()).toContain('Password is empty');
    // The empty password stops the press before the confirmation opens, so the dialog must be
    // absent and not merely unanswered.
    expect(screen.queryByText('Delete your account?')).toBeNull();

    typePassword('secret');
    press('DELETE MY ACCOUNT');
    expect(screen.getByText('Delete your account?')).toBeTruthy();
    press('Cancel');
    await until();
    expect(shop.calls(DELETE)).toEqual([]);
  });

  it('once confirmed, sends the password, forgets the user and shows the shop alone 1000 ms after the toast', async () => {
    await openProfile(deleted);
    typePassword('secret');
    press('DELETE MY ACCOUNT');
    press('Delete');
    await until(() => shop.calls(DELETE).length === 1);
    // Only part of the form is compared; the token is that of the user set up before the test,
    // which ties the password to the signed-in account.
    expect(shop.calls(DELETE)[0].form).toMatchObject({ password: 'secret', token: 'tok-a' });
    await until(() => toastTexts().includes('Your account has been deleted.'));
    // The user is forgotten as soon as the server accepts, before the delayed change of screen,
    // and the stored copy must go too or a restart could bring it back.
    expect(config.user).toEqual({});
    expect(await AsyncStorage.getItem('user')).toBeNull();
    await advance(1000);
    expect(stackShape().map(([n]) => n)).toEqual(['Index']);
  });

  it("a refusal shows the server's text and keeps the member signed in on the profile", async () => {
    await openProfile(() => ({ body: { code: 0, code_key: 'login_failed', msg: 'Incorrect password.' } }));
    typePassword('wrong');
    press('DELETE MY ACCOUNT');
    press('Delete');
    await until(() => toastTexts().includes('Incorrect password.'));
    // Lets the same 1000 ms pass that precede the navigation after a success, to show that a
    // refusal schedules none.
    await advance(1000);
    expect(config.user).toEqual({ token: 'tok-a' });
    expect(stackShape().map(([n]) => n)).toEqual(['Index', 'My', 'Profile']);
  });

  it('an account without a password confirms with a fresh sign-in of its provider; a cancelled one sends nothing', async () => {
    const authorizeMock = authorize as jest.MockedFunction<typeof authorize>;
    await openProfile(deleted, { username: 'a@b.test', has_password: 0 });
    await advance(OPENING_FALLBACK_MS + 100);
    await until(() => screen.queryByRole('button', { name: 'CONFIRM WITH FACEBOOK' }) !== null);
    expect(screen.queryByPlaceholderText('ENTER YOUR PASSWORD TO CONFIRM')).toBeNull();

    // Each queued result serves one sign-in: the first attempt gets the cancel, the next one the
    // success queued further down.
    authorizeMock.mockResolvedValueOnce({ type: 'cancel' });
    press('CONFIRM WITH FACEBOOK');
    press('Delete');
    await until();
    expect(shop.calls(DELETE)).toEqual([]);

    // The second attempt runs on the same screen, so it also shows that a cancelled sign-in leaves
    // the button usable.
    authorizeMock.mockResolvedValueOnce({ type: 'success', uuid: 'fb-9', accessToken: 'at-9' });
    press('CONFIRM WITH FACEBOOK');
    press('Delete');
    await until(() => shop.calls(DELETE).length === 1);
    // `type` comes from the button that was pressed, while `uuid` and the token come from the
    // sign-in result, where `accessToken` is sent as `access_token`.
    expect(shop.calls(DELETE)[0].form).toMatchObject({ type: 'facebook', uuid: 'fb-9', access_token: 'at-9' });
  });
});
