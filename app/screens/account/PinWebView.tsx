import { useRoute, type RouteProp } from '@react-navigation/native';
import { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { endpoints } from '@contract/endpoints';
import { ProgressLine, useProgressLine } from '@/components/ProgressLine';
import type { WebViewProps } from '@/platform/webview';
import { useCall } from '@/services/call';
import { config } from '@/services/config';
import { commonStyle } from '@/services/theme';
import { param } from '@/navigation/navigation';
import type { RootStackParamList } from '@/navigation/routes';

import { authLoginParams } from './Login.logic';
import { PAGE_LINE_START_WIDTH, messageUuid, trustedOrigin } from './PinWebView.logic';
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
  const progress = useProgressLine(PAGE_LINE_START_WIDTH);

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
        onLoadStart={progress.onLoadStart}
        onLoadEnd={progress.onLoadEnd}
        onError={progress.onError}
        onMessage={onMessage}
        style={styles.page}
      />
      <ProgressLine testID="PinWebView-progress" width={progress.width} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: commonStyle.bgColor },
  page: { flex: 1, width: '100%' },
});
