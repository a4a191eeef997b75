import type { ViewStyle } from 'react-native';

/**
 * In the browser `overflow: hidden` still lets the page scroll the root sideways by script
 * (a focused control or a scroll-into-view reveals the closed drawer); `clip` does not.
 */
export const rootStyle: ViewStyle = { flex: 1, overflow: 'clip' as ViewStyle['overflow'] };
