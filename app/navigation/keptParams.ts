/**
 * Route parameters that cannot live in an address (records), kept for a reload of the page.
 * A phone has no reload: nothing is kept there.
 */
export function keepParams(_route: string, _params: object | undefined): void {}

/** The parameters kept for the route, if any. */
export function keptParams(_route: string): object | undefined {
  return undefined;
}
