import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { config } from '@/services/config';
import { api, request } from '@/services/request';
import { settings } from '@/services/settings';

import { createOnServer, DEV_APPROVAL_PATH, executeOnServer, readReturn, type ShopPost } from './paypal.orders';
import type { PayOptions, PayPal, PayPalPaymentRequest, PayPalResult, PayPalSetup } from './paypal.types';

export type HostedDeps = {
  /** Opens the page in the system browser and answers the address it returned to. */
  openAuthSession: (url: string, returnUrl: string) => Promise<{ type: string; url?: string }>;
  /** Closes the page opened by `openAuthSession` (its promise then answers a dismiss); may throw (Android). */
  dismissAuthSession: () => void;
  /**
   * Hears the app's own links to `returnUrl` while the page is open (the app's link listener):
   * on Android the app's becoming active can end the session before its return link arrives.
   */
  onReturnLink?: (returnUrl: string, heard: (url: string) => void) => () => void;
  post: ShopPost;
  /** Where PayPal sends the shopper back to the app. */
  returnUrl: () => string;
  /** Which approval pages may be opened. */
  isApprovalPage: (url: string) => boolean;
};

const STEP_TIMEOUT_MS = 60000;
/** How long a session that ended without its address waits for the return link to come. */
export const RETURN_GRACE_MS = 1500;

/** A call that gets no answer in time fails, so a payment never hangs the screen that waits for it. */
function withTimeout<T>(p: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), STEP_TIMEOUT_MS);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error('failed'));
      },
    );
  });
}

/** PayPal's own approval pages (https, paypal.com and its sub-domains). */
export function isPayPalPage(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' && (u.hostname === 'paypal.com' || u.hostname.endsWith('.paypal.com'));
  } catch {
    return false;
  }
}

/**
 * The approval pages a build opens: PayPal's own in a release build; in development also the
 * development server's emulation of it (on the shop server's own address, nowhere else).
 */
export function approvalPageCheck(release: boolean, apiBase: string): (url: string) => boolean {
  return (url) => {
    if (isPayPalPage(url)) return true;
    if (release) return false;
    try {
      const u = new URL(url);
      return u.origin === new URL(apiBase).origin && u.pathname === DEV_APPROVAL_PATH;
    } catch {
      return false;
    }
  };
}

/**
 * PayPal's hosted approval page in the system browser, for a payment the shop server creates
 * and captures. Every failure on the way is an error result; closing the page is a cancel; a
 * cancel signal closes the page, and once the payer has approved the payment runs to its end.
 */
export function createHostedPayPal(deps: HostedDeps): PayPal {
  let setup: PayPalSetup | null = null;
  let running = false;

  async function run(payment: PayPalPaymentRequest, signal?: AbortSignal): Promise<PayPalResult> {
    if (!setup) return { type: 'error', message: 'PayPal is not initialised' };
    const returnUrl = deps.returnUrl();
    const created = await withTimeout(createOnServer(deps.post, payment, setup, returnUrl));
    if ('error' in created) return { type: 'error', message: created.error };
    if (!deps.isApprovalPage(created.approvalUrl))
      return { type: 'error', message: 'PayPal payment could not be created' };
    if (signal?.aborted) return { type: 'cancel' };

    // Android has no way to close the tab: the payment then ends here all the same.
    let ended = (): void => undefined;
    const gone = new Promise<{ type: string }>((resolve) => (ended = () => resolve({ type: 'dismiss' })));
    const close = () => {
      try {
        deps.dismissAuthSession();
      } catch {
        // nothing to close it with
      }
      ended();
    };
    signal?.addEventListener('abort', close);
    let linked = '';
    const stop = deps.onReturnLink?.(returnUrl, (url) => (linked = url));
    let session: { type: string; url?: string };
    try {
      session = await Promise.race([deps.openAuthSession(created.approvalUrl, returnUrl), gone]);
      if ((session.type !== 'success' || !session.url) && !signal?.aborted) {
        // The session may have ended first, with the approval's return link on its way.
        for (let waited = 0; linked === '' && waited < RETURN_GRACE_MS && deps.onReturnLink; waited += 100) {
          await new Promise((r) => setTimeout(r, 100));
        }
        if (linked !== '') session = { type: 'success', url: linked };
      }
    } finally {
      signal?.removeEventListener('abort', close);
      stop?.();
    }
    if (session.type !== 'success' || !session.url) return { type: 'cancel' };
    const back = readReturn(session.url);
    if (back.cancelled || back.payerId === '') return { type: 'cancel' };
    if (back.token !== '' && back.token !== created.id)
      return { type: 'error', message: 'PayPal returned another payment' };
    return withTimeout(
      executeOnServer(deps.post, created, back.payerId, payment.reference ?? '', payment.secret ?? ''),
    );
  }

  return {
    initialize(next) {
      setup = { ...next };
    },
    async pay(payment, opts?: PayOptions) {
      if (running) return { type: 'error', message: 'A PayPal payment is already open' };
      running = true;
      try {
        return await run(payment, opts?.signal);
      } catch {
        return { type: 'error', message: 'PayPal could not be reached' };
      } finally {
        running = false;
      }
    },
  };
}

/** The system browser, the shop server the app talks to and the approval pages this build opens. */
export const defaultHostedDeps = (returnUrl: () => string): HostedDeps => ({
  openAuthSession: (url, back) => WebBrowser.openAuthSessionAsync(url, back),
  dismissAuthSession: () => WebBrowser.dismissAuthSession(),
  onReturnLink: (back, heard) => {
    try {
      const sub = Linking.addEventListener('url', ({ url }) => {
        if (url.startsWith(back)) heard(url);
      });
      return () => sub.remove();
    } catch {
      return () => undefined;
    }
  },
  post: (path, params) => request.post(api(path), params),
  returnUrl,
  isApprovalPage: (url) => approvalPageCheck(settings.release, config.api.baseURI)(url),
});
