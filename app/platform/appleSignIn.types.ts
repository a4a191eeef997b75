/**
 * The outcome of one Sign in with Apple: Apple's identity token, the raw nonce it was asked
 * with (the token holds its SHA-256; the server checks both) and Apple's user id, or a cancel
 * (abandoned, refused or failed on the way: all the same to a screen).
 */
export type AppleSignInResult =
  { type: 'success'; identityToken: string; nonce: string; user: string } | { type: 'cancel' };

export type AppleSignIn = {
  /** Whether this device can sign in with Apple (iOS; the development provider anywhere). Never rejects. */
  isAvailable(): Promise<boolean>;
  /** Runs the sign-in; never rejects. */
  signIn(): Promise<AppleSignInResult>;
  /** Whether the system's own button is drawn (iOS with the real module). */
  nativeButton: boolean;
};
