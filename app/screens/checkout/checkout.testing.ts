/**
 * What the checkout screens' test helpers share (never imported by the app): the in-app alert
 * dialog, so a test presses its buttons like a shopper.
 */
export function inAppAlert(): unknown {
  return jest.requireActual('@/platform/alert.web');
}
