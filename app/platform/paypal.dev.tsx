import { useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { record, text } from '@contract/read';
import { config } from '@/services/config';
import { settings } from '@/services/settings';
import { px2dp } from '@/services/metrics';
import { commonStyle, fonts } from '@/services/theme';

import {
  createOnServer,
  DEV_APPROVAL_PATH,
  executeOnServer,
  readReturn,
  type CreatedOrder,
  type ShopPost,
} from './paypal.orders';
import type { PayPal, PayPalPaymentRequest, PayPalResult, PayPalSetup } from './paypal.types';

/** The HTTP stack the sheet talks to the shop server with: the platform's fetch, or a local one in tests. */
export type DevHttp = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

const STEP_TIMEOUT_MS = 30000;
/** Where the emulated approval page says the payer goes back to; the sheet reads PayPal's fields from it. */
const SHEET_RETURN_URL = 'velmor://paypal-return';

type Pending = {
  payment: PayPalPaymentRequest;
  setup: PayPalSetup;
  finish: (r: PayPalResult) => void;
  /** Set once "Pay with PayPal" is tapped: from then on the payment runs to its end. */
  paying: boolean;
  /** The PayPal order, asked for as the sheet opens. */
  created: Promise<CreatedOrder | { error: string }>;
};

let http: DevHttp = (url, init) => fetch(url, init);
let setup: PayPalSetup | null = null;
let pending: Pending | null = null;
const subscribers = new Set<() => void>();

function publish(next: Pending | null) {
  pending = next;
  subscribers.forEach((s) => s());
}

function subscribe(cb: () => void) {
  subscribers.add(cb);
  return () => {
    subscribers.delete(cb);
  };
}

const current = () => pending;

function settle(result: PayPalResult) {
  const p = pending;
  if (!p) return;
  publish(null);
  p.finish(result);
}

function withToken(path: string, params: Record<string, string>): Record<string, string> {
  const token = text(config.user?.token);
  return token === '' || path.startsWith('/dev/') ? params : { token, ...params };
}

/** A form post to the shop server; the parsed answer (rejects on no answer or a body that is not JSON). */
const post: ShopPost = async (path, params) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), STEP_TIMEOUT_MS);
  try {
    const res = await http(`${config.api.baseURI}${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Accept: 'application/json',
        // Beyond loopback the development tools answer only with their key.
        ...(settings.devKey !== '' && path.startsWith('/dev/') ? { 'x-dev-key': settings.devKey } : {}),
      },
      // The shop's PayPal paths go by the order's owner: the signed-in member's token, as `request` adds it.
      body: new URLSearchParams(withToken(path, params)).toString(),
      signal: controller.signal,
    });
    return JSON.parse(await res.text()) as unknown;
  } finally {
    clearTimeout(timer);
  }
};

/** Has the shop server create the PayPal order, as before PayPal's page shows it. */
export function createForSheet(
  payment: PayPalPaymentRequest,
  with_: PayPalSetup,
): Promise<CreatedOrder | { error: string }> {
  return createOnServer(post, payment, with_, SHEET_RETURN_URL).catch(() => ({ error: 'PayPal could not be reached' }));
}

/**
 * The payment as the phone's hosted flow makes it, with the sheet in place of PayPal's page:
 * the shop server creates the PayPal order (`created`, asked for when the sheet opens), "Pay
 * with PayPal" approves it on the development server's emulated approval page, and the server
 * captures it. Any failure is an error result.
 */
export async function payThroughEmulation(
  payment: PayPalPaymentRequest,
  with_: PayPalSetup,
  created: Promise<CreatedOrder | { error: string }> = createForSheet(payment, with_),
): Promise<PayPalResult> {
  try {
    const order = await created;
    if ('error' in order) return { type: 'error', message: order.error };
    const approved = record(await post(DEV_APPROVAL_PATH, { token: order.id, action: 'approve', format: 'json' }));
    const back = readReturn(text(approved.redirect));
    if (back.payerId === '' || back.token !== order.id)
      return { type: 'error', message: 'PayPal did not approve the payment' };
    return await executeOnServer(post, order, back.payerId, payment.reference ?? '', payment.secret ?? '');
  } catch {
    return { type: 'error', message: 'PayPal could not be reached' };
  }
}

/**
 * PayPal for the browser and Expo Go: a sheet in the app shows the payment, and "Pay with
 * PayPal" pays it through the development server's emulated PayPal. One payment runs at a
 * time; a cancel signal closes the sheet unless the payment is already under way.
 */
export const devPayPal: PayPal = {
  initialize(next) {
    setup = { ...next };
  },
  pay(payment, opts) {
    if (!setup) return Promise.resolve({ type: 'error', message: 'PayPal is not initialised' });
    if (pending) return Promise.resolve({ type: 'error', message: 'A PayPal payment is already open' });
    const signal = opts?.signal;
    if (signal?.aborted) return Promise.resolve({ type: 'cancel' });
    const with_ = setup;
    return new Promise<PayPalResult>((finish) => {
      const open: Pending = {
        payment: { ...payment },
        setup: with_,
        finish,
        paying: false,
        created: createForSheet(payment, with_),
      };
      const onAbort = () => {
        if (pending === open && !open.paying) settle({ type: 'cancel' });
      };
      signal?.addEventListener('abort', onAbort);
      open.finish = (r) => {
        signal?.removeEventListener('abort', onAbort);
        finish(r);
      };
      publish(open);
    });
  },
};

/** For tests: the sheet's HTTP stack, and a clean module. */
export const devPayPalTools = {
  setHttp(next: DevHttp): DevHttp {
    const prev = http;
    http = next;
    return prev;
  },
  reset() {
    setup = null;
    if (pending) settle({ type: 'cancel' });
  },
  isOpen: () => pending !== null,
};

/** Draws the open development PayPal sheet over the whole app. */
export function DevPayPalHost() {
  const open = useSyncExternalStore(subscribe, current, current);
  if (!open) return null;
  return <Sheet key={`${open.payment.reference ?? ''}:${open.payment.price}`} open={open} />;
}

function Sheet({ open }: { open: Pending }) {
  const [paying, setPaying] = useState(false);
  const { payment } = open;
  const environment = open.setup.environment;

  const onPay = () => {
    if (paying || open.paying) return;
    open.paying = true;
    setPaying(true);
    void payThroughEmulation(payment, open.setup, open.created).then((result) => {
      if (pending === open) settle(result);
    });
  };
  const onCancel = () => {
    if (!paying) settle({ type: 'cancel' });
  };

  return (
    <View style={styles.overlay} role="dialog" aria-modal aria-label="PayPal" testID="paypal-sheet">
      <Pressable style={StyleSheet.absoluteFill} accessible={false} tabIndex={-1} onPress={onCancel} />
      <View style={styles.box}>
        <Text style={styles.brand} accessibilityRole="header">
          <Text style={styles.pay}>Pay</Text>
          <Text style={styles.pal}>Pal</Text>
        </Text>
        <Text style={styles.note}>{`Development PayPal${environment === 'sandbox' ? '' : ` (${environment})`}`}</Text>
        <Text style={styles.amount} testID="paypal-amount">
          {payment.price} {payment.currency}
        </Text>
        <Text style={styles.description} testID="paypal-description">
          {payment.description}
        </Text>
        <TouchableOpacity
          activeOpacity={0.8}
          accessibilityRole="button"
          accessibilityLabel="Pay with PayPal"
          accessibilityState={{ busy: paying }}
          style={styles.payButton}
          onPress={onPay}
        >
          {paying ? <ActivityIndicator color="#003087" /> : <Text style={styles.payText}>Pay with PayPal</Text>}
        </TouchableOpacity>
        <TouchableOpacity
          activeOpacity={0.8}
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          accessibilityState={{ disabled: paying }}
          style={[styles.cancel, paying && styles.faded]}
          onPress={onCancel}
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    justifyContent: 'flex-end',
  },
  box: {
    backgroundColor: commonStyle.white,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    paddingHorizontal: px2dp(24),
    paddingTop: px2dp(22),
    paddingBottom: px2dp(30),
    alignItems: 'center',
  },
  brand: { fontFamily: fonts.bold, fontSize: 28, fontStyle: 'italic' },
  pay: { color: '#003087' },
  pal: { color: '#009cde' },
  note: { marginTop: 4, fontFamily: fonts.regular, fontSize: 11, color: '#6b6b6b' },
  amount: { marginTop: px2dp(20), fontFamily: fonts.bold, fontSize: 26, color: commonStyle.textBlockColor },
  description: {
    marginTop: px2dp(6),
    fontFamily: fonts.regular,
    fontSize: 14,
    color: '#4a4f55',
    textAlign: 'center',
  },
  payButton: {
    marginTop: px2dp(24),
    alignSelf: 'stretch',
    height: 46,
    borderRadius: 23,
    backgroundColor: '#ffc439',
    alignItems: 'center',
    justifyContent: 'center',
  },
  payText: { fontFamily: fonts.bold, fontSize: 16, color: '#111111' },
  cancel: { marginTop: px2dp(10), alignSelf: 'stretch', height: 44, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontFamily: fonts.medium, fontSize: 15, color: '#0070ba' },
  faded: { opacity: 0.4 },
});
