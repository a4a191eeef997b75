// The area's screens, which the web build fetches together the first time one of them opens.
export { Cart } from './Cart';
export { ConfirmOrderStep1 } from './ConfirmOrderStep1';
export { ConfirmOrderStep2 } from './ConfirmOrderStep2';
export { ConfirmOrderStep3 } from './ConfirmOrderStep3';
export { StripePay } from './StripePay';
