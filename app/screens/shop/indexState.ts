import { useCallback, useEffect, useRef, useState } from 'react';

import { indexReducer, type IndexEvent, type IndexState } from './Index.logic';

/** A reducer whose latest state timers and answers can read at once (not only after a render). */
export function useLiveReducer(init: () => IndexState) {
  const live = useRef<IndexState | null>(null);
  if (live.current === null) live.current = init();
  const [, rerender] = useState(0);
  const dispatch = useCallback((event: IndexEvent) => {
    const next = indexReducer(live.current as IndexState, event);
    if (next === live.current) return;
    live.current = next;
    rerender((n) => n + 1);
  }, []);
  return [live.current, dispatch, live as { readonly current: IndexState }] as const;
}

/** Runs a task after a delay unless the screen has closed by then. */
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
