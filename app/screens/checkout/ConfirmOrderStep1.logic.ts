import type { ShippingForm, StateOption } from '@contract/checkout';
import { CodeKey } from '@contract/envelope';
import { record, records, text, truthy } from '@contract/read';

export const ZIP_MESSAGE = 'The format of zip code has error!';
export const STATE_EMPTY_MESSAGE = 'State Code is empty';
export const DELIVERY_EMPTY_MESSAGE = 'Delivery is empty';
export const FAIL_MESSAGE = 'Fail';

export type FormField = keyof ShippingForm;

/** The text rows of the form in screen order, with their labels. */
export const FORM_ROWS: readonly { field: FormField; label: string }[] = [
  { field: 'first_name', label: 'FIRST NAME' },
  { field: 'last_name', label: 'SECOND NAME' },
  { field: 'mobile', label: 'PHONE NUMBER' },
  { field: 'address', label: 'ADDRESS' },
  { field: 'zipcode', label: 'ZIP' },
  { field: 'city', label: 'CITY' },
];

/** The delivery taken from the server's selected option at the first load. */
export type Delivery = { id: string; fee: string; shippingId: string; code: string };

export type Step1State = {
  form: ShippingForm;
  stateCode: string;
  stateName: string;
  /** null until the address has arrived. */
  stateOptions: StateOption[] | null;
  preselection: string[];
  deliveryOptions: Record<string, unknown>[];
  delivery: Delivery;
  /** How many times a state was confirmed in the picker; each time the delivery follows. */
  stateConfirmed: number;
};

export const EMPTY_FORM: ShippingForm = {
  first_name: '',
  last_name: '',
  mobile: '',
  address: '',
  zipcode: '',
  city: '',
};
export const NO_DELIVERY: Delivery = { id: '', fee: '', shippingId: '', code: '' };

export const initialStep1State: Step1State = {
  form: EMPTY_FORM,
  stateCode: '',
  stateName: '',
  stateOptions: null,
  preselection: [''],
  deliveryOptions: [],
  delivery: NO_DELIVERY,
  stateConfirmed: 0,
};

/** The prefilled address. */
export const addressParams = () => ({ type: 1 });
/** The first delivery load. */
export const deliveryGetParams = () => ({ act: 'get' });

/** The zip rule: exactly five characters, whatever they are. */
export function zipOk(zip: string): boolean {
  return Array.from(zip).length === 5;
}

/** The first failing check of "CONTINUE TO PAYMENT", or null when the order may be checked. */
export function continueCheck(s: Pick<Step1State, 'stateCode' | 'delivery' | 'form'>): string | null {
  if (s.stateCode === '') return STATE_EMPTY_MESSAGE;
  if (s.delivery.shippingId === '') return DELIVERY_EMPTY_MESSAGE;
  if (!zipOk(s.form.zipcode)) return ZIP_MESSAGE;
  return null;
}

/** What a successful `checkOut_shipping` answer puts into the form. */
export function readAddress(
  data: unknown,
): Pick<Step1State, 'form' | 'stateCode' | 'stateName' | 'stateOptions' | 'preselection'> {
  const a = record(record(data).address);
  const stateOptions = records(a.states).map((s) => ({ code: text(s.code), name: text(s.name) }));
  const stateName = text(a.state_name);
  return {
    form: {
      first_name: text(a.first_name),
      last_name: text(a.last_name),
      mobile: text(a.mobile),
      address: text(a.address),
      zipcode: text(a.zipcode),
      city: text(a.city),
    },
    stateCode: text(a.states_code),
    stateName,
    stateOptions,
    preselection: [stateName !== '' ? stateName : (stateOptions[0]?.name ?? '')],
  };
}

/** The options of a delivery answer's `data`. */
export function readDeliveryOptions(data: unknown): Record<string, unknown>[] {
  return records(record(data).delivery_list);
}

/** The delivery the server marked selected; the last selected option wins; none leaves it empty. */
export function selectedDelivery(options: Record<string, unknown>[]): Delivery {
  let chosen = NO_DELIVERY;
  for (const o of options) {
    if (truthy(o.selected))
      chosen = { id: text(o.id), fee: text(o.price), shippingId: text(o.shipping_id), code: text(o.code) };
  }
  return chosen;
}

/** Parameters of the delivery update, which follows the address. */
export function deliveryUpdateParams(s: Pick<Step1State, 'form' | 'stateCode' | 'delivery'>): Record<string, unknown> {
  return {
    ...s.form,
    states_code: s.stateCode,
    shipping_id: s.delivery.shippingId,
    shipping_fee: s.delivery.fee,
    payment_id: 0,
    act: 'update',
  };
}

/** Parameters of the order check; the payment step receives them as its route parameters. */
export function orderCheckParams(s: Pick<Step1State, 'form' | 'stateCode' | 'delivery'>): Record<string, unknown> {
  return {
    ...s.form,
    state_code: s.stateCode,
    shipping_fee: s.delivery.fee,
    shipping_id: s.delivery.shippingId,
    shipping_code: s.delivery.code,
    payment_id: 0,
  };
}

/** Where an order-check answer leads. */
export function orderCheckOutcome(key: string): 'payment' | 'confirmation' | 'stay' {
  if (key === CodeKey.success || key === CodeKey.needSelectPayment) return 'payment';
  if (key === CodeKey.successNoNeedPay) return 'confirmation';
  return 'stay';
}

/**
 * The payment step's parameters: the order-check parameters and, when the answer has `data`,
 * its `price` as `totalPrice` and the whole `data` as `payment_data_info`.
 */
export function paymentStepParams(params: Record<string, unknown>, data: unknown): Record<string, unknown> {
  if (data === undefined || data === null) return { ...params };
  const info = record(data);
  const price = info.price;
  return {
    ...params,
    totalPrice: typeof price === 'string' || typeof price === 'number' ? price : '',
    payment_data_info: info,
  };
}
