/** The browser's pull-down of a list. */
export const PULL = {
  /** How far the list must be pulled (after resistance) for a refresh. */
  trigger: 56,
  /** The farthest the list follows the finger. */
  max: 96,
  /** The room the spinner takes above the list while it turns. */
  spinnerRoom: 48,
  /** The spinner turns at least this long after a pull, so the shopper sees it took. */
  minSpinMs: 600,
  /** A move beyond this is a drag, not a tap. */
  tapSlop: 8,
} as const;

/** How far the list follows a drag of `dy` pixels: half the drag, up to `max`. */
export function pullDistance(dy: number): number {
  return Math.max(0, Math.min(PULL.max, dy / 2));
}
