import { StyleSheet, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

export type AppleButtonProps = { onPress: () => void; style?: StyleProp<ViewStyle> };

export const APPLE_BUTTON_LABEL = 'Sign in with Apple';

/**
 * Where the system's button is not at hand (a browser, the development provider): Apple's
 * black button with its title, in the system font, as Apple's guidelines draw it.
 */
export function DrawnAppleButton({ onPress, style }: AppleButtonProps) {
  return (
    <TouchableOpacity
      activeOpacity={0.8}
      accessibilityRole="button"
      accessibilityLabel={APPLE_BUTTON_LABEL}
      onPress={onPress}
      style={[styles.button, style]}
    >
      <Text allowFontScaling={false} style={styles.text}>
        {APPLE_BUTTON_LABEL}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: { height: 44, borderRadius: 6, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#fff', fontSize: 17, fontWeight: '600', letterSpacing: -0.2 },
});
