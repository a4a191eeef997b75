/** Which PayPal the module talks to, and as which app (the client id of the build's settings). */
export type PayPalSetup = { environment: string; clientId: string };

/**
 * One payment as the shop's server describes it. `price`, `currency` and `description` are
 * shown and paid as given; `reference` (the order or payment order number) ties the payment
 * to what it pays for where the provider keeps one.
 */
export type PayPalPaymentRequest = {
  price: string;
  currency: string;
  description: string;
  reference?: string;
  /** A guest's order secret: the shop server drives a guest's payment only with it (a member's goes by the token). */
  secret?: string;
};

/**
 * The outcome of one payment. `approved`: the payment ran to its end and `payment` is PayPal's
 * record of it (an Orders API order: its `id`, `status`, purchase units and captures), which
 * the caller checks and reports to the shop's server as it is. A cancel is a value; so is any
 * failure.
 */
export type PayPalResult =
  | { type: 'approved'; payment: Record<string, unknown> }
  | { type: 'cancel' }
  | { type: 'error'; message: string }
  /**
   * The payer approved, and PayPal or the shop had the last word: the capture is under review
   * (`pending`: the order is paid once PayPal completes it), declined (another funding source
   * may be chosen), or refunded. `message` is the shop's, to be shown as it is.
   */
  | { type: 'refused'; message: string; pending: boolean };

/**
 * `signal`: the screen that asked is gone. PayPal's screens close and the payment ends as a
 * cancel, unless the payer has already approved it: then it runs to its end, and its result
 * comes as usual, to be reported.
 */
export type PayOptions = { signal?: AbortSignal };

/** The app's PayPal payment module: set it up, then pay; both for every payment, in that order. */
export type PayPal = {
  initialize(setup: PayPalSetup): void;
  /** Runs the payment in PayPal's own screens; never rejects. */
  pay(payment: PayPalPaymentRequest, opts?: PayOptions): Promise<PayPalResult>;
};
