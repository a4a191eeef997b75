/*
 * Crosses five ways of signing in with five answers that claim success but carry no usable token,
 * and checks that none of them signs anybody in. Each case starts signed out with an empty store,
 * opens the way's stack, sets off its call and waits past the moment a sign-in would have moved
 * on. Only then does it look at the toasts, the stack, the user in memory and the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { authorize } from '@/platform/oauth';
import { WebView, type WebViewProps } from '@/platform/webview';
import { config } from '@/services/config';
import { renderApp, startShop, toasts, type Entry } from '../../../test/render';
import { advance, until } from '../../../test/timers';

import { signedOut, stackNames } from './signIn.testing';

jest.mock('@/shell/stack', () => require('../../../test/stubs').stackWithStubs(['Index']));
jest.mock('@/platform/oauth', () => ({ authorize: jest.fn() }));
// The test moves `setTimeout` by hand, while `nextTick` and `setImmediate` stay real so that
// Node's own work, such as requests, can go on between the steps.
jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: (props: object) => <View {...props} /> };
});

type Shop = Awaited<ReturnType<typeof startShop>>;
let shop: Shop;

const type = (placeholder: string, value: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * One way of signing in: where it starts, which call it makes, how it is set off, what a refusal
 * shows, and how long after the answer a sign-in would have moved on (forms wait 1000 ms).
 */
type Way = {
  name: string;
  stack: Entry[];
  path: string;
  start: () => Promise<void>;
  /**
   * The complete list of toasts in order; an empty one means that the way must stay silent.
   */
  shows: { text: string; position: string }[];
  movesAfterMs: number;
};

const WAYS: Way[] = [
  {
    name: 'e-mail',
    stack: [{ name: 'Index' }, { name: 'Login' }],
    path: '/api/user/login',
    start: async () => {
      type('ENTER YOUR EMAIL', 'demo@velmor.test');
      type('ENTER YOUR PASSWORD', 'pw');
      press('LOGIN');
    },
    shows: [{ text: 'Fail', position: 'top' }],
    movesAfterMs: 1000,
  },
  {
    name: 'Facebook',
    stack: [{ name: 'Index' }, { name: 'Login' }],
    path: '/Api/User/authLogin',
    // 700 ms is past the 600 ms of `OPENING_FALLBACK_MS`, after which a screen without a
    // transition counts as opened.
    start: async () => {
      // The social block shows once the switch has been asked, after the opening.
      await advance(700);
      await until(() => screen.queryByRole('button', { name: 'Facebook' }) !== null);
      press('Facebook');
    },
    shows: [],
    movesAfterMs: 0,
  },
  {
    name: 'binding',
    stack: [{ name: 'Index' }, { name: 'Login' }, { name: 'AuthLogin', params: { uuid: 'fb-42', type: 'facebook' } }],
    path: '/Api/User/bindAuth',
    start: async () => {
      type('Email', 'demo@velmor.test');
      type('Password', 'pw');
      press('BIND');
    },
    shows: [{ text: 'Fail', position: 'bottom' }],
    movesAfterMs: 1000,
  },
  {
    name: 'Pinterest',
    stack: [{ name: 'Index' }, { name: 'Login' }, { name: 'PinWebView', params: { title: 'PINTEREST LOGIN' } }],
    path: '/Api/User/authLogin',
    start: async () => {
      const page = screen.UNSAFE_getByType(WebView).props as WebViewProps;
      // The prop is called directly and not through `fireEvent`, so `act` is needed to apply the
      // state changes it causes.
      await act(async () => page.onMessage?.('{"uuid":"p-1"}', new URL(shop.base).origin));
    },
    shows: [],
    movesAfterMs: 0,
  },
  {
    name: 'validate code',
    stack: [{ name: 'Index' }, { name: 'Login' }, { name: 'ForgotPassword' }],
    path: '/Api/User/checkPasswordValidateCode',
    start: async () => {
      type('EMAIL', 'demo@velmor.test');
      type('VALIDATE CODE', '123456');
      press('NEXT STEP');
    },
    shows: [{ text: 'Fail', position: 'bottom' }],
    movesAfterMs: 1000,
  },
];

/**
 * The last two matter most: 42 and `{ value: 'x' }` are truthy, so a check for mere presence would
 * take them as tokens.
 */
const ANSWERS: [string, unknown][] = [
  ['data null', null],
  ['a record without token', { id: 3, email: 'demo@velmor.test' }],
  ['an empty token', { id: 3, token: '' }],
  ['a numeric token', { id: 3, token: 42 }],
  ['a token that is a record', { id: 3, token: { value: 'x' } }],
];

/**
 * 5 ways times 5 answers gives 25 cases. The two names come first because the `%s` marks of the
 * title take the row's values in order; the test body uses the last two.
 */
const CASES = WAYS.flatMap((way) => ANSWERS.map(([answer, data]) => [way.name, answer, way, data] as const));

beforeEach(async () => {
  await signedOut('reg-7');
  (authorize as jest.Mock).mockResolvedValue({ type: 'success', uuid: 'fb-42', accessToken: 'at-9' });
});
afterEach(async () => shop?.close());

describe('a sign-in the server calls a success without a token', () => {
  it.each(CASES)('%s, %s: the refusal shows, nothing is stored and nothing opens', async (_way, _answer, way, data) => {
    shop = await startShop({
      'GET /api/user/authloginconfig': () => ({ body: { code: 0, code_key: 'success', data: 1 } }),
      // The text says "Login Success" so that a form which passed it on would be caught by the
      // toast check.
      [`POST ${way.path}`]: () => ({ body: { code: 0, code_key: 'success', msg: 'Login Success', data } }),
    });
    await renderApp(way.stack);
    await until();
    await way.start();
    await until(() => shop.calls(way.path).length === 1);
    await until();
    // Goes 100 ms beyond the wait, 1100 ms for a form and 100 ms for a social sign-in, so a move
    // set off by mistake would have happened by now.
    await advance(way.movesAfterMs + 100);
    // Comparing whole arrays also fails on an extra toast; `objectContaining` leaves the other
    // fields of each toast open.
    expect(toasts()).toEqual(way.shows.map((t) => expect.objectContaining(t)));
    expect(stackNames()).toEqual(way.stack.map((e) => e.name));
    // The same record that `signedOut` put there before the test.
    expect(config.user).toEqual({ token: '' });
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(await AsyncStorage.getItem('isLogined')).toBeNull();
  });
});
