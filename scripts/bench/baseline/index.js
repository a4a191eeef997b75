// The standard size and start-up baseline: the navigation-only app as its libraries' guides set it
// up, gesture handler first (which brings the handler and reanimated into the web bundle).
import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';

import { App } from './App';

registerRootComponent(App);
