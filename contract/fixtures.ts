/**
 * Typed fixture builders of the records the app and the server exchange, for tests and the
 * development server's seed. The app's own code imports none of them, so no sample address or
 * person reaches a phone build.
 */
import type { BlogEntry, FaqEntry, PartnerEntry } from './content';
import type {
  MemberCenter,
  MemberMessage,
  ProfileRecord,
  ReferralSummary,
  ShippingRecord,
  SubscriptionMonth,
  SubscriptionProduct,
  SubscriptionSummary,
} from './member';
import type { MemberRecord, MembershipPayment, MembershipPeriodOption } from './membership';
import type { CartSummary, DeliveryCycle, GoodsCategory, GoodsDetail, GoodsItem, ShopBanner, ShopUser } from './shop';

/**
 * The spread comes last, so a given field replaces its default. A key that is present but
 * undefined also replaces it, so leave a key out to keep the default.
 */
export function makeDeliveryCycle(overrides: Partial<DeliveryCycle> = {}): DeliveryCycle {
  return { id: 1, title: 'One time', ...overrides };
}

/**
 * `has_children` follows the list actually used, so a test that passes only `children` gets a
 * matching flag.
 */
export function makeGoodsCategory(overrides: Partial<GoodsCategory> = {}): GoodsCategory {
  // `??` replaces only a missing list: `children: []` stays empty and gives `has_children` 0,
  // while leaving it out gives two children and 1.
  const children = overrides.children ?? [
    { id: 11, name: 'RAZORS' },
    { id: 12, name: 'SHAVE CREAM' },
  ];
  // `overrides` may still set `has_children` by hand. `children` is repeated after the spread so
  // that an undefined one there cannot wipe out the default list.
  return { id: 1, name: 'SHAVE', has_children: children.length > 0 ? 1 : 0, ...overrides, children };
}

export function makeShopBanner(overrides: Partial<ShopBanner> = {}): ShopBanner {
  return { id: 1, image: 'http://127.0.0.1:8080/images/banners/banner-1.png', ...overrides };
}

/**
 * The cycles are settled before the record is built, because the three selected-cycle fields are
 * taken from the first of them.
 */
export function makeGoodsItem(overrides: Partial<GoodsItem> = {}): GoodsItem {
  const cycles = overrides.delivery_circles ?? [
    makeDeliveryCycle({ id: 1, title: 'One time' }),
    makeDeliveryCycle({ id: 2, title: 'Every month' }),
  ];
  // An empty list has no first entry, so the selection falls back to cycle 1, "One time", while
  // `delivery_circles` itself stays empty.
  const first = cycles[0] ?? makeDeliveryCycle();
  // With cycles `[{ id: 5, title: 'Weekly' }]`, `delivery_circle` and
  // `selected_delivery_circle_id` become 5 and `selected_delivery_circle` "Weekly". Overriding one
  // of these three leaves the other two on the first cycle.
  return {
    id: 1,
    image: 'http://127.0.0.1:8080/images/goods/goods-1-1.png',
    top_category_name: 'SHAVE',
    title: 'Classic Safety Razor',
    price_text: '$24.00',
    enable_num: 1,
    is_change: 0,
    delivery_circle: first.id,
    selected_delivery_circle: first.title,
    selected_delivery_circle_id: first.id,
    ...overrides,
    delivery_circles: cycles,
  };
}

export function makeGoodsDetail(overrides: Partial<GoodsDetail> = {}): GoodsDetail {
  // The detail-only fields are split off; the rest goes to `makeGoodsItem`, so overriding the
  // cycles moves the selected one here too.
  const { img_list, content, expert_content, expert_content_is_empty, ...item } = overrides;
  // An empty string is kept, not replaced by the default text, so `expert_content: ''` yields
  // `expert_content_is_empty` true. A flag passed explicitly wins over the derived one.
  const expert = expert_content ?? 'Rinse after each use and let it dry in the air.';
  return {
    ...makeGoodsItem(item),
    img_list: img_list ?? [
      { path: 'http://127.0.0.1:8080/images/goods/goods-1-1.png' },
      { path: 'http://127.0.0.1:8080/images/goods/goods-1-2.png' },
    ],
    content: content ?? 'A weighted chrome razor for a close, even shave.',
    expert_content: expert,
    expert_content_is_empty: expert_content_is_empty ?? expert === '',
  };
}

export function makeCartSummary(overrides: Partial<CartSummary> = {}): CartSummary {
  return { totalPrice: '24.00', subscriptionEnd: '2027-03-31', showBar: true, buttonText: 'CHECKOUT', ...overrides };
}

/**
 * Unlike `makeMemberRecord`, this record carries a `token`: 64 repeated letters, a non-empty text
 * of fixed length.
 */
export function makeShopUser(overrides: Partial<ShopUser> = {}): ShopUser {
  return {
    id: 1,
    email: 'demo@velmor.test',
    first_name: 'Alex',
    last_name: 'Morgan',
    is_member: 1,
    subscription_end: '2027-03-31',
    token: 'a'.repeat(64),
    ...overrides,
  };
}

export function makeSubscriptionProduct(overrides: Partial<SubscriptionProduct> = {}): SubscriptionProduct {
  return {
    id: 1,
    top_category_name: 'SHAVE',
    top_category: 1,
    title: 'Sandalwood Shave Cream',
    price: '24.00',
    delivery_circle_title: 'Every month',
    image: 'http://127.0.0.1:8080/images/goods/thumb/goods-3-1.png',
    can_change: 1,
    can_remove: 1,
    ...overrides,
  };
}

/**
 * `month`, `month_name` and `money` are independent literals: overriding the month leaves its
 * name, and other goods leave `money` at 24.00.
 */
export function makeSubscriptionMonth(overrides: Partial<SubscriptionMonth> = {}): SubscriptionMonth {
  const goods = overrides.goods_list ?? [makeSubscriptionProduct()];
  return {
    month_number: 1,
    month_name: 'MAY 2026',
    month: '2026-05',
    ship_state: 'NOT SHIPPED',
    editable: 1,
    money: '24.00',
    ...overrides,
    goods_list: goods,
  };
}

/**
 * `month_list` is replaced whole, not merged: pass `[]` for a box without months, or build entries
 * with `makeSubscriptionMonth`.
 */
export function makeSubscriptionSummary(overrides: Partial<SubscriptionSummary> = {}): SubscriptionSummary {
  return {
    order_number: 'VB202605100428',
    subscription_state: 'ACTIVE',
    subscription_remain: '10 MONTHS, UNTIL 2027-03-31',
    is_alert: 0,
    month_list: [makeSubscriptionMonth()],
    ...overrides,
  };
}

export function makeShippingRecord(overrides: Partial<ShippingRecord> = {}): ShippingRecord {
  return {
    shipping_number: '94002026050001',
    shipping_id: 1,
    crdate: '2026-05-03',
    goods_list: [
      { id: 3, image: 'http://127.0.0.1:8080/images/goods/thumb/goods-3-1.png', title: 'Sandalwood Shave Cream' },
    ],
    ...overrides,
  };
}

export function makeMemberCenter(overrides: Partial<MemberCenter> = {}): MemberCenter {
  return { name: 'Alex Morgan', credit: '15.00', subscription_end: '2027-03-31', ...overrides };
}

export function makeProfile(overrides: Partial<ProfileRecord> = {}): ProfileRecord {
  // Billing and shipping share this one array within a record, so changing it in place through one
  // list shows in the other. Each call builds a new array.
  const states = [
    { code: 'OR', name: 'Oregon' },
    { code: 'WA', name: 'Washington' },
  ];
  // The state codes and names are not looked up in `states`: a test that overrides
  // `billing_states_code` must also set `billing_state_name` to keep them consistent.
  return {
    username: 'demo@velmor.test',
    name: 'Alex Morgan',
    billing_first_name: 'Alex',
    billing_last_name: 'Morgan',
    billing_mobile: '503-555-0142',
    billing_address: '88 Alder Avenue',
    billing_zipcode: '97209',
    billing_city: 'Portland',
    billing_states_code: 'OR',
    billing_state_name: 'Oregon',
    billing_states: states,
    shipping_first_name: 'Alex',
    shipping_last_name: 'Morgan',
    shipping_mobile: '503-555-0142',
    shipping_address: '214 Harbor Street',
    shipping_zipcode: '97205',
    shipping_city: 'Portland',
    shipping_states_code: 'OR',
    shipping_state_name: 'Oregon',
    shipping_states: states,
    ...overrides,
  };
}

export function makeMemberMessage(overrides: Partial<MemberMessage> = {}): MemberMessage {
  return { id: 1, crdate: '2026-05-03 10:00', content: 'Your parcel is on its way.', ...overrides };
}

export function makeReferralSummary(overrides: Partial<ReferralSummary> = {}): ReferralSummary {
  return {
    my_credit: '10.00',
    my_referral_code: 'ALEXM10',
    my_referral_text: 'Join me at Velmor & get $10.00 off with my code ALEXM10',
    referral_url: 'http://127.0.0.1:8080/join?ref=ALEXM10',
    icon_url: 'http://127.0.0.1:8080/images/banners/banner-1.png',
    referral_num: 1,
    spend: '50.00',
    get: '10.00',
    referral_name_list: ['Jamie Lee'],
    ...overrides,
  };
}

/**
 * `option` is not built from `length` and `price`, so a different period needs all three
 * overridden together.
 */
export function makeMembershipPeriodOption(overrides: Partial<MembershipPeriodOption> = {}): MembershipPeriodOption {
  return { option: '12 MONTHS - $289.00', length: 12, price: '289.00', ...overrides };
}

export function makeMembershipPayment(overrides: Partial<MembershipPayment> = {}): MembershipPayment {
  return {
    order_number: 'MS260301123456',
    price: '289.00',
    currency: 'USD',
    description: 'Velmor membership, 12 months',
    ...overrides,
  };
}

export function makeMemberRecord(overrides: Partial<MemberRecord> = {}): MemberRecord {
  return {
    id: 1,
    email: 'demo@velmor.test',
    first_name: 'Alex',
    last_name: 'Morgan',
    is_member: 1,
    subscription_end: '2027-03-31',
    credit: '15.00',
    ...overrides,
  };
}

export function makeBlogEntry(overrides: Partial<BlogEntry> = {}): BlogEntry {
  // The id is read first because the default title and url contain it: `id: 7` gives "Blog post 7"
  // and a url ending in `/7`, which keeps several entries distinct.
  const id = overrides.id ?? 1;
  return { id, title: `Blog post ${id}`, url: `http://127.0.0.1/pages/blog/${id}`, ...overrides };
}

/**
 * As in `makeBlogEntry`, the id feeds the other defaults: `id: 3` gives "Partner 3" and an image
 * named `partner-3.png`.
 */
export function makePartnerEntry(overrides: Partial<PartnerEntry> = {}): PartnerEntry {
  const id = overrides.id ?? 1;
  return {
    id,
    image: `http://127.0.0.1/images/content/partner-${id}.png`,
    url: `http://127.0.0.1/pages/partners/${id}`,
    title: `Partner ${id}`,
    ...overrides,
  };
}

export function makeFaqEntry(overrides: Partial<FaqEntry> = {}): FaqEntry {
  return { title: 'When does my box ship?', content: 'Boxes ship in the first week of each month.', ...overrides };
}
