import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';

import { config } from '@/services/config';
import { showPlain } from '@/services/toast';
import { open, param } from '@/navigation/navigation';
import type { RootStackParamList } from '@/navigation/routes';

import { BIND_CALL, bindParams, bindProblem, type SocialAccount } from './AuthLogin.logic';
import { readSignIn, tokenOf } from './Login.logic';
import { postForm, signedInToShop, useRegistrationId } from './signIn';
import { FormButton, FormField, FormScreen, formStyles } from '@/components/form';
import { useEachFocus } from '@/navigation/screenLife';

type State = { account: string; password: string };

/** Binds a social account that the server does not know to an existing shop account. */
export function AuthLogin() {
  const route = useRoute<RouteProp<RootStackParamList, 'AuthLogin'>>();
  const [token] = useState(() => tokenOf(config.user));
  const [social] = useState<SocialAccount>(() => ({
    uuid: param(route.params, 'uuid'),
    type: param(route.params, 'type'),
    accessToken: param(route.params, 'access_token'),
  }));
  const [state, setState] = useState<State>({ account: '', password: '' });
  const set = (patch: Partial<State>) => setState((s) => ({ ...s, ...patch }));
  const registrationId = useRegistrationId();

  useEachFocus(() => {
    if (token !== '') open('Index');
  });

  // Checks stand at the top; what the server answers at the bottom.
  const onBind = async () => {
    const problem = bindProblem(state);
    if (problem) {
      showPlain(problem, 'top');
      return;
    }
    const res = await postForm(BIND_CALL.path, bindParams(state, social, registrationId), { failAt: 'bottom' });
    if (res === null) return;
    const answer = readSignIn(res);
    if (answer.kind === 'success') signedInToShop(answer.user, answer.msg, 'bottom');
    else showPlain(answer.msg, 'bottom');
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
