// The browser build is the development test bed: the in-app sheet over the server's emulated
// PayPal, or, switched on with `?paypal=hosted` (kept for the tab), the phone's hosted flow with
// the emulated approval page in a pop-up. A .ts file like paypal.ts: Metro looks for the
// platform file within each extension in turn.
import { settings } from '@/services/settings';

import { devPayPal } from './paypal.dev';
import { createHostedPayPal, defaultHostedDeps } from './paypal.hosted';
import type { PayPal } from './paypal.types';
import { CALLBACK_PATH } from './oauthReturn.web';

export { DevPayPalHost as PayPalHost } from './paypal.dev';
export type { PayOptions, PayPal, PayPalPaymentRequest, PayPalResult, PayPalSetup } from './paypal.types';

const SWITCH_KEY = 'velmor.paypal';

/** Whether this tab runs the hosted flow: `?paypal=hosted` once, remembered for the tab; never in a release build. */
export function hostedSwitchOn(): boolean {
  if (settings.release || typeof window === 'undefined') return false;
  try {
    const asked = new URLSearchParams(window.location.search).get('paypal');
    if (asked === 'hosted' || asked === 'sheet') window.sessionStorage.setItem(SWITCH_KEY, asked);
    return window.sessionStorage.getItem(SWITCH_KEY) === 'hosted';
  } catch {
    return false;
  }
}

/** The pop-up comes back to the app's own origin, which hands the address to this window. */
const popupReturnUrl = () => `${window.location.origin}${CALLBACK_PATH}`;

export const paypal: PayPal = hostedSwitchOn() ? createHostedPayPal(defaultHostedDeps(popupReturnUrl)) : devPayPal;
