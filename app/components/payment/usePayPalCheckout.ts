import { useCallback, useEffect, useRef } from 'react';

import type { Endpoint } from '@contract/endpoints';
import { CodeKey } from '@contract/envelope';
import { showAlert } from '@/platform/alert';
import { paypal } from '@/platform/paypal';
import { CHANGE_DEADLINE_MS, NOT_JSON, outcomeOf, sendWhenOnline, useCall, type Outcome } from '@/services/call';
import { config } from '@/services/config';
import { connectivity } from '@/services/connectivity';
import type { Params } from '@/services/request';
import { say, showPlain } from '@/services/toast';

import {
  ANSWER_DEADLINE_MS,
  isApproved,
  LEFT_RESEND_MS,
  LEFT_RESENDS,
  NEXT_STEP_DELAY_MS,
  notAppliedMessage,
  orderVerdict,
  paidReport,
  PAYMENT_MSG,
  paypalPaymentId,
  reportVerdict,
  unconfirmedMessage,
  type OrderPayment,
  type PaidReport,
} from './payment.logic';
import { usePaymentLock } from './usePaymentLock';

export type PayPalCheckoutSetup = {
  /** Where an approved payment is reported (`order_number`, `paypal_response`). */
  paidEndpoint: Endpoint;
  /** The step once the shop has taken the payment (also after the screen was left). */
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
  /** Refusals the screen acts on besides showing them, by `code_key` (a total that changed), with the answer. */
  refusals?: Readonly<Record<string, (res: unknown) => void>>;
};

/** An approved payment that the shop has not taken, and whether it refused it for good. */
type Kept = { report: PaidReport; paypalId: string; refused: boolean; reason: string };

const tellNotApplied = (held: Kept) =>
  showAlert(PAYMENT_MSG.notAppliedTitle, notAppliedMessage(held.paypalId, held.reason), [{ text: 'OK' }], {
    cancelable: false,
  });

/** A report the shop refused: kept as refused for good, with the shop's reason, and said so. */
function refuse(held: Kept, out: Outcome): void {
  held.refused = true;
  held.reason = out.kind === 'answered' ? out.msg : '';
  tellNotApplied(held);
}

/**
 * "PLACE ORDER" for a screen that pays through PayPal: the order request, PayPal's payment and
 * the paid report, with the button locked while the sequence runs. An approved payment whose
 * report got no judgement is kept, and the next tap sends the same report again instead of a
 * new order; a report the shop refused is never resent and no second payment starts: the tap
 * tells the shopper that again, with the shop's reason. The order request waits for its answer
 * as long as its loading toast stays (no payment has started: the shopper is told nothing was
 * charged), the paid report at most `ANSWER_DEADLINE_MS`.
 *
 * Leaving the screen cancels a payment not yet made: the wait before PayPal opens ends, and an
 * open PayPal sheet or page closes. A payment made all the same (the payer had approved it) is
 * reported and confirmed as ever: `onPaid` opens the confirmation, a refusal shows its alert.
 */
export function usePayPalCheckout({ paidEndpoint, onPaid }: PayPalCheckoutSetup): {
  /** The button's handler: `build` gives the order request, or null when the screen refused it. */
  place: (build: () => OrderRequest | null) => void;
} {
  const call = useCall();
  const lock = usePaymentLock();
  const kept = useRef<Kept | null>(null);
  const open = useRef(true);
  const starting = useRef<ReturnType<typeof setTimeout> | null>(null);
  const paying = useRef<AbortController | null>(null);
  // The screen's setup as last drawn: a report answered after the screen closed still uses it.
  const setup = useRef({ paidEndpoint, onPaid });
  setup.current = { paidEndpoint, onPaid };

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      if (starting.current !== null) clearTimeout(starting.current);
      starting.current = null;
      paying.current?.abort();
    };
  }, []);

  const confirming = () => showPlain(PAYMENT_MSG.confirming, 'bottom', 3000);

  /** The report's answer while the screen is open. */
  const onReport = useCallback(
    (held: Kept, out: Outcome, late: boolean) => {
      const verdict = reportVerdict(out);
      if (verdict === 'paid') {
        kept.current = null;
        setup.current.onPaid();
        return;
      }
      if (verdict === 'refused') {
        refuse(held, out);
        return;
      }
      // A late failure says nothing new: the shopper was told when the deadline passed.
      if (late) return;
      if (out.kind === 'answered' && out.key === CodeKey.paymentPending && out.msg !== '') {
        // PayPal is reviewing the capture: the shop's words, and the same report on the next tap.
        showAlert(PAYMENT_MSG.notAppliedTitle, out.msg, [{ text: 'OK' }], { cancelable: false });
      } else {
        if (out.kind === 'failed') showPlain(PAYMENT_MSG.fail, 'center');
        confirming();
      }
      lock.release();
    },
    [lock],
  );

  /**
   * The report's answer once the screen is gone: nobody can tap again, so a report without a
   * judgement is sent again on its own a few times; then the shopper is told the payment is in.
   */
  const onLeftReport = useCallback((held: Kept, out: Outcome, resends: number, resend: () => void) => {
    const verdict = reportVerdict(out);
    if (verdict === 'paid') {
      setup.current.onPaid();
      return;
    }
    if (verdict === 'refused') {
      refuse(held, out);
      return;
    }
    if (resends < LEFT_RESENDS) {
      setTimeout(resend, LEFT_RESEND_MS);
      return;
    }
    showAlert(PAYMENT_MSG.notAppliedTitle, unconfirmedMessage(held.paypalId), [{ text: 'OK' }], { cancelable: false });
  }, []);

  /**
   * Sends the paid report. Not through the screen's own calls, whose answers die with the
   * screen: a payment made is reported whatever the shopper has tapped since, and across a
   * lost connection.
   */
  const sendReport = useCallback(
    (held: Kept, resends = 0) => {
      let late = false;
      const deadline = setTimeout(() => {
        late = true;
        if (open.current) onReport(held, { kind: 'noAnswer' }, false);
      }, ANSWER_DEADLINE_MS);
      // A report cut off by a lost connection goes again once the connection is back.
      void sendWhenOnline(setup.current.paidEndpoint, held.report)
        .then(outcomeOf, (): Outcome => NOT_JSON)
        .then((out) => {
          clearTimeout(deadline);
          if (open.current) onReport(held, out, late);
          else onLeftReport(held, out, resends, () => sendReport(held, resends + 1));
        });
    },
    [onLeftReport, onReport],
  );

  const payByPayPal = useCallback(
    (payment: OrderPayment) => {
      const controller = new AbortController();
      paying.current = controller;
      paypal.initialize({ environment: config.PayPal.environment, clientId: config.PayPal.clientID });
      void paypal
        .pay(
          {
            price: payment.price,
            currency: payment.currency,
            description: payment.description,
            reference: payment.order_number,
            secret: payment.order_secret,
          },
          { signal: controller.signal },
        )
        .catch(() => ({ type: 'error' as const, message: '' }))
        .then((result) => {
          if (paying.current === controller) paying.current = null;
          if (result.type === 'refused') {
            // PayPal's or the shop's last word on an approved payment (under review, declined, refunded).
            if (!open.current) return;
            const title = result.pending ? PAYMENT_MSG.notAppliedTitle : PAYMENT_MSG.paypalErrorTitle;
            showAlert(title, result.message, [{ text: 'OK' }], { cancelable: false });
            lock.release();
            return;
          }
          if (result.type !== 'approved') {
            // Left on purpose: the screen that asked is gone, so is the need to say so.
            if (!open.current) return;
            showAlert(PAYMENT_MSG.paypalErrorTitle, PAYMENT_MSG.paypalErrorMessage, [{ text: 'OK' }], {
              cancelable: false,
            });
            lock.release();
            return;
          }
          if (!isApproved(result.payment)) {
            lock.release();
            return;
          }
          const held: Kept = {
            report: paidReport(payment.order_number, result.payment, payment.order_secret),
            paypalId: paypalPaymentId(result.payment),
            refused: false,
            reason: '',
          };
          kept.current = held;
          sendReport(held);
        });
    },
    [lock, sendReport],
  );

  const place = useCallback(
    (build: () => OrderRequest | null) => {
      const held = kept.current;
      if (held?.refused) {
        tellNotApplied(held);
        return;
      }
      if (!lock.take()) return;
      if (held) {
        sendReport(held);
        return;
      }
      const request = build();
      if (request === null) {
        lock.release();
        return;
      }
      const { endpoint, params, payOtherwise, steps = {}, refusals = {} } = request;
      void call(endpoint, params, {
        loading: PAYMENT_MSG.loading,
        kind: 'order',
        deadlineMs: CHANGE_DEADLINE_MS,
        noAnswerNotice: null,
      }).then((out) => {
        const verdict = orderVerdict(out, Object.keys(steps));
        switch (verdict.next) {
          case 'pay':
            say(verdict.msg, 'center', 1000);
            // Cancelled when the screen closes first: no payment starts over the screen below.
            starting.current = setTimeout(() => {
              starting.current = null;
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
            if (verdict.key !== undefined) refusals[verdict.key]?.(verdict.res);
            return;
          case 'fail':
            showPlain(PAYMENT_MSG.fail, 'center');
            lock.release();
            return;
          case 'wait':
            // Offline, the strip and its notice say it; online, the shop did not answer in time.
            if (connectivity.isOnline()) showPlain(PAYMENT_MSG.unreachable, 'center', 3000);
            lock.release();
        }
      });
    },
    [call, lock, payByPayPal, sendReport],
  );

  return { place };
}
