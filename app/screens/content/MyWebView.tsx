import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ProgressLine, useProgressLine } from '@/components/ProgressLine';
import { param } from '@/navigation/navigation';
import type { RootStackParamList } from '@/navigation/routes';
import { useAfterOpening } from '@/navigation/screenLife';
import { WebView } from '@/platform/webview';
import { webAddress } from '@/platform/webview.logic';
import { config } from '@/services/config';
import { commonStyle } from '@/services/theme';

import { articleDefaults, LINE_WIDTH, type PageRoute } from './MyWebView.logic';

/**
 * A web page under the screen header, with the loading line along its top. `MyWebView` loads
 * its `url` at once; `About` and `Expert` once their opening has settled, and without an
 * address (a link to /about) they show their own article.
 */
function WebPage({ route: name }: { route: PageRoute }) {
  const route = useRoute<RouteProp<RootStackParamList, PageRoute>>();
  const navigation = useNavigation();
  const afterOpening = useAfterOpening();
  const [url, setUrl] = useState(() => (name === 'MyWebView' ? param(route.params, 'url') : ''));
  // A page screen given no web address loads nothing: no line waits for it.
  const line = useProgressLine(name === 'MyWebView' && webAddress(url) === '' ? 0 : LINE_WIDTH[name]);

  useEffect(() => {
    if (name === 'MyWebView') return;
    afterOpening(() => {
      const page = articleDefaults(name, route.params, config.api.baseURI);
      if (page.title !== param(route.params, 'title')) navigation.setParams({ title: page.title } as never);
      setUrl(page.url);
    });
    // The parameters are read once, as the opening settles.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View testID={name} style={styles.root}>
      <WebView
        testID={`${name}-page`}
        source={{ uri: url }}
        bounces={false}
        onLoadStart={line.onLoadStart}
        onLoadEnd={line.onLoadEnd}
        onError={line.onError}
        style={styles.page}
      />
      <ProgressLine width={line.width} testID={`${name}-progress`} />
    </View>
  );
}

export const About = () => <WebPage route="About" />;
export const Expert = () => <WebPage route="Expert" />;
export const MyWebView = () => <WebPage route="MyWebView" />;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: commonStyle.bgColor },
  page: { flex: 1, width: '100%' },
});
