import { useState, type ReactNode, type Ref } from 'react';
import {
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type KeyboardTypeOptions,
  type ScrollViewInstance,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ClearButton, ClearableTextField } from '@/components/ClearableTextField';
import { showsClearButton, splitFieldStyle } from '@/components/ClearableTextField.logic';
import { px2dp } from '@/services/metrics';
import { commonStyle, fonts, palette } from '@/services/theme';

/*
 * The form kit: the screen body of a form or a checkout page, its fields, buttons, tick boxes
 * and link rows. Every form of the app is built from these.
 */

const BOX_ON = require('@/images/confirm/checkbox-checked.png');
const BOX_OFF = require('@/images/confirm/checkbox.png');
const DROPDOWN = require('@/images/dropdown.png');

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
export function FormField({
  value,
  onChangeText,
  placeholder,
  onClear,
  secureTextEntry,
  keyboardType,
  testID,
  style,
}: FormFieldProps) {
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
  return (
    <TextInput {...common} allowFontScaling={false} underlineColorAndroid="transparent" style={[frame, styles.plain]} />
  );
}

type FormButtonProps = {
  /** The visible text, also the accessible name. */
  label: string;
  onPress: () => void;
  /** Navy for the account forms, rust for the buttons that move a purchase on. */
  tone?: 'navy' | 'rust';
  /** Where the button stands (margins, or a fixed size in a bar). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A full-width form button; its accessible name is its text. */
export function FormButton({ label, onPress, tone = 'navy', style, testID }: FormButtonProps) {
  const rust = tone === 'rust';
  return (
    <TouchableOpacity
      activeOpacity={0.8}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={[styles.button, rust && styles.rustButton, style]}
    >
      <Text allowFontScaling={false} numberOfLines={1} style={[styles.buttonText, rust && styles.rustText]}>
        {label}
      </Text>
    </TouchableOpacity>
  );
}

type TickBoxProps = {
  /** The title beside the box, also the accessible name. */
  label: string;
  checked: boolean;
  onToggle: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/** A tick box drawn with the ticked and the empty box image; a tap toggles it. */
export function TickBox({ label, checked, onToggle, style, textStyle }: TickBoxProps) {
  return (
    <TouchableOpacity
      activeOpacity={0.8}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      style={[styles.tick, style]}
      onPress={onToggle}
    >
      <Image
        source={checked ? BOX_ON : BOX_OFF}
        style={styles.tickBox}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text allowFontScaling={false} style={[styles.tickText, textStyle]}>
        {label}
      </Text>
    </TouchableOpacity>
  );
}

type LinkRowProps = {
  /** The underlined text, also the accessible name. */
  label: string;
  onPress: () => void;
  /** A small picture before the text. */
  image?: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
};

/** An underlined text link on its own row ("RETURN TO CART"). */
export function LinkRow({ label, onPress, image, style }: LinkRowProps) {
  return (
    <TouchableOpacity
      activeOpacity={0.8}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.link, style]}
      onPress={onPress}
    >
      {image ? <Image source={image} style={styles.linkImage} /> : null}
      <Text allowFontScaling={false} style={styles.linkText}>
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

type FormScreenProps = {
  /** The route name, as the root view's test id. */
  testID: string;
  /** "form": the grey, padded body of the account forms; "page": a white page (checkout). */
  layout?: 'form' | 'page';
  /** Added to the scrolled content's own padding. */
  contentStyle?: StyleProp<ViewStyle>;
  /** The scroll area, for a screen that moves it itself. */
  scrollRef?: Ref<ScrollViewInstance>;
  children: ReactNode;
};

/**
 * The screen body of a form: a scroll area that keeps the focused field above the keyboard
 * and lets buttons act on the first tap while the keyboard is open. The root view carries the
 * route name as `testID`.
 */
export function FormScreen({ testID, layout = 'form', contentStyle, scrollRef, children }: FormScreenProps) {
  const page = layout === 'page';
  return (
    <View testID={testID} style={page ? styles.page : styles.root}>
      <ScrollView
        ref={scrollRef}
        style={styles.scroll}
        contentContainerStyle={[page ? styles.pageContent : styles.content, contentStyle]}
        keyboardShouldPersistTaps="handled"
        // iOS: insets follow the keyboard and the focused field is scrolled into view; Android
        // resizes the window and its scroll view keeps the focused field in sight.
        automaticallyAdjustKeyboardInsets
        keyboardDismissMode={page ? 'on-drag' : Platform.OS === 'ios' ? 'interactive' : 'none'}
      >
        {children}
      </ScrollView>
    </View>
  );
}

type TextLinkProps = { label: string; onPress: () => void; textStyle?: StyleProp<TextStyle> };

/** An underlined link inside a line of text ("TERMS OF USE", "LOG IN"). */
export function TextLink({ label, onPress, textStyle }: TextLinkProps) {
  return (
    <TouchableOpacity
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={styles.inlineLink}
    >
      <Text allowFontScaling={false} style={[styles.linkText, textStyle, styles.underline]}>
        {label}
      </Text>
    </TouchableOpacity>
  );
}

/** A section label above a group of fields ("USER INFO"). */
export function FormLabel({ children, style }: { children: string; style?: StyleProp<TextStyle> }) {
  return (
    <Text allowFontScaling={false} accessibilityRole="header" style={[styles.label, style]}>
      {children}
    </Text>
  );
}

type PickerFieldProps = {
  /** The chosen value; while empty the placeholder shows. */
  value: string;
  placeholder: string;
  /** Opens the picker. */
  onPress: () => void;
  /** The mark beside the value: the drop-down arrow unless given (the calendar). */
  image?: ImageSourcePropType;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** A read-only field that opens a picker; its accessible name is what it shows. */
export function PickerField({ value, placeholder, onPress, image, testID, style }: PickerFieldProps) {
  return (
    <TouchableOpacity
      activeOpacity={0.8}
      accessibilityRole="button"
      accessibilityLabel={value === '' ? placeholder : value}
      onPress={onPress}
      testID={testID}
      style={[styles.field, styles.pickerField, style]}
    >
      <Text
        allowFontScaling={false}
        numberOfLines={1}
        style={[styles.pickerText, value === '' && styles.pickerPlaceholder]}
      >
        {value === '' ? placeholder : value}
      </Text>
      <Image source={image ?? DROPDOWN} style={image ? styles.pickerIcon : styles.pickerArrow} resizeMode="contain" />
    </TouchableOpacity>
  );
}

type FormTextAreaProps = {
  value: string;
  onChangeText: (value: string) => void;
  placeholder: string;
  /** Longest text that can be typed. */
  maxLength: number;
  /** Empties the value; the clear button shows while the box has the focus and holds typed text. */
  onClear?: () => void;
  testID?: string;
  style?: StyleProp<TextStyle>;
};

/** A message box of four visible lines; its return key closes the keyboard. */
export function FormTextArea({
  value,
  onChangeText,
  placeholder,
  maxLength,
  onClear,
  testID,
  style,
}: FormTextAreaProps) {
  const [focused, setFocused] = useState(false);
  // As in the one-line fields, the button follows what the shopper typed and cleared.
  const [copy, setCopy] = useState(value);
  const { row, field } = splitFieldStyle([
    styles.field,
    styles.area,
    { borderColor: focused ? commonStyle.inputFocusBorderColor : commonStyle.inputBorderColor },
    style,
  ]);
  return (
    <View style={[row, styles.areaFrame]}>
      <TextInput
        testID={testID}
        value={value}
        onChangeText={(text) => {
          setCopy(text);
          onChangeText(text);
        }}
        placeholder={placeholder}
        placeholderTextColor={commonStyle.placeholderTextColor}
        accessibilityLabel={placeholder}
        maxLength={maxLength}
        multiline
        numberOfLines={4}
        submitBehavior="blurAndSubmit"
        // The browser's text input reads only the older prop, and needs a submit handler to
        // keep the return key from adding a line.
        blurOnSubmit
        onSubmitEditing={() => undefined}
        returnKeyType="done"
        allowFontScaling={false}
        underlineColorAndroid="transparent"
        textAlignVertical="top"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[field, styles.areaText]}
      />
      {onClear && showsClearButton(copy, focused) ? (
        <ClearButton
          style={styles.areaClear}
          onPress={() => {
            setCopy('');
            onClear();
          }}
        />
      ) : null}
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
  page: { flex: 1, backgroundColor: commonStyle.white },
  scroll: { flex: 1 },
  pageContent: { paddingBottom: px2dp(30) },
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
  rustButton: { height: px2dp(46), backgroundColor: palette.rust },
  rustText: { fontSize: 15 },
  label: {
    marginBottom: px2dp(10),
    fontFamily: fonts.bold,
    fontSize: 13,
    color: palette.navy,
    letterSpacing: 0.8,
  },
  pickerField: {
    flexDirection: 'row',
    alignItems: 'center',
    borderColor: commonStyle.inputBorderColor,
    paddingRight: px2dp(12),
  },
  pickerText: { flex: 1, fontFamily: fonts.regular, fontSize: 14, color: commonStyle.textBlockColor },
  pickerPlaceholder: { color: commonStyle.placeholderTextColor },
  pickerArrow: { width: 12, height: 8 },
  pickerIcon: { width: 18, height: 18 },
  // A small inline link still gets a box tall enough to tap (24 points, the web's minimum target).
  inlineLink: { minHeight: 24, justifyContent: 'center' },
  underline: { textDecorationLine: 'underline' },
  area: { height: px2dp(100), paddingTop: px2dp(10), paddingRight: px2dp(4) },
  // The frame holds the box's border and spacing; the text fills it, clear of the button.
  areaFrame: { flexDirection: 'row', alignItems: 'flex-start' },
  areaText: {
    flex: 1,
    alignSelf: 'stretch',
    minWidth: 0,
    padding: 0,
    paddingRight: px2dp(8),
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  areaClear: { marginTop: -2 },
  tick: { flexDirection: 'row', alignItems: 'center', paddingVertical: px2dp(6), paddingRight: px2dp(8) },
  tickBox: { width: 15, height: 15 },
  tickText: { marginLeft: px2dp(8), fontFamily: fonts.bold, fontSize: 13, color: palette.navy, letterSpacing: 0.5 },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: px2dp(18),
    paddingVertical: px2dp(8),
  },
  linkImage: { width: 16, height: 14, marginRight: px2dp(8) },
  linkText: {
    fontFamily: fonts.bold,
    fontSize: 13,
    color: palette.navy,
    letterSpacing: 0.5,
    textDecorationLine: 'underline',
  },
  note: {
    fontFamily: fonts.medium,
    fontSize: 13,
    lineHeight: 20,
    color: palette.slate,
    textAlign: 'center',
    marginBottom: px2dp(25),
  },
});
