/*
 * Takes the purchase handed over in the route params, shows its total and turns a tap on PLACE
 * ORDER into the request that fits a join, a renewal or a gift. The purchase is read once, while
 * the total is state of its own, because the shop can answer that the amount has changed.
 * usePayPalCheckout gets a callback that checks the purchase and returns the endpoint, the params
 * and the handlers for particular answer codes, or null when nothing is to be sent. Payment, or an
 * answer that none is needed, leads on to confirmSubOrderStep2.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { CodeKey } from '@contract/codeKeys';
import { record, text } from '@contract/read';
import { endpoints } from '@contract/endpoints';
import { CheckoutProgressHeader, membershipSteps } from '@/components/CheckoutProgressHeader';
import { FormButton, FormScreen } from '@/components/form';
import { usePayPalCheckout } from '@/components/payment';
import { open } from '@/navigation/navigation';
import { keepParams } from '@/navigation/keptParams';
import { px2dp } from '@/services/metrics';
import { useRegistrationId } from '@/services/registration';
import { commonStyle, fonts, palette } from '@/services/theme';
import { showPlain } from '@/services/toast';

import { PAYPAL_METHOD, PurchaseType, purchaseParams, purchaseProblem, readPurchase } from './membership.logic';

const PAYPAL_ON = require('@/images/confirm/paypal-selected.png');
const PAYPAL_OFF = require('@/images/confirm/paypal.png');
const STEPS = membershipSteps(1);

/**
 * Looked up by the kind of the purchase when the order is placed. A new kind needs its own entry,
 * since the cast at the lookup hides a missing one from the compiler.
 */
const REQUESTS = {
  [PurchaseType.join]: endpoints.order.subscription,
  [PurchaseType.renewal]: endpoints.order.extendSubscription,
  [PurchaseType.gift]: endpoints.order.subscriptionGift,
} as const;

/** The payment step of a join, a renewal or a gift: PayPal, the total, "PLACE ORDER". */
export function ConfirmSubOrderStep1() {
  const route = useRoute();
  // The initializer runs on the first render alone, so later changes of the route params do not
  // alter the purchase being paid for.
  const [handed] = useState(() => readPurchase(route.params));
  // The total shown: what PayPal will ask, or the amount the shop said is due now.
  const [total, setTotal] = useState(handed.total);
  // Rebuilt on each render with the total on screen, so after a changed total the next tap checks
  // and sends the purchase with the new amount, not the one handed over.
  const purchase = { ...handed, total };
  // A reload of the page shows this step again with its request, unless the request holds a new
  // account's password, which is never kept: the join form then keeps what was typed but that.
  useEffect(
    () => keepParams('confirmSubOrderStep1', text(handed.record.password) === '' ? route.params : undefined),
    [handed, route.params],
  );
  // PayPal is chosen from the start, so PLACE ORDER works without a tap on the method first.
  const [method, setMethod] = useState(PAYPAL_METHOD);
  const registrationId = useRegistrationId();
  const gift = purchase.kind === PurchaseType.gift;
  // A join and a renewal report their payment to the same endpoint; a gift has its own. The gift's
  // receive_time, such as "2030-3-5", travels on as gift_on, and the other kinds open the thanks
  // without params.
  const { place } = usePayPalCheckout({
    paidEndpoint: gift ? endpoints.order.subscriptionGiftPaid : endpoints.order.subscriptionPaid,
    // A gift's thanks say when it reaches its recipient.
    onPaid: () => open('confirmSubOrderStep2', gift ? { gift_on: text(purchase.record.receive_time) } : undefined),
  });

  const onPlaceOrder = () =>
    place(() => {
      // Null params end the attempt silently, while a problem found by purchaseProblem is told to
      // the user in a toast. Either way no request is returned to place.
      const params = purchaseParams(purchase, method, registrationId);
      if (params === null) return null;
      const problem = purchaseProblem(purchase);
      if (problem) {
        showPlain(problem, 'center');
        return null;
      }
      // Keyed by the answer's code: when nothing is left to pay, the thanks open without a PayPal
      // payment.
      const steps: Record<string, () => void> = { [CodeKey.successNoNeedPay]: () => open('confirmSubOrderStep2') };
      // This code gets a handler for a join alone; a renewal or a gift leaves it out of the map.
      if (purchase.kind === PurchaseType.join) steps[CodeKey.successRegister] = () => open('Join');
      const refusals = {
        [CodeKey.totalChanged]: (res: unknown) => {
          const now = text(record(res).total);
          // The shop's total comes without a currency sign: "45.00" is shown as "$45.00". An empty
          // one leaves the amount on screen as it was.
          if (now !== '') setTotal(`$${now}`);
        },
      };
      return { endpoint: REQUESTS[purchase.kind as keyof typeof REQUESTS], params, steps, refusals };
    });

  // Picture, border and accessibility state all follow this one flag, so they cannot disagree.
  const selected = method === PAYPAL_METHOD;
  return (
    <FormScreen layout="page" testID="confirmSubOrderStep1">
      <CheckoutProgressHeader steps={STEPS} />
      <Text style={styles.label}>PAYMENT METHOD</Text>
      <View style={styles.methods}>
        <TouchableOpacity
          activeOpacity={0.8}
          accessibilityRole="button"
          accessibilityLabel="PAYPAL"
          // The chosen method reads "selected" on phones and "pressed" in a browser.
          accessibilityState={{ selected }}
          aria-pressed={selected}
          onPress={() => setMethod(PAYPAL_METHOD)}
          testID="method-1"
          style={[styles.method, selected && styles.chosen]}
        >
          <Image
            source={selected ? PAYPAL_ON : PAYPAL_OFF}
            style={styles.mark}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        </TouchableOpacity>
      </View>
      <Text style={styles.label}>PAYMENT DETAILS</Text>
      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>TOTAL AMOUNT</Text>
        <Text style={styles.total} testID="total">
          {total}
        </Text>
      </View>
      <FormButton tone="rust" label="PLACE ORDER" onPress={onPlaceOrder} style={styles.place} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  label: {
    marginTop: px2dp(22),
    marginHorizontal: px2dp(15),
    fontFamily: fonts.bold,
    fontSize: 13,
    color: palette.navy,
    letterSpacing: 0.8,
  },
  methods: { flexDirection: 'row', paddingHorizontal: px2dp(15), marginTop: px2dp(10) },
  method: { padding: px2dp(8), borderWidth: 1, borderColor: commonStyle.clear },
  chosen: { borderColor: palette.sand, backgroundColor: '#f7f7f4' },
  mark: { width: 64, height: 42 },
  totalRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: px2dp(15),
    marginTop: px2dp(10),
    paddingVertical: px2dp(12),
    borderBottomWidth: 1,
    borderBottomColor: commonStyle.lineColor,
  },
  totalLabel: { flex: 1, fontFamily: fonts.bold, fontSize: 14, color: palette.navy },
  total: { fontFamily: fonts.bold, fontSize: 16, color: palette.rust, textAlign: 'right' },
  place: { marginHorizontal: px2dp(15), marginTop: px2dp(30) },
});
