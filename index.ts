// First, before any module that reads `Text` from 'react-native' is loaded.
import '@/shell/installTextDefaults';
// Keeps the launch splash up until the guide has drawn.
import '@/platform/splash';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { Root } from '@/shell/Root';

// Under the app's own name, and as Expo's "main" (Expo Go, dev builds and the web start that one).
AppRegistry.registerComponent('velmor', () => Root);
registerRootComponent(Root);
