import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createStackNavigator, type StackHeaderProps } from '@react-navigation/stack';
import { startTransition, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LaterDrawerMenu } from '@/components/DrawerMenu';
import { OfflineBanner } from '@/components/OfflineBanner';
import { HeaderMotion, ScreenHeader } from '@/components/ScreenHeader';
import { SelectionPickerHost } from '@/components/SelectionPicker';
import { ToastHost } from '@/components/ToastHost';
import { buildLinking } from '@/navigation/linking';
import { watchNetwork } from '@/platform/network';
import { closeDrawerWhenScreenChanges, navigationRef, open, setRegisteredRoutes } from '@/navigation/navigation';
import type { RootStackParamList } from '@/navigation/routes';
import { AlertHost } from '@/platform/alert';
import { PayPalHost } from '@/platform/paypal';
import { config, memoryLoginGate, restoreUser } from '@/services/config';
import { px2dp } from '@/services/metrics';
import { onSessionEnded } from '@/services/request';

import { initialLink, launchPrefixes, webLaunchByLink } from './launchLink';
import { GestureRoot } from './GestureRoot';
import { rootStyle } from './rootStyle';
import { initialSafeAreaMetrics } from './safeAreaMetrics';
import { headerOf, STACK_ROUTES } from './stack';
import { warmLaterScreens } from './warmLaterScreens';

const Stack = createStackNavigator<RootStackParamList>();
const Drawer = createDrawerNavigator();

const REGISTERED = STACK_ROUTES.map((r) => r.name);
setRegisteredRoutes(REGISTERED);

function renderHeader(props: StackHeaderProps) {
  const header = headerOf(props.route.name);
  return header ? <ScreenHeader header={header} params={props.route.params as object | undefined} /> : null;
}

/** The one screen stack of the app. */
export function AppStack() {
  return (
    <Stack.Navigator
      initialRouteName="Start"
      screenOptions={({ route }) => ({
        gestureEnabled: false,
        cardShadowEnabled: false,
        // With headers drawn per screen, the web stack lets the top card grow past the window
        // and scroll the page; a floating header keeps every card at the window's height.
        // The stack moves a floating header with its styleInterpolator: a screen without a
        // header (the shop home in change mode) pushed over one with a header pushes it away.
        headerMode: 'float',
        headerShown: headerOf(route.name) !== undefined,
        header: (props) => <HeaderMotion {...props}>{renderHeader(props)}</HeaderMotion>,
      })}
    >
      {STACK_ROUTES.map(({ name, component }) => (
        <Stack.Screen key={name} name={name} getComponent={component} />
      ))}
    </Stack.Navigator>
  );
}

/** The drawer from the right, holding the whole stack as its only route. */
export function AppDrawer() {
  return (
    <Drawer.Navigator
      drawerContent={(props) => <LaterDrawerMenu {...props} />}
      screenOptions={{
        headerShown: false,
        drawerPosition: 'right',
        drawerType: 'front',
        drawerStyle: { width: px2dp(250) },
      }}
    >
      <Drawer.Screen name="AppStack" component={AppStack} />
    </Drawer.Navigator>
  );
}

/**
 * The root: navigation plus the app-wide overlays (toasts, alerts on the web, the picker).
 * `initialState` lets tests open the app on a given stack instead of `Start` (links are off
 * then); otherwise an address or a deep link opens its screen above the shop home.
 */
export function App({ initialState }: { initialState?: InitialState } = {}) {
  const linking = useMemo(
    () =>
      initialState
        ? undefined
        : buildLinking({
            prefixes: launchPrefixes(),
            registered: REGISTERED,
            signedIn: memoryLoginGate,
            getInitialURL: initialLink,
            started: () => navigationRef.isReady(),
            serverBase: () => config.api.baseURI,
          }),
    [initialState],
  );
  // The web reads its address as the container mounts: the login gate of a linked screen
  // needs the stored user first.
  const [ready, setReady] = useState(() => initialState !== undefined || !webLaunchByLink());
  useEffect(() => {
    if (ready) return;
    // A transition, as the root's first render is: rendered in slices between which the page answers.
    restoreUser()
      .catch(() => false)
      .finally(() => startTransition(() => setReady(true)));
  }, [ready]);
  useEffect(() => watchNetwork(), []);
  useEffect(() => warmLaterScreens(), []);
  useEffect(() => closeDrawerWhenScreenChanges(), []);
  // A session the server has ended leads to Login, over the screen that asked.
  useEffect(() => onSessionEnded(() => open('Login')), []);
  const [safeArea] = useState(initialSafeAreaMetrics);
  if (!ready) return null;
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={safeArea}>
        <View style={styles.root}>
          <NavigationContainer
            ref={navigationRef}
            initialState={initialState}
            linking={linking}
            documentTitle={{ formatter: documentTitle }}
          >
            <AppDrawer />
            <SelectionPickerHost />
          </NavigationContainer>
          <OfflineBanner />
          <PayPalHost />
          <AlertHost />
          <ToastHost />
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const APP_TITLE = 'Velmor Essentials';

/** The browser tab names the shop, and the screen where it has a title of its own. */
function documentTitle(options: Record<string, unknown> | undefined): string {
  const title = typeof options?.title === 'string' ? options.title.trim() : '';
  return title ? `${title} · ${APP_TITLE}` : APP_TITLE;
}

const styles = StyleSheet.create({ root: rootStyle });
