import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef } from 'react';

import { open, whenNavigationReady } from './navigation';
import type { RootStackParamList } from './routes';

/** How long a screen waits for its opening transition before taking it as done (it may have none). */
export const OPENING_FALLBACK_MS = 600;

/**
 * Gives a function that runs its argument once the screen's opening transition has ended: at
 * once when it has, else when it does. A screen shown without a transition (the first of a
 * stack) counts as opened after `OPENING_FALLBACK_MS`.
 */
export function useAfterOpening(): (run: () => void) => void {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const state = useRef<{ opened: boolean; pending: (() => void) | null }>({ opened: false, pending: null });

  useEffect(() => {
    const s = state.current;
    const finish = () => {
      if (s.opened) return;
      s.opened = true;
      const run = s.pending;
      s.pending = null;
      run?.();
    };
    const timer = setTimeout(finish, OPENING_FALLBACK_MS);
    const off = navigation.addListener('transitionEnd', (e) => {
      if (!e.data.closing) finish();
    });
    return () => {
      clearTimeout(timer);
      off();
    };
  }, [navigation]);

  return useCallback((run: () => void) => {
    if (state.current.opened) run();
    else state.current.pending = run;
  }, []);
}

/**
 * Runs `onFocus` each time the screen gains the focus, the first showing included. The first
 * screen's focus comes before the navigation container has finished mounting, when a move
 * would be lost: the call then waits for the container.
 */
export function useEachFocus(onFocus: () => void): void {
  const latest = useRef(onFocus);
  latest.current = onFocus;
  useFocusEffect(useCallback(() => whenNavigationReady(() => latest.current()), []));
}

/**
 * Runs a task once running animations and touches are over (at the latest after `timeoutMs`),
 * so a list's first load does not compete with the screen's opening.
 */
export function afterInteractions(task: () => void, timeoutMs = 250): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: timeoutMs });
  else setTimeout(task, 0);
}

/** Runs a task after a delay unless the screen has closed by then: its timers end with it. */
export function useLater(): (task: () => void, ms: number) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  return useCallback((task: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      task();
    }, ms);
    timers.current.add(timer);
  }, []);
}

/**
 * A back (the browser's, Android's) from this screen opens the shop home instead of the screen
 * under it: a confirmation sits over the steps of a purchase that is over, whose forms would
 * still take a second payment.
 */
export function useBackOpensShop(): void {
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const { type } = e.data.action;
        if (type !== 'GO_BACK' && type !== 'POP') return;
        e.preventDefault();
        open('Index');
      }),
    [navigation],
  );
}
