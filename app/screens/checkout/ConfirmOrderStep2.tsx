import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { CodeKey, outcome, type ApiResponse } from '@/api/envelope';
import { CheckoutProgressHeader, orderSteps } from '@/components/CheckoutProgressHeader';
import { showAlert } from '@/platform/alert';
import { paypal } from '@/platform/paypal';
import { config } from '@/services/config';
import { px2dp } from '@/services/metrics';
import { api, request } from '@/services/request';
import { commonStyle, fonts, palette } from '@/services/theme';
import { showPlain, toast } from '@/services/toast';
import { open } from '@/shell/navigation';

import { AmountBlock } from './AmountBlock';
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
  PaymentType,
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

const RETURN_IMAGE = require('@/images/cart/return.png');
const STEPS = orderSteps(2);

/** Runs a task once running animations and touches are over. */
function afterInteractions(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 250 });
  else setTimeout(task, 0);
}

/** A server text in the centre; an answer without one shows nothing. */
function say(msg: string, duration?: number): void {
  if (msg !== '') showPlain(msg, 'center', duration);
}

const post = (path: string, params: Record<string, unknown>): Promise<ApiResponse> => request.post(api(path), params);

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
      post(step2Calls.amounts.path, amountsParams(shipping)).then(
        (res) => {
          toast.loadingHide();
          const answer = readAmounts(res);
          if (answer.ok) dispatch({ type: 'amounts', answer });
          else say(answer.msg, 1000);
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
    watchCall(post(step2Calls.paid.path, { ...report }), {
      answer: (res, late) => {
        const { key, msg } = outcome(res);
        if (key === CodeKey.success) {
          pendingReport.current = null;
          busy.current = true;
          open('confirmOrderStep3');
          return;
        }
        if (late || mine !== reportAttempt.current) return;
        say(msg);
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
      .pay({ price: payment.price, currency: payment.currency, description: payment.description, reference: payment.order_number })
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
      say(msg, 1000);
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
      say(msg);
      setTimeout(() => open('confirmOrderStep3'), NEXT_STEP_DELAY_MS);
    } else {
      say(msg);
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
    watchCall(post(step2Calls.order.path, orderParams(shipping, paymentType, useCredit, credit)), {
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
    <View style={styles.screen} testID="confirmOrderStep2">
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        automaticallyAdjustKeyboardInsets
      >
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
        <TouchableOpacity
          activeOpacity={0.8}
          accessibilityRole="button"
          accessibilityLabel="PLACE ORDER"
          style={styles.place}
          onPress={onPlaceOrder}
        >
          <Text style={styles.placeText}>PLACE ORDER</Text>
        </TouchableOpacity>
        <TouchableOpacity
          activeOpacity={0.8}
          accessibilityRole="button"
          accessibilityLabel="RETURN TO CART"
          style={styles.return}
          onPress={() => open('Cart')}
        >
          <Image source={RETURN_IMAGE} style={styles.returnImage} />
          <Text style={styles.returnText}>RETURN TO CART</Text>
        </TouchableOpacity>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: commonStyle.white },
  scroll: { flex: 1 },
  content: { paddingBottom: px2dp(30) },
  section: {
    marginTop: px2dp(18),
    marginBottom: px2dp(8),
    marginHorizontal: px2dp(15),
    fontFamily: fonts.bold,
    fontSize: 14,
    color: palette.navy,
    letterSpacing: 1,
  },
  place: {
    marginTop: px2dp(26),
    marginHorizontal: px2dp(15),
    height: px2dp(46),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.rust,
  },
  placeText: { fontFamily: fonts.bold, fontSize: 15, color: commonStyle.white, letterSpacing: 1 },
  return: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: px2dp(18), paddingVertical: px2dp(8) },
  returnImage: { width: 16, height: 14, marginRight: px2dp(8) },
  returnText: { fontFamily: fonts.bold, fontSize: 13, color: palette.navy, letterSpacing: 0.5, textDecorationLine: 'underline' },
});
