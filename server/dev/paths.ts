/** The paths of the development tools (providers, sandbox, emulation, mailbox), written once. */
export const devPaths = {
  oauthAuthorize: '/dev/oauth/:provider/authorize',
  oauthToken: '/dev/oauth/:provider/token',
  oauthUserinfo: '/dev/oauth/:provider/userinfo',
  pinterestTicket: '/dev/pinterest/ticket',
  /** Sign in with Apple as the development provider plays it: Apple's authorize, token and keys endpoints. */
  appleAuthorize: '/dev/apple/auth/authorize',
  appleToken: '/dev/apple/auth/token',
  appleKeys: '/dev/apple/auth/keys',
  mailbox: '/dev/mailbox',
  mailboxJson: '/dev/mailbox.json',
  /** PayPal's REST API (OAuth token, Orders v2) as this server emulates it: the PayPal API base. */
  paypalApi: '/dev/paypal',
  /** PayPal's approval page, where the payer approves or cancels an order. */
  paypalCheckout: '/dev/paypal/checkoutnow',
  /** Stripe's token API, on this server in place of Stripe's host. */
  stripeTokens: '/v1/tokens',
} as const;

/** The authorize page's own form target. */
export const oauthAuthorizePath = (provider: string) => devPaths.oauthAuthorize.replace(':provider', provider);
