import { useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { record, text } from '@contract/read';
import { config } from '@/services/config';
import { px2dp } from '@/services/metrics';
import { commonStyle, fonts } from '@/services/theme';

import type { PayPal, PayPalPaymentRequest, PayPalResult, PayPalSetup } from './paypal.types';

/** The HTTP stack the sandbox is asked with: the platform's fetch, or a local one in tests. */
export type SandboxHttp = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

/** The development server's PayPal sandbox: approves a payment and answers PayPal's record of it. */
export const SANDBOX_PATH = '/dev/paypal/payments';
const SANDBOX_TIMEOUT_MS = 30000;

type Pending = { payment: PayPalPaymentRequest; environment: string; finish: (r: PayPalResult) => void };

let http: SandboxHttp = (url, init) => fetch(url, init);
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

/** Asks the sandbox to approve the payment; any failure on the way is an error result. */
export async function approveInSandbox(payment: PayPalPaymentRequest): Promise<PayPalResult> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SANDBOX_TIMEOUT_MS);
  try {
    const body = new URLSearchParams({
      amount: payment.price,
      currency: payment.currency,
      description: payment.description,
      reference: payment.reference ?? '',
    }).toString();
    const res = await http(`${config.api.baseURI}${SANDBOX_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      body,
      signal: controller.signal,
    });
    const answer = record(JSON.parse(await res.text()) as unknown);
    if (res.status >= 200 && res.status < 300 && text(answer.id) !== '') return { type: 'approved', payment: answer };
    return { type: 'error', message: text(answer.message) || `PayPal answered ${res.status}` };
  } catch {
    return { type: 'error', message: 'PayPal could not be reached' };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * PayPal for the browser and Expo Go: a sheet in the app shows the payment, and "Pay with
 * PayPal" has the development server's sandbox approve it. One payment runs at a time.
 */
export const devPayPal: PayPal = {
  initialize(next) {
    setup = { ...next };
  },
  pay(payment) {
    if (!setup) return Promise.resolve({ type: 'error', message: 'PayPal is not initialised' });
    if (pending) return Promise.resolve({ type: 'error', message: 'A PayPal payment is already open' });
    const environment = setup.environment;
    return new Promise<PayPalResult>((finish) => publish({ payment: { ...payment }, environment, finish }));
  },
};

/** For tests: the sandbox's HTTP stack, and a clean module. */
export const devPayPalTools = {
  setHttp(next: SandboxHttp): SandboxHttp {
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
  const { payment, environment } = open;

  const onPay = () => {
    if (paying) return;
    setPaying(true);
    void approveInSandbox(payment).then((result) => {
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
        <Text style={styles.note}>{`Development sandbox${environment === 'sandbox' ? '' : ` (${environment})`}`}</Text>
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
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.55)', justifyContent: 'flex-end' },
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
