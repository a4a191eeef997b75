/*
 * Takes the shipping address, state and delivery for an order and moves on once the order check
 * accepts them. On mount it loads the address and the delivery options side by side, and both
 * answers are merged into one state object. A finished zip or city edit, or a confirmed state,
 * asks for the delivery options again. Continuing runs the local checks first, then the order
 * check, whose outcome either keeps the shopper here or opens a later step. The logic module
 * supplies the request fields and rules, while the component holds state, timing and messages.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CodeKey } from '@contract/envelope';
import { endpoints } from '@contract/endpoints';
import { CheckoutProgressHeader, orderSteps } from '@/components/CheckoutProgressHeader';
import { FormButton, FormScreen, LinkRow } from '@/components/form';
import { selectionPicker, usePickerHiddenOnClose } from '@/components/SelectionPicker';
import { useCall } from '@/services/call';
import { px2dp } from '@/services/metrics';
import { say, showPlain, toast } from '@/services/toast';
import { goBack, open } from '@/navigation/navigation';
import type { RootStackParamList } from '@/navigation/routes';

import {
  addressParams,
  continueCheck,
  deliveryGetParams,
  deliveryUpdateParams,
  FAIL_MESSAGE,
  FORM_ROWS,
  initialStep1State,
  orderCheckOutcome,
  orderCheckParams,
  paymentStepParams,
  readAddress,
  readDeliveryOptions,
  selectedDelivery,
  ZIP_MESSAGE,
  zipOk,
  type FormField,
  type Step1State,
} from './ConfirmOrderStep1.logic';
import { StateRow, TextRow } from './ShippingRows';

const STEPS = orderSteps(1);
const RETURN_IMAGE = require('@/images/cart/return.png');

/**
 * The zip message replaces its own last showing: one tap on "CONTINUE TO PAYMENT" first ends
 * the editing of the field (which checks the zip) and then checks it again.
 */
const tellZip = () => toast.message(ZIP_MESSAGE, undefined, 'center');

/** The first checkout step: the shipping address, the state, and the order check. */
export function ConfirmOrderStep1() {
  const [state, setState] = useState<Step1State>(initialStep1State);
  // Merges into the latest state rather than the one a render captured, so the address and
  // delivery answers can land in either order without undoing each other or what was typed
  // meanwhile.
  const update = useCallback((patch: Partial<Step1State>) => setState((s) => ({ ...s, ...patch })), []);
  const call = useCall();
  const navigation = useNavigation();
  // One update per end of editing: the field reports it as "editing ended" and as "focus lost".
  const editEnded = useRef<Partial<Record<FormField, boolean>>>({});
  usePickerHiddenOnClose();

  // Runs once per mount as long as `call`, `navigation` and `update` keep their identity. A new
  // identity for one of them would load again and overwrite edited fields.
  useEffect(() => {
    void call(endpoints.order.shippingAddress, addressParams()).then((out) => {
      // This kind ends the handler without a message or a state change, unlike 'failed', which
      // does tell the shopper. The other calls on this screen treat it the same way.
      if (out.kind === 'noAnswer') return;
      if (out.kind === 'answered' && out.key === CodeKey.success) {
        update(readAddress(out.res.data));
        return;
      }
      // Without an address the step cannot go on, so the message shows for 1000 ms and the screen
      // closes after the same delay.
      if (out.kind === 'answered') say(out.msg, 'center', 1000);
      else showPlain(FAIL_MESSAGE, 'center', 1000);
      // Back to the cart, unless the shopper has already left this screen.
      setTimeout(() => {
        if (navigation.isFocused()) goBack();
      }, 1000);
    });

    // Does not wait for the address, because these parameters take nothing from the form. A
    // failure here only shows a message; the shopper stays on the screen.
    void call(endpoints.order.deliveryList, deliveryGetParams(), { loading: 'Loading Delivery...' }).then((out) => {
      if (out.kind === 'noAnswer') return;
      if (out.kind === 'failed') {
        showPlain(FAIL_MESSAGE, 'center', 2000);
        return;
      }
      if (out.key !== CodeKey.success) {
        say(out.msg, 'center', 2000);
        return;
      }
      const options = readDeliveryOptions(out.res.data);
      // The one place where `delivery` is set from a server answer. Later updates replace
      // `deliveryOptions` alone.
      update({ deliveryOptions: options, delivery: selectedDelivery(options) });
    });
  }, [call, navigation, update]);

  /** Follows the address with the delivery options; `s` is the form as it is now. */
  const updateDelivery = (s: Step1State) => {
    // A zip that fails the check sends nothing, so the options already offered stay as they are.
    if (!zipOk(s.form.zipcode)) {
      tellZip();
      return;
    }
    void call(endpoints.order.deliveryList, deliveryUpdateParams(s), {
      loading: 'Update Delivery...',
      kind: 'delivery',
    }).then((out) => {
      if (out.kind === 'noAnswer') return;
      // The delivery chosen at the first load stays; only the offered options follow the address.
      if (out.kind === 'failed') showPlain(FAIL_MESSAGE, 'center', 2000);
      else if (out.key === CodeKey.success) update({ deliveryOptions: readDeliveryOptions(out.res.data) });
      else say(out.msg, 'center', 2000);
    });
  };

  // Depends on a counter and not on the state code, so confirming the same state twice still sends
  // an update. The effect also runs on mount, where the guard sends nothing while the count is 0.
  useEffect(() => {
    if (state.stateConfirmed > 0) updateDelivery(state);
    // Only a confirmed state sends this update; the form's other changes do not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.stateConfirmed]);

  const onField = (field: FormField) => (value: string) =>
    setState((s) => ({ ...s, form: { ...s.form, [field]: value } }));
  // Opens a new round of editing. Without this reset the flag would stay true after the first
  // edit, and later edits of the field would send no update.
  const onFocusField = (field: FormField) => () => {
    editEnded.current[field] = false;
  };
  const onEndField = (field: FormField) => () => {
    // The first of the two end reports sets the flag and sends the update; the second finds it
    // true and stops. A ref is needed because it changes at once, while state would not be visible
    // until the next render.
    if (editEnded.current[field]) return;
    editEnded.current[field] = true;
    updateDelivery(state);
  };

  const onState = () => {
    const options = state.stateOptions ?? [];
    // Before the options have loaded, or when there are none, a tap does nothing, so the picker
    // never opens empty.
    if (options.length === 0) return;
    selectionPicker.open({
      data: options.map((o) => o.name),
      selectedValue: state.preselection,
      onConfirm: (_texts, positions) => {
        // An empty `positions` gives index -1, which finds no option, so confirming without a
        // choice leaves the state untouched.
        const chosen = options[positions[0] ?? -1];
        if (!chosen) return;
        // The update goes once the chosen state is in place (the effect below).
        setState((s) => ({
          ...s,
          stateCode: chosen.code,
          stateName: chosen.name,
          stateConfirmed: s.stateConfirmed + 1,
        }));
      },
    });
  };

  const onContinue = () => {
    // Returns null when the order may go on, else the message to show. The zip message takes its
    // own path so that it replaces its earlier showing.
    const refusal = continueCheck(state);
    if (refusal === ZIP_MESSAGE) {
      tellZip();
      return;
    }
    if (refusal !== null) {
      showPlain(refusal, 'center');
      return;
    }
    // Kept in a constant because the payment step receives these same values together with the
    // answer's data. Edits made while the call is running do not reach that step.
    const params = orderCheckParams(state);
    void call(endpoints.order.checkOutOrder, params, { loading: 'Loading...' }).then((out) => {
      if (out.kind === 'noAnswer') return;
      if (out.kind === 'failed') {
        showPlain(FAIL_MESSAGE, 'center');
        return;
      }
      // Three ways on: 'stay' shows the message and keeps the form, 'payment' opens the payment
      // step, and any other outcome goes straight to confirmOrderStep3.
      const next = orderCheckOutcome(out.key);
      if (next === 'stay') {
        say(out.msg, 'center');
        return;
      }
      say(out.msg, 'top', 1000);
      if (next === 'payment') {
        const stepParams = paymentStepParams(params, out.res.data) as RootStackParamList['confirmOrderStep2'];
        setTimeout(() => open('confirmOrderStep2', stepParams), 1000);
      } else {
        setTimeout(() => open('confirmOrderStep3'), 1000);
      }
    });
  };

  return (
    <FormScreen layout="page" testID="confirmOrderStep1">
      <CheckoutProgressHeader steps={STEPS} />
      <View style={styles.form}>
        {FORM_ROWS.map(({ field, label }) => {
          const followsDelivery = field === 'zipcode' || field === 'city';
          return (
            <TextRow
              key={field}
              label={label}
              value={state.form[field]}
              keyboardType={field === 'zipcode' ? 'numeric' : undefined}
              onChangeText={onField(field)}
              onFocus={followsDelivery ? onFocusField(field) : undefined}
              onEndEditing={followsDelivery ? onEndField(field) : undefined}
            />
          );
        })}
        <StateRow stateName={state.stateName} onPress={onState} />
      </View>
      <FormButton tone="rust" label="CONTINUE TO PAYMENT" onPress={onContinue} style={styles.continue} />
      <LinkRow label="RETURN TO CART" image={RETURN_IMAGE} onPress={goBack} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  form: { marginTop: px2dp(10) },
  continue: { marginTop: px2dp(30), marginHorizontal: px2dp(15) },
});
