import type { StatusBarLook } from './statusBar.types';

export type { StatusBarLook } from './statusBar.types';

/** A browser page has no status bar. */
export function setStatusBar(_look: StatusBarLook): void {}
