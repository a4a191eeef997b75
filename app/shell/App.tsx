import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createStackNavigator, type StackHeaderProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DrawerMenu } from '@/components/DrawerMenu';
import { ScreenHeader } from '@/components/ScreenHeader';
import { SelectionPickerHost } from '@/components/SelectionPicker';
import { ToastHost } from '@/components/ToastHost';
import { AlertHost } from '@/platform/alert';
import { PayPalHost } from '@/platform/paypal';
import { px2dp } from '@/services/metrics';

import { navigationRef, setRegisteredRoutes } from './navigation';
import { GestureRoot } from './GestureRoot';
import { rootStyle } from './rootStyle';
import { HEADERS, type RootStackParamList } from './routes';
import { STACK_SCREENS } from './screens';

const Stack = createStackNavigator<RootStackParamList>();
const Drawer = createDrawerNavigator();

setRegisteredRoutes(STACK_SCREENS.map((s) => s.name));

function renderHeader(props: StackHeaderProps) {
  const spec = HEADERS[props.route.name as keyof RootStackParamList];
  return spec ? <ScreenHeader spec={spec} params={props.route.params as object | undefined} /> : null;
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
        headerMode: 'float',
        headerShown: HEADERS[route.name] !== undefined,
        header: renderHeader,
      })}
    >
      {STACK_SCREENS.map(({ name, component }) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}

/** The drawer from the right, holding the whole stack as its only route. */
export function AppDrawer() {
  return (
    <Drawer.Navigator
      drawerContent={(props) => <DrawerMenu {...props} />}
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
 * `initialState` lets tests open the app on a given stack instead of `Start`.
 */
export function App({ initialState }: { initialState?: InitialState } = {}) {
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <View style={styles.root}>
          <NavigationContainer ref={navigationRef} initialState={initialState}>
            <AppDrawer />
            <SelectionPickerHost />
          </NavigationContainer>
          <PayPalHost />
          <AlertHost />
          <ToastHost />
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: rootStyle });
