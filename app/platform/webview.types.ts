import type { StyleProp, ViewStyle } from 'react-native';

/** The web view the app's page screens use, on a phone and in the browser. */
export type WebViewProps = {
  /** The page to load by GET; an empty `uri` shows an empty view and reports nothing. */
  source: { uri: string };
  /** A page starts loading. */
  onLoadStart?: () => void;
  /** Loading progress as a fraction from 0 to 1, where the platform reports it. */
  onLoadProgress?: (fraction: number) => void;
  /** A page has loaded (not called for a failed load). */
  onLoadEnd?: () => void;
  /** A page failed to load, or did not finish loading in time. */
  onError?: () => void;
  /** A text message that the page posted, with the origin of the page that sent it. */
  onMessage?: (data: string, origin: string) => void;
  /** Shows the view's own loading indicator until the first page is displayed. */
  startInLoadingState?: boolean;
  /** Whether the view bounces at its ends (phones only). */
  bounces?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
