/*
 * Loads the member's profile into an editable form and sends the changes back. One `ProfileForm`
 * object holds all the fields; the two address blocks are drawn by the same component, which
 * reports edits with their side, and the rules for filling, copying and checking come from
 * `Profile.logic`. An update runs the checks first, then the request, and a success leads to the
 * member center after the toast.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CodeKey } from '@contract/codeKeys';
import { endpoints } from '@contract/endpoints';
import { hasData } from '@contract/envelope';
import { readProfile } from '@contract/member';
import { FormButton, FormField, FormLabel, FormScreen, PickerField, TickBox, formStyles } from '@/components/form';
import { selectionPicker, usePickerHiddenOnClose } from '@/components/SelectionPicker';
import { open } from '@/navigation/navigation';
import { useAfterOpening } from '@/navigation/screenLife';
import { useCall } from '@/services/call';
import { px2dp } from '@/services/metrics';
import { fonts, palette } from '@/services/theme';
import { say, showPlain } from '@/services/toast';

import { DeleteAccount } from './DeleteAccount';
import { readHasPassword } from './DeleteAccount.logic';
import {
  EMPTY_PROFILE,
  formFromProfile,
  profileProblem,
  profileUpdate,
  toggleSame,
  type Address,
  type ProfileForm,
  type Side,
} from './Profile.logic';

/** The wait after a success toast before the member center. */
export const BACK_TO_CENTER_MS = 1000;

/** "PROFILE INFO": the name, a new password, the billing and the shipping address. */
export function Profile() {
  const [form, setForm] = useState<ProfileForm>(EMPTY_PROFILE);
  // True until the profile is read, so `DeleteAccount` treats the member as having a password
  // while the answer is pending.
  const [hasPassword, setHasPassword] = useState(true);
  const call = useCall();
  const afterOpening = useAfterOpening();
  usePickerHiddenOnClose();

  // A load replaces the whole form, typed edits included, so it must not run again while the
  // member is typing; that depends on `afterOpening` and `call` keeping their identity between
  // renders.
  useEffect(() => {
    afterOpening(() => {
      void call(endpoints.user.profile, {}).then((out) => {
        if (out.kind === 'answered' && hasData(out.res)) {
          setForm(formFromProfile(readProfile(out.res.data)));
          setHasPassword(readHasPassword(out.res.data));
        }
      });
    });
  }, [afterOpening, call]);

  // Merges the patch into one side of the latest form, so edits in quick succession do not undo
  // each other. The tick does not link the sides: with billing city 'Austin' copied over, a later
  // change to the billing city leaves shipping at 'Austin'.
  const setAddress = (side: Side, patch: Partial<Address>) =>
    setForm((f) => ({ ...f, [side]: { ...f[side], ...patch } }));

  const onState = (side: Side) => {
    // Taken once at opening, so the names offered and the list that `onConfirm` looks into are the
    // same array, even if the form changes meanwhile.
    const { states, picker } = form[side];
    selectionPicker.open({
      data: states.map((s) => s.name),
      selectedValue: picker === '' ? undefined : [picker],
      onConfirm: (_, positions) => {
        // The position is used instead of the name because it leads directly to the state's code.
        // With nothing chosen, `positions[0]` is undefined, -1 finds no state and the form stays
        // as it is.
        const s = states[positions[0] ?? -1];
        // Code and name are set together: the name is what the box shows, the code is what gets
        // checked and sent.
        if (s) setAddress(side, { states_code: s.code, states_name: s.name });
      },
    });
  };

  const onUpdate = async () => {
    const problem = profileProblem(form);
    if (problem) {
      showPlain(problem, 'center');
      return;
    }
    // The password is not among the checks, so an untouched field goes out as ''.
    const out = await call(endpoints.user.profileUpdate, profileUpdate(form), { loading: 'Loading...' });
    // An answer alone is not a success; the key must say so too. A refusal falls to the last
    // branch and shows the server's own message, a failed call has none and gets a fixed text, and
    // any other outcome passes silently.
    if (out.kind === 'answered' && out.key === CodeKey.success) {
      say(out.msg, 'center', BACK_TO_CENTER_MS);
      // The same wait as the toast's duration, so the screen changes as the message ends.
      setTimeout(() => open('My'), BACK_TO_CENTER_MS);
    } else if (out.kind === 'failed') {
      showPlain('Fail', 'center');
    } else if (out.kind === 'answered') {
      say(out.msg, 'center');
    }
  };

  return (
    <FormScreen testID="Profile">
      <FormLabel>USER INFO</FormLabel>
      <Text style={styles.username}>{form.username}</Text>
      <FormField
        value={form.name ?? ''}
        onChangeText={(name) => setForm((f) => ({ ...f, name }))}
        onClear={() => setForm((f) => ({ ...f, name: '' }))}
        placeholder="NAME"
      />
      <FormField
        value={form.password}
        onChangeText={(password) => setForm((f) => ({ ...f, password }))}
        onClear={() => setForm((f) => ({ ...f, password: '' }))}
        placeholder="RESET YOUR PASSWORD"
        secureTextEntry
        style={formStyles.gap}
      />
      <FormLabel style={formStyles.sectionGap}>BILLING INFO</FormLabel>
      <AddressFields side="billing" address={form.billing} onChange={setAddress} onState={onState} />
      <View style={[styles.shippingHead, formStyles.sectionGap]}>
        <FormLabel style={styles.noGap}>SHIPPING INFO</FormLabel>
        <TickBox
          label="SAME AS BILLING INFO"
          checked={form.checked}
          onToggle={() => setForm(toggleSame)}
          textStyle={styles.tickText}
        />
      </View>
      <AddressFields side="shipping" address={form.shipping} onChange={setAddress} onState={onState} />
      <FormButton label="UPDATE INFO" onPress={() => void onUpdate()} style={formStyles.buttonGap} />
      <DeleteAccount hasPassword={hasPassword} />
    </FormScreen>
  );
}

/**
 * The block keeps no state of its own. Handing `side` back in both callbacks lets one pair of
 * handlers serve billing and shipping.
 */
type AddressProps = {
  side: Side;
  address: Address;
  onChange: (side: Side, patch: Partial<Address>) => void;
  onState: (side: Side) => void;
};

/** One address: the names side by side, phone, address, zip, city and the state box. */
function AddressFields({ side, address, onChange, onState }: AddressProps) {
  // A plain function that returns elements, not a component: a component type created here would
  // be new on each render, and the inputs would remount and lose focus while typing. An absent
  // item shows as blank but stays absent until edited; once typed and cleared it is '' and fails
  // the check.
  const field = (
    item: 'first_name' | 'last_name' | 'mobile' | 'address' | 'zipcode' | 'city',
    placeholder: string,
    style?: object,
  ) => (
    <FormField
      value={address[item] ?? ''}
      onChangeText={(v) => onChange(side, { [item]: v })}
      onClear={() => onChange(side, { [item]: '' })}
      placeholder={placeholder}
      testID={`${side}_${item}`}
      style={style}
    />
  );
  return (
    <>
      <View style={styles.row}>
        {field('first_name', 'FIRST NAME', styles.half)}
        {field('last_name', 'LAST NAME', styles.half)}
      </View>
      {field('mobile', 'PHONE NUMBER', formStyles.gap)}
      {field('address', 'ADDRESS', formStyles.gap)}
      {field('zipcode', 'ZIP', formStyles.gap)}
      {field('city', 'CITY', formStyles.gap)}
      <PickerField
        value={address.states_name ?? ''}
        placeholder="STATE"
        onPress={() => onState(side)}
        testID={`${side}_state`}
        style={formStyles.gap}
      />
    </>
  );
}

/**
 * The two `half` fields have a fixed width, and `space-between` puts what is left of the row
 * between them. `noGap` clears the label's own margin because `shippingHead` brings the spacing
 * for the whole row.
 */
const styles = StyleSheet.create({
  username: { marginBottom: px2dp(12), fontFamily: fonts.regular, fontSize: 14, color: palette.slate },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  half: { width: px2dp(152) },
  shippingHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: px2dp(6) },
  noGap: { marginBottom: 0 },
  tickText: { fontSize: 12 },
});
