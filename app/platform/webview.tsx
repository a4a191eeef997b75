import { WebView as NativeWebView } from 'react-native-webview';
import type { WebViewMessageEvent, WebViewProgressEvent } from 'react-native-webview/lib/WebViewTypes';

import { originOf, webAddress } from './webview.logic';
import type { WebViewProps } from './webview.types';

export type { WebViewProps } from './webview.types';

const EMPTY_PAGE = { html: '' };

/**
 * react-native-webview with the app's event shape; a failed load reports onError only. Only
 * web addresses load, the page's own links included (others are refused, not handed to the
 * system); a page gets the message bridge only when the screen listens with `onMessage`.
 */
export function WebView({
  source,
  onLoadStart,
  onLoadProgress,
  onLoadEnd,
  onError,
  onMessage,
  startInLoadingState,
  bounces,
  style,
  testID,
}: WebViewProps) {
  const uri = webAddress(source.uri);
  // The blank page stands in for "no address" and reports nothing.
  const live = uri !== '';
  return (
    <NativeWebView
      testID={testID}
      style={style}
      source={live ? { uri } : EMPTY_PAGE}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(req) => req.url === 'about:blank' || webAddress(req.url) !== ''}
      setSupportMultipleWindows={false}
      javaScriptEnabled
      startInLoadingState={live && startInLoadingState}
      bounces={bounces}
      onLoadStart={live ? () => onLoadStart?.() : undefined}
      onLoadProgress={live ? (e: WebViewProgressEvent) => onLoadProgress?.(e.nativeEvent.progress) : undefined}
      // onLoad, not onLoadEnd: react-native-webview also calls onLoadEnd after a failure.
      onLoad={live ? () => onLoadEnd?.() : undefined}
      onError={live ? () => onError?.() : undefined}
      onMessage={
        live && onMessage
          ? (e: WebViewMessageEvent) => onMessage(e.nativeEvent.data, originOf(e.nativeEvent.url))
          : undefined
      }
    />
  );
}
