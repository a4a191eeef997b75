import { useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { CardForm } from '@contract/checkout';
import { ClearableTextField } from '@/components/ClearableTextField';
import { config } from '@/services/config';
import { px2dp } from '@/services/metrics';
import { StripeClient } from '@/services/stripeClient';
import { commonStyle, fonts, palette } from '@/services/theme';
import { showPlain, toast } from '@/services/toast';
import { open, param } from '@/navigation/navigation';

import { say, send } from './checkout.api';
import { FormButton, FormScreen } from '@/components/form';
import { watchCall } from './payment';
import { EMPTY_CARD, MSG, payProblem, readCharge, readToken, stripePayCall } from './StripePay.logic';

type FieldProps = {
  value: string;
  placeholder: string;
  onChange: (value: string) => void;
  style?: StyleProp<ViewStyle>;
};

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
  const [orderNumber] = useState(() => param(route.params, 'order_number'));
  const [card, setCard] = useState<CardForm>(EMPTY_CARD);
  const latest = useRef<CardForm>(card);
  latest.current = card;
  const busy = useRef(false);
  const chargeAttempt = useRef(0);
  // A token whose charge got no judgement back: it is sent again, never replaced by a new one.
  const unsettledToken = useRef<string | null>(null);

  // The typed card leaves memory with the screen.
  useEffect(
    () => () => {
      latest.current = EMPTY_CARD;
      unsettledToken.current = null;
    },
    [],
  );

  const set = (name: keyof CardForm) => (value: string) => setCard((c) => ({ ...c, [name]: value }));

  const release = () => {
    busy.current = false;
  };
  const confirming = () => showPlain(MSG.confirming, 'bottom', 3000);

  const charge = (token: string) => {
    const mine = ++chargeAttempt.current;
    unsettledToken.current = token;
    toast.loadingShow(MSG.loading);
    watchCall(send(stripePayCall, stripePayCall.params(orderNumber, token)), {
      answer: (res, late) => {
        toast.loadingHide();
        const { kind, msg } = readCharge(res);
        if (kind === 'paid') {
          unsettledToken.current = null;
          busy.current = true;
          open('confirmOrderStep3');
          return;
        }
        if (late || mine !== chargeAttempt.current) return;
        if (kind === 'refused') unsettledToken.current = null;
        say(msg, 'center');
        if (kind === 'unknown') confirming();
        release();
      },
      failed: (late) => {
        toast.loadingHide();
        if (late || mine !== chargeAttempt.current) return;
        confirming();
        release();
      },
      unanswered: () => {
        if (mine !== chargeAttempt.current) return;
        confirming();
        release();
      },
    });
  };

  const onPlaceOrder = () => {
    Keyboard.dismiss();
    if (busy.current) return;
    const client = new StripeClient(config.ApplePay.stripeKey);
    const typed = latest.current;
    const problem = payProblem(orderNumber, unsettledToken.current ? null : typed);
    if (problem) {
      showPlain(problem, 'bottom');
      return;
    }
    busy.current = true;
    if (unsettledToken.current) {
      charge(unsettledToken.current);
      return;
    }
    client
      .createToken({ number: typed.number, exp_month: typed.exp_month, exp_year: typed.exp_year, cvc: typed.cvc })
      .then(
        (answer) => {
          const token = readToken(answer);
          if (token.kind === 'token') {
            charge(token.id);
            return;
          }
          say(token.message, 'bottom');
          release();
        },
        // No answer from Stripe: nothing to say, the form keeps what was typed.
        release,
      );
  };

  return (
    <FormScreen layout="page" testID="StripePay" contentStyle={styles.content}>
      <Text style={styles.label}>CARD NUMBER</Text>
      <CardField value={card.number} placeholder="CARD NUMBER" onChange={set('number')} />
      <Text style={styles.label}>EXPIRATION DATE</Text>
      <View style={styles.pair}>
        <CardField value={card.exp_month} placeholder="MONTH" onChange={set('exp_month')} style={styles.half} />
        <CardField
          value={card.exp_year}
          placeholder="YEAR"
          onChange={set('exp_year')}
          style={[styles.half, styles.second]}
        />
      </View>
      <Text style={styles.label}>CVC</Text>
      <CardField value={card.cvc} placeholder="CVC" onChange={set('cvc')} />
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
});
