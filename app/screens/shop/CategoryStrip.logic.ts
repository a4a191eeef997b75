/**
 * Arrow paging of the tab strips. Offsets and widths are layout units; the caller scales the
 * design thresholds. Each strip remembers the offset its arrows last scrolled to (a finger
 * scroll does not change it) and its content width.
 */

export type StripMetrics = {
  /** Width of the window (and of the strip). */
  windowWidth: number;
  /** The remembered content width (0 until known). */
  contentWidth: number;
  /** Where the arrows last scrolled to. */
  remembered: number;
  /** 40 design units, scaled: below it a content width does not count. */
  minContent: number;
};

/** How far one arrow press moves: (W - 40 units) / 2. */
export function pageStep(windowWidth: number, fortyUnits: number): number {
  return (windowWidth - fortyUnits) / 2;
}

/**
 * The left arrow after a scroll: shown once less than `threshold` of content remains to the
 * right, hidden whenever the offset is below `threshold` (that test wins), else as it was.
 */
export function leftArrowAfterScroll(
  shown: boolean,
  scroll: { offset: number; viewWidth: number; contentWidth: number },
  threshold: number,
): boolean {
  if (scroll.offset < threshold) return false;
  if (scroll.contentWidth - (scroll.offset + scroll.viewWidth) < threshold) return true;
  return shown;
}

/** Where the left arrow scrolls: one step back, not below 0. */
export function pageLeft(m: StripMetrics, step: number): number {
  return Math.max(0, m.remembered - step);
}

/** The furthest offset the strip can scroll to. */
export function endOffset(m: Pick<StripMetrics, 'windowWidth' | 'contentWidth'>): number {
  return Math.max(0, m.contentWidth - m.windowWidth);
}

/**
 * Where the right arrow scrolls: one step on while the content is wide enough, else the end.
 * With `snap`, a step that would leave less than `snap` of content goes to the end at once.
 * The offset is kept within the content, so the left arrow always moves from where the strip is.
 */
export function pageRight(m: StripMetrics, step: number, snap?: number): number {
  let next = m.remembered + step;
  if (m.contentWidth > m.minContent && m.windowWidth + step < m.contentWidth) {
    if (snap !== undefined && m.contentWidth - next < snap) next = m.contentWidth;
    return Math.min(next, endOffset(m));
  }
  return endOffset(m);
}
