import { useCallback, useRef, useState } from 'react';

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
