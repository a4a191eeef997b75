import { createElement, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { config } from '@/services/config';

import { frameSandbox, originOf, webAddress } from './webview.logic';
import { pageReachable } from './webview.probe';
import type { WebViewProps } from './webview.types';

export type { WebViewProps } from './webview.types';

/** A page that has not loaded by then counts as failed (an iframe reports no network errors). */
export const LOAD_TIMEOUT_MS = 30000;

type Frame = { contentWindow: unknown } | null;

/**
 * The browser's web view: an iframe. It reports load start when the address is set, load end
 * on the frame's load event, and failure on its error event or a time-out. Only messages whose
 * source is this frame's window reach `onMessage`, with the sender's origin. Only web
 * addresses load; a frame whose screen does not listen for messages is sandboxed, so its page
 * (even one of the app's own origin) cannot reach the app, and a page of another origin than
 * the shop server's runs no script and sends no form (`frameSandbox`).
 */
export function WebView({
  source,
  onLoadStart,
  onLoadProgress,
  onLoadEnd,
  onError,
  onMessage,
  startInLoadingState,
  style,
  testID,
}: WebViewProps) {
  const uri = webAddress(source.uri);
  const bridged = onMessage !== undefined;
  const frame = useRef<Frame>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [firstShown, setFirstShown] = useState(false);
  // Whether the page's server answers: pending, or its verdict. An unreachable page leaves the
  // view empty (the frame would show the browser's error page) and reports a failure.
  const reach = useRef<Promise<boolean> | null>(null);
  const [unreachable, setUnreachable] = useState(false);
  // The latest handlers, so the listeners set up once always call the current ones.
  const handlers = useRef({ onLoadStart, onLoadProgress, onLoadEnd, onError, onMessage });
  handlers.current = { onLoadStart, onLoadProgress, onLoadEnd, onError, onMessage };

  const stopTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    const onWindowMessage = (event: { source?: unknown; origin?: unknown; data?: unknown }) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own) return;
      // Pages on a phone can only send text; other data is not part of the contract.
      if (typeof event.data !== 'string') return;
      handlers.current.onMessage?.(event.data, typeof event.origin === 'string' ? event.origin : 'null');
    };
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, []);

  useEffect(() => {
    if (uri === '') return undefined;
    let current = true;
    setUnreachable(false);
    handlers.current.onLoadStart?.();
    timer.current = setTimeout(() => {
      timer.current = null;
      handlers.current.onError?.();
    }, LOAD_TIMEOUT_MS);
    reach.current = pageReachable(uri);
    void reach.current.then((ok) => {
      if (ok || !current) return;
      stopTimer();
      setUnreachable(true);
      handlers.current.onError?.();
    });
    return () => {
      current = false;
      stopTimer();
    };
  }, [uri]);

  const onFrameLoad = () => {
    if (uri === '') return;
    const loaded = () => {
      stopTimer();
      setFirstShown(true);
      handlers.current.onLoadProgress?.(1);
      handlers.current.onLoadEnd?.();
    };
    // The frame's load of an unreachable page is the browser's error page: not a load.
    void (reach.current ?? Promise.resolve(true)).then((ok) => ok && loaded());
  };

  const onFrameError = () => {
    if (uri === '') return;
    stopTimer();
    handlers.current.onError?.();
  };

  return (
    <View style={[styles.root, style]} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        src: uri === '' ? undefined : uri,
        title: testID ?? 'page',
        onLoad: onFrameLoad,
        onError: onFrameError,
        sandbox: frameSandbox(uri, originOf(config.api.baseURI), bridged),
        style: unreachable ? hiddenFrameStyle : frameStyle,
      })}
      {startInLoadingState && uri !== '' && !firstShown && !unreachable ? (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator accessibilityLabel="Loading" />
        </View>
      ) : null}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;
const hiddenFrameStyle = { ...frameStyle, visibility: 'hidden' } as const;

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
