/** Opening a closed section closes the one that was open; tapping the open one closes it. */
export function toggleSection(open: readonly number[], index: number): number[] {
  return open.includes(index) ? [] : [index];
}

/** The list is asked for this long after the first draw. */
export const FAQ_DELAY_MS = 400;
