/*
 * Runs the drawer menu and the screen header inside a real drawer navigator around a real stack
 * with placeholder screens, so the tests judge the resulting navigation state and not calls to
 * mocks. The tree is mounted on the shared `navigationRef`, which the pushes, the stack reads and
 * the drawer reads all go through; each rendering test therefore waits for the Index screen first.
 * An entry opens its route only after the drawer's closing and the login gate have been awaited,
 * so outcomes are polled with `waitFor`. The device store and `config.user` outlive a test and are
 * reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { config } from '@/services/config';
import { navigationRef, push, stackRoutes } from '@/navigation/navigation';
import { paramHeader, type HeaderOptions, type RootStackParamList } from '@/navigation/routes';
import { headerOf } from '@/shell/stack';

import { DrawerMenu, LaterDrawerMenu } from './DrawerMenu';
import { drawerEntries } from './DrawerMenu.logic';
import { MenuButton, ScreenHeader } from './ScreenHeader';

// The secure store is a device module: an in-memory stand-in keeps the token round trip real.
jest.mock('@/services/secureToken', () => {
  // Created inside the factory because jest hoists `jest.mock` above the file's other code.
  // `beforeEach` does not empty this map, so a value kept here outlives its test.
  const store = new Map<string, string>();
  return {
    secureToken: {
      // A Map answers undefined for a missing key; callers get null instead.
      get: async (k: string) => store.get(k) ?? null,
      set: async (k: string, v: string) => void store.set(k, v),
      remove: async (k: string) => void store.delete(k),
    },
  };
});

const Stack = createStackNavigator<RootStackParamList>();

// The app's own headers, and a title taken from a parameter as the box month will show it.
const headerFor = (name: string): HeaderOptions | undefined =>
  name === 'MySubScriptionMonth' ? paramHeader('name') : headerOf(name);
const Drawer = createDrawerNavigator();

/**
 * Each call makes a new component type, so the screens are built once at module level; building
 * them during a render would remount them each time.
 */
const dummy = (name: string) =>
  function Dummy() {
    return (
      <>
        <Text>{`${name} screen`}</Text>
        <MenuButton />
      </>
    );
  };
const SCREENS = ['Index', 'Login', 'My', 'Cart', 'confirmOrderStep2', 'MySubScriptionMonth'] as const;
const components = Object.fromEntries(SCREENS.map((n) => [n, dummy(n)]));

function AppStack() {
  return (
    <Stack.Navigator
      initialRouteName="Index"
      screenOptions={({ route }) => ({
        animation: 'none',
        headerShown: headerFor(route.name) !== undefined,
        header: (props) => {
          const header = headerFor(props.route.name);
          // `headerShown` already hides the bar for routes without a header; the null covers the
          // same case for the renderer.
          return header ? <ScreenHeader header={header} params={props.route.params as object | undefined} /> : null;
        },
      })}
    >
      {SCREENS.map((name) => (
        <Stack.Screen key={name} name={name} component={components[name]!} />
      ))}
    </Stack.Navigator>
  );
}

/**
 * `Menu` lets the same tree run with the delayed menu. The fixed metrics are needed because the
 * provider holds its children back until it knows the insets, and no device measures them here.
 */
function renderApp(Menu: typeof DrawerMenu = DrawerMenu) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 375, height: 667 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer ref={navigationRef}>
        <Drawer.Navigator
          drawerContent={(props) => <Menu {...props} />}
          screenOptions={{ headerShown: false, drawerPosition: 'right' }}
        >
          <Drawer.Screen name="AppStack" component={AppStack} />
        </Drawer.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

const top = () => stackRoutes().at(-1)?.name;
/**
 * The drawer router keeps a 'drawer' entry in its history only while the drawer differs from its
 * default status, which is closed here, so finding one means open.
 */
const drawerOpen = () => navigationRef.getRootState()?.history?.some((h) => (h as { type?: string }).type === 'drawer');
/**
 * Presses an entry without opening the drawer first: a closed drawer hides its menu from
 * accessibility, and the query would miss it without the option.
 */
const pressEntry = (text: string) => fireEvent.press(screen.getByText(text, { includeHiddenElements: true }));

beforeEach(async () => {
  await AsyncStorage.clear();
  config.user = { token: '' };
});

describe('DrawerMenu', () => {
  it.each([
    { name: 'nothing stored', user: null, entry: 'MEMBER CENTER', route: 'Login' },
    { name: 'a user with an empty token', user: { token: '', name: 'x' }, entry: 'MEMBER CENTER', route: 'Login' },
    { name: 'a user with a token', user: { token: 'tk-1' }, entry: 'MEMBER CENTER', route: 'My' },
    { name: 'nothing stored', user: null, entry: 'SHOPPING CART', route: 'Login' },
    { name: 'a user with a token', user: { token: 'tk-1' }, entry: 'SHOPPING CART', route: 'Cart' },
  ])('$entry with $name opens $route', async ({ user, entry, route }) => {
    // With a null user nothing is written, so the gate meets the store just emptied by
    // `beforeEach`.
    if (user) await config.setUser(user);
    config.user = { token: '' }; // the gate reads the device store, not memory
    renderApp();
    await screen.findByText('Index screen');
    pressEntry(entry);
    await waitFor(() => expect(top()).toBe(route));
  });

  it('a broken stored user counts as nobody signed in', async () => {
    await AsyncStorage.setItem('user', '{not json');
    renderApp();
    await screen.findByText('Index screen');
    pressEntry('MEMBER CENTER');
    await waitFor(() => expect(top()).toBe('Login'));
  });

  it('SHOP returns to the Index entry and drops the screens above it', async () => {
    renderApp();
    await screen.findByText('Index screen');
    act(() => push('Login'));
    await waitFor(() => expect(top()).toBe('Login'));
    pressEntry('SHOP');
    // Compares the whole stack, since a second Index pushed on top of Login would also pass a
    // check of the top route alone.
    await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['Index']));
  });

  it('an entry closes the drawer once it has opened its route', async () => {
    renderApp();
    await screen.findByText('Index screen');
    act(() => navigationRef.dispatch({ type: 'OPEN_DRAWER' }));
    await waitFor(() => expect(drawerOpen()).toBe(true));
    fireEvent.press(screen.getByRole('button', { name: 'SHOP' }));
    await waitFor(() => expect(drawerOpen()).toBe(false));
  });

  it('lists the nine entries, with the server pages under the base address', () => {
    const entries = drawerEntries('http://127.0.0.1:8080');
    expect(entries.map((e) => e.text)).toEqual([
      'SHOP',
      'MEMBER CENTER',
      'REGISTER TO SHOP',
      'SEND GIFT',
      'SHOPPING CART',
      'ABOUT',
      'FAQ',
      'OUR EXPERT',
      'CONTACT US',
    ]);
    // Counting from zero, entry 7 is OUR EXPERT, the eighth in the list above.
    expect(entries[7]?.action).toEqual({
      kind: 'open',
      route: 'Expert',
      params: { url: 'http://127.0.0.1:8080/Api/Article/info?type=our_expert', title: 'OUR EXPERT' },
    });
  });

  it('the menu button opens and closes the drawer, and the close control closes it', async () => {
    renderApp();
    await screen.findByText('Index screen');
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await waitFor(() => expect(drawerOpen()).toBe(true));
    // The string name must match in full, so 'Menu' does not also find the 'Close menu' control.
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await waitFor(() => expect(drawerOpen()).toBe(false));
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await waitFor(() => expect(drawerOpen()).toBe(true));
    fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    await waitFor(() => expect(drawerOpen()).toBe(false));
  });
});

describe('the menu of a drawer not yet opened', () => {
  // Hidden elements are included, so false means the menu is not mounted at all, not merely that
  // the drawer is shut.
  const menuDrawn = () => screen.queryByText('FAQ', { includeHiddenElements: true }) !== null;

  it('is drawn when the drawer first opens, and stays drawn once it is shut again', async () => {
    renderApp(LaterDrawerMenu);
    await screen.findByText('Index screen');
    expect(menuDrawn()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await waitFor(() => expect(menuDrawn()).toBe(true));
    fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    await waitFor(() => expect(drawerOpen()).toBe(false));
    expect(menuDrawn()).toBe(true);
  });

  it('is drawn anyway a moment after the first screen', async () => {
    // Must come before the render, or the menu's delay would be set on the real clock.
    jest.useFakeTimers();
    try {
      renderApp(LaterDrawerMenu);
      await screen.findByText('Index screen');
      expect(menuDrawn()).toBe(false);
      // Covers the longest wait: 1500 ms for the timer plus up to 1000 ms for an idle callback
      // where the platform has one, 2500 ms in all.
      await act(async () => jest.advanceTimersByTime(3000));
      expect(menuDrawn()).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests waiting on a frozen
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('ScreenHeader', () => {
  it('the back control of confirmOrderStep2 returns to Cart, dropping what came between', async () => {
    renderApp();
    await screen.findByText('Index screen');
    act(() => push('Cart'));
    act(() => push('Login'));
    // The stack is now Index, Cart, Login, confirmOrderStep2; a plain step back would stop at
    // Login, while the expected result also drops Login.
    act(() => push('confirmOrderStep2'));
    await screen.findByText('CHECKOUT');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['Index', 'Cart']));
  });

  it('shows a title taken from the route parameter and goes back', async () => {
    renderApp();
    await screen.findByText('Index screen');
    act(() => push('MySubScriptionMonth', { name: 'MARCH 2026' }));
    // The title can only come from the pushed `name` parameter, which `headerFor` reads through
    // `paramHeader` for this route.
    expect(await screen.findByRole('header', { name: 'MARCH 2026' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(top()).toBe('Index'));
  });
});
