/*
 * Takes a new member's details, sends the join request and moves on to payment or to the
 * confirmation. One reducer holds the period list, the chosen period and the typed form, and an
 * effect copies the typed texts into the kept params so that a reload can restore them. "ORDER"
 * takes the payment lock, checks the form with `joinProblem`, builds the record with `joinRequest`
 * and sends it; the key of the answer then picks the next screen or a message. Whoever adds a way
 * out of that handler has to release the lock there too, or the button stays dead.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useReducer } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { endpoints, pages } from '@contract/endpoints';
import { CodeKey } from '@contract/codeKeys';
import {
  FormButton,
  FormField,
  FormLabel,
  FormScreen,
  PickerField,
  TextLink,
  TickBox,
  formStyles,
} from '@/components/form';
import { usePaymentLock } from '@/components/payment';
import { selectionPicker, usePickerHiddenOnClose } from '@/components/SelectionPicker';
import { keepParams, keptParams } from '@/navigation/keptParams';
import { open, param, push } from '@/navigation/navigation';
import { useEachFocus } from '@/navigation/screenLife';
import { useCall } from '@/services/call';
import { memoryLoginGate } from '@/services/config';
import { px2dp } from '@/services/metrics';
import { useRegistrationId } from '@/services/registration';
import { api } from '@/services/request';
import { fonts, palette } from '@/services/theme';
import { say, showPlain } from '@/services/toast';

import {
  EMPTY_JOIN,
  NEXT_SCREEN_MS,
  NO_PERIOD,
  PeriodListType,
  joinProblem,
  joinRequest,
  keptJoinForm,
  periodAt,
  readPeriods,
  withAmountDue,
  type ChosenPeriod,
  type JoinForm,
  type PeriodOption,
} from './membership.logic';

/**
 * `preselected` is the option text the picker opens on, while `period` is what the field shows and
 * the request carries. They differ until the first confirm: with a loaded list the picker may
 * stand on "3 MONTHS" while `period` is still `NO_PERIOD`.
 */
type State = { periods: PeriodOption[]; preselected: string; period: ChosenPeriod; form: JoinForm };
type Event =
  | { type: 'periods'; periods: PeriodOption[] }
  | { type: 'period'; period: ChosenPeriod }
  | { type: 'field'; patch: Partial<JoinForm> };

function reducer(state: State, e: Event): State {
  switch (e.type) {
    case 'periods':
      // An empty list leaves the state as it was, since reading `option` of a first entry that is
      // not there would throw. A filled list sets just the picker's starting position: `period` is
      // untouched, so the field keeps its placeholder until a choice is confirmed.
      return e.periods.length === 0 ? state : { ...state, periods: e.periods, preselected: e.periods[0].option };
    case 'period':
      // The picker opens next time on the choice just confirmed.
      return { ...state, period: e.period, preselected: e.period.shown };
    case 'field':
      return { ...state, form: { ...state.form, ...e.patch } };
  }
}

const INITIAL: State = { periods: [], preselected: '', period: NO_PERIOD, form: EMPTY_JOIN };

/**
 * Both legal texts come from one page, told apart by the query: 'terms_of_use' gives an address
 * ending in "?type=terms_of_use".
 */
const articleAddress = (type: string) => `${api(pages.article.path)}?type=${type}`;

/** The join form "JOIN US": a period, the new account, the agreement and "ORDER". */
export function Order() {
  const route = useRoute();
  // A shared referral link brings its code along.
  // What was typed before a reload of the page comes back, but the password.
  const [state, dispatch] = useReducer(reducer, param(route.params, 'referal_code'), (referal_code) => {
    // Runs once, as the lazy initializer of the reducer, so later changes of the kept params do
    // not overwrite what is being typed.
    const kept = keptJoinForm(keptParams('Order'));
    // `||` lets an empty route code fall back to the kept one: "R1" from the link beats a kept
    // "R2", but '' leaves "R2".
    return { ...INITIAL, form: { ...kept, referal_code: referal_code || kept.referal_code } };
  });
  useEffect(() => {
    // The two renamed fields are taken out so that `typed` holds neither the password nor the
    // tick; both start blank again after a reload. Leaving `agreed` in would also defeat the test
    // below, because `false !== ''` is true even for an untouched form.
    const { password: _typedAgain, agreed: _tickedAgain, ...typed } = state.form;
    // Nothing typed is nothing to keep: a reload then goes the usual way.
    keepParams('Order', Object.values(typed).some((v) => v !== '') ? typed : undefined);
  }, [state.form]);
  const call = useCall();
  const registrationId = useRegistrationId();
  usePickerHiddenOnClose();

  // A member who is signed in renews instead; asked on creation and on every focus.
  useEachFocus(() => {
    if (memoryLoginGate()) open('Renew');
  });

  useEffect(() => {
    void call(endpoints.order.subscriptionLength, { type: PeriodListType.join }).then((out) => {
      // Any other outcome leaves the list empty, and the period field then does not react to a
      // press.
      if (out.kind === 'answered') dispatch({ type: 'periods', periods: readPeriods(out.res) });
    });
  }, [call]);

  const set = (patch: Partial<JoinForm>) => dispatch({ type: 'field', patch });

  const onPeriod = () => {
    if (state.periods.length === 0) return;
    selectionPicker.open({
      data: state.periods.map((p) => p.option),
      selectedValue: [state.preselected],
      // A confirm without a position becomes -1, which `periodAt` turns into `NO_PERIOD`. Position
      // 1 in a list of 3 and 6 months gives the 6 month length and price.
      onConfirm: (_, positions) => dispatch({ type: 'period', period: periodAt(state.periods, positions[0] ?? -1) }),
    });
  };

  // A join under way (or about to move on) takes no second tap: it would register the address
  // a second time and answer that it is taken. The button stays as it is.
  const lock = usePaymentLock();

  const onOrder = async () => {
    // Taken before the form is checked, so the early return for a failing check has to give it
    // back as well.
    if (!lock.take()) return;
    const problem = joinProblem(state.form);
    if (problem) {
      lock.release();
      showPlain(problem, 'center');
      return;
    }
    // The call always settles (an offline tap at once, a lost answer at its deadline), so the
    // form takes taps again as soon as it has.
    const data = joinRequest(state.form, state.period, registrationId);
    const out = await call(endpoints.order.subscription, data, { loading: 'Checking the address...' });
    // The lock stays held while the toast is up and is released just before the next screen opens,
    // so a tap during that second sends nothing.
    const moveOn = (go: () => void) =>
      setTimeout(() => {
        lock.release();
        go();
      }, NEXT_SCREEN_MS);
    if (out.kind === 'answered' && out.key === CodeKey.needSelectPayment) {
      say(out.msg, 'center', NEXT_SCREEN_MS);
      // `data` was built before the call, so typing while it ran does not change what is handed
      // over. With a period price of "84.00" and a quoted price of "70.00", the record carries
      // both, the latter as `amount_due`, which `shownAmount` prefers.
      moveOn(() => open('confirmSubOrderStep1', { data: withAmountDue(data, out.res.data) }));
      return;
    }
    if (out.kind === 'answered' && out.key === CodeKey.successNoNeedPay) {
      say(out.msg, 'center');
      moveOn(() => open('confirmSubOrderStep2'));
      return;
    }
    // The remaining outcomes stay on this form, so it takes taps again at once.
    lock.release();
    if (out.kind === 'failed') {
      showPlain('Fail', 'center');
    } else if (out.kind === 'answered') {
      say(out.msg, 'center');
    }
  };

  const { form } = state;
  return (
    <FormScreen testID="Order">
      <FormLabel>MEMBERSHIP PERIOD</FormLabel>
      <PickerField value={state.period.shown} placeholder="12 MONTHS" onPress={onPeriod} testID="period" />
      <FormLabel style={formStyles.sectionGap}>USER INFO</FormLabel>
      <FormField
        value={form.name}
        onChangeText={(name) => set({ name })}
        onClear={() => set({ name: '' })}
        placeholder="NAME"
      />
      <FormField
        value={form.mobile}
        onChangeText={(mobile) => set({ mobile })}
        onClear={() => set({ mobile: '' })}
        placeholder="PHONE"
        style={formStyles.gap}
      />
      <FormField
        value={form.email}
        onChangeText={(email) => set({ email })}
        onClear={() => set({ email: '' })}
        placeholder="EMAIL"
        keyboardType="email-address"
        style={formStyles.gap}
      />
      <FormField
        value={form.password}
        onChangeText={(password) => set({ password })}
        onClear={() => set({ password: '' })}
        placeholder="PASSWORD"
        secureTextEntry
        style={formStyles.gap}
      />
      <FormField
        value={form.coupon_code}
        onChangeText={(coupon_code) => set({ coupon_code })}
        onClear={() => set({ coupon_code: '' })}
        placeholder="COUPON CODE"
        style={formStyles.gap}
      />
      <FormField
        value={form.referal_code}
        onChangeText={(referal_code) => set({ referal_code })}
        onClear={() => set({ referal_code: '' })}
        placeholder="REFERAL CODE"
        style={formStyles.gap}
      />
      <View style={styles.agreement}>
        <TickBox
          label="I AGREE TO THE"
          checked={form.agreed}
          onToggle={() => set({ agreed: !form.agreed })}
          textStyle={styles.small}
        />
        <TextLink
          textStyle={styles.small}
          label="TERMS OF USE"
          onPress={() => push('MyWebView', { url: articleAddress('terms_of_use'), title: 'TERMS OF USE' })}
        />
        <Text allowFontScaling={false} style={styles.small}>
          {' AND '}
        </Text>
        <TextLink
          textStyle={styles.small}
          label="PRIVACY POLICY."
          onPress={() => push('MyWebView', { url: articleAddress('privacy_policy'), title: 'PRIVACY POLICY' })}
        />
      </View>
      <View style={styles.login}>
        <Text allowFontScaling={false} style={styles.small}>
          {'ALREADY HAVE AN ACCOUNT? '}
        </Text>
        <TextLink textStyle={styles.small} label="LOG IN" onPress={() => open('Login')} />
      </View>
      <FormButton label="ORDER" onPress={() => void onOrder()} style={formStyles.buttonGap} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  agreement: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: px2dp(18) },
  login: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(12) },
  small: { fontFamily: fonts.bold, fontSize: 12, color: palette.navy, letterSpacing: 0.3 },
});
