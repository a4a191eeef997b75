import type { Endpoint } from '@contract/endpoints';
import { usePagedList } from '@/components/usePagedList';
import type { Outcome } from '@/services/call';

/**
 * A content list (blog, partners) by its rules: a full refresh when first drawn and on a pull,
 * the empty view that stays, and, with `paged`, the next page when its end is reached (a page
 * that adds nothing leaves the list to ask again after a scroll). `read` turns an answer's
 * `data` into rows.
 */
export function useContentList<T extends { id: string }>(
  endpoint: Endpoint,
  read: (data: unknown) => T[],
  paged: boolean,
) {
  return usePagedList<T>({
    endpoint,
    rows: (out: Outcome) => (out.kind === 'answered' ? read(out.res.data) : null),
    key: (row) => row.id,
    firstCall: 'afterInteractions',
    paged,
    emptyFirst: 'emptyView',
    emptyNext: 'wait',
    failedNext: 'idle',
  });
}
