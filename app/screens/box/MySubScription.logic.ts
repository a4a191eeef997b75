import type { ListLoadState } from '@/components/PagedList.logic';
import { readSubscriptionSummary, type SubscriptionMonth, type SubscriptionSummary } from '@contract/member';
import type { Outcome } from '@/services/call';

/** The wait between the start of a load and its call. */
export const LIST_DELAY_MS = 200;
export const NOTHING_PICKED = "YOU HAVEN'T PICK UP ANY PRODUCTS YET";

export type BoxMonth = SubscriptionMonth & { open: boolean };

export type BoxListState = {
  summary: SubscriptionSummary;
  highlight: boolean;
  months: BoxMonth[];
  /** The latest answer was a refusal: the empty picture replaces the summary and the months. */
  empty: boolean;
  listState: ListLoadState;
};

export const EMPTY_SUMMARY: SubscriptionSummary = readSubscriptionSummary(undefined);

export const INITIAL_BOX_LIST: BoxListState = {
  summary: EMPTY_SUMMARY,
  highlight: false,
  months: [],
  empty: false,
  listState: 'idle',
};

export type BoxListEvent =
  { type: 'refresh' } | { type: 'answer'; outcome: Outcome } | { type: 'toggle'; monthNumber: number };

/**
 * The months after a tap on the header of month number `m`: each month numbered `m` switches,
 * every other one closes, so at most one is open and a second tap closes it.
 */
export function monthsToggled(months: readonly BoxMonth[], m: number): BoxMonth[] {
  return months.map((month) => ({ ...month, open: month.month_number === m ? !month.open : false }));
}

export function boxListReducer(s: BoxListState, e: BoxListEvent): BoxListState {
  switch (e.type) {
    case 'refresh':
      return { ...s, listState: 'refreshing' };
    case 'answer': {
      const out = e.outcome;
      // No answer of the server's own (a broken body, an HTTP error, none in time): all stays.
      if (out.kind !== 'answered') return { ...s, listState: 'idle' };
      if (out.key !== 'success') return { ...s, empty: true, listState: 'idle' };
      const summary = readSubscriptionSummary(out.res.data);
      return {
        summary,
        highlight: summary.is_alert === 1,
        months: summary.month_list.map((m) => ({ ...m, open: false })),
        empty: false,
        listState: 'idle',
      };
    }
    case 'toggle':
      return { ...s, months: monthsToggled(s.months, e.monthNumber) };
  }
}

/** Where "EDIT" of a month leads: the month screen for an editable month, nowhere otherwise. */
export function editTarget(month: SubscriptionMonth): { month: string; name: string } | null {
  return month.editable === 1 ? { month: month.month, name: month.month_name } : null;
}
