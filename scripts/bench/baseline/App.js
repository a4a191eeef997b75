// The navigation-only app: a stack inside a drawer, a first screen with one button that pushes a
// second screen, and nothing else.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Pressable, Text, View } from 'react-native';

/**
 * Created once at module level: a navigator made during a render would be a new component type
 * each time, remounting its screens and losing their state.
 */
const Stack = createStackNavigator();
const Drawer = createDrawerNavigator();

/**
 * The stack passes in `navigation`; the name pushed must match a screen registered in AppStack. On
 * the web the testID becomes `data-testid`, which timeToTestId can wait for.
 */
function First({ navigation }) {
  return (
    <View testID="Baseline" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Baseline</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.push('Second')}
        style={{ marginTop: 10, width: 149, height: 22, backgroundColor: '#22465c' }}
      >
        <Text style={{ color: '#ffffff', textAlign: 'center' }}>ENTER</Text>
      </Pressable>
    </View>
  );
}

function Second() {
  return (
    <View testID="Second" style={{ flex: 1 }}>
      <Text>Second</Text>
    </View>
  );
}

/**
 * With no initialRouteName, the screen listed first opens at start, so the order matters.
 */
function AppStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="First" component={First} />
      <Stack.Screen name="Second" component={Second} />
    </Stack.Navigator>
  );
}

/**
 * Both entry points register this component. The drawer draws its own header, so it is hidden here
 * as well as in the stack.
 */
export function App() {
  return (
    <NavigationContainer>
      <Drawer.Navigator screenOptions={{ headerShown: false, drawerPosition: 'right' }}>
        <Drawer.Screen name="AppStack" component={AppStack} />
      </Drawer.Navigator>
    </NavigationContainer>
  );
}
