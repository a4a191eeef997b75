import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { PaymentType } from '@contract/checkout';
import { CodeKey, outcome, type ApiResponse } from '@contract/envelope';
import { CheckoutProgressHeader, orderSteps } from '@/components/CheckoutProgressHeader';
import { showAlert } from '@/platform/alert';
import { paypal } from '@/platform/paypal';
import { config } from '@/services/config';
import { px2dp } from '@/services/metrics';
import { fonts, palette } from '@/services/theme';
import { showPlain, toast } from '@/services/toast';
import { afterInteractions } from '@/navigation/screenLife';
import { open } from '@/navigation/navigation';

import { AmountBlock } from './AmountBlock';
import { say, send } from './checkout.api';
import { FormButton, FormScreen, LinkRow } from '@/components/form';
import {
  amountRows,
  amountsParams,
  creditFieldText,
  initialStep2State,
  isApproved,
  listedMonths,
  MSG,
  orderOutcome,
  orderParams,
  paidReport,
  placeOrderProblem,
  readAmounts,
  readOrderPayment,
  readShipping,
  step2Calls,
  step2Reducer,
  type OrderPayment,
  type PaidReport,
  type PaymentTypeCode,
} from './ConfirmOrderStep2.logic';
import { NEXT_STEP_DELAY_MS, watchCall } from './payment';
import { PaymentMethods } from './PaymentMethods';
import { ScheduleMonths } from './ScheduleMonths';

const STEPS = orderSteps(2);
const RETURN_IMAGE = require('@/images/cart/return.png');

/** The payment step: method, store credit, amounts and schedule, and placing and paying the order. */
export function ConfirmOrderStep2() {
  const route = useRoute();
  const [shipping] = useState(() => readShipping(route.params));
  const [state, dispatch] = useReducer(step2Reducer, initialStep2State);
  const latest = useRef(state);
  latest.current = state;
  // The payment button acts once from a tap until its answer and what follows it have run.
  const busy = useRef(false);
  const orderAttempt = useRef(0);
  const reportAttempt = useRef(0);
  // An approved PayPal payment the shop has not taken yet: "PLACE ORDER" reports it again.
  const pendingReport = useRef<PaidReport | null>(null);

  useEffect(() => {
    toast.loadingShow(MSG.loading);
    afterInteractions(() => {
      send(step2Calls.amounts, amountsParams(shipping)).then(
        (res) => {
          toast.loadingHide();
          const answer = readAmounts(res);
          if (answer.ok) dispatch({ type: 'amounts', answer });
          else say(answer.msg, 'center', 1000);
        },
        () => toast.loadingHide(),
      );
    });
  }, [shipping]);

  const release = () => {
    busy.current = false;
  };

  const confirming = () => showPlain(MSG.confirming, 'bottom', 3000);

  const sendReport = (report: PaidReport) => {
    const mine = ++reportAttempt.current;
    watchCall(send(step2Calls.paid, { ...report }), {
      answer: (res, late) => {
        const { key, msg } = outcome(res);
        if (key === CodeKey.success) {
          pendingReport.current = null;
          busy.current = true;
          open('confirmOrderStep3');
          return;
        }
        if (late || mine !== reportAttempt.current) return;
        say(msg, 'center');
        confirming();
        release();
      },
      failed: (late) => {
        if (late || mine !== reportAttempt.current) return;
        showPlain(MSG.fail, 'center');
        confirming();
        release();
      },
      unanswered: () => {
        if (mine !== reportAttempt.current) return;
        confirming();
        release();
      },
    });
  };

  const payByPayPal = (payment: OrderPayment) => {
    paypal.initialize({ environment: config.PayPal.environment, clientId: config.PayPal.clientID });
    paypal
      .pay({
        price: payment.price,
        currency: payment.currency,
        description: payment.description,
        reference: payment.order_number,
      })
      .catch(() => ({ type: 'error' as const, message: '' }))
      .then((result) => {
        if (result.type !== 'approved') {
          showAlert(MSG.paypalErrorTitle, MSG.paypalErrorMessage, [{ text: 'OK' }], { cancelable: false });
          release();
          return;
        }
        if (!isApproved(result.payment)) {
          release();
          return;
        }
        const report = paidReport(payment.order_number, result.payment);
        pendingReport.current = report;
        sendReport(report);
      });
  };

  const onOrderAnswer = (res: ApiResponse, paymentType: PaymentTypeCode) => {
    const { next, msg } = orderOutcome(res);
    if (next === 'pay') {
      say(msg, 'center', 1000);
      const payment = readOrderPayment(res.data);
      setTimeout(() => {
        if (paymentType === PaymentType.paypal) {
          payByPayPal(payment);
          return;
        }
        open('StripePay', { order_number: payment.order_number });
        release();
      }, NEXT_STEP_DELAY_MS);
    } else if (next === 'noNeedPay') {
      say(msg, 'center');
      setTimeout(() => open('confirmOrderStep3'), NEXT_STEP_DELAY_MS);
    } else {
      say(msg, 'center');
      release();
    }
  };

  const onPlaceOrder = () => {
    if (busy.current) return;
    if (pendingReport.current) {
      busy.current = true;
      sendReport(pendingReport.current);
      return;
    }
    const problem = placeOrderProblem(shipping);
    if (problem) {
      showPlain(problem, 'center');
      return;
    }
    busy.current = true;
    const mine = ++orderAttempt.current;
    // The order is paid the way it was placed, whatever is tapped while it is on its way.
    const { paymentType, useCredit, credit } = latest.current;
    toast.loadingShow(MSG.loading);
    watchCall(send(step2Calls.order, orderParams(shipping, paymentType, useCredit, credit)), {
      answer: (res) => {
        if (mine !== orderAttempt.current) return;
        toast.loadingHide();
        busy.current = true;
        onOrderAnswer(res, paymentType);
      },
      failed: () => {
        if (mine !== orderAttempt.current) return;
        toast.loadingHide();
        showPlain(MSG.fail, 'center');
        release();
      },
      unanswered: release,
    });
  };

  const onMethod = useCallback((code: PaymentTypeCode) => dispatch({ type: 'method', code }), []);
  const onMonth = useCallback((index: number) => dispatch({ type: 'monthTapped', index }), []);

  return (
    <FormScreen layout="page" testID="confirmOrderStep2">
      <CheckoutProgressHeader steps={STEPS} />
      <Text style={styles.section}>PAYMENT METHOD</Text>
      <PaymentMethods methods={state.methods} chosen={state.paymentType} onChoose={onMethod} />
      <Text style={styles.section}>AMOUNT DUE</Text>
      <AmountBlock
        useCredit={state.useCredit}
        creditText={creditFieldText(state.credit)}
        canUseCredit={shipping.canUseCredit}
        rows={amountRows(state)}
        onToggleCredit={() => dispatch({ type: 'useCreditToggled' })}
        onCreditText={(t) => dispatch({ type: 'creditTyped', text: t, canUseCredit: shipping.canUseCredit })}
        onClearCredit={() => dispatch({ type: 'creditCleared' })}
      />
      <ScheduleMonths months={listedMonths(state)} openMonth={state.openMonth} onTap={onMonth} />
      <FormButton tone="rust" label="PLACE ORDER" onPress={onPlaceOrder} style={styles.place} />
      <LinkRow label="RETURN TO CART" image={RETURN_IMAGE} onPress={() => open('Cart')} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  section: {
    marginTop: px2dp(18),
    marginBottom: px2dp(8),
    marginHorizontal: px2dp(15),
    fontFamily: fonts.bold,
    fontSize: 14,
    color: palette.navy,
    letterSpacing: 1,
  },
  place: { marginTop: px2dp(26), marginHorizontal: px2dp(15) },
});
