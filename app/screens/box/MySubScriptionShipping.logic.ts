import { appendNew, type ListLoadState } from '@/components/PagedList.logic';
import { hasData } from '@contract/envelope';
import { readShippingRecord, readTimeline, type ShippingRecord } from '@contract/member';
import { records } from '@contract/read';
import type { Outcome } from '@/services/call';

/** The wait between the start of a load from the top and its call. */
export const FIRST_DELAY_MS = 10;
/** The wait before the next page is asked for. */
export const MORE_DELAY_MS = 1000;

export type ShippingState = {
  records: ShippingRecord[];
  /** The page to ask for next. */
  page: number;
  isRefreshing: boolean;
  listState: ListLoadState;
  /** The tracking events of the shipment last opened. */
  timeline: string[];
  /** The latest load from the top brought no answer. */
  failed: boolean;
};

export const INITIAL_SHIPPING: ShippingState = {
  records: [],
  page: 1,
  isRefreshing: false,
  listState: 'idle',
  timeline: [],
  failed: false,
};

export type ShippingEvent =
  | { type: 'refresh' }
  | { type: 'firstPage'; outcome: Outcome }
  | { type: 'moreStarted' }
  | { type: 'nextPage'; outcome: Outcome }
  | { type: 'timeline'; events: string[] };

export const shipmentKey = (r: ShippingRecord) => `${r.shipping_id}:${r.shipping_number}`;

/** A page's shipments, or null when the answer carries no `data` (or there is no answer). */
function pageOf(out: Outcome): ShippingRecord[] | null {
  if (out.kind !== 'answered' || !hasData(out.res)) return null;
  return records(out.res.data).map(readShippingRecord);
}

/**
 * A page appended: the counter moves on for every page that carries `data`, an empty one too;
 * a shipment already listed is not listed twice.
 */
function appended(s: ShippingState, page: ShippingRecord[]): ShippingState {
  return { ...s, page: s.page + 1, records: appendNew(s.records, page, shipmentKey) };
}

export function shippingReducer(s: ShippingState, e: ShippingEvent): ShippingState {
  switch (e.type) {
    case 'refresh':
      return { ...s, isRefreshing: true, listState: 'refreshing', failed: false };
    case 'firstPage': {
      const page = pageOf(e.outcome);
      if (page !== null) return { ...appended(s, page), isRefreshing: false, listState: 'idle' };
      // An answer without data leaves the flag; no answer at all clears it.
      return {
        ...s,
        isRefreshing: e.outcome.kind === 'answered' ? s.isRefreshing : false,
        listState: 'idle',
        failed: e.outcome.kind !== 'answered',
      };
    }
    case 'moreStarted':
      return s.isRefreshing ? s : { ...s, listState: 'loadingMore' };
    case 'nextPage': {
      const page = pageOf(e.outcome);
      return { ...(page === null ? s : appended(s, page)), listState: 'idle' };
    }
    case 'timeline':
      return { ...s, timeline: e.events };
  }
}

/** What "VIEW EXPRESS" leads to: the timeline to show, or the server's message of a refusal. */
export function trackingOutcome(out: Outcome): { events: string[] } | { msg: string } | null {
  if (out.kind !== 'answered') return null;
  if (out.key === 'success') return { events: readTimeline(out.res.data) };
  return { msg: out.msg };
}
