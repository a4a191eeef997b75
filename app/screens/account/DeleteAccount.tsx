import { useState } from 'react';

import { CodeKey } from '@contract/codeKeys';
import { endpoints } from '@contract/endpoints';
import { FormButton, FormField, FormLabel, FormNote, formStyles } from '@/components/form';
import { replaceAll } from '@/navigation/navigation';
import { showAlert } from '@/platform/alert';
import { useCall } from '@/services/call';
import { config } from '@/services/config';
import { say, showPlain } from '@/services/toast';

import { DELETE_MSG, deletionProblem } from './DeleteAccount.logic';

/** The wait after the success toast before the shop home. */
export const AFTER_DELETION_MS = 1000;

/**
 * "DELETE MY ACCOUNT" at the foot of the profile: the password, a confirmation, then the server
 * erases the account and signs it out everywhere; the app forgets the user and shows the shop.
 */
export function DeleteAccount() {
  const [password, setPassword] = useState('');
  const call = useCall();

  const onConfirmed = async () => {
    const out = await call(endpoints.user.deleteAccount, { password }, { loading: DELETE_MSG.loading });
    if (out.kind === 'answered' && out.key === CodeKey.success) {
      void config.removeUser().catch(() => undefined);
      say(out.msg, 'center', AFTER_DELETION_MS);
      setTimeout(() => replaceAll('Index'), AFTER_DELETION_MS);
    } else if (out.kind === 'failed' && out.res === undefined) {
      showPlain(DELETE_MSG.fail, 'center');
    } else if (out.kind !== 'noAnswer') {
      say(out.msg, 'center');
    }
  };

  const onDelete = () => {
    const problem = deletionProblem(password);
    if (problem) {
      showPlain(problem, 'center');
      return;
    }
    showAlert(
      DELETE_MSG.title,
      DELETE_MSG.message,
      [
        { text: DELETE_MSG.cancel, style: 'cancel' },
        { text: DELETE_MSG.confirm, onPress: () => void onConfirmed() },
      ],
      { cancelable: true },
    );
  };

  return (
    <>
      <FormLabel style={formStyles.sectionGap}>DELETE ACCOUNT</FormLabel>
      <FormNote>Your orders stay on record without your details. You can join again later with the same email.</FormNote>
      <FormField
        value={password}
        onChangeText={setPassword}
        onClear={() => setPassword('')}
        placeholder="ENTER YOUR PASSWORD TO CONFIRM"
        secureTextEntry
        testID="delete_password"
      />
      <FormButton label="DELETE MY ACCOUNT" tone="rust" onPress={onDelete} style={formStyles.buttonGap} />
    </>
  );
}
