/*
 * Takes a card payment for one placed order. A press on the button takes the lock, checks the
 * order number and the card, has Stripe turn the card into a token, and sends that token with the
 * order number and the shown amount to the shop's server. `onCharged` then reads the outcome: a
 * paid order opens `confirmOrderStep3`, while any other outcome that is not late leaves the form
 * up and releases the lock. The token stays in state while its charge has no known result, so the
 * next press sends the same token again.
 */
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { Keyboard, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { CardForm } from '@contract/checkout';
import { endpoints } from '@contract/endpoints';
import { ClearableTextField } from '@/components/ClearableTextField';
import { FormButton, FormScreen } from '@/components/form';
import { ANSWER_DEADLINE_MS, usePaymentLock } from '@/components/payment';
import { useCall, type Outcome } from '@/services/call';
import { config } from '@/services/config';
import { connectivity, tellOffline } from '@/services/connectivity';
import { px2dp } from '@/services/metrics';
import { StripeClient } from '@/services/stripeClient';
import { commonStyle, fonts, palette } from '@/services/theme';
import { showPlain } from '@/services/toast';
import { open, param } from '@/navigation/navigation';

import {
  amountLine,
  chargeParams,
  EMPTY_CARD,
  MSG,
  payProblem,
  readCharge,
  readToken,
  type StripePayState,
} from './StripePay.logic';

type FieldProps = {
  value: string;
  placeholder: string;
  onChange: (value: string) => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * `placeholder` serves as both hint and accessibility label, and the focus flag only picks the
 * border colour. `style` comes last in the array, so what a caller passes wins over the shared
 * field style.
 */
function CardField({ value, placeholder, onChange, style }: FieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <ClearableTextField
      value={value}
      placeholder={placeholder}
      placeholderTextColor={commonStyle.placeholderTextColor}
      accessibilityLabel={placeholder}
      keyboardType="numeric"
      returnKeyType="done"
      autoCorrect={false}
      onChangeText={onChange}
      onClear={() => onChange('')}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.field,
        { borderColor: focused ? commonStyle.inputFocusBorderColor : commonStyle.inputBorderColor },
        style,
      ]}
    />
  );
}

/** Pays a placed order by card: a Stripe token from the device, charged by the shop's server. */
export function StripePay() {
  const route = useRoute();
  // Read once, when the screen mounts: a later change of the route's parameters does not alter
  // which order is paid.
  const [orderNumber] = useState(() => param(route.params, 'order_number'));
  // The typed card and the held token leave memory with the screen.
  const [state, setState] = useState<StripePayState>(() => ({
    card: EMPTY_CARD,
    unsettledToken: null,
    amount: param(route.params, 'price'),
  }));
  const call = useCall();
  const lock = usePaymentLock();

  // Makes the change handler of one card field: `set('cvc')('123')` replaces only `cvc`. The
  // updater works from the latest state, so a change queued just before it is not lost.
  const set = (name: keyof CardForm) => (value: string) =>
    setState((s) => ({ ...s, card: { ...s.card, [name]: value } }));
  const hold = (unsettledToken: string | null) => setState((s) => ({ ...s, unsettledToken }));
  const confirming = () => showPlain(MSG.confirming, 'bottom', 3000);

  // Runs when the call settles, and can run again through `onLate` if the answer comes after the
  // deadline. `paid` is tested before `late`, so a payment confirmed late still opens the next
  // step. That branch returns without releasing the lock, so the button starts no further payment
  // while the screen changes.
  const onCharged = (out: Outcome, late: boolean) => {
    const { kind, msg, total } = readCharge(out);
    if (kind === 'paid') {
      hold(null);
      open('confirmOrderStep3');
      return;
    }
    // A late refusal or failure says nothing new: the shopper was told when the deadline passed.
    if (late) return;
    // A refusal settles the token, so the next press makes a new one from the form; an `unknown`
    // result keeps it.
    if (kind === 'refused') hold(null);
    // The order's amount changed elsewhere: the screen shows the new one before anything is charged.
    if (total !== undefined && total !== '') setState((s) => ({ ...s, amount: total }));
    // The answer's own text comes first. Without one, only an `unknown` result shows the
    // confirming toast; a refusal with an empty text shows nothing.
    if (out.kind === 'answered' && msg !== '') showPlain(msg, 'center');
    else if (kind === 'unknown') confirming();
    lock.release();
  };

  const charge = (token: string) => {
    // Held before the call goes out, so the token is there for the next press if the result stays
    // unknown.
    hold(token);
    void call(endpoints.stripe.pay, chargeParams(orderNumber, token, state.amount), {
      loading: MSG.loading,
      kind: 'charge',
      deadlineMs: ANSWER_DEADLINE_MS,
      // The card may have been charged: the screen says it is being confirmed, not that nothing changed.
      noAnswerNotice: null,
      onLate: (late) => onCharged(late, true),
    }).then((out) => onCharged(out, false));
  };

  const onPlaceOrder = () => {
    Keyboard.dismiss();
    // Taken before any check: a press that does not get the lock stops here and makes no second
    // token. Each later path that leaves the shopper on the form has to release it, or the button
    // stays dead.
    if (!lock.take()) return;
    const { card, unsettledToken } = state;
    // With a held token the card is passed as null, since no new token will be made from it.
    const problem = payProblem(orderNumber, unsettledToken ? null : card);
    if (problem) {
      showPlain(problem, 'bottom');
      lock.release();
      return;
    }
    if (unsettledToken) {
      charge(unsettledToken);
      return;
    }
    // The card's details go to this client alone; the shop's call is built from the token, the
    // order number and the amount.
    new StripeClient(config.ApplePay.stripeKey)
      .createToken({ number: card.number, exp_month: card.exp_month, exp_year: card.exp_year, cvc: card.cvc })
      .then(
        (answer) => {
          const token = readToken(answer);
          if (token.kind === 'token') {
            charge(token.id);
            return;
          }
          if (token.message !== '') showPlain(token.message, 'bottom');
          lock.release();
        },
        // No answer from Stripe: the form keeps what was typed; a lost connection is said.
        () => {
          if (!connectivity.isOnline()) tellOffline();
          lock.release();
        },
      );
  };

  return (
    <FormScreen layout="page" testID="StripePay" contentStyle={styles.content}>
      {state.amount !== '' ? (
        <View
          style={styles.amountRow}
          accessible
          accessibilityLabel={`AMOUNT TO BE CHARGED ${amountLine(state.amount)}`}
        >
          <Text style={styles.amountLabel}>AMOUNT TO BE CHARGED</Text>
          <Text style={styles.amount} testID="charge-amount">
            {amountLine(state.amount)}
          </Text>
        </View>
      ) : null}
      <Text style={styles.label}>CARD NUMBER</Text>
      <CardField value={state.card.number} placeholder="CARD NUMBER" onChange={set('number')} />
      <Text style={styles.label}>EXPIRATION DATE</Text>
      <View style={styles.pair}>
        <CardField value={state.card.exp_month} placeholder="MONTH" onChange={set('exp_month')} style={styles.half} />
        <CardField
          value={state.card.exp_year}
          placeholder="YEAR"
          onChange={set('exp_year')}
          style={[styles.half, styles.second]}
        />
      </View>
      <Text style={styles.label}>CVC</Text>
      <CardField value={state.card.cvc} placeholder="CVC" onChange={set('cvc')} />
      <FormButton tone="rust" label="PLACE ORDER" onPress={onPlaceOrder} style={styles.place} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: px2dp(20), paddingTop: px2dp(12) },
  label: {
    marginTop: px2dp(20),
    marginBottom: px2dp(8),
    fontFamily: fonts.bold,
    fontSize: 13,
    color: palette.navy,
    letterSpacing: 1,
  },
  field: {
    height: px2dp(42),
    borderWidth: commonStyle.borderWidth,
    paddingLeft: px2dp(12),
    backgroundColor: commonStyle.white,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: commonStyle.textBlockColor,
  },
  pair: { flexDirection: 'row' },
  half: { flex: 1 },
  second: { marginLeft: px2dp(12) },
  place: { marginTop: px2dp(34) },
  amountRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: px2dp(16),
    paddingVertical: px2dp(10),
    borderBottomWidth: 1,
    borderBottomColor: commonStyle.lineColor,
  },
  amountLabel: { flex: 1, fontFamily: fonts.bold, fontSize: 13, color: palette.navy, letterSpacing: 1 },
  amount: { fontFamily: fonts.bold, fontSize: 16, color: palette.rust },
});
