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

/** `more` appended to `list`, without the entries whose key is already listed. */
export function appendNew<T>(list: readonly T[], more: readonly T[], key: (item: T) => string): T[] {
  const seen = new Set(list.map(key));
  const out = [...list];
  for (const item of more) {
    const k = key(item);
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(item);
  }
  return out;
}
