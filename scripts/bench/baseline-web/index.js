// The same navigation-only app built the way the shop's web build is: without the gesture
// handler's root (and so without the handler and reanimated) in the browser.
import { registerRootComponent } from 'expo';

import { App } from '../baseline/App';

registerRootComponent(App);
