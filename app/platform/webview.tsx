import { WebView as NativeWebView } from 'react-native-webview';
import type { WebViewProgressEvent } from 'react-native-webview/lib/WebViewTypes';

import { originOf } from './webview.logic';
import type { WebViewProps } from './webview.types';

export type { WebViewProps } from './webview.types';

const EMPTY_PAGE = { html: '' };

/** react-native-webview with the app's event shape; a failed load reports onError only. */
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
  const uri = source.uri;
  // The blank page stands in for "no address" and reports nothing.
  const live = uri !== '';
  return (
    <NativeWebView
      testID={testID}
      style={style}
      source={live ? { uri } : EMPTY_PAGE}
      originWhitelist={['*']}
      javaScriptEnabled
      startInLoadingState={live && startInLoadingState}
      bounces={bounces}
      onLoadStart={live ? () => onLoadStart?.() : undefined}
      onLoadProgress={live ? (e: WebViewProgressEvent) => onLoadProgress?.(e.nativeEvent.progress) : undefined}
      // onLoad, not onLoadEnd: react-native-webview also calls onLoadEnd after a failure.
      onLoad={live ? () => onLoadEnd?.() : undefined}
      onError={live ? () => onError?.() : undefined}
      onMessage={(e) => {
        if (live) onMessage?.(e.nativeEvent.data, originOf(e.nativeEvent.url));
      }}
    />
  );
}
