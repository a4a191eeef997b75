/*
 * Signs a member in by typed credentials, by a provider's authorization or by Apple, and moves to
 * the start screen once the server accepts. Each focus first looks at the token: a member who
 * already has one goes straight on, otherwise the server is asked whether the social block may
 * show. The typed path checks the fields, calls the server and leaves after a delay. The social
 * paths first get proof from the provider, then trade it for a sign-in and leave the rest to
 * `afterSocialSignIn`. Pinterest differs, as its sign-in call is made by the web view screen.
 */
import { useCallback, useEffect, useState } from 'react';
import { Image, Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { endpoints, pages } from '@contract/endpoints';
import { FormButton, FormField, FormScreen, formStyles } from '@/components/form';
import { AppleButton } from '@/platform/appleButton';
import { appleSignIn } from '@/platform/appleSignIn';
import { authorize, type OAuthProvider } from '@/platform/oauth';
import { useCall } from '@/services/call';
import { px2dp } from '@/services/metrics';
import { api } from '@/services/request';
import { devToolAddress } from '@/services/settings';
import { commonStyle, fonts, palette } from '@/services/theme';
import { showPlain } from '@/services/toast';
import { open, replaceAll } from '@/navigation/navigation';
import { useAfterOpening, useEachFocus } from '@/navigation/screenLife';

import {
  MSG,
  PINTEREST_TITLE,
  SUCCESS_DELAY_MS,
  appleLoginParams,
  authLoginParams,
  loginParams,
  loginProblem,
  nextShowThirdLogin,
} from './Login.logic';
import { afterSocialSignIn, formSignedIn, useSignInState } from './signIn';

/**
 * A null `provider` marks the entry that signs in through a web page instead of `authorize`. `as
 * const` keeps the provider names as literal types, so the truthiness test in the press handler
 * leaves only values `onSocial` accepts. `label` is also the React key and must stay unique.
 */
const PROVIDER_ICONS = [
  { label: 'Facebook', provider: 'facebook', image: require('@/images/login/facebook.png') },
  { label: 'Twitter', provider: 'twitter', image: require('@/images/login/twitter.png') },
  { label: 'Pinterest', provider: null, image: require('@/images/login/pinterest.png') },
] as const;

/** Sign-in by e-mail and password, and through Facebook, Twitter or Pinterest when the server allows it. */
export function Login() {
  // `token` is the one the screen was created with: a later sign-in does not change it.
  const [state, set] = useSignInState(() => ({ account: '', password: '', showThirdLogin: false }));
  const call = useCall();
  const afterOpening = useAfterOpening();
  // Sign in with Apple shows only where the device offers it (iOS, or the development provider).
  const [appleOffered, setAppleOffered] = useState(false);
  useEffect(() => {
    let shown = true;
    // The availability answer can come after the screen has closed; `shown` is false by then and
    // the state is left alone.
    void appleSignIn.isAvailable().then((available) => shown && setAppleOffered(available));
    return () => {
      shown = false;
    };
  }, []);

  // Without an answer the block stays as it was. The updater form hands `nextShowThirdLogin` the
  // current value, not the one from the render that sent the request. Requests share the kind
  // 'switch', so a later one drops an earlier one's answer.
  const askSwitch = useCallback(() => {
    void call(endpoints.user.authLoginConfig, undefined, { kind: 'switch' }).then((out) => {
      if (out.kind === 'answered') set((s) => ({ showThirdLogin: nextShowThirdLogin(s.showThirdLogin, out.res) }));
    });
  }, [call, set]);

  useEachFocus(() => {
    // This test comes first so that a signed-in member causes no switch request.
    if (state.token !== '') {
      open('Index');
      return;
    }
    afterOpening(askSwitch);
  });

  // A failed check ends here with its message and sends nothing.
  const onLogin = async () => {
    const problem = loginProblem(state);
    if (problem) {
      showPlain(problem, 'top');
      return;
    }
    const out = await call(endpoints.user.login, loginParams(state, state.registrationId, Platform.OS), {
      loading: MSG.loading,
    });
    // `formSignedIn` decides from the outcome whether the sign-in holds; otherwise the screen
    // stays with the typed values. The delay leaves time before `replaceAll` swaps the screens.
    if (formSignedIn(out, 'top')) setTimeout(() => replaceAll('Index'), SUCCESS_DELAY_MS);
  };

  const onSocial = async (provider: OAuthProvider) => {
    const result = await authorize(provider);
    // Any result but a success, such as a closed provider page, ends quietly with no server call.
    if (result.type !== 'success') return;
    const params = authLoginParams(result.uuid, state.registrationId, provider, result.accessToken);
    const out = await call(endpoints.user.authLogin, params, { loading: MSG.authorizing });
    // The provider identity goes along with the outcome because the server's answer alone does not
    // carry what was sent; it must match the values in `params`.
    afterSocialSignIn(out, { uuid: result.uuid, type: provider, access_token: result.accessToken });
  };

  const onApple = async () => {
    const result = await appleSignIn.signIn();
    if (result.type !== 'success') return;
    // The server gets the identity token together with the nonce of the same attempt, so the two
    // must not be mixed between attempts. The Apple user id is not among these parameters; it goes
    // only to `afterSocialSignIn`.
    const params = appleLoginParams(result.identityToken, result.nonce, state.registrationId, Platform.OS);
    const out = await call(endpoints.user.appleLogin, params, { loading: MSG.authorizing });
    afterSocialSignIn(out, { uuid: result.user, type: 'apple' });
  };

  // No call is made here: the opened page posts a uuid, and `PinWebView` turns that into the
  // sign-in.
  const onPinterest = () =>
    open('PinWebView', { url: devToolAddress(api(pages.pinterestLogin.path)), title: PINTEREST_TITLE });

  // The Apple button sits inside the social block, so it needs both flags: with `showThirdLogin`
  // off it stays hidden even on a device that offers it.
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
          {appleOffered ? <AppleButton onPress={() => void onApple()} style={styles.apple} /> : null}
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

/**
 * Both `rule` views have flex 1, so they share equally the width the heading leaves and keep it
 * centered.
 */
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
  apple: { marginTop: px2dp(20) },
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
