/*
 * Shows first that `defaultProps` has no effect on the real Text, then that the replaced exports
 * turn scaling off while a caller's own value wins. The order matters, because the replacement
 * lasts for the rest of the file.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import { disableFontScaling } from './textDefaults';

// The real components: the preset's mocks are class components, where defaultProps would still work.
jest.unmock('react-native/Libraries/Text/Text');
jest.unmock('react-native/Libraries/Components/TextInput/TextInput');

describe('disableFontScaling', () => {
  it('turns font scaling off for Text and TextInput unless a caller asks for it', () => {
    // React 19 ignores defaultProps on function components, which RN's Text is.
    const withDefaults = Text as unknown as { defaultProps?: object };
    withDefaults.defaultProps = { allowFontScaling: false };
    render(<Text testID="before">a</Text>);
    expect(screen.getByTestId('before').props.allowFontScaling).toBe(true);
    // Removed before wrapping, since the wrapper copies the original's statics and would carry it
    // along.
    delete withDefaults.defaultProps;

    // The JSX below reads `Text` from the module when it runs, so it gets the wrapper despite the
    // earlier import.
    disableFontScaling();
    render(
      <>
        <Text testID="text">a</Text>
        <Text testID="scaled" allowFontScaling>
          b
        </Text>
        <TextInput testID="input" />
      </>,
    );
    expect(screen.getByTestId('text').props.allowFontScaling).toBe(false);
    expect(screen.getByTestId('scaled').props.allowFontScaling).toBe(true);
    expect(screen.getByTestId('input').props.allowFontScaling).toBe(false);
    expect((Text as unknown as { displayName?: string }).displayName).toBe('Text');
    expect((TextInput as unknown as { State?: unknown }).State).toBeDefined();
  });
});
