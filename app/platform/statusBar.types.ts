export type StatusBarLook = {
  /** Whether the app draws under the status bar (Android). */
  translucent: boolean;
  /** The bar's background (Android). */
  backgroundColor: string;
  /** The colour of the bar's texts and icons. */
  style: 'light' | 'dark';
};
