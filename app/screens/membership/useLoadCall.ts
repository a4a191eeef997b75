import { useCallback, useEffect, useRef } from 'react';

import type { Endpoint } from '@contract/endpoints';
import { open, whenNavigationReady } from '@/navigation/navigation';
import { useCall, type Outcome } from '@/services/call';
import { memoryLoginGate } from '@/services/config';
import type { Params } from '@/services/request';

/** How long a list waits for its answer before it lets its spinner go (the answer still counts). */
export const LOAD_DEADLINE_MS = 15000;

/**
 * A list's load call: `then` gets the outcome, or `noAnswer` once the deadline has passed and
 * then still the answer if it comes late, so a lost answer never leaves a spinner turning.
 */
export function useLoadCall(): (endpoint: Endpoint, params: Params, kind: string, then: (out: Outcome) => void) => void {
  const call = useCall();
  return useCallback(
    (endpoint, params, kind, then) => {
      void call(endpoint, params, { kind, deadlineMs: LOAD_DEADLINE_MS, onLate: then }).then(then);
    },
    [call],
  );
}

/** Sends a visitor without a token to `Login` (once the navigation can move); answers whether one is signed in. */
export function membersOnly(): boolean {
  if (memoryLoginGate()) return true;
  whenNavigationReady(() => open('Login'));
  return false;
}

/** Runs tasks after a wait, for as long as the screen is open: its timers end with it. */
export function useLater(): (ms: number, run: () => void) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  return useCallback((ms: number, run: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      run();
    }, ms);
    timers.current.add(t);
  }, []);
}
