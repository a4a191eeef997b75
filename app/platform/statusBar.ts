import { StatusBar } from 'react-native';

import type { StatusBarLook } from './statusBar.types';

export type { StatusBarLook } from './statusBar.types';

/** iOS: the bar has no background or translucency of its own; only its text colour applies. */
export function setStatusBar({ style }: StatusBarLook): void {
  StatusBar.setBarStyle(style === 'light' ? 'light-content' : 'dark-content');
}
