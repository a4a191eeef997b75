/**
 * The state of a paged pull-to-refresh list: idle, refreshing from the header, loading more at
 * the footer, or no more data.
 */
export type ListLoadState = 'idle' | 'refreshing' | 'loadingMore' | 'noMore';

/** The footer's text: "Loading..." while the next page loads, the screen's own text when done. */
export function footerText(state: ListLoadState, noMoreText = ''): string {
  if (state === 'loadingMore') return 'Loading...';
  if (state === 'noMore') return noMoreText;
  return '';
}

/** A list asks for more when its end comes within this share of its visible height. */
export const END_THRESHOLD = 0.1;

/** Where a list stands: its scroll offset, the height of its content and of its window. */
export type ListMetrics = { offset: number; content: number; visible: number };

/** Whether the end of the list is on screen, or within a tenth of the visible height. */
export function endInSight({ offset, content, visible }: ListMetrics): boolean {
  // Not yet measured: nothing is known to be in sight.
  if (visible <= 0 || content <= 0) return false;
  return content - visible - offset < END_THRESHOLD * visible;
}

/** A list asks for more only from idle and only when it holds rows. */
export function mayAskMore(state: ListLoadState, rows: number): boolean {
  return state === 'idle' && rows > 0;
}

/** `more` appended to `list`, without rows already listed; a row whose key is '' cannot be told apart and stays. */
export function appendNew<T>(list: readonly T[], more: readonly T[], key: (row: T) => string): T[] {
  const seen = new Set(list.map(key).filter((k) => k !== ''));
  const out = [...list];
  for (const row of more) {
    const k = key(row);
    if (k !== '' && seen.has(k)) continue;
    if (k !== '') seen.add(k);
    out.push(row);
  }
  return out;
}

/**
 * What a list does with each kind of answer: the screen's own rules, given to `usePagedList`.
 * - `emptyFirst`: a first page with no row shows the screen's empty view for good
 *   ('emptyView'), or just an empty list ('list').
 * - `emptyNext`: a next page with no row is the end of the list ('noMore': the footer's end
 *   text, no more asking), or nothing ('wait': the list asks again after a scroll away and back).
 * - `failedNext`: a next page that brought no answer leaves the footer at "Loading..." and asks
 *   nothing more until a pull ('stuck'), or lets the list ask again ('idle').
 */
export type PageRules = {
  emptyFirst: 'emptyView' | 'list';
  emptyNext: 'noMore' | 'wait';
  failedNext: 'stuck' | 'idle';
};

export type PagedState<T> = {
  rows: T[];
  /** The pages taken so far: the next one asked for is `page + 1` (a lost page is asked for again). */
  page: number;
  /** A load from the top is under way: no next page is asked for meanwhile. */
  refreshing: boolean;
  listState: ListLoadState;
  /** Once set (`emptyFirst` 'emptyView'), the screen shows its empty view for as long as it is open. */
  empty: boolean;
  /** The latest load from the top brought no answer: the list's TRY AGAIN note. */
  failed: boolean;
  /** Counts loads from the top: answers of an older one are dropped. */
  generation: number;
};

/** `rows` null: no answer, or one without rows to read. */
export type PagedEvent<T> =
  | { type: 'refresh' }
  | { type: 'refreshSent' }
  | { type: 'firstPage'; generation: number; rows: T[] | null }
  | { type: 'moreStarted' }
  | { type: 'nextPage'; generation: number; rows: T[] | null };

export function initialPaged<T>(): PagedState<T> {
  return { rows: [], page: 1, refreshing: false, listState: 'idle', empty: false, failed: false, generation: 0 };
}

/** Whether the end of the list may ask for its next page now. */
export function canPage<T>(s: PagedState<T>): boolean {
  return !s.refreshing && !s.empty && mayAskMore(s.listState, s.rows.length);
}

/** The reducer of a paged list with its rules and its rows' key. */
export function pagedReducer<T>(rules: PageRules, key: (row: T) => string) {
  return (s: PagedState<T>, e: PagedEvent<T>): PagedState<T> => {
    switch (e.type) {
      case 'refresh':
        return {
          ...s,
          page: 1,
          refreshing: true,
          listState: 'refreshing',
          failed: false,
          generation: s.generation + 1,
        };
      case 'refreshSent':
        // The header's spinner marks the start of a load only.
        return { ...s, listState: 'idle' };
      case 'firstPage':
        if (e.generation !== s.generation) return s;
        if (e.rows === null) return { ...s, refreshing: false, listState: 'idle', failed: true };
        if (e.rows.length === 0 && rules.emptyFirst === 'emptyView') return { ...s, listState: 'idle', empty: true };
        return { ...s, rows: appendNew([], e.rows, key), refreshing: false, listState: 'idle' };
      case 'moreStarted':
        return canPage(s) ? { ...s, listState: 'loadingMore' } : s;
      case 'nextPage':
        // A late answer (after the load's deadline) still counts, unless a load from the top came since.
        if (e.generation !== s.generation) return s;
        if (e.rows === null) return rules.failedNext === 'stuck' ? s : { ...s, listState: 'idle' };
        if (e.rows.length === 0)
          return { ...s, page: s.page + 1, listState: rules.emptyNext === 'noMore' ? 'noMore' : 'idle' };
        return { ...s, page: s.page + 1, rows: appendNew(s.rows, e.rows, key), listState: 'idle' };
    }
  };
}
