import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CodeKey, outcome } from '@contract/envelope';
import { CheckoutProgressHeader, orderSteps } from '@/components/CheckoutProgressHeader';
import { selectionPicker, usePickerHiddenOnClose } from '@/components/SelectionPicker';
import { px2dp } from '@/services/metrics';
import { showPlain, toast } from '@/services/toast';
import { goBack, open } from '@/navigation/navigation';
import type { RootStackParamList } from '@/navigation/routes';

import {
  continueCheck,
  FAIL_MESSAGE,
  FORM_ROWS,
  initialStep1State,
  orderCheckOutcome,
  paymentStepParams,
  readAddress,
  readDeliveryOptions,
  selectedDelivery,
  step1Calls,
  ZIP_MESSAGE,
  zipOk,
  type FormField,
  type Step1State,
} from './ConfirmOrderStep1.logic';
import { say, send } from './checkout.api';
import { FormButton, FormScreen, LinkRow } from '@/components/form';
import { StateRow, TextRow } from './ShippingRows';

const STEPS = orderSteps(1);
const RETURN_IMAGE = require('@/images/cart/return.png');

/** The first checkout step: the shipping address, the state, and the order check. */
export function ConfirmOrderStep1() {
  const [state, setState] = useState<Step1State>(initialStep1State);
  // Handlers read the newest values even when several events land before a render.
  const latest = useRef(state);
  const update = useCallback((patch: Partial<Step1State>) => {
    latest.current = { ...latest.current, ...patch };
    setState(latest.current);
  }, []);
  const alive = useRef(true);
  // One update per end of editing: the field reports it as "editing ended" and as "focus lost".
  const editEnded = useRef<Partial<Record<FormField, boolean>>>({});
  usePickerHiddenOnClose();

  useEffect(() => {
    alive.current = true;
    send(step1Calls.address, step1Calls.address.params()).then(
      (res) => {
        const { key, msg } = outcome(res);
        if (key === CodeKey.success) {
          update(readAddress(res.data));
          return;
        }
        say(msg, 'center', 1000);
        // Back to the cart, unless the shopper has already left this screen.
        setTimeout(() => {
          if (alive.current) goBack();
        }, 1000);
      },
      () => undefined,
    );

    toast.loadingShow('Loading Delivery...');
    send(step1Calls.deliveryGet, step1Calls.deliveryGet.params()).then(
      (res) => {
        toast.loadingHide();
        const { key, msg } = outcome(res);
        if (key !== CodeKey.success) {
          say(msg, 'center', 2000);
          return;
        }
        const options = readDeliveryOptions(res.data);
        update({ deliveryOptions: options, delivery: selectedDelivery(options) });
      },
      () => toast.loadingHide(),
    );
    return () => {
      alive.current = false;
    };
  }, [update]);

  const updateDelivery = useCallback(() => {
    const s = latest.current;
    if (!zipOk(s.form.zipcode)) {
      showPlain(ZIP_MESSAGE, 'center');
      return;
    }
    toast.loadingShow('Update Delivery...');
    send(step1Calls.deliveryUpdate, step1Calls.deliveryUpdate.params(s)).then(
      (res) => {
        toast.loadingHide();
        const { key, msg } = outcome(res);
        // The delivery chosen at the first load stays; only the offered options follow the address.
        if (key === CodeKey.success) update({ deliveryOptions: readDeliveryOptions(res.data) });
        else say(msg, 'center', 2000);
      },
      () => toast.loadingHide(),
    );
  }, [update]);

  const onField = (field: FormField) => (value: string) => update({ form: { ...latest.current.form, [field]: value } });
  const onFocusField = (field: FormField) => () => {
    editEnded.current[field] = false;
  };
  const onEndField = (field: FormField) => () => {
    if (editEnded.current[field]) return;
    editEnded.current[field] = true;
    updateDelivery();
  };

  const onState = () => {
    const options = latest.current.stateOptions ?? [];
    if (options.length === 0) return;
    selectionPicker.open({
      data: options.map((o) => o.name),
      selectedValue: latest.current.preselection,
      onConfirm: (_texts, positions) => {
        const chosen = options[positions[0] ?? -1];
        if (!chosen) return;
        update({ stateCode: chosen.code, stateName: chosen.name });
        updateDelivery();
      },
    });
  };

  const onContinue = () => {
    const s = latest.current;
    const refusal = continueCheck(s);
    if (refusal !== null) {
      showPlain(refusal, 'center');
      return;
    }
    const params = step1Calls.checkOrder.params(s);
    toast.loadingShow('Loading...');
    // `request` adds the token to the record it is given: the route parameters get a clean copy.
    send(step1Calls.checkOrder, { ...params }).then(
      (res) => {
        toast.loadingHide();
        const { key, msg } = outcome(res);
        const next = orderCheckOutcome(key);
        if (next === 'stay') {
          say(msg, 'center');
          return;
        }
        say(msg, 'top', 1000);
        if (next === 'payment') {
          const stepParams = paymentStepParams(params, res.data) as RootStackParamList['confirmOrderStep2'];
          setTimeout(() => open('confirmOrderStep2', stepParams), 1000);
        } else {
          setTimeout(() => open('confirmOrderStep3'), 1000);
        }
      },
      () => {
        toast.loadingHide();
        showPlain(FAIL_MESSAGE, 'center');
      },
    );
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
