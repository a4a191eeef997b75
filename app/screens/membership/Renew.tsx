/*
 * Lets a member extend a membership. On mount it shows a loading toast and, after the screen's
 * opening, asks for the renewal periods and the member record side by side; both answers land in
 * one reducer. Choosing a period fills the record that the renew button sends, and
 * onPurchaseAnswer takes over with the answer and that same record.
 */
import { useEffect, useReducer } from 'react';
import { StyleSheet, Text } from 'react-native';

import { endpoints } from '@contract/endpoints';
import { hasData } from '@contract/envelope';
import { record, text } from '@contract/read';
import { FormButton, FormLabel, FormScreen, PickerField, formStyles } from '@/components/form';
import { selectionPicker, usePickerHiddenOnClose } from '@/components/SelectionPicker';
import { useAfterOpening } from '@/navigation/screenLife';
import { useCall } from '@/services/call';
import { px2dp } from '@/services/metrics';
import { fonts, palette } from '@/services/theme';
import { showPlain, toast } from '@/services/toast';

import {
  NO_PERIOD,
  PeriodListType,
  periodAt,
  readPeriods,
  renewalRequest,
  type ChosenPeriod,
  type PeriodOption,
} from './membership.logic';
import { onPurchaseAnswer } from './purchaseAnswer';

type State = { periods: PeriodOption[]; subscriptionEnd: string; period: ChosenPeriod };
type Event =
  | { type: 'periods'; periods: PeriodOption[] }
  | { type: 'member'; subscriptionEnd: string }
  | { type: 'period'; period: ChosenPeriod };

/**
 * Each event replaces its own part of the state, so the two opening answers may arrive in either
 * order.
 */
function reducer(state: State, e: Event): State {
  switch (e.type) {
    case 'periods':
      // An empty list changes nothing, and the period field keeps ignoring taps.
      return e.periods.length === 0 ? state : { ...state, periods: e.periods };
    case 'member':
      return { ...state, subscriptionEnd: e.subscriptionEnd };
    case 'period':
      return { ...state, period: e.period };
  }
}

/** "MEMBER RENEWAL": the current end date, a renewal period and "RENEW". */
export function Renew() {
  const [state, dispatch] = useReducer(reducer, { periods: [], subscriptionEnd: '', period: NO_PERIOD });
  const call = useCall();
  const afterOpening = useAfterOpening();
  usePickerHiddenOnClose();

  useEffect(() => {
    // Shown before the opening ends, so the user sees the loading state while the requests are
    // still held back.
    toast.loadingShow('Loading...');
    afterOpening(() => {
      // Neither request waits for the other, so a slow period list does not delay the end date.
      void call(endpoints.order.subscriptionLength, { type: PeriodListType.renewal }).then((out) => {
        if (out.kind === 'answered') dispatch({ type: 'periods', periods: readPeriods(out.res) });
      });
      // Only the member record's answer closes the loading toast.
      void call(endpoints.user.member, {}).then((out) => {
        // Without an answer the loading toast is not hidden from here and the end date stays
        // empty.
        if (out.kind === 'noAnswer') return;
        // Hidden before the data is looked at, so an answer without a usable member record closes
        // the toast too.
        toast.loadingHide();
        if (out.kind === 'answered' && hasData(out.res)) {
          dispatch({ type: 'member', subscriptionEnd: text(record(out.res.data).subscription_end) });
        }
      });
    });
  }, [afterOpening, call]);

  const onPeriod = () => {
    if (state.periods.length === 0) return;
    // No `selectedValue` is passed, as this screen keeps no preselected entry.
    selectionPicker.open({
      data: state.periods.map((p) => p.option),
      // Position 0 of a list starting with 6 months at 84.00 gives length '6' and price '84.00'; a
      // missing position becomes -1, for which periodAt returns NO_PERIOD.
      onConfirm: (_, positions) => dispatch({ type: 'period', period: periodAt(state.periods, positions[0] ?? -1) }),
    });
  };

  const onRenew = async () => {
    // NO_PERIOD has an empty length, which is how a missing choice is recognised. An entry the
    // server sent without a length is turned away in the same way.
    if (state.period.length === '') {
      showPlain('Please select the Subscription length', 'bottom');
      return;
    }
    const data = renewalRequest(state.period);
    // The awaited answer comes first; `data` goes along because the payment step needs the record
    // that was sent, for example { subscription_length: '6', price: '84.00', type: '2' }.
    onPurchaseAnswer(await call(endpoints.order.extendSubscription, data), data);
  };

  return (
    <FormScreen testID="Renew">
      <Text allowFontScaling={false} style={styles.expiry} testID="expiration">
        {`EXPIRATION DATE: ${state.subscriptionEnd}`}
      </Text>
      <FormLabel style={formStyles.sectionGap}>MEMBERSHIP PERIOD</FormLabel>
      <PickerField value={state.period.shown} placeholder="PLEASE SELECT" onPress={onPeriod} testID="period" />
      <FormButton label="RENEW" onPress={() => void onRenew()} style={formStyles.buttonGap} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  expiry: { marginTop: px2dp(5), fontFamily: fonts.bold, fontSize: 14, color: palette.navy, letterSpacing: 0.5 },
});
