import type { LaunchAction } from './launchTap';

export type { LaunchAction } from './launchTap';

/** The record that index.html's launch splash keeps (LAUNCH_TAP_GLOBAL in scripts/lib/webBuild.ts). */
type LaunchRecord = { take?: (fn: (action: string) => void) => void };

const ACTIONS: readonly string[] = ['skip', 'enter', 'menu'];

/**
 * The launch splash draws the guide's controls before the app runs and keeps the first tap on
 * them: this hands that tap to `onTap` at once, and every later tap on the splash while it is
 * still up. Returns the release step (taps after it go nowhere).
 */
export function takeLaunchTaps(onTap: (action: LaunchAction) => void): () => void {
  let live = true;
  const record =
    (typeof window === 'undefined' ? undefined : (window as { velmorLaunch?: LaunchRecord }).velmorLaunch) ?? {};
  record.take?.((action) => {
    if (live && ACTIONS.includes(action)) onTap(action as LaunchAction);
  });
  return () => {
    live = false;
  };
}
