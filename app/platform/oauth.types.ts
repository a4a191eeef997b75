/** The providers that sign in through the OAuth client (Pinterest runs in a web view instead). */
export type OAuthProvider = 'facebook' | 'twitter';

/**
 * The outcome of one authorisation: the provider account's identifier and the access token
 * that proves it, or a cancel (abandoned, refused, or failed on the way: all the same to a screen).
 */
export type AuthorizeResult = { type: 'success'; uuid: string; accessToken: string } | { type: 'cancel' };

/** Runs a provider's authorisation; never rejects. */
export type Authorize = (provider: OAuthProvider) => Promise<AuthorizeResult>;

/** Where a provider's authorisation code flow runs, and for which public client. */
export type ProviderSetup = {
  clientId: string;
  redirectUri: string;
  scopes: string[];
  authorizationEndpoint: string;
  tokenEndpoint: string;
  /** Answers the account as JSON: `{ id }`, or `{ data: { id } }`. */
  userInfoEndpoint: string;
};
