/**
 * Props for a scrolling region that holds nothing focusable (text, pictures): it joins the tab
 * order so that a keyboard can scroll it, and carries a name so that a screen reader says what
 * the stop is.
 */
export function scrollRegion(label: string) {
  return { tabIndex: 0, role: 'region', accessibilityLabel: label } as const;
}
