/*
 * Drives the navigation moves against a real stack inside a real drawer and checks the resulting
 * routes, bottom first. The moves act through the shared `navigationRef`, so before each test the
 * route names are registered and a new container is mounted on that ref. Tests then run one move
 * per `act` and compare the stack through `shape`.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { goBack, navigationRef, open, push, replaceAll, setRegisteredRoutes, stackRoutes } from './navigation';

const Stack = createStackNavigator();
const Drawer = createDrawerNavigator();
const names = ['Start', 'Guide', 'Index', 'Cart', 'Login'] as const;
const Screen = () => <Text>screen</Text>;

/**
 * The nesting matches what `stackState` reads: the root state's `AppStack` route, whose nested
 * state is the stack.
 */
function Harness() {
  const AppStack = () => (
    <Stack.Navigator initialRouteName="Start" screenOptions={{ headerShown: false }}>
      {names.map((n) => (
        <Stack.Screen key={n} name={n} component={Screen} />
      ))}
    </Stack.Navigator>
  );
  return (
    <NavigationContainer ref={navigationRef}>
      <Drawer.Navigator screenOptions={{ headerShown: false, drawerPosition: 'right' }}>
        <Drawer.Screen name="AppStack" component={AppStack} />
      </Drawer.Navigator>
    </NavigationContainer>
  );
}

/**
 * Absent params become {} so that entries with and without parameters compare alike.
 */
const shape = () => stackRoutes().map((r) => [r.name, r.params ?? {}]);

beforeEach(async () => {
  setRegisteredRoutes(names);
  render(<Harness />);
  // Lets mounting settle first: until the container is ready, `stackState` gives undefined and
  // each move returns without doing anything.
  await act(async () => undefined);
});

describe('navigation operations', () => {
  it('replaceAll leaves one new entry', async () => {
    act(() => push('Guide'));
    act(() => push('Index'));
    act(() => replaceAll('Guide'));
    expect(shape()).toEqual([['Guide', {}]]);
  });

  it('open returns to the lowest entry of the route and merges its parameters', () => {
    act(() => replaceAll('Guide'));
    act(() => open('Index', { showMenuNow: 1 }));
    act(() => push('Cart'));
    act(() => push('Index', { is_change: 1, category_id: 12 }));
    act(() => push('Login'));
    // The stack is Guide, Index, Cart, Index, Login. The lowest Index is at 1, so the three
    // entries above it go, and `is_change` with them; `category_id` joins the kept `showMenuNow`.
    act(() => open('Index', { category_id: 3 }));
    expect(shape()).toEqual([
      ['Guide', {}],
      ['Index', { showMenuNow: 1, category_id: 3 }],
    ]);
  });

  it('open adds an entry when the route is not in the stack, and only merges when it is on top', () => {
    act(() => replaceAll('Guide'));
    act(() => open('Index'));
    act(() => open('Index', { showMenuNow: 1 }));
    expect(shape()).toEqual([
      ['Guide', {}],
      ['Index', { showMenuNow: 1 }],
    ]);
  });

  it('push always adds, goBack closes the top entry', () => {
    act(() => replaceAll('Index'));
    act(() => push('Index', { is_change: 1 }));
    expect(shape()).toEqual([
      ['Index', {}],
      ['Index', { is_change: 1 }],
    ]);
    act(() => goBack());
    expect(shape()).toEqual([['Index', {}]]);
  });

  it('ignores routes that have no screen', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    act(() => replaceAll('Guide'));
    // `Faq` is a valid route name for the type checker but is not among the registered names, so
    // `known` warns and the stack stays as it was.
    act(() => open('Faq'));
    expect(shape()).toEqual([['Guide', {}]]);
    warn.mockRestore();
  });
});
