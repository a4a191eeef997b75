/**
 * The profile form's rules: what it holds of the loaded profile, the copy of the billing
 * address into the shipping one, the checks of "UPDATE INFO" and the update's fields.
 */
import type { StateOption } from '@contract/checkout';
import type { HeldProfile } from '@contract/member';

export type Side = 'billing' | 'shipping';

/** The address items of one side; an item the server did not send stays absent. */
export type Address = {
  first_name?: string;
  last_name?: string;
  mobile?: string;
  address?: string;
  zipcode?: string;
  city?: string;
  states_code?: string;
  states_name?: string;
  states: StateOption[];
  /** The state the picker opens on. */
  picker: string;
};

export type ProfileForm = {
  username: string;
  name?: string;
  password: string;
  billing: Address;
  shipping: Address;
  /** "SAME AS BILLING INFO". */
  checked: boolean;
};

const EMPTY_ADDRESS: Address = { states: [], picker: '' };

export const EMPTY_PROFILE: ProfileForm = {
  username: '',
  password: '',
  billing: EMPTY_ADDRESS,
  shipping: EMPTY_ADDRESS,
  checked: false,
};

function addressOf(p: HeldProfile, side: Side): Address {
  const get = (k: string) => (p as unknown as Record<string, string | undefined>)[`${side}_${k}`];
  const states = p[`${side}_states`];
  const stateName = get('state_name');
  return {
    first_name: get('first_name'),
    last_name: get('last_name'),
    mobile: get('mobile'),
    address: get('address'),
    zipcode: get('zipcode'),
    city: get('city'),
    states_code: get('states_code'),
    states_name: stateName,
    states,
    // The picker opens on the loaded state, else on the first of the list.
    picker: stateName ? stateName : (states[0]?.name ?? ''),
  };
}

/** The form as a loaded profile fills it (the password stays empty, the tick off). */
export function formFromProfile(p: HeldProfile): ProfileForm {
  return {
    username: p.username ?? '',
    name: p.name,
    password: '',
    billing: addressOf(p, 'billing'),
    shipping: addressOf(p, 'shipping'),
    checked: false,
  };
}

/** "SAME AS BILLING INFO" ticked: the shipping items take the billing ones, once. */
export function copyBilling(form: ProfileForm): ProfileForm {
  const { first_name, last_name, mobile, address, zipcode, city, states_code, states_name } = form.billing;
  return {
    ...form,
    checked: true,
    shipping: { ...form.shipping, first_name, last_name, mobile, address, zipcode, city, states_code, states_name },
  };
}

/** A tap on "SAME AS BILLING INFO": ticking copies, clearing changes nothing else. */
export function toggleSame(form: ProfileForm): ProfileForm {
  return form.checked ? { ...form, checked: false } : copyBilling(form);
}

const CHECKS: [keyof Address, string][] = [
  ['first_name', 'first name is empty'],
  ['last_name', 'last name is empty'],
  ['mobile', 'Mobile is empty'],
  ['address', 'Address is empty'],
  ['zipcode', 'zipcode is empty'],
  ['city', 'City is empty'],
  ['states_code', 'State Code is empty'],
];

/** The first failing check of "UPDATE INFO": only the empty text fails, an absent item passes. */
export function profileProblem(form: ProfileForm): string | null {
  if (form.name === '') return 'name is empty';
  for (const side of ['billing', 'shipping'] as const) {
    for (const [item, message] of CHECKS) if (form[side][item] === '') return message;
  }
  return null;
}

/** The update's fields; absent items stay absent (the request leaves them out), state names are never sent. */
export function profileUpdate(form: ProfileForm): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = { name: form.name, password: form.password };
  for (const side of ['billing', 'shipping'] as const) {
    for (const [item] of CHECKS) out[`${side}_${item}`] = form[side][item] as string | undefined;
  }
  return out;
}
