import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';

import type { Endpoint } from '@contract/endpoints';
import { afterInteractions, useAfterOpening, useLater } from '@/navigation/screenLife';
import type { Outcome } from '@/services/call';
import { useLoadCall } from '@/services/loadCall';

import { canPage, initialPaged, pagedReducer, type PageRules, type PagedState } from './PagedList.logic';

/** The wait before a next page is asked for, on every paged list. */
export const NEXT_PAGE_DELAY_MS = 1000;

export type PagedListOptions<T> = PageRules & {
  endpoint: Endpoint;
  /** A page's rows, or null when its answer has none to read (no answer, no `data`). */
  rows: (out: Outcome) => T[] | null;
  /** A row's key: rows already listed are not listed twice ('' : a row that cannot be told apart). */
  key: (row: T) => string;
  /** When a load from the top asks for its page: once the screen's opening transition is over, or once interactions are. */
  firstCall: 'afterOpening' | 'afterInteractions';
  /** Whether the list has pages after its first (false: one page, nothing more is asked for). */
  paged?: boolean;
};

export type PagedList<T> = {
  state: PagedState<T>;
  /** A load from the top: the first showing, a pull, TRY AGAIN. */
  onRefresh: () => void;
  /** For `PagedList`'s `onLoadMore`: asks for the next page; false when it asked for nothing. */
  onLoadMore: () => boolean;
};

/**
 * The state and handlers of a paged pull-to-refresh list, by its rules: a load from the top
 * when first drawn and on a pull, the next page when `PagedList` finds its end in sight (after
 * `NEXT_PAGE_DELAY_MS`), answers of an older load from the top dropped. Each screen says what
 * an empty or lost page does (`PageRules`).
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const opts = useRef(options);
  opts.current = options;
  const reducer = useMemo(
    () => pagedReducer<T>(options, (row) => opts.current.key(row)),
    // The rules are the screen's constants.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const [state, dispatch] = useReducer(reducer, undefined, initialPaged<T>);
  const latest = useRef(state);
  latest.current = state;
  const load = useLoadCall();
  const afterOpening = useAfterOpening();
  const later = useLater();

  const ask = useCallback(
    (page: number, then: (out: Outcome) => void) => load(opts.current.endpoint, { page }, 'page', then),
    [load],
  );

  const onRefresh = useCallback(() => {
    const generation = latest.current.generation + 1;
    dispatch({ type: 'refresh' });
    const first = () => {
      ask(1, (out) => dispatch({ type: 'firstPage', generation, rows: opts.current.rows(out) }));
      dispatch({ type: 'refreshSent' });
    };
    if (opts.current.firstCall === 'afterOpening') afterOpening(first);
    else afterInteractions(first);
  }, [afterOpening, ask]);

  const onLoadMore = useCallback(() => {
    if (opts.current.paged === false || !canPage(latest.current)) return false;
    dispatch({ type: 'moreStarted' });
    later(() => {
      const { page, generation, refreshing } = latest.current;
      // A pull in the meantime starts again from the top.
      if (refreshing) return;
      ask(page + 1, (out) => dispatch({ type: 'nextPage', generation, rows: opts.current.rows(out) }));
    }, NEXT_PAGE_DELAY_MS);
    return true;
  }, [ask, later]);

  useEffect(() => {
    onRefresh();
    // The first load runs once, when the screen is first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { state, onRefresh, onLoadMore };
}
