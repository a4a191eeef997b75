import { useCallback, useRef } from 'react';

import type { Endpoint } from '@contract/endpoints';
import { showAlert } from '@/platform/alert';
import { paypal } from '@/platform/paypal';
import { useCall, type Outcome } from '@/services/call';
import { config } from '@/services/config';
import type { Params } from '@/services/request';
import { say, showPlain } from '@/services/toast';

import {
  ANSWER_DEADLINE_MS,
  isApproved,
  NEXT_STEP_DELAY_MS,
  notAppliedMessage,
  orderVerdict,
  paidReport,
  PAYMENT_MSG,
  paypalPaymentId,
  reportVerdict,
  type OrderPayment,
  type PaidReport,
} from './payment.logic';
import { usePaymentLock } from './usePaymentLock';

export type PayPalCheckoutSetup = {
  /** Where an approved payment is reported (`order_number`, `paypal_response`). */
  paidEndpoint: Endpoint;
  /** The step once the shop has taken the payment. */
  onPaid: () => void;
};

/** One order request of "PLACE ORDER", built by the screen from what it holds at the tap. */
export type OrderRequest = {
  endpoint: Endpoint;
  params: Params;
  /**
   * Who pays a "success" answer's payment, 1000 ms after it: PayPal (left out), or the screen
   * itself (the card screen); the button is free again once it has been handed over.
   */
  payOtherwise?: (payment: OrderPayment) => void;
  /** Answers that lead on without a payment, by `code_key`: shown, then opened 1000 ms later. */
  steps?: Readonly<Record<string, () => void>>;
};

/** An approved payment that the shop has not taken, and whether it refused it for good. */
type Kept = { report: PaidReport; paypalId: string; refused: boolean };

/**
 * "PLACE ORDER" for a screen that pays through PayPal: the order request, PayPal's payment and
 * the paid report, with the button locked while the sequence runs. An approved payment whose
 * report got no judgement is kept, and the next tap sends the same report again instead of a
 * new order; a report the shop refused is never resent and no second payment starts: the tap
 * tells the shopper that again. Every call waits at most `ANSWER_DEADLINE_MS` for its answer.
 */
export function usePayPalCheckout({ paidEndpoint, onPaid }: PayPalCheckoutSetup): {
  /** The button's handler: `build` gives the order request, or null when the screen refused it. */
  place: (build: () => OrderRequest | null) => void;
} {
  const call = useCall();
  const lock = usePaymentLock();
  const kept = useRef<Kept | null>(null);

  const tellNotApplied = useCallback((paypalId: string) => {
    showAlert(PAYMENT_MSG.notAppliedTitle, notAppliedMessage(paypalId), [{ text: 'OK' }], { cancelable: false });
  }, []);

  const confirming = () => showPlain(PAYMENT_MSG.confirming, 'bottom', 3000);

  const onReport = useCallback(
    (out: Outcome, late: boolean) => {
      const held = kept.current;
      const verdict = reportVerdict(out);
      if (verdict === 'paid') {
        kept.current = null;
        onPaid();
        return;
      }
      if (verdict === 'refused' && held) {
        held.refused = true;
        tellNotApplied(held.paypalId);
        return;
      }
      // A late failure says nothing new: the shopper was told when the deadline passed.
      if (late) return;
      if (out.kind === 'failed') showPlain(PAYMENT_MSG.fail, 'center');
      confirming();
      lock.release();
    },
    [lock, onPaid, tellNotApplied],
  );

  const sendReport = useCallback(
    (report: PaidReport) => {
      void call(paidEndpoint, report, {
        kind: 'paid',
        deadlineMs: ANSWER_DEADLINE_MS,
        onLate: (late) => onReport(late, true),
      }).then((out) => onReport(out, false));
    },
    [call, onReport, paidEndpoint],
  );

  const payByPayPal = useCallback(
    (payment: OrderPayment) => {
      paypal.initialize({ environment: config.PayPal.environment, clientId: config.PayPal.clientID });
      void paypal
        .pay({ price: payment.price, currency: payment.currency, description: payment.description, reference: payment.order_number })
        .catch(() => ({ type: 'error' as const, message: '' }))
        .then((result) => {
          if (result.type !== 'approved') {
            showAlert(PAYMENT_MSG.paypalErrorTitle, PAYMENT_MSG.paypalErrorMessage, [{ text: 'OK' }], { cancelable: false });
            lock.release();
            return;
          }
          if (!isApproved(result.payment)) {
            lock.release();
            return;
          }
          const report = paidReport(payment.order_number, result.payment, payment.order_secret);
          kept.current = { report, paypalId: paypalPaymentId(result.payment), refused: false };
          sendReport(report);
        });
    },
    [lock, sendReport],
  );

  const place = useCallback(
    (build: () => OrderRequest | null) => {
      const held = kept.current;
      if (held?.refused) {
        tellNotApplied(held.paypalId);
        return;
      }
      if (!lock.take()) return;
      if (held) {
        sendReport(held.report);
        return;
      }
      const request = build();
      if (request === null) {
        lock.release();
        return;
      }
      const { endpoint, params, payOtherwise, steps = {} } = request;
      void call(endpoint, params, { loading: PAYMENT_MSG.loading, kind: 'order', deadlineMs: ANSWER_DEADLINE_MS }).then((out) => {
        const verdict = orderVerdict(out, Object.keys(steps));
        switch (verdict.next) {
          case 'pay':
            say(verdict.msg, 'center', 1000);
            setTimeout(() => {
              if (!payOtherwise) {
                payByPayPal(verdict.payment);
                return;
              }
              payOtherwise(verdict.payment);
              lock.release();
            }, NEXT_STEP_DELAY_MS);
            return;
          case 'step':
            // The screen moves on: the button stays locked.
            say(verdict.msg);
            setTimeout(() => steps[verdict.key]?.(), NEXT_STEP_DELAY_MS);
            return;
          case 'stay':
            say(verdict.msg);
            lock.release();
            return;
          case 'fail':
            showPlain(PAYMENT_MSG.fail, 'center');
            lock.release();
            return;
          case 'wait':
            lock.release();
        }
      });
    },
    [call, lock, payByPayPal, sendReport, tellNotApplied],
  );

  return { place };
}
