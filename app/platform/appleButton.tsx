import * as AppleAuthentication from 'expo-apple-authentication';

import { appleSignIn } from './appleSignIn';
import { DrawnAppleButton, type AppleButtonProps } from './appleButton.drawn';

export { APPLE_BUTTON_LABEL, type AppleButtonProps } from './appleButton.drawn';

/** Sign in with Apple's button: the system's own on iOS, drawn alike with the development provider. */
export function AppleButton({ onPress, style }: AppleButtonProps) {
  if (!appleSignIn.nativeButton) return <DrawnAppleButton onPress={onPress} style={style} />;
  return (
    <AppleAuthentication.AppleAuthenticationButton
      buttonType={AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN}
      buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.BLACK}
      cornerRadius={6}
      onPress={onPress}
      style={[{ height: 44 }, style]}
    />
  );
}
