/**
 * The rules of the blog and partner lists: a full refresh, loading more at the end (blog), the
 * empty view that stays, and a page taken only from the latest refresh. (After a page that
 * added nothing, the list itself waits for the shopper's scroll before it asks again.)
 */

import type { ListLoadState } from '@/components/PagedList.logic';

export type ListState<T> = {
  entries: T[];
  /** The last page asked for. */
  page: number;
  /** A full refresh is under way: no paging meanwhile. */
  refreshing: boolean;
  listState: ListLoadState;
  /** Once set, the screen shows its empty view for good. */
  empty: boolean;
  /** Counts full refreshes: answers of an older one are dropped. */
  generation: number;
  /** The latest full refresh brought no answer. */
  failed: boolean;
};

export type ListEvent<T> =
  | { type: 'refresh' }
  | { type: 'sent' }
  | { type: 'refreshAnswer'; generation: number; rows: T[] | null }
  | { type: 'moreAsked' }
  | { type: 'moreSent' }
  | { type: 'moreAnswer'; generation: number; rows: T[] | null };

export function initialList<T>(): ListState<T> {
  return { entries: [], page: 1, refreshing: false, listState: 'idle', empty: false, generation: 0, failed: false };
}

/** Rows whose `id` is not yet listed (rows without an id cannot be told apart and stay). */
function fresh<T extends { id: string }>(listed: T[], rows: T[]): T[] {
  const seen = new Set(listed.map((r) => r.id).filter((id) => id !== ''));
  return rows.filter((r) => {
    if (r.id === '') return true;
    if (seen.has(r.id)) return false;
    seen.add(r.id);
    return true;
  });
}

/** Whether reaching the end of the list may ask for the next page now. */
export function canLoadMore<T>(s: ListState<T>): boolean {
  return !s.refreshing && s.listState === 'idle' && s.entries.length > 0 && !s.empty;
}

/** `rows` null: the call failed. */
export function listReducer<T extends { id: string }>(s: ListState<T>, e: ListEvent<T>): ListState<T> {
  switch (e.type) {
    case 'refresh':
      return { ...s, page: 1, refreshing: true, listState: 'refreshing', generation: s.generation + 1, failed: false };
    case 'sent':
      return { ...s, listState: 'idle' };
    case 'refreshAnswer':
      if (e.generation !== s.generation) return s;
      if (e.rows === null) return { ...s, refreshing: false, failed: true };
      if (e.rows.length === 0) return { ...s, empty: true };
      return { ...s, entries: fresh([], e.rows), refreshing: false };
    case 'moreAsked':
      return canLoadMore(s) ? { ...s, listState: 'loadingMore' } : s;
    case 'moreSent':
      return { ...s, page: s.page + 1, listState: 'idle' };
    case 'moreAnswer': {
      if (e.generation !== s.generation) return s;
      if (e.rows === null) return { ...s, refreshing: false };
      if (e.rows.length === 0) return s;
      return { ...s, entries: [...s.entries, ...fresh(s.entries, e.rows)], refreshing: false };
    }
  }
}

/** Delay before the next page is asked for. */
export const MORE_DELAY_MS = 1000;
