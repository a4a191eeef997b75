import { useCallback, useState } from 'react';
import { Image, Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { authorize, type OAuthProvider } from '@/platform/oauth';
import { config } from '@/services/config';
import { px2dp } from '@/services/metrics';
import { api, request } from '@/services/request';
import { commonStyle, fonts, palette } from '@/services/theme';
import { showPlain } from '@/services/toast';
import { open } from '@/navigation/navigation';

import {
  LOGIN_CALLS,
  MSG,
  PINTEREST_PAGE,
  authLoginParams,
  loginParams,
  loginProblem,
  nextShowThirdLogin,
  readSignIn,
  tokenOf,
} from './Login.logic';
import { afterSocialSignIn, postForm, signedInToShop, useRegistrationId } from './signIn';
import { FormButton, FormField, FormScreen, formStyles } from '@/components/form';
import { useAfterOpening, useEachFocus } from '@/navigation/screenLife';

const PROVIDER_ICONS = [
  { label: 'Facebook', provider: 'facebook', image: require('@/images/login/facebook.png') },
  { label: 'Twitter', provider: 'twitter', image: require('@/images/login/twitter.png') },
  { label: 'Pinterest', provider: null, image: require('@/images/login/pinterest.png') },
] as const;

type State = { account: string; password: string; showThirdLogin: boolean };

/** Sign-in by e-mail and password, and through Facebook, Twitter or Pinterest when the server allows it. */
export function Login() {
  // The token as it stood when the screen was created; a later sign-in does not change it.
  const [token] = useState(() => tokenOf(config.user));
  const [state, setState] = useState<State>({ account: '', password: '', showThirdLogin: false });
  const set = (patch: Partial<State>) => setState((s) => ({ ...s, ...patch }));
  const registrationId = useRegistrationId();
  const afterOpening = useAfterOpening();

  const askSwitch = useCallback(() => {
    request
      .get(api(LOGIN_CALLS.authLoginConfig.path))
      .then((res) => setState((s) => ({ ...s, showThirdLogin: nextShowThirdLogin(s.showThirdLogin, res) })))
      .catch(() => undefined);
  }, []);

  useEachFocus(() => {
    if (token !== '') {
      open('Index');
      return;
    }
    afterOpening(askSwitch);
  });

  const onLogin = async () => {
    const problem = loginProblem(state);
    if (problem) {
      showPlain(problem, 'top');
      return;
    }
    const res = await postForm(LOGIN_CALLS.login.path, loginParams(state, registrationId, Platform.OS), { failAt: 'top' });
    if (res === null) return;
    const answer = readSignIn(res);
    if (answer.kind === 'success') signedInToShop(answer.user, answer.msg, 'top');
    else showPlain(answer.msg, 'top');
  };

  const onSocial = async (provider: OAuthProvider) => {
    const result = await authorize(provider);
    if (result.type !== 'success') return;
    const res = await postForm(
      LOGIN_CALLS.authLogin.path,
      authLoginParams(result.uuid, registrationId, provider, result.accessToken),
      { failAt: null, loading: MSG.authorizing },
    );
    if (res !== null) afterSocialSignIn(res, { uuid: result.uuid, type: provider, access_token: result.accessToken });
  };

  const onPinterest = () => open('PinWebView', { url: api(PINTEREST_PAGE.path), title: PINTEREST_PAGE.title });

  return (
    <FormScreen testID="Login">
      <FormField
        value={state.account}
        onChangeText={(account) => set({ account })}
        onClear={() => set({ account: '' })}
        placeholder="ENTER YOUR EMAIL"
        keyboardType="email-address"
      />
      <FormField
        value={state.password}
        onChangeText={(password) => set({ password })}
        onClear={() => set({ password: '' })}
        placeholder="ENTER YOUR PASSWORD"
        secureTextEntry
        style={formStyles.gap}
      />
      <FormButton label="LOGIN" onPress={() => void onLogin()} style={formStyles.buttonGap} />
      {state.showThirdLogin ? (
        <View style={styles.social}>
          <View style={styles.headingRow}>
            <View style={styles.rule} />
            <Text allowFontScaling={false} style={styles.heading}>
              OR LOG IN WITH
            </Text>
            <View style={styles.rule} />
          </View>
          <View style={styles.icons}>
            {PROVIDER_ICONS.map(({ label, provider, image }) => (
              <TouchableOpacity
                key={label}
                activeOpacity={0.8}
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={() => (provider ? void onSocial(provider) : onPinterest())}
              >
                <Image source={image} style={styles.icon} />
              </TouchableOpacity>
            ))}
          </View>
        </View>
      ) : null}
      <TouchableOpacity
        activeOpacity={0.8}
        accessibilityRole="button"
        accessibilityLabel="FORGOT YOUR PASSWORD? "
        onPress={() => open('ForgotPassword')}
        style={styles.forgot}
      >
        <Text allowFontScaling={false} style={styles.forgotText}>
          <Text style={styles.underline}>FORGOT YOUR PASSWORD?</Text>{' '}
        </Text>
      </TouchableOpacity>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  social: { marginTop: px2dp(35) },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: commonStyle.inputBorderColor },
  heading: {
    marginHorizontal: px2dp(12),
    fontFamily: fonts.bold,
    fontSize: 13,
    letterSpacing: 1,
    color: palette.slate,
  },
  icons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: px2dp(20) },
  icon: { width: px2dp(44), height: px2dp(44) },
  forgot: { alignSelf: 'center', marginTop: px2dp(30), paddingVertical: px2dp(6) },
  forgotText: {
    fontFamily: fonts.medium,
    fontSize: 13,
    letterSpacing: 0.5,
    color: palette.navy,
  },
  // The link's text ends with a blank, which stays without underline.
  underline: { textDecorationLine: 'underline' },
});
