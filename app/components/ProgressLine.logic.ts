/** The page-loading line along a web view's top edge. */
export const PROGRESS_LINE = {
  height: 2,
  color: '#25c538',
  /** Loading creeps to this share of the window width ... */
  startFraction: 0.01,
  /** ... over this long. */
  startMs: 5000,
  /** A loaded page fills the line this fast ... */
  endMs: 100,
  /** ... and the line goes this long after the page has loaded or failed. */
  hideMs: 300,
} as const;

/** What the line does on a load event: jump to `from`, grow to `to`, then vanish after `hideAfter` ms. */
export type ProgressStep = { from?: number; to?: number; duration: number; hideAfter?: number };

export function progressStep(event: 'start' | 'end' | 'error', windowWidth: number): ProgressStep {
  switch (event) {
    case 'start':
      return { from: 0, to: windowWidth * PROGRESS_LINE.startFraction, duration: PROGRESS_LINE.startMs };
    case 'end':
      return { to: windowWidth, duration: PROGRESS_LINE.endMs, hideAfter: PROGRESS_LINE.hideMs };
    case 'error':
      return { duration: 0, hideAfter: PROGRESS_LINE.hideMs };
  }
}
