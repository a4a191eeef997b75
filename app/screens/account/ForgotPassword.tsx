/*
 * Runs the first half of a password reset: it requests a code for an address, then trades address
 * and code for a sign-in. Both buttons work alike: a local check shows its problem at the bottom
 * and stops, otherwise the call goes out and a shared helper handles the answer. Only an accepted
 * code leads on, to the Reset screen with the address as its parameter.
 */
import { endpoints } from '@contract/endpoints';
import { FormButton, FormField, FormNote, FormScreen, formStyles } from '@/components/form';
import { useCall } from '@/services/call';
import { showPlain } from '@/services/toast';
import { open } from '@/navigation/navigation';

import {
  checkCodeParams,
  checkCodeProblem,
  sendCodeParams,
  sendCodeProblem,
  type ForgotForm,
} from './ForgotPassword.logic';
import { MSG, SUCCESS_DELAY_MS } from './Login.logic';
import { formAnswered, formSignedIn, usePartState } from './signIn';

/** Asks for a validate code by e-mail and checks it; a correct code signs the shopper in. */
export function ForgotPassword() {
  const [form, set] = usePartState<ForgotForm>(() => ({ account: '', code: '' }));
  const call = useCall();

  // Every tap sends a new request: there is no count-down between sends.
  const onSendCode = async () => {
    // Looks at the address alone, so a code can be requested while the code field is still empty.
    const problem = sendCodeProblem(form);
    if (problem) {
      showPlain(problem, 'bottom');
      return;
    }
    formAnswered(await call(endpoints.user.sendResetCode, sendCodeParams(form), { loading: MSG.loading }), 'bottom');
  };

  const onNextStep = async () => {
    const problem = checkCodeProblem(form);
    if (problem) {
      showPlain(problem, 'bottom');
      return;
    }
    // Reset receives the address that was checked, even if the field is edited while the call is
    // running.
    const email = form.account;
    const out = await call(endpoints.user.checkResetCode, checkCodeParams(form), { loading: MSG.loading });
    // The move waits 1000 ms so that the success toast can be read; after any other outcome no
    // timer is set and the form stays.
    if (formSignedIn(out, 'bottom')) setTimeout(() => open('Reset', { email }), SUCCESS_DELAY_MS);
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
