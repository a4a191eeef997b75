import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { Root } from './Root';

/** Registers the root under the app's own name and as Expo's "main" (Expo Go and dev builds start that one). */
export function startApp(): void {
  AppRegistry.registerComponent('velmor', () => Root);
  registerRootComponent(Root);
}
