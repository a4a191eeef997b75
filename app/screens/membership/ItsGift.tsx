/*
 * Collects a gift's amount, recipient, delivery date and sender, and sends them to the shop before
 * the payment step. All fields live in one `form` object that `set` patches; the date arrives from
 * the shared picker through its confirm callback. "CONTINUE TO CHECKOUT" checks the form, turns it
 * into a request and leaves the answer to `onPurchaseAnswer`.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { endpoints } from '@contract/endpoints';
import { FormButton, FormField, FormLabel, FormScreen, FormTextArea, PickerField, formStyles } from '@/components/form';
import { dateStructure, joinDate, selectionPicker, usePickerHiddenOnClose } from '@/components/SelectionPicker';
import { useCall } from '@/services/call';
import { px2dp } from '@/services/metrics';
import { showPlain } from '@/services/toast';

import { EMPTY_GIFT, GIFT_NOTE_MAX, giftProblem, giftRequest, type GiftForm } from './membership.logic';
import { onPurchaseAnswer } from './purchaseAnswer';

const CALENDAR = require('@/images/member/calendar.png');

/** "IT’S A GIFT": a membership credit for someone else, delivered on a chosen date. */
export function ItsGift() {
  const [form, setForm] = useState<GiftForm>(EMPTY_GIFT);
  const call = useCall();
  // The picker is shared and lives outside this screen, so it has to be hidden when the screen
  // closes.
  usePickerHiddenOnClose();
  // Patches the latest form and not the one of the render that made the callback. The picker's
  // `onConfirm` may run long after it was created, and would otherwise put back old values of
  // other fields.
  const set = (patch: Partial<GiftForm>) => setForm((f) => ({ ...f, ...patch }));

  // The date is taken at each press, so the wheels are built for the current day even if the form
  // has been open since yesterday. `joinDate` adds no leading zeros: March 5th 2027 becomes
  // '2027-3-5'.
  const onDeliveryDate = () => {
    selectionPicker.open({
      mode: 'date',
      data: dateStructure(new Date()),
      onConfirm: (texts) => set({ receive_time: joinDate(texts) }),
    });
  };

  const onContinue = async () => {
    // Only the first problem is shown, and nothing is sent while there is one.
    const problem = giftProblem(form);
    if (problem) {
      showPlain(problem, 'bottom');
      return;
    }
    // The same object is sent and then handed on with the answer, so the next step works with
    // exactly the values the shop has seen.
    const data = giftRequest(form);
    onPurchaseAnswer(await call(endpoints.order.subscriptionGift, data), data);
  };

  return (
    <FormScreen testID="ItsGift">
      <FormLabel>SEND A GIFT</FormLabel>
      <FormField
        value={form.price}
        onChangeText={(price) => set({ price })}
        onClear={() => set({ price: '' })}
        placeholder="GIFT AMOUNT EXAMPLE...50, 100, 250, 500"
        keyboardType="numeric"
      />
      <FormLabel style={formStyles.sectionGap}>GIFT RECIPIENT INFORMATION</FormLabel>
      <View style={styles.row}>
        <FormField
          value={form.firstname}
          onChangeText={(firstname) => set({ firstname })}
          onClear={() => set({ firstname: '' })}
          placeholder="FIRST NAME"
          style={styles.half}
        />
        <FormField
          value={form.lastname}
          onChangeText={(lastname) => set({ lastname })}
          onClear={() => set({ lastname: '' })}
          placeholder="LAST NAME"
          style={styles.half}
        />
      </View>
      <FormField
        value={form.receiver_email}
        onChangeText={(receiver_email) => set({ receiver_email })}
        onClear={() => set({ receiver_email: '' })}
        placeholder="EMAIL"
        keyboardType="email-address"
        style={formStyles.gap}
      />
      <PickerField
        value={form.receive_time}
        placeholder="DELIVERY DATE"
        image={CALENDAR}
        onPress={onDeliveryDate}
        testID="delivery-date"
        style={formStyles.gap}
      />
      <FormLabel style={formStyles.sectionGap}>SENDER INFORMATION</FormLabel>
      <FormField
        value={form.sender_name}
        onChangeText={(sender_name) => set({ sender_name })}
        onClear={() => set({ sender_name: '' })}
        placeholder="SENDER NAME"
      />
      <FormTextArea
        value={form.gift_note}
        onChangeText={(gift_note) => set({ gift_note })}
        placeholder="MESSAGE FOR GIFT RECIPIENT"
        maxLength={GIFT_NOTE_MAX}
        style={formStyles.gap}
      />
      <FormButton label="CONTINUE TO CHECKOUT" onPress={() => void onContinue()} style={formStyles.buttonGap} />
    </FormScreen>
  );
}

/**
 * Two halves of 152 leave the rest of the row as the gap between the name fields.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  half: { width: px2dp(152) },
});
