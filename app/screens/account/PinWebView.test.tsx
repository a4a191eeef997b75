/*
 * Tests the PinWebView screen against a test shop server and checks its two pure helpers with
 * tables of cases. `openPin` starts the server with a chosen sign-in answer and renders the app
 * with PinWebView on top of Index and Login. The tests then play the web page's part by calling
 * the props given to the web view. Outcomes are read from the requests received, the navigation
 * stack, the toasts and the bar's width.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { WebView } from '@/platform/webview';
import type { WebViewProps } from '@/platform/webview';
import { config } from '@/services/config';

import { renderApp, settle, stackShape, startShop, toasts, type Route } from '../../../test/render';

import { messageUuid, trustedOrigin } from './PinWebView.logic';
import { signedOut, stackNames } from './signIn.testing';

// The `require` sits inside the factory because Jest moves `jest.mock` above the imports, where
// imported names are not yet usable.
jest.mock('@/shell/stack', () => require('../../../test/stubs').stackWithStubs(['Index']));
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  // The native web view becomes a plain View with the same props, so no page is loaded and load
  // events happen only when a test fires them.
  return { WebView: (props: object) => <View {...props} /> };
});

const AUTH = '/Api/User/authLogin';
const USER = { token: 'tok-p' };

type Shop = Awaited<ReturnType<typeof startShop>>;
let shop: Shop;

/**
 * Has to run before `page`, `post` or `barWidth`, which read the server and the rendered screen it
 * sets up. The default answer is a successful sign-in.
 */
async function openPin(answer: Route = () => ({ body: { code: 0, code_key: 'success', data: USER } })) {
  shop = await startShop({ [`POST ${AUTH}`]: answer });
  await renderApp([
    { name: 'Index' },
    { name: 'Login' },
    { name: 'PinWebView', params: { url: `${shop.base}/Api/User/start_ping_login`, title: 'PINTEREST LOGIN' } },
  ]);
  await settle();
}

/**
 * Looked up anew on each call, so a test uses the handlers of the latest render.
 */
const page = () => screen.UNSAFE_getByType(WebView).props as WebViewProps;
/**
 * The default origin is the server's own and is worked out per call, once `shop` exists; a test
 * passes another origin to have its message ignored.
 */
const post = (data: string, origin = new URL(shop.base).origin) => act(async () => page().onMessage?.(data, origin));
const barWidth = () => StyleSheet.flatten(screen.getByTestId('PinWebView-progress').props.style).width as number;
beforeEach(() => signedOut('reg-7'));
// The table tests start no server, so `shop` can still be undefined here.
afterEach(async () => shop?.close());

describe('PinWebView page messages', () => {
  it.each([
    ['a plain word', 'hello', ''],
    ['a JSON array', '[{"uuid":"t-1"}]', ''],
    ['an object without uuid', '{"id":"t-1"}', ''],
    ['an empty uuid', '{"uuid":""}', ''],
    ['a uuid that is not text', '{"uuid":{"a":1}}', ''],
    ['JSON null', 'null', ''],
    ['a JSON text', '"t-1"', ''],
    ['an object with uuid', '{"uuid":"t-1","x":2}', 't-1'],
  ])('%s, %j, gives the uuid %j', (_, data, uuid) => {
    expect(messageUuid(data)).toBe(uuid);
  });

  it.each([
    ['the server itself', 'https://shop.example.com', 'https://shop.example.com', true],
    ['another port', 'https://shop.example.com:8443', 'https://shop.example.com', false],
    ['another host', 'https://evil.example.net', 'https://shop.example.com', false],
    ['a page without origin', 'null', 'https://shop.example.com', false],
    ['no base address', 'null', '', false],
  ])('a message from %s (%s, server %j) is trusted: %s', (_, origin, base, trusted) => {
    // In the last row comparing the origins alone could match 'null' with 'null'; the helper's
    // separate check for a 'null' server origin rules that out.
    expect(trustedOrigin(origin, base)).toBe(trusted);
  });

  it('ignores unreadable messages and messages of other origins: no request', async () => {
    await openPin();
    await post('hello');
    await post('[1]');
    await post('{}');
    // The uuid is valid here, so only the foreign origin can stop this message.
    await post('{"uuid":"t-1"}', 'http://127.0.0.1:1');
    // Gives a request sent by mistake time to arrive before the list is checked for being empty.
    await settle(50);
    expect(shop.calls(AUTH)).toEqual([]);
    expect(stackNames()).toEqual(['Index', 'Login', 'PinWebView']);
  });

  it('a uuid signs in as pinterest and returns to Index with no toast', async () => {
    await openPin();
    await post('{"uuid":"t-1"}');
    await waitFor(() => expect(stackShape()).toEqual([['Index', {}]]));
    // The exact match also proves that no access token is sent for Pinterest.
    expect(shop.calls(AUTH)[0].form).toEqual({ uuid: 't-1', registrationId: 'reg-7', type: 'pinterest' });
    expect(config.user).toEqual(USER);
    expect(toasts()).toEqual([]);
  });

  it('a refused sign-in opens AuthLogin with the uuid and type "pinterest"', async () => {
    // `code` is 0 as in the successful answer, so it is `code_key` that makes this a refusal.
    await openPin(() => ({ body: { code: 0, code_key: 'not_bound', msg: 'x' } }));
    await post('{"uuid":"t-2"}');
    await waitFor(() => expect(stackNames()).toEqual(['Index', 'Login', 'PinWebView', 'AuthLogin']));
    expect(stackShape()[3][1]).toEqual({ uuid: 't-2', type: 'pinterest' });
  });

  it('two messages send two requests; a failed call leaves the page', async () => {
    await openPin(() => ({ body: 'not json' }));
    await post('{"uuid":"a"}');
    await post('{"uuid":"b"}');
    // Both uuids must arrive in order: the second message is neither blocked by the first nor
    // merged with it.
    await waitFor(() => expect(shop.calls(AUTH).map((c) => c.form.uuid)).toEqual(['a', 'b']));
    await settle(50);
    expect(stackNames()).toEqual(['Index', 'Login', 'PinWebView']);
    expect(toasts()).toEqual([]);
  });
});

describe('PinWebView progress bar', () => {
  it('loads the url itself, starts 10 wide and drops to 0 300 ms after a failed load', async () => {
    await openPin();
    expect(page().source).toEqual({ uri: `${shop.base}/Api/User/start_ping_login` });
    expect(page().startInLoadingState).toBe(true);
    expect(barWidth()).toBe(10);
    await act(async () => page().onError?.());
    await settle(200);
    expect(barWidth()).toBe(10);
    // The two waits add up to 400 ms, past the 300 ms mark, while the check after the first 200 ms
    // falls before it.
    await settle(200);
    expect(barWidth()).toBe(0);
  });

  it('a load runs it to the full width, then drops it to 0 300 ms later', async () => {
    await openPin();
    await act(async () => page().onLoadStart?.());
    // Below 1 rather than exactly 0 leaves room for a bar that has already begun to grow from 0.
    expect(barWidth()).toBeLessThan(1);
    await act(async () => page().onLoadEnd?.());
    await settle(200);
    expect(barWidth()).toBe(Dimensions.get('window').width);
    await settle(300);
    expect(barWidth()).toBe(0);
  });
});
