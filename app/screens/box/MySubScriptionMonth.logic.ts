import { appendNew, type ListLoadState } from '@/components/PagedList.logic';
import { hasData } from '@contract/envelope';
import { readSubscriptionMonth, type SubscriptionProduct } from '@contract/member';
import type { Outcome } from '@/services/call';

/** The wait before the next page is asked for. */
export const MORE_DELAY_MS = 1000;

export type BoxMonthState = {
  /** The month as the server names it; sent by load more and by removal. */
  month: string;
  products: SubscriptionProduct[];
  /** The page last asked for. */
  page: number;
  /** A load from the top is under way: no page is asked for meanwhile. */
  isRefreshing: boolean;
  /** Once true, the empty picture stays for as long as the screen is open. */
  empty: boolean;
  listState: ListLoadState;
  /**
   * Why the latest load from the top brought nothing to list: no answer ('failed'), or the
   * server's message for a month it did not give (one not in the box, opened by a link).
   */
  problem: { kind: 'failed' } | { kind: 'refused'; msg: string } | null;
};

export const initialBoxMonth = (month: string): BoxMonthState => ({
  month,
  products: [],
  page: 1,
  isRefreshing: false,
  empty: false,
  listState: 'idle',
  problem: null,
});

export type BoxMonthEvent =
  | { type: 'refresh'; month: string }
  | { type: 'firstPage'; outcome: Outcome }
  | { type: 'moreStarted' }
  | { type: 'moreSent' }
  | { type: 'nextPage'; outcome: Outcome };

const keyOf = (p: SubscriptionProduct) => String(p.id);

/** What to tell of a load from the top whose answer has no month to list. */
function problemOf(out: Outcome): BoxMonthState['problem'] {
  if (out.kind === 'answered' && out.msg !== '') return { kind: 'refused', msg: out.msg };
  return { kind: 'failed' };
}

/** The `data` of an answer that carries one, read as a month; null otherwise. */
function monthOf(out: Outcome) {
  if (out.kind !== 'answered' || !hasData(out.res)) return null;
  return readSubscriptionMonth(out.res.data);
}

export function boxMonthReducer(s: BoxMonthState, e: BoxMonthEvent): BoxMonthState {
  switch (e.type) {
    case 'refresh':
      return { ...s, month: e.month, isRefreshing: true, listState: 'refreshing', page: 1, problem: null };
    case 'firstPage': {
      const got = monthOf(e.outcome);
      if (got === null) return { ...s, isRefreshing: false, listState: 'idle', problem: problemOf(e.outcome) };
      let next = { ...s, listState: 'idle' as const };
      if (e.outcome.kind === 'answered' && e.outcome.key === 'success') {
        next = {
          ...next,
          products: appendNew([], got.goods_list, keyOf),
          // An answer without its month keeps the one the screen was opened with.
          month: got.month !== '' ? got.month : s.month,
          isRefreshing: false,
        };
      }
      // Whatever the code, a page without products (or with no list at all) is the end of it.
      if (got.goods_list.length === 0) next.empty = true;
      return next;
    }
    case 'moreStarted':
      return s.isRefreshing ? s : { ...s, listState: 'loadingMore' };
    case 'moreSent':
      return { ...s, page: s.page + 1 };
    case 'nextPage': {
      const got = monthOf(e.outcome);
      if (got === null) return { ...s, listState: 'idle' };
      return { ...s, products: appendNew(s.products, got.goods_list, keyOf), listState: 'idle' };
    }
  }
}

/** What "CHANGE" hands to the shop home: change mode for the product's category. */
export function changeParams(product: SubscriptionProduct, month: string) {
  return { is_change: 1, orders_goods_id: product.id, month, category_id: product.top_category };
}
