import { forwardRef, useState } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  TextInput,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextInputChangeEvent,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { px2dp } from '@/services/metrics';

import { showsClearButton, splitFieldStyle } from './ClearableTextField.logic';

type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

const CLEAR_IMAGE: ImageSourcePropType = require('@/images/clear.png');

export type ClearableTextFieldProps = TextInputProps & {
  /** Told of every change of the text, with the change event. */
  onTextChanged?: (e: TextInputChangeEvent) => void;
  /** Told when the clear button is pressed; the screen empties its value here. */
  onClear?: () => void;
  /** The clear button's image; the app's own clear image when not given. */
  source?: ImageSourcePropType;
};

// In a browser a mouse-down on the button would blur the field first and remove the button
// before its click lands; keeping the focus where it is lets the press go through.
const keepFocusOnWeb =
  Platform.OS === 'web' ? ({ onMouseDown: (e: { preventDefault: () => void }) => e.preventDefault() } as object) : {};

/** The small clear button at the end of a text field; in a browser it keeps the field's focus. */
export function ClearButton({
  source,
  onPress,
  style,
}: {
  source?: ImageSourcePropType;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View {...keepFocusOnWeb} style={style}>
      <TouchableOpacity
        activeOpacity={0.8}
        accessibilityRole="button"
        accessibilityLabel="Clear text"
        style={styles.clear}
        onPress={onPress}
      >
        <Image source={source ?? CLEAR_IMAGE} style={styles.clearImage} resizeMode="contain" />
      </TouchableOpacity>
    </View>
  );
}

/**
 * The text field of the app's forms: one line, with a clear button at its right end while it
 * has the focus and holds text the user typed. The screen owns the value; `style` frames the
 * whole row (border, size, padding) and its text properties go to the field.
 */
export const ClearableTextField = forwardRef<TextInputInstance, ClearableTextFieldProps>(function ClearableTextField(
  { onTextChanged, onClear, source, style, onChange, onChangeText, onFocus, onBlur, ...rest },
  ref,
) {
  // The control's own copy: a value the screen sets later does not reach it.
  const [copy, setCopy] = useState(() => (typeof rest.value === 'string' ? rest.value : ''));
  const [focused, setFocused] = useState(false);
  const { row, field } = splitFieldStyle(style);

  const handleChange = (e: TextInputChangeEvent) => {
    setCopy(e.nativeEvent.text ?? '');
    onChange?.(e);
    onTextChanged?.(e);
  };
  const handleChangeText = (value: string) => {
    setCopy(value);
    onChangeText?.(value);
  };
  const handleFocus = (e: FocusEvent) => {
    setFocused(true);
    onFocus?.(e);
  };
  const handleBlur = (e: BlurEvent) => {
    setFocused(false);
    onBlur?.(e);
  };
  const handleClear = () => {
    setCopy('');
    onClear?.();
  };

  return (
    <View style={[styles.row, row]}>
      <TextInput
        {...rest}
        ref={ref}
        style={[styles.field, field]}
        numberOfLines={1}
        underlineColorAndroid="transparent"
        allowFontScaling={false}
        onChange={handleChange}
        onChangeText={handleChangeText}
        onFocus={handleFocus}
        onBlur={handleBlur}
      />
      {showsClearButton(copy, focused) ? <ClearButton source={source} onPress={handleClear} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  field: {
    flex: 1,
    // A browser's input is as wide as its own size by default: without this it would not shrink
    // to the row and would push the clear button out of the frame.
    minWidth: 0,
    alignSelf: 'stretch',
    padding: 0,
    // The border colour of the row shows the focus; the browser's own ring would double it
    // (Chrome draws its ring whatever the width, so the style must be none).
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  clear: { width: px2dp(20), height: px2dp(20), marginRight: 5, justifyContent: 'center', alignItems: 'center' },
  clearImage: { width: 17, height: 17 },
});
