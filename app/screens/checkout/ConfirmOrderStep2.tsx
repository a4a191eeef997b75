/*
 * Lets the shopper pick a payment method, shows what is due and places the order. The shipping
 * data read from the route feeds three things: the request for the amounts, the check before
 * placing and the parameters of the order. What the shopper taps or types, and the amounts once
 * they arrive, go as actions through step2Reducer, and the blocks on the page draw from the
 * resulting state. Placing and paying run through usePayPalCheckout, while a card order continues
 * on the StripePay screen.
 */
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { PaymentType } from '@contract/checkout';
import { CodeKey } from '@contract/envelope';
import { endpoints } from '@contract/endpoints';
import { CheckoutProgressHeader, orderSteps } from '@/components/CheckoutProgressHeader';
import { FormButton, FormScreen, LinkRow } from '@/components/form';
import { usePayPalCheckout, type OrderRequest } from '@/components/payment';
import { useCall } from '@/services/call';
import { px2dp } from '@/services/metrics';
import { fonts, palette } from '@/services/theme';
import { showPlain, toast } from '@/services/toast';
import { afterInteractions } from '@/navigation/screenLife';
import { open } from '@/navigation/navigation';
import { keepParams } from '@/navigation/keptParams';

import { AmountBlock } from './AmountBlock';
import {
  amountRows,
  amountsParams,
  creditFieldText,
  initialStep2State,
  listedMonths,
  MSG,
  orderParams,
  placeOrderProblem,
  readAmounts,
  readShipping,
  step2Reducer,
  type PaymentTypeCode,
} from './ConfirmOrderStep2.logic';
import { PaymentMethods } from './PaymentMethods';
import { ScheduleMonths } from './ScheduleMonths';

const STEPS = orderSteps(2);
const RETURN_IMAGE = require('@/images/cart/return.png');

const toConfirmation = () => open('confirmOrderStep3');

/** The payment step: method, store credit, amounts and schedule, and placing and paying the order. */
export function ConfirmOrderStep2() {
  const route = useRoute();
  // Read once, on the first render, so later changes to the route's params do not reach it. The
  // object keeps its identity, which is why the loading effect and onCreditText can depend on it
  // without running or being rebuilt again.
  const [shipping] = useState(() => readShipping(route.params));
  // A reload of the page shows this step again, with the same order (the record holds no secret).
  useEffect(() => keepParams('confirmOrderStep2', route.params), [route.params]);
  const [state, dispatch] = useReducer(step2Reducer, initialStep2State);
  const call = useCall();
  const checkout = usePayPalCheckout({ paidEndpoint: endpoints.order.paid, onPaid: toConfirmation });

  useEffect(() => {
    toast.loadingShow(MSG.loading);
    // The loading notice goes up first, because the request itself is handed to afterInteractions
    // and does not start in this effect.
    afterInteractions(() => {
      void call(endpoints.order.paymentAmounts, amountsParams(shipping), { loading: MSG.loading }).then((out) => {
        // The answer has `status`, not `code_key`.
        if (out.kind === 'noAnswer') return;
        // An outcome that failed gets the fixed message. An answer that did arrive is judged by
        // readAmounts instead, with the shop's own words if it has any.
        if (out.kind === 'failed') {
          showPlain(MSG.fail, 'center', 1000);
          return;
        }
        const answer = readAmounts(out.res);
        // A refusal without a message shows nothing and dispatches nothing, so the state stays as
        // it was before the request.
        if (answer.ok) dispatch({ type: 'amounts', answer });
        else if (answer.msg !== '') showPlain(answer.msg, 'center', 1000);
      });
    });
  }, [call, shipping]);

  // Not wrapped in useCallback: each render makes a new one that closes over the latest state, so
  // a tap places the order with the method and credit now on the page.
  const onPlaceOrder = () =>
    checkout.place((): OrderRequest | null => {
      const problem = placeOrderProblem(shipping);
      // The problem is shown here, and null tells place that there is no order to send.
      if (problem) {
        showPlain(problem, 'center');
        return null;
      }
      // The order is paid the way it was placed, whatever is tapped while it is on its way.
      const { paymentType, useCredit, credit } = state;
      // Only a card order gets a payOtherwise, which carries the order number on to StripePay; for
      // the other methods it is undefined. An order that needs no payment goes to the same
      // confirmation as a paid one.
      return {
        endpoint: endpoints.order.checkOutOrder,
        params: orderParams(shipping, paymentType, useCredit, credit),
        payOtherwise:
          paymentType === PaymentType.card ? (payment) => open('StripePay', { order_number: payment.order_number }) : undefined,
        steps: { [CodeKey.successNoNeedPay]: toConfirmation },
      };
    });

  // The empty dependency list keeps this function the same between renders. PaymentMethods is
  // wrapped in memo, so a new function here would make it draw again on each typed credit
  // character.
  const onMethod = useCallback((code: PaymentTypeCode) => dispatch({ type: 'method', code }), []);
  const onMonth = useCallback((index: number) => dispatch({ type: 'monthTapped', index }), []);
  const onToggleCredit = useCallback(() => dispatch({ type: 'useCreditToggled' }), []);
  // Whether credit may be used comes from the shipping data, not from the reducer's state, so it
  // travels with the typed text.
  const onCreditText = useCallback(
    (text: string) => dispatch({ type: 'creditTyped', text, canUseCredit: shipping.canUseCredit }),
    [shipping],
  );
  const onClearCredit = useCallback(() => dispatch({ type: 'creditCleared' }), []);
  const onReturnToCart = useCallback(() => open('Cart'), []);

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
        onToggleCredit={onToggleCredit}
        onCreditText={onCreditText}
        onClearCredit={onClearCredit}
      />
      <ScheduleMonths months={listedMonths(state)} openMonth={state.openMonth} onTap={onMonth} />
      <FormButton tone="rust" label="PLACE ORDER" onPress={onPlaceOrder} style={styles.place} />
      <LinkRow label="RETURN TO CART" image={RETURN_IMAGE} onPress={onReturnToCart} />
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
