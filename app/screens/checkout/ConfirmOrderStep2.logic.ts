import {
  PaymentType,
  type ProviderAmounts as ProviderAmountsRecord,
  type ScheduleMonth as ScheduleMonthRecord,
  type ScheduleRow,
  type ShippingForm,
} from '@contract/checkout';
import { isOne, record, records, text, truthy } from '@contract/read';

/** The payment codes a shopper chooses between, sent as `payment_id`. */
export type PaymentTypeCode = typeof PaymentType.paypal | typeof PaymentType.card;

export const MSG = {
  loading: 'Loading...',
  fail: 'Fail',
  stateEmpty: 'State Code is empty',
  deliveryEmpty: 'Delivery is empty',
} as const;

/** The shipping address and delivery handed over by the shipping step, each '' when absent. */
export type Shipping = ShippingForm & {
  state_code: string;
  shipping_id: string;
  shipping_code: string;
  shipping_fee: string;
  /** `can_use_credit` of the order check: the most store credit the shopper may use. */
  canUseCredit: string;
};

const ADDRESS = [
  'first_name',
  'last_name',
  'mobile',
  'address',
  'zipcode',
  'city',
] as const satisfies readonly (keyof ShippingForm)[];

/** The order-check record, whether it came as a record or as its JSON text. */
function infoRecord(v: unknown): Record<string, unknown> {
  if (typeof v !== 'string') return record(v);
  try {
    return record(JSON.parse(v) as unknown);
  } catch {
    return {};
  }
}

export function readShipping(params: object | undefined): Shipping {
  const p = record(params);
  const s = (name: string) => text(p[name]);
  return {
    first_name: s('first_name'),
    last_name: s('last_name'),
    mobile: s('mobile'),
    address: s('address'),
    zipcode: s('zipcode'),
    city: s('city'),
    state_code: s('state_code'),
    shipping_id: s('shipping_id'),
    shipping_code: s('shipping_code'),
    shipping_fee: s('shipping_fee'),
    canUseCredit: text(infoRecord(p.payment_data_info).can_use_credit),
  };
}

function address(s: Shipping): Record<string, string> {
  return Object.fromEntries(ADDRESS.map((k) => [k, s[k]]));
}

/** Call 1: the amounts for the address and delivery. */
export function amountsParams(s: Shipping): Record<string, unknown> {
  return { ...address(s), state_code: s.state_code, shipping_id: s.shipping_id, shipping_code: s.shipping_code };
}

/** `use_credit`: the credit while the box is ticked, else the empty text. */
export function creditParam(useCredit: boolean, credit: Credit): string {
  return useCredit ? String(credit) : '';
}

/**
 * Call 2: the order with the chosen payment method and credit, and `expected_total`, the
 * amount the chosen method takes now as the screen worked it out (left out before the amounts
 * have loaded): the shop places no order for another amount.
 */
export function orderParams(
  s: Shipping,
  paymentType: PaymentTypeCode,
  useCredit: boolean,
  credit: Credit,
  expectedTotal = '',
): Record<string, unknown> {
  return {
    ...address(s),
    states_code: s.state_code,
    shipping_id: s.shipping_id,
    payment_id: paymentType,
    shipping_fee: s.shipping_fee,
    shipping_code: s.shipping_code,
    use_credit: creditParam(useCredit, credit),
    ...(expectedTotal === '' ? {} : { expected_total: expectedTotal }),
  };
}

/** The checks before an order is placed, in order; the first failing message, or null. */
export function placeOrderProblem(s: Shipping): string | null {
  if (s.state_code === '') return MSG.stateEmpty;
  if (s.shipping_id === '') return MSG.deliveryEmpty;
  return null;
}

export type ProviderAmounts = Pick<ProviderAmountsRecord, 'shipping_fee' | 'taxes' | 'total_amount'>;
export type GoodsRow = Pick<ScheduleRow, 'title' | 'total_amount' | 'selected_delivery_circle'>;
export type ScheduleMonth = Pick<ScheduleMonthRecord, 'date'> & { goods: GoodsRow[] };

const NO_AMOUNTS: ProviderAmounts = { shipping_fee: '', taxes: '', total_amount: '' };

function providerAmounts(v: unknown): ProviderAmounts {
  const r = record(v);
  return { shipping_fee: text(r.shipping_fee), taxes: text(r.taxes), total_amount: text(r.total_amount) };
}

function scheduleMonth(v: Record<string, unknown>): ScheduleMonth {
  return {
    date: text(v.date),
    goods: records(v.goods_list).map((g) => ({
      title: text(g.title),
      total_amount: text(g.total_amount),
      selected_delivery_circle: text(g.selected_delivery_circle),
    })),
  };
}

export type AmountsAnswer =
  | { ok: true; months: ScheduleMonth[]; paypal: ProviderAmounts; stripe: ProviderAmounts; canStripe: boolean }
  | { ok: false; msg: string };

/** The answer of call 1 (it has `status`, not `code_key`). */
export function readAmounts(res: unknown): AmountsAnswer {
  const r = record(res);
  if (!isOne(r.status)) return { ok: false, msg: text(r.msg) };
  return {
    ok: true,
    months: records(r.data).map(scheduleMonth),
    paypal: providerAmounts(r.paypal),
    stripe: providerAmounts(r.stripe),
    canStripe: truthy(r.can_stripe),
  };
}

/** The credit to use: the number 0 until the shopper types, then the text as typed or as limited. */
export type Credit = 0 | string;

/** A text read as a decimal number the lenient way (leading number, else NaN). */
export function decimal(v: unknown): number {
  return parseFloat(text(v));
}

/** The credit after the field changed: above `can_use_credit` it becomes `can_use_credit`. */
export function creditTyped(typed: string, canUseCredit: string): Credit {
  return decimal(typed) > decimal(canUseCredit) ? canUseCredit : typed;
}

/** What the credit field shows: empty (its placeholder) while the credit is the initial 0. */
export function creditFieldText(credit: Credit): string {
  return credit === 0 ? '' : credit;
}

/** The clear button's credit. */
export const CLEARED_CREDIT: Credit = '0.00';

/**
 * A text read as a decimal number the lenient way (its leading number), in whole cents: half a
 * cent and more rounds up. NaN when the text holds no number.
 */
export function cents(v: unknown): number {
  const t = text(v);
  // An exponent ("1e3") is rare in a money field: read it as the number it is.
  if (/^\s*[+-]?(?:\d+\.?\d*|\.\d+)[eE][+-]?\d/.test(t)) return Math.round(parseFloat(t) * 100);
  const m = /^\s*([+-]?)(\d*)(?:\.(\d*))?/.exec(t);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return NaN;
  const digits = (m[3] ?? '').padEnd(3, '0');
  const abs = Number(m[2] || '0') * 100 + Number(digits.slice(0, 2)) + (Number(digits[2]) >= 5 ? 1 : 0);
  return m[1] === '-' ? -abs : abs;
}

/** Cents as an amount with two decimals: 1234 → "12.34". */
export function centsText(c: number): string {
  const abs = Math.abs(c);
  return `${c < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * The "CREDIT APPLIED：" and "TOTAL AMOUNT" texts for the total price, the credit and the box.
 * The credit applied is at most `methodTotal`, the total the chosen method bills now (the shop
 * takes no more than that), so the total shown never goes below $0.00. The amounts are worked
 * out in whole cents, so the credit and the total shown always add up to the total price.
 */
export function creditApplied(
  totalPrice: string,
  credit: Credit,
  useCredit: boolean,
  methodTotal: string = totalPrice,
): { applied: string; total: string } {
  if (!useCredit) return { applied: '-$0.00', total: `$${totalPrice}` };
  const t = cents(totalPrice);
  const c = cents(credit);
  // Before the amounts arrive there is no total to take the credit from.
  const shownTotal = (amount: string) => (Number.isNaN(t) ? `$${totalPrice}` : `$${amount}`);
  if (!(c > 0)) return { applied: '-$0', total: shownTotal(String(decimal(totalPrice))) };
  const cap = cents(methodTotal);
  const applied = Number.isNaN(cap) ? c : Math.min(c, Math.max(cap, 0));
  return { applied: `-$${centsText(applied)}`, total: shownTotal(centsText(Math.max(0, t - applied))) };
}

export type MethodOption = { type: PaymentTypeCode; tip: string };

export const METHOD_OPTIONS: Record<'paypal' | 'card', MethodOption> = {
  paypal: { type: PaymentType.paypal, tip: 'ONE-TIME PAYMENT.' },
  card: { type: PaymentType.card, tip: 'RECURRING PAYMENT.' },
};

export type Step2State = {
  paymentType: PaymentTypeCode;
  methods: MethodOption[];
  months: ScheduleMonth[];
  firstMonth: ScheduleMonth[];
  paypal: ProviderAmounts;
  stripe: ProviderAmounts;
  totalPrice: string;
  credit: Credit;
  useCredit: boolean;
  /** The open month's position, or null when all are closed. */
  openMonth: number | null;
};

export const initialStep2State: Step2State = {
  paymentType: PaymentType.paypal,
  methods: [METHOD_OPTIONS.paypal],
  months: [],
  firstMonth: [],
  paypal: NO_AMOUNTS,
  stripe: NO_AMOUNTS,
  totalPrice: '',
  credit: 0,
  useCredit: false,
  openMonth: null,
};

export type Step2Event =
  | { type: 'amounts'; answer: Extract<AmountsAnswer, { ok: true }> }
  | { type: 'method'; code: PaymentTypeCode }
  | { type: 'creditTyped'; text: string; canUseCredit: string }
  | { type: 'creditCleared' }
  | { type: 'useCreditToggled' }
  | { type: 'monthTapped'; index: number };

export function step2Reducer(s: Step2State, e: Step2Event): Step2State {
  switch (e.type) {
    case 'amounts': {
      const { months, paypal, stripe, canStripe } = e.answer;
      return {
        ...s,
        months,
        firstMonth: months.slice(0, 1),
        paypal,
        stripe,
        totalPrice: paypal.total_amount,
        methods: canStripe ? [METHOD_OPTIONS.paypal, METHOD_OPTIONS.card] : s.methods,
      };
    }
    case 'method':
      return { ...s, paymentType: e.code, useCredit: false };
    case 'creditTyped':
      return { ...s, credit: creditTyped(e.text, e.canUseCredit) };
    case 'creditCleared':
      return { ...s, credit: CLEARED_CREDIT };
    case 'useCreditToggled':
      return { ...s, useCredit: !s.useCredit };
    case 'monthTapped':
      return { ...s, openMonth: s.openMonth === e.index ? null : e.index };
  }
}

export type AmountRow = { label: string; value: string };

/** The amount block's rows under the credit controls, for the chosen method. */
export function amountRows(s: Step2State): AmountRow[] {
  const card = s.paymentType === PaymentType.card;
  const p = card ? s.stripe : s.paypal;
  const { applied, total } = creditApplied(s.totalPrice, s.credit, s.useCredit, p.total_amount);
  return [
    { label: 'SHIPPING AMOUNT：', value: `$${p.shipping_fee}` },
    { label: 'TAXES：', value: `$${p.taxes}` },
    { label: 'CREDIT APPLIED：', value: applied },
    ...(card ? [{ label: 'BILLED THIS MONTH', value: `$${s.stripe.total_amount}` }] : []),
    { label: 'TOTAL AMOUNT', value: total },
  ];
}

/**
 * What the chosen method takes now, after the credit applied, with two decimals: PayPal's
 * TOTAL AMOUNT, or the card's first month (BILLED THIS MONTH) less the credit. '' before the
 * amounts have loaded.
 */
export function amountDue(s: Step2State): string {
  const p = s.paymentType === PaymentType.card ? s.stripe : s.paypal;
  const t = cents(p.total_amount);
  if (Number.isNaN(t)) return '';
  const c = s.useCredit ? cents(s.credit) : 0;
  const applied = c > 0 ? Math.min(c, Math.max(t, 0)) : 0;
  return centsText(Math.max(0, t - applied));
}

/** The months listed: the first alone for the card, all for PayPal. */
export function listedMonths(s: Step2State): ScheduleMonth[] {
  return s.paymentType === PaymentType.card ? s.firstMonth : s.months;
}
