import { render } from '@testing-library/react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import { WebView } from './webview';

jest.mock('react-native-webview', () => {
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

  it('shows a blank page and reports nothing for an empty address', () => {
    const { events, native } = renderView('');
    expect(native.source).toEqual({ html: '' });
    native.onMessage({ nativeEvent: { data: 'x', url: 'about:blank' } });
    expect(native.onLoad).toBeUndefined();
    expect(events).toEqual([]);
  });
});
