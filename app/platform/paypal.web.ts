// The browser build is the development test bed: the in-app sheet and the server's sandbox.
// A .ts file like paypal.ts: Metro looks for the platform file within each extension in turn.
export { devPayPal as paypal, DevPayPalHost as PayPalHost } from './paypal.dev';
export type { PayPal, PayPalPaymentRequest, PayPalResult, PayPalSetup } from './paypal.types';
