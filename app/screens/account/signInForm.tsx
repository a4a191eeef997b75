import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ClearableTextField } from '@/components/ClearableTextField';
import { px2dp } from '@/services/metrics';
import { commonStyle, fonts, palette } from '@/services/theme';
import { whenNavigationReady } from '@/shell/navigation';
import type { RootStackParamList } from '@/shell/routes';

/** How long a screen waits for its opening transition before taking it as done (it may have none). */
export const OPENING_FALLBACK_MS = 600;

/**
 * Gives a function that runs its argument once the screen's opening transition has ended: at
 * once when it has, else when it does. A screen shown without a transition (the first of a
 * stack) counts as opened after `OPENING_FALLBACK_MS`.
 */
export function useAfterOpening(): (run: () => void) => void {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const state = useRef<{ opened: boolean; pending: (() => void) | null }>({ opened: false, pending: null });

  useEffect(() => {
    const s = state.current;
    const finish = () => {
      if (s.opened) return;
      s.opened = true;
      const run = s.pending;
      s.pending = null;
      run?.();
    };
    const timer = setTimeout(finish, OPENING_FALLBACK_MS);
    const off = navigation.addListener('transitionEnd', (e) => {
      if (!e.data.closing) finish();
    });
    return () => {
      clearTimeout(timer);
      off();
    };
  }, [navigation]);

  return useCallback((run: () => void) => {
    if (state.current.opened) run();
    else state.current.pending = run;
  }, []);
}

/**
 * Runs `onFocus` each time the screen gains the focus, the first showing included. The first
 * screen's focus comes before the navigation container has finished mounting, when a move
 * would be lost: the call then waits for the container.
 */
export function useEachFocus(onFocus: () => void): void {
  const latest = useRef(onFocus);
  latest.current = onFocus;
  useFocusEffect(useCallback(() => whenNavigationReady(() => latest.current()), []));
}

export type FormFieldProps = {
  value: string;
  onChangeText: (value: string) => void;
  placeholder: string;
  /** Empties the value; a field without it has no clear button. */
  onClear?: () => void;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  testID?: string;
  style?: StyleProp<TextStyle>;
};

/**
 * A form field whose box border takes `inputFocusBorderColor` while it has the focus and
 * `inputBorderColor` otherwise. With `onClear` it is a `ClearableTextField`.
 */
export function FormField({ value, onChangeText, placeholder, onClear, secureTextEntry, keyboardType, testID, style }: FormFieldProps) {
  const [focused, setFocused] = useState(false);
  const frame = [
    styles.field,
    { borderColor: focused ? commonStyle.inputFocusBorderColor : commonStyle.inputBorderColor },
    style,
  ];
  const common = {
    testID,
    value,
    onChangeText,
    placeholder,
    placeholderTextColor: commonStyle.placeholderTextColor,
    secureTextEntry,
    keyboardType,
    returnKeyType: 'done' as const,
    autoCapitalize: 'none' as const,
    autoCorrect: false,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };
  if (onClear) return <ClearableTextField {...common} onClear={onClear} style={frame} />;
  return <TextInput {...common} allowFontScaling={false} underlineColorAndroid="transparent" style={[frame, styles.plain]} />;
}

/** A full-width form button; its accessible name is its text. */
export function FormButton({ label, onPress, style }: { label: string; onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <TouchableOpacity
      activeOpacity={0.8}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, style]}
    >
      <Text allowFontScaling={false} style={styles.buttonText}>
        {label}
      </Text>
    </TouchableOpacity>
  );
}

/** A short explanation above a form. */
export function FormNote({ children }: { children: string }) {
  return (
    <Text allowFontScaling={false} style={styles.note}>
      {children}
    </Text>
  );
}

/**
 * The screen body of a form: a scroll area that keeps the focused field above the keyboard
 * and lets buttons act on the first tap while the keyboard is open. The root view carries the
 * route name as `testID`.
 */
export function FormScreen({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <View testID={testID} style={styles.root}>
      <ScrollView
        style={styles.root}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        // iOS: insets follow the keyboard and the focused field is scrolled into view; Android
        // resizes the window and its scroll view keeps the focused field in sight.
        automaticallyAdjustKeyboardInsets
        keyboardDismissMode={Platform.OS === 'ios' ? 'interactive' : 'none'}
      >
        {children}
      </ScrollView>
    </View>
  );
}

export const formStyles = StyleSheet.create({
  gap: { marginTop: px2dp(15) },
  buttonGap: { marginTop: px2dp(25) },
  sectionGap: { marginTop: px2dp(35) },
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: commonStyle.bgColor },
  content: { paddingHorizontal: px2dp(30), paddingTop: px2dp(35), paddingBottom: px2dp(40) },
  field: {
    height: px2dp(42),
    borderWidth: commonStyle.borderWidth,
    paddingLeft: px2dp(12),
    paddingRight: px2dp(4),
    backgroundColor: commonStyle.white,
    fontFamily: fonts.regular,
    fontSize: 14,
    color: commonStyle.textBlockColor,
  },
  plain: { paddingRight: px2dp(12) },
  button: {
    height: px2dp(42),
    backgroundColor: palette.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: fonts.bold, fontSize: commonStyle.btnFont, color: commonStyle.white, letterSpacing: 1 },
  note: {
    fontFamily: fonts.medium,
    fontSize: 13,
    lineHeight: 20,
    color: palette.slate,
    textAlign: 'center',
    marginBottom: px2dp(25),
  },
});
