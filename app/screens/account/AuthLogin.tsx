/*
 * Collects an e-mail and a password and sends them with the social account from the route, so that
 * the server can link the two. A press goes through the local check, then the server call, and
 * only an answer that `formSignedIn` accepts leads on to `Index`. The fields, the social account
 * and the registration id share one state object, which the inputs update field by field.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';

import { endpoints } from '@contract/endpoints';
import { FormButton, FormField, FormScreen, formStyles } from '@/components/form';
import { useCall } from '@/services/call';
import { showPlain } from '@/services/toast';
import { open, param, replaceAll } from '@/navigation/navigation';
import type { RootStackParamList } from '@/navigation/routes';
import { useEachFocus } from '@/navigation/screenLife';

import { bindParams, bindProblem } from './AuthLogin.logic';
import { MSG, SUCCESS_DELAY_MS } from './Login.logic';
import { formSignedIn, useSignInState } from './signIn';

/** Binds a social account that the server does not know to an existing shop account. */
export function AuthLogin() {
  const route = useRoute<RouteProp<RootStackParamList, 'AuthLogin'>>();
  // Route parameters that are missing are read as empty strings, so the screen also works when it
  // is opened without any.
  const [state, set] = useSignInState(() => ({
    account: '',
    password: '',
    social: {
      uuid: param(route.params, 'uuid'),
      type: param(route.params, 'type'),
      accessToken: param(route.params, 'access_token'),
    },
  }));
  const call = useCall();

  useEachFocus(() => {
    // A token in the state means that someone is already signed in, so there is nothing to bind.
    if (state.token !== '') open('Index');
  });

  // Checks stand at the top; what the server answers at the bottom.
  const onBind = async () => {
    const problem = bindProblem(state);
    if (problem) {
      showPlain(problem, 'top');
      return;
    }
    const out = await call(endpoints.user.bindAuth, bindParams(state, state.social, state.registrationId), {
      loading: MSG.loading,
    });
    // The delay leaves the success text readable before the screen goes. Replacing the whole stack
    // turns `Index`, `Login`, `AuthLogin` into `Index` alone, so going back cannot return to a
    // sign-in form.
    if (formSignedIn(out, 'bottom')) setTimeout(() => replaceAll('Index'), SUCCESS_DELAY_MS);
  };

  return (
    <FormScreen testID="AuthLogin">
      <FormField
        value={state.account}
        onChangeText={(account) => set({ account })}
        onClear={() => set({ account: '' })}
        placeholder="Email"
        keyboardType="email-address"
      />
      <FormField
        value={state.password}
        onChangeText={(password) => set({ password })}
        onClear={() => set({ password: '' })}
        placeholder="Password"
        secureTextEntry
        style={formStyles.gap}
      />
      <FormButton label="BIND" onPress={() => void onBind()} style={formStyles.buttonGap} />
    </FormScreen>
  );
}
