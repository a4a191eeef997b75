/** A purchase record handed to the payment step (the form's request as sent). */
export type PurchaseRecord = Record<string, string | number | undefined>;
