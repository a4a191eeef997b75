import type { ListLoadState } from '@/components/PagedList.logic';
import { appendNew } from '@/components/PagedList.logic';
import type { MemberMessage } from '@contract/member';

export type MessagesState = {
  list: MemberMessage[];
  page: number;
  /** Once true, the empty view stays for as long as the screen is open. */
  empty: boolean;
  isRefreshing: boolean;
  listState: ListLoadState;
  /** The latest first-page load brought no answer. */
  failed: boolean;
};

export const INITIAL_MESSAGES: MessagesState = { list: [], page: 1, empty: false, isRefreshing: false, listState: 'idle', failed: false };

/** A page's answer: its notifications, or null when the call failed or brought no `data`. */
export type MessagesEvent =
  | { type: 'refresh' }
  | { type: 'refreshSent' }
  | { type: 'firstPage'; items: MemberMessage[] | null }
  | { type: 'moreStarted' }
  | { type: 'moreSent' }
  | { type: 'nextPage'; items: MemberMessage[] | null };

const keyOf = (m: MemberMessage) => String(m.id);

export function messagesReducer(s: MessagesState, e: MessagesEvent): MessagesState {
  switch (e.type) {
    case 'refresh':
      return { ...s, page: 1, isRefreshing: true, listState: 'refreshing', failed: false };
    case 'refreshSent':
      // The header indicator marks the start of a load only.
      return { ...s, listState: 'idle' };
    case 'firstPage':
      if (e.items === null) return { ...s, isRefreshing: false, failed: true };
      if (e.items.length === 0) return { ...s, empty: true };
      return { ...s, list: appendNew([], e.items, keyOf), isRefreshing: false };
    case 'moreStarted':
      return s.isRefreshing ? s : { ...s, listState: 'loadingMore' };
    case 'moreSent':
      return { ...s, page: s.page + 1 };
    case 'nextPage':
      // A failed page leaves the footer at "Loading..." and asks for nothing more until a pull.
      if (e.items === null) return { ...s, isRefreshing: false };
      if (e.items.length === 0) return { ...s, listState: 'noMore' };
      return { ...s, list: appendNew(s.list, e.items, keyOf), isRefreshing: false, listState: 'idle', failed: false };
  }
}
