import { StatusBar } from 'react-native';
import * as SystemUI from 'expo-system-ui';

import type { StatusBarLook } from './statusBar.types';

export type { StatusBarLook } from './statusBar.types';

/**
 * Android draws the app edge to edge, so the bar has no background of its own: the root view's
 * colour shows through it. `translucent` therefore has nothing left to switch.
 */
export function setStatusBar({ backgroundColor, style }: StatusBarLook): void {
  void SystemUI.setBackgroundColorAsync(backgroundColor).catch(() => undefined);
  StatusBar.setBarStyle(style === 'light' ? 'light-content' : 'dark-content');
}
