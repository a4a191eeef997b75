import { useEffect, useReducer, useRef } from 'react';

import type { Endpoint } from '@contract/endpoints';
import { afterInteractions } from '@/navigation/screenLife';
import { useLoadCall } from '@/services/loadCall';

import { MORE_DELAY_MS, canLoadMore, initialList, listReducer, type ListEvent, type ListState } from './contentList.logic';

/**
 * The state and handlers of a content list: a full refresh when first drawn and on a pull,
 * and, with `paged`, the next page when its end is reached. `read` turns an answer's `data`
 * into rows.
 */
export function useContentList<T extends { id: string }>(endpoint: Endpoint, read: (data: unknown) => T[], paged: boolean) {
  const [state, dispatch] = useReducer(listReducer as (s: ListState<T>, e: ListEvent<T>) => ListState<T>, undefined, initialList<T>);
  const latest = useRef(state);
  latest.current = state;
  const load = useLoadCall();

  // A lost answer ends as a failure once the deadline has passed (TRY AGAIN shows); an answer
  // that still comes is taken then.
  const ask = (page: number, generation: number, answer: 'refreshAnswer' | 'moreAnswer') =>
    load(endpoint, { page }, 'page', (out) =>
      dispatch({ type: answer, generation, rows: out.kind === 'answered' ? read(out.res.data) : null }),
    );

  const onRefresh = () => {
    const generation = latest.current.generation + 1;
    dispatch({ type: 'refresh' });
    afterInteractions(() => {
      ask(1, generation, 'refreshAnswer');
      dispatch({ type: 'sent' });
    });
  };

  const onEndReached = () => {
    if (!paged || !canLoadMore(latest.current)) return false;
    dispatch({ type: 'moreAsked' });
    setTimeout(() => {
      const { page, generation } = latest.current;
      ask(page + 1, generation, 'moreAnswer');
      dispatch({ type: 'moreSent' });
    }, MORE_DELAY_MS);
    return true;
  };

  useEffect(() => {
    onRefresh();
    // The first refresh runs once, when the screen is first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { state, onRefresh, onEndReached };
}
