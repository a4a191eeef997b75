export * from './payment.logic';
export { usePaymentLock, type PaymentLock } from './usePaymentLock';
export { usePayPalCheckout, type OrderRequest, type PayPalCheckoutSetup } from './usePayPalCheckout';
