import { StatusBar } from 'react-native';

import type { StatusBarLook } from './statusBar.types';

export type { StatusBarLook } from './statusBar.types';

export function setStatusBar({ translucent, backgroundColor, style }: StatusBarLook): void {
  StatusBar.setTranslucent(translucent);
  StatusBar.setBackgroundColor(backgroundColor);
  StatusBar.setBarStyle(style === 'light' ? 'light-content' : 'dark-content');
}
