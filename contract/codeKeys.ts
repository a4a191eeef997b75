/**
 * The `code_key` values of the shop server's answers: the ones screens branch on first, then
 * the refusals this project's server sends (the screens show their `msg`).
 */
export const CodeKey = {
  success: 'success',
  addcartSuccess: 'addcart_success',
  updateSuccess: 'update_success',
  deleteSuccess: 'delete_success',
  needSelectPayment: 'need_select_payment',
  successNoNeedPay: 'success_no_need_pay',
  successRegister: 'success_register',
  needLogin: 'need_login',

  notFound: 'not_found',
  invalidParams: 'invalid_params',
  loginFailed: 'login_failed',
  outOfStock: 'out_of_stock',
  notAllowed: 'not_allowed',
  tooManyRequests: 'too_many_requests',
  /** The server could not write in time (its database was locked elsewhere): the same request may be sent again. */
  busy: 'busy',
  needBind: 'need_bind',
  notBound: 'not_bound',
  authFailed: 'auth_failed',
  invalidCode: 'invalid_code',
  passwordMismatch: 'password_mismatch',
  cartEmpty: 'cart_empty',
  alreadyPaid: 'already_paid',
  paymentMismatch: 'payment_mismatch',
  paymentNotVerified: 'payment_not_verified',
  paymentUsed: 'payment_used',
  paymentNotApproved: 'payment_not_approved',
  paymentDeclined: 'payment_declined',
  /** PayPal or the shop could not finish now (a 429, a 5xx, no answer): the same request may be sent again. */
  paymentUnavailable: 'payment_unavailable',
  /** PayPal took the payment but is still reviewing it: the order is paid once PayPal completes it. */
  paymentPending: 'payment_pending',
  /** A payment that could not be applied to its order was given back through PayPal. */
  paymentRefunded: 'payment_refunded',
  cardDeclined: 'card_declined',
  cardError: 'card_error',
  fail: 'fail',
  badRequest: 'bad_request',
  serverError: 'server_error',
} as const;

export type CodeKeyValue = (typeof CodeKey)[keyof typeof CodeKey];
