import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet, View, useWindowDimensions } from 'react-native';

import { endpoints } from '@contract/endpoints';
import type { WebViewProps } from '@/platform/webview';
import { useCall } from '@/services/call';
import { config } from '@/services/config';
import { commonStyle } from '@/services/theme';
import { param } from '@/navigation/navigation';
import type { RootStackParamList } from '@/navigation/routes';

import { authLoginParams } from './Login.logic';
import { PROGRESS, messageUuid, progressPlan, trustedOrigin, type ProgressPlan } from './PinWebView.logic';
import { afterSocialSignIn, useSignInState } from './signIn';

// The web view's native module loads when the page is first shown, not at app start.
let LoadedWebView: ((props: WebViewProps) => ReactElement) | null = null;
function Page(props: WebViewProps) {
  LoadedWebView ??= (require('@/platform/webview') as typeof import('@/platform/webview')).WebView;
  return <LoadedWebView {...props} />;
}

/** The Pinterest sign-in page of the shop server in a web view; its message signs the shopper in. */
export function PinWebView() {
  const route = useRoute<RouteProp<RootStackParamList, 'PinWebView'>>();
  const [state] = useSignInState(() => ({ url: param(route.params, 'url') }));
  const call = useCall();
  const { width } = useWindowDimensions();
  const [bar] = useState(() => new Animated.Value(PROGRESS.initialWidth));
  const resetTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    return () => {
      if (resetTimer.current) clearTimeout(resetTimer.current);
    };
  }, []);

  const runProgress = (plan: ProgressPlan) => {
    if (resetTimer.current) clearTimeout(resetTimer.current);
    resetTimer.current = null;
    const dropLater = () => {
      if (plan.resetAfter === undefined) return;
      resetTimer.current = setTimeout(() => bar.setValue(0), plan.resetAfter);
    };
    if (plan.from !== undefined) bar.setValue(plan.from);
    if (plan.to === undefined) {
      dropLater();
      return;
    }
    Animated.timing(bar, { toValue: plan.to, duration: plan.duration, easing: Easing.linear, useNativeDriver: false }).start(
      ({ finished }) => {
        if (finished) dropLater();
      },
    );
  };

  const onMessage = (data: string, origin: string) => {
    if (!trustedOrigin(origin, config.api.baseURI)) return;
    const uuid = messageUuid(data);
    if (uuid === '') return;
    // Each message is a sign-in of its own: no `kind`, so a later one does not drop an earlier answer.
    void call(endpoints.user.authLogin, authLoginParams(uuid, state.registrationId, 'pinterest')).then((out) =>
      afterSocialSignIn(out, { uuid, type: 'pinterest' }),
    );
  };

  return (
    <View testID="PinWebView" style={styles.root}>
      <Page
        testID="PinWebView-page"
        source={{ uri: state.url }}
        startInLoadingState
        onLoadStart={() => runProgress(progressPlan('start', width))}
        onLoadEnd={() => runProgress(progressPlan('end', width))}
        onError={() => runProgress(progressPlan('error', width))}
        onMessage={onMessage}
        style={styles.page}
      />
      <Animated.View testID="PinWebView-progress" pointerEvents="none" style={[styles.bar, { width: bar }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: commonStyle.bgColor },
  page: { flex: 1, width: '100%' },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    height: PROGRESS.height,
    backgroundColor: commonStyle.inputFocusBorderColor,
  },
});
