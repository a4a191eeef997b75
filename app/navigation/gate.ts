import { memoryLoginGate } from '@/services/config';

import { open, whenNavigationReady } from './navigation';

/**
 * The guard of a members-only screen: sends a visitor without a token to `Login` (once the
 * navigation can move) and answers whether somebody is signed in.
 */
export function membersOnly(): boolean {
  if (memoryLoginGate()) return true;
  whenNavigationReady(() => open('Login'));
  return false;
}
