/*
 * Collects two password entries, checks them together with the email from the route, and sends all
 * three to the server. The checks run before the request, so an empty value costs only a toast. A
 * successful answer leads back to the login screen after a delay, while any other outcome leaves
 * the form as typed.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { endpoints } from '@contract/endpoints';
import { FormButton, FormField, FormNote, FormScreen, formStyles } from '@/components/form';
import { useCall } from '@/services/call';
import { showPlain } from '@/services/toast';
import { open, param } from '@/navigation/navigation';
import type { RootStackParamList } from '@/navigation/routes';

import { MSG, SUCCESS_DELAY_MS } from './Login.logic';
import { resetParams, resetProblem, type ResetForm } from './Reset.logic';
import { formAnswered, usePartState } from './signIn';

/** Sets a new password for the account whose code was checked; the address is not shown. */
export function Reset() {
  const route = useRoute<RouteProp<RootStackParamList, 'Reset'>>();
  // The email joins the form state once, at the start, so resetProblem and resetParams can treat
  // it like a typed field.
  const [form, set] = usePartState<ResetForm>(() => ({
    email: param(route.params, 'email'),
    password: '',
    password2: '',
  }));
  const call = useCall();

  const onReset = async () => {
    const problem = resetProblem(form);
    if (problem) {
      showPlain(problem, 'bottom');
      return;
    }
    const out = await call(endpoints.user.resetPassword, resetParams(form), { loading: MSG.loading });
    // formAnswered also shows the answer's toast at the bottom; the delay leaves that toast on
    // view before the screen changes.
    if (formAnswered(out, 'bottom')) setTimeout(() => open('Login'), SUCCESS_DELAY_MS);
  };

  return (
    <FormScreen testID="Reset">
      <FormNote>PLEASE ENTER YOUR NEW PASSWORD AND RESET.</FormNote>
      <FormField
        value={form.password}
        onChangeText={(password) => set({ password })}
        onClear={() => set({ password: '' })}
        placeholder="ENTER YOUR NEW PASSWORD"
        secureTextEntry
      />
      <FormField
        value={form.password2}
        onChangeText={(password2) => set({ password2 })}
        onClear={() => set({ password2: '' })}
        placeholder="RE-ENTER YOUR NEW PASSWORD"
        secureTextEntry
        style={formStyles.gap}
      />
      <FormButton label="RESET" onPress={() => void onReset()} style={formStyles.buttonGap} />
    </FormScreen>
  );
}
