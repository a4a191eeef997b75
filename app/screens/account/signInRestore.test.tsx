/*
 * Runs four ways of signing in through the rendered app against a test shop, with the real shop
 * home at the bottom of the stack. Each way ends back on that home, whose restore then overlaps
 * the sign-in's own store writes, held back here on purpose. The same full record must survive in
 * memory and in the store.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { authorize } from '@/platform/oauth';
import { WebView, type WebViewProps } from '@/platform/webview';
import { config } from '@/services/config';
import { secureToken } from '@/services/secureToken';
import { renderApp, settle, startShop, type Entry } from '../../../test/render';

import { signedOut, stackNames } from './signIn.testing';

// The real shop home: it restores the stored user each time it gains the focus.
jest.mock('@/platform/oauth', () => ({ authorize: jest.fn() }));
jest.mock('@/platform/splash', () => ({ hideSplash: jest.fn() }));
// A plain `View` that keeps its props stands in for the native web view. `View` is required inside
// because Jest lifts this call above the imports.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: (props: object) => <View {...props} /> };
});

const USER = {
  token: 'tok-fb',
  id: 12,
  email: 'alex@velmor.test',
  first_name: 'Alex',
  last_name: 'Morgan',
  is_member: 1,
  subscription_end: '2031-01-01',
};
const ok = (data: unknown) => ({ body: { code: 0, code_key: 'success', msg: 'ok', data } });

type Shop = Awaited<ReturnType<typeof startShop>>;
let shop: Shop;

beforeEach(async () => {
  await signedOut('reg-7');
  (authorize as jest.Mock).mockResolvedValue({ type: 'success', uuid: 'fb-42', accessToken: 'at-9' });
  // A device store that takes its time with the token, as a phone's keychain does.
  const write = secureToken.set;
  // `write` was taken before the spy, so it reaches the real setter; calling `secureToken.set` in
  // here would call the mock again without end.
  jest.spyOn(secureToken, 'set').mockImplementation(async (key, value) => {
    await new Promise((r) => setTimeout(r, 60));
    return write(key, value);
  });
});
// Restoring matters for the next test: its `write` would otherwise be the mock itself, and no
// token write would ever finish.
afterEach(async () => {
  jest.restoreAllMocks();
  await shop?.close();
});

/**
 * Every sign-in path answers with the same `USER`, so one expectation serves all the ways. The
 * shop starts before the app is rendered, because the screens call it as they open.
 */
async function openOver(stack: Entry[]) {
  shop = await startShop({
    'GET /api/user/authloginconfig': () => ok(1),
    'POST /Api/User/authLogin': () => ok(USER),
    'POST /api/user/login': () => ok(USER),
    'POST /Api/User/bindAuth': () => ok(USER),
    'GET /Api/Goods/index': () => ok([]),
    'GET /Api/Goods/category': () => ok([]),
    'GET /Api/Banner/get_shop_ads': () => ok([]),
    'GET /Api/Cart/cart_mini': () => ok({ totalNum: 0, totalPrice: '0.00' }),
  });
  await renderApp(stack);
  await settle();
}

const type = (placeholder: string, value: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

const WAYS: [string, Entry[], () => Promise<void>][] = [
  [
    'Facebook',
    [{ name: 'Index' }, { name: 'Login' }],
    async () => {
      await waitFor(() => expect(screen.getByRole('button', { name: 'Facebook' })).toBeTruthy(), { timeout: 2000 });
      press('Facebook');
    },
  ],
  [
    'Pinterest',
    [{ name: 'Index' }, { name: 'Login' }, { name: 'PinWebView', params: { title: 'PINTEREST LOGIN' } }],
    async () => {
      // No page is loaded: the message is handed straight to the prop, with the shop's own origin.
      // `shop.base` is read here, at run time, since no shop exists yet when `WAYS` is built.
      const page = screen.UNSAFE_getByType(WebView).props as WebViewProps;
      page.onMessage?.('{"uuid":"p-1"}', new URL(shop.base).origin);
    },
  ],
  [
    'e-mail',
    [{ name: 'Index' }, { name: 'Login' }],
    async () => {
      type('ENTER YOUR EMAIL', 'alex@velmor.test');
      type('ENTER YOUR PASSWORD', 'pw');
      press('LOGIN');
    },
  ],
  [
    'binding',
    [{ name: 'Index' }, { name: 'Login' }, { name: 'AuthLogin', params: { uuid: 'fb-42', type: 'facebook' } }],
    async () => {
      type('Email', 'alex@velmor.test');
      type('Password', 'pw');
      press('BIND');
    },
  ],
];

describe('the shop home restoring the user while a sign-in stores it', () => {
  it.each(WAYS)('%s: the whole record the server returned stays signed in and stored', async (_, stack, signIn) => {
    await openOver(stack);
    await signIn();
    await waitFor(() => expect(stackNames()).toEqual(['Index']), { timeout: 2000 });
    // Let the shop home's restore and every store write finish.
    await settle(300);
    // Compares all the fields, so a record that kept its token but lost the name or membership
    // fails too. The next line asks the same of the stored copy.
    expect(config.user).toEqual(USER);
    await expect(config.getUser()).resolves.toEqual(USER);
  });
});
