/*
 * Opens the three web page screens by route and checks what they hand to the web view; no page is
 * really loaded. The native web view is replaced by a plain `View` that keeps its props, so
 * address, html and handlers can be read from the drawn element. `openPage` sets the server
 * address that the article addresses are built from, then draws the screen.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import { config } from '@/services/config';

import { renderApp, settle, type Entry } from '../../../test/render';

jest.mock('@/shell/stack', () => require('../../../test/stubs').stackWithStubs(['Index']));
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: (props: object) => <View {...props} /> };
});

const BASE = 'http://127.0.0.1:9';
/**
 * The import is the mock above, so this finds the element the app drew. A source holding only
 * `html` has no `uri` and reads as an empty text.
 */
const pageUri = () => screen.UNSAFE_getByType(NativeWebView).props.source.uri ?? '';
const lineWidth = (route: string) => StyleSheet.flatten(screen.getByTestId(`${route}-progress`).props.style).width;

async function openPage(entry: Entry) {
  // Needed before the opening settles, when `articleDefaults` reads it.
  config.api.baseURI = BASE;
  await renderApp([{ name: 'Index' }, entry]);
}

describe('web page screens', () => {
  it.each([
    ['About', 'ABOUT', 'about_us'],
    ['Expert', 'OUR EXPERT', 'our_expert'],
  ] as const)(
    '%s loads its page once its opening has settled, under its title, with a 2-unit line',
    async (route, title, type) => {
      const url = `${BASE}/Api/Article/info?type=${type}`;
      await openPage({ name: route, params: { url, title } });
      expect(screen.getByText(title)).toBeTruthy();
      expect(pageUri()).toBe('');
      // The address is still empty, yet the line keeps its 2 units: only `MyWebView` drops to 0
      // for want of one.
      expect(lineWidth(route)).toBe(2);
      await settle(700);
      expect(pageUri()).toBe(url);
    },
  );

  it('About reached by its link alone shows the about-us article as ABOUT', async () => {
    await openPage({ name: 'About' });
    await settle(700);
    expect(pageUri()).toBe(`${BASE}/Api/Article/info?type=about_us`);
    expect(screen.getByText('ABOUT')).toBeTruthy();
  });

  it.each([
    ['a partner page', 'https://partner.example.com/offer', 'https://partner.example.com/offer'],
    ['an empty address', '', ''],
    ['a script address', 'javascript:alert(document.cookie)', ''],
    ['a file', 'file:///data/user/0/app/files/user.json', ''],
  ])(
    'MyWebView with %s loads it at once (only web pages) under the given title, its line waiting only for a page',
    async (_, url, loaded) => {
      await openPage({ name: 'MyWebView', params: { url, title: 'HARBOR SOAP WORKS' } });
      expect(screen.getByText('HARBOR SOAP WORKS')).toBeTruthy();
      expect(lineWidth('MyWebView')).toBe(loaded === '' ? 0 : 10);
      if (loaded === '') expect(screen.UNSAFE_getByType(NativeWebView).props.source).toEqual({ html: '' });
      else expect(pageUri()).toBe(loaded);
      // Without this handler the library gives the page no channel for posting messages to the
      // app.
      expect(screen.UNSAFE_getByType(NativeWebView).props.onMessage).toBeUndefined();
    },
  );
});
