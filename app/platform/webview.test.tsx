/*
 * Renders the device web view over a stub of the native component, then calls the props that the
 * stub received as the native side would. The callbacks append to one list, so a comparison checks
 * both which events were reported and in what order. Rejected addresses are checked through
 * missing handlers, because there is nothing to call.
 */
import { render } from '@testing-library/react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import { WebView } from './webview';

jest.mock('react-native-webview', () => {
  // Jest lifts this mock above the imports, so the factory loads what it needs itself instead of
  // using an imported `View`.
  const { View } = require('react-native');
  return { WebView: (props: object) => <View {...props} /> };
});

function renderView(uri: string) {
  const events: string[] = [];
  const view = render(
    <WebView
      source={{ uri }}
      onLoadStart={() => events.push('start')}
      onLoadProgress={(f) => events.push(`progress ${f}`)}
      onLoadEnd={() => events.push('end')}
      onError={() => events.push('error')}
      onMessage={(data, origin) => events.push(`message ${data} ${origin}`)}
    />,
  );
  return { events, native: view.UNSAFE_getByType(NativeWebView).props };
}

describe('device web view', () => {
  it('maps the native events, with the sending page origin on messages', () => {
    const { events, native } = renderView('https://shop.example.com/Api/User/start_ping_login');
    native.onLoadStart({ nativeEvent: {} });
    native.onLoadProgress({ nativeEvent: { progress: 0.5 } });
    native.onLoad({ nativeEvent: {} });
    native.onMessage({ nativeEvent: { data: '{"uuid":"p"}', url: 'https://shop.example.com/Api/User/done?x=1' } });
    native.onError({ nativeEvent: {} });
    expect(native.onLoadEnd).toBeUndefined();
    expect(events).toEqual(['start', 'progress 0.5', 'end', 'message {"uuid":"p"} https://shop.example.com', 'error']);
  });

  it.each([
    '',
    'javascript:alert(1)',
    'file:///etc/passwd',
    'data:text/html,<b>x</b>',
    'intent://x#Intent;end',
    'http://',
  ])('shows a blank page and reports nothing for %j', (uri) => {
    const { events, native } = renderView(uri);
    expect(native.source).toEqual({ html: '' });
    expect([native.onLoad, native.onLoadStart, native.onMessage]).toEqual([undefined, undefined, undefined]);
    expect(events).toEqual([]);
  });

  it('keeps the page on web addresses and gives no message bridge to a screen that does not listen', () => {
    const view = render(<WebView source={{ uri: 'https://partner.example.com/' }} />);
    const native = view.UNSAFE_getByType(NativeWebView).props;
    expect(native.onMessage).toBeUndefined();
    // `about:blank` passes through its own comparison in the component; it does not count as a web
    // address.
    const allowed = ['https://partner.example.com/a', 'http://127.0.0.1:8080/pages/blog/2', 'about:blank'];
    const refused = ['javascript:alert(1)', 'file:///data/x', 'market://details?id=x', 'tel:123'];
    expect(allowed.map((url) => native.onShouldStartLoadWithRequest({ url }))).toEqual(allowed.map(() => true));
    expect(refused.map((url) => native.onShouldStartLoadWithRequest({ url }))).toEqual(refused.map(() => false));
  });
});
