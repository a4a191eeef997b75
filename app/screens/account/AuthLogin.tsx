import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { config } from '@/services/config';
import { api, request } from '@/services/request';
import { showPlain, toast } from '@/services/toast';
import { open, param, replaceAll } from '@/shell/navigation';
import type { RootStackParamList } from '@/shell/routes';

import { BIND_CALL, bindParams, bindProblem, type SocialAccount } from './AuthLogin.logic';
import { MSG, SUCCESS_DELAY_MS, readSignIn, tokenOf } from './Login.logic';
import { readRegistrationId } from './signIn';
import { FormButton, FormField, FormScreen, formStyles, useEachFocus } from './signInForm';

type State = { account: string; password: string; registrationId: string };

/** Binds a social account that the server does not know to an existing shop account. */
export function AuthLogin() {
  const route = useRoute<RouteProp<RootStackParamList, 'AuthLogin'>>();
  const [token] = useState(() => tokenOf(config.user));
  const [social] = useState<SocialAccount>(() => ({
    uuid: param(route.params, 'uuid'),
    type: param(route.params, 'type'),
    accessToken: param(route.params, 'access_token'),
  }));
  const [state, setState] = useState<State>({ account: '', password: '', registrationId: '' });
  const set = (patch: Partial<State>) => setState((s) => ({ ...s, ...patch }));

  useEffect(() => {
    readRegistrationId().then((registrationId) => setState((s) => ({ ...s, registrationId })));
  }, []);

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
    toast.loadingShow(MSG.loading);
    try {
      const res = await request.post(api(BIND_CALL.path), bindParams(state, social, state.registrationId));
      toast.loadingHide();
      const answer = readSignIn(res);
      if (answer.kind === 'success') {
        config.setUser(answer.user).catch(() => undefined);
        showPlain(answer.msg, 'bottom', SUCCESS_DELAY_MS);
        config.setIsLogined().catch(() => undefined);
        setTimeout(() => replaceAll('Index'), SUCCESS_DELAY_MS);
      } else {
        showPlain(answer.msg, 'bottom');
      }
    } catch {
      toast.loadingHide();
      showPlain(MSG.fail, 'bottom');
    }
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
