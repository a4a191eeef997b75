import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

/** The clear button shows while the field has the focus and the control's own copy holds text. */
export function showsClearButton(copy: string, focused: boolean): boolean {
  return focused && copy !== '';
}

// Properties that belong to the text itself; the rest (border, size, spacing) frames the row.
const TEXT_KEYS = new Set<string>([
  'color',
  'fontFamily',
  'fontSize',
  'fontStyle',
  'fontWeight',
  'fontVariant',
  'letterSpacing',
  'lineHeight',
  'textAlign',
  'textAlignVertical',
  'textDecorationLine',
  'textTransform',
  'includeFontPadding',
  'writingDirection',
]);

/** Splits a field's style into the row's frame and the text's look. */
export function splitFieldStyle(style: StyleProp<TextStyle>): { row: ViewStyle; field: TextStyle } {
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  const row: Record<string, unknown> = {};
  const field: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(flat)) {
    (TEXT_KEYS.has(key) ? field : row)[key] = value;
  }
  return { row: row as ViewStyle, field: field as TextStyle };
}
