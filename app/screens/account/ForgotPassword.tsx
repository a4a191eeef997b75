import { useState } from 'react';

import { CodeKey, outcome } from '@contract/envelope';
import { showPlain } from '@/services/toast';
import { open } from '@/navigation/navigation';

import {
  FORGOT_CALLS,
  checkCodeParams,
  checkCodeProblem,
  sendCodeParams,
  sendCodeProblem,
  type ForgotForm,
} from './ForgotPassword.logic';
import { SUCCESS_DELAY_MS, readSignIn } from './Login.logic';
import { keepSignedInUser, postForm } from './signIn';
import { FormButton, FormField, FormNote, FormScreen, formStyles } from '@/components/form';

/** Asks for a validate code by e-mail and checks it; a correct code signs the shopper in. */
export function ForgotPassword() {
  const [form, setForm] = useState<ForgotForm>({ account: '', code: '' });
  const set = (patch: Partial<ForgotForm>) => setForm((f) => ({ ...f, ...patch }));

  // Every tap sends a new request: there is no count-down between sends.
  const onSendCode = async () => {
    const problem = sendCodeProblem(form);
    if (problem) {
      showPlain(problem, 'bottom');
      return;
    }
    const res = await postForm(FORGOT_CALLS.sendCode.path, sendCodeParams(form), { failAt: 'bottom' });
    if (res === null) return;
    const { key, msg } = outcome(res);
    showPlain(msg, 'bottom', key === CodeKey.success ? SUCCESS_DELAY_MS : undefined);
  };

  const onNextStep = async () => {
    const problem = checkCodeProblem(form);
    if (problem) {
      showPlain(problem, 'bottom');
      return;
    }
    const email = form.account;
    const res = await postForm(FORGOT_CALLS.checkCode.path, checkCodeParams(form), { failAt: 'bottom' });
    if (res === null) return;
    const answer = readSignIn(res);
    if (answer.kind === 'success') {
      keepSignedInUser(answer.user);
      showPlain(answer.msg, 'bottom', SUCCESS_DELAY_MS);
      setTimeout(() => open('Reset', { email }), SUCCESS_DELAY_MS);
    } else {
      showPlain(answer.msg, 'bottom');
    }
  };

  return (
    <FormScreen testID="ForgotPassword">
      <FormNote>WE’LL SEND YOU AN EMAIL WITH VALIDATE CODE TO RESET YOUR PASSWORD.</FormNote>
      <FormField
        value={form.account}
        onChangeText={(account) => set({ account })}
        onClear={() => set({ account: '' })}
        placeholder="EMAIL"
        keyboardType="email-address"
      />
      <FormButton label="SEND VALIDATE CODE" onPress={() => void onSendCode()} style={formStyles.gap} />
      <FormField
        value={form.code}
        onChangeText={(code) => set({ code })}
        placeholder="VALIDATE CODE"
        keyboardType="numeric"
        style={formStyles.sectionGap}
      />
      <FormButton label="NEXT STEP" onPress={() => void onNextStep()} style={formStyles.gap} />
    </FormScreen>
  );
}
