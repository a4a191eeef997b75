/** A phone's build holds every screen: nothing to fetch ahead. Returns the effect's clean-up. */
export function warmLaterScreens(): () => void {
  return () => undefined;
}
