import type { ViewStyle } from 'react-native';

/** The app's root view: it clips the closed drawer waiting off screen to the right. */
export const rootStyle: ViewStyle = { flex: 1, overflow: 'hidden' };
