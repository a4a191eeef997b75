import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';

import { CodeKey, outcome } from '@contract/envelope';
import { showPlain } from '@/services/toast';
import { open, param } from '@/navigation/navigation';
import type { RootStackParamList } from '@/navigation/routes';

import { SUCCESS_DELAY_MS } from './Login.logic';
import { RESET_CALL, resetParams, resetProblem } from './Reset.logic';
import { postForm } from './signIn';
import { FormButton, FormField, FormNote, FormScreen, formStyles } from '@/components/form';

/** Sets a new password for the account whose code was checked; the address is not shown. */
export function Reset() {
  const route = useRoute<RouteProp<RootStackParamList, 'Reset'>>();
  const [email] = useState(() => param(route.params, 'email'));
  const [password, setPassword] = useState('');
  const [password2, setPassword2] = useState('');

  const onReset = async () => {
    const form = { email, password, password2 };
    const problem = resetProblem(form);
    if (problem) {
      showPlain(problem, 'bottom');
      return;
    }
    const res = await postForm(RESET_CALL.path, resetParams(form), { failAt: 'bottom' });
    if (res === null) return;
    const { key, msg } = outcome(res);
    if (key === CodeKey.success) {
      showPlain(msg, 'bottom', SUCCESS_DELAY_MS);
      setTimeout(() => open('Login'), SUCCESS_DELAY_MS);
    } else {
      showPlain(msg, 'bottom');
    }
  };

  return (
    <FormScreen testID="Reset">
      <FormNote>PLEASE ENTER YOUR NEW PASSWORD AND RESET.</FormNote>
      <FormField
        value={password}
        onChangeText={setPassword}
        onClear={() => setPassword('')}
        placeholder="ENTER YOUR NEW PASSWORD"
        secureTextEntry
      />
      <FormField
        value={password2}
        onChangeText={setPassword2}
        onClear={() => setPassword2('')}
        placeholder="RE-ENTER YOUR NEW PASSWORD"
        secureTextEntry
        style={formStyles.gap}
      />
      <FormButton label="RESET" onPress={() => void onReset()} style={formStyles.buttonGap} />
    </FormScreen>
  );
}
