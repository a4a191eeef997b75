/** The paths of the development tools (providers, sandbox, emulation, mailbox), written once. */
export const devPaths = {
  oauthAuthorize: '/dev/oauth/:provider/authorize',
  oauthToken: '/dev/oauth/:provider/token',
  oauthUserinfo: '/dev/oauth/:provider/userinfo',
  pinterestTicket: '/dev/pinterest/ticket',
  mailbox: '/dev/mailbox',
  mailboxJson: '/dev/mailbox.json',
  paypalPayments: '/dev/paypal/payments',
  /** Stripe's token API, on this server in place of Stripe's host. */
  stripeTokens: '/v1/tokens',
} as const;

/** The authorize page's own form target. */
export const oauthAuthorizePath = (provider: string) => devPaths.oauthAuthorize.replace(':provider', provider);
