/** Signing in (password, social accounts, password reset) and the member area. */

import { CodeKey } from '../codeKeys';
import { endpoints } from '../endpoints';

import { stateOption } from './checkout';
import {
  answer,
  declare,
  field,
  invalidParams,
  notAllowed,
  notFound,
  notRead,
  read,
  refusal,
  FILLED_PATTERN,
  rule,
  sent,
  SOCIAL_TYPES,
  STATE_CODES,
  STORE_REVIEW,
  TEXT_MAX,
  tooManyRequests,
  Type,
} from './kit';

/** The signed-in user: the app keeps the record whole and reads its `token` (readSignIn). */
export const shopUser = Type.Object({
  token: read.token('The session token, sent as `token` with every call.'),
  id: sent(Type.Integer()),
  email: sent(Type.String()),
  first_name: sent(Type.String()),
  last_name: sent(Type.String()),
  is_member: sent(Type.Integer({ minimum: 0, maximum: 1 })),
  subscription_end: sent(Type.String()),
});

/**
 * The seven address fields both sides of the profile share, in the same order as ADDRESS_FIELDS in
 * contract/member.ts. The two lists are written separately: a name added only here would be
 * declared and accepted by the update, yet readProfile, which walks the other list, would drop it.
 * The key type of PROFILE_RULES is built from these names too, so a new one does not compile until
 * it has a length and a label there.
 */
const ADDRESS = ['first_name', 'last_name', 'mobile', 'address', 'zipcode', 'city', 'states_code'] as const;

/**
 * Builds one side's nine keys: the seven of ADDRESS plus the state's name and the list of states.
 * side('billing') gives billing_first_name through billing_states_code, then billing_state_name
 * and billing_states. Those last two are only sent, never taken back, because profileFields is
 * built from ADDRESS alone. Object.fromEntries loses the single key names for the type checker, so
 * member.ts spells them out in Prefixed.
 */
const side = (p: 'billing' | 'shipping') => ({
  ...Object.fromEntries(ADDRESS.map((f) => [`${p}_${f}`, read.text()])),
  [`${p}_state_name`]: read.text(),
  [`${p}_states`]: Type.Array(stateOption),
});

/**
 * Answers both the profile form and its save, where notRead wraps it. `username` has no
 * counterpart in profileFields, so the save does not take a new sign-in e-mail. readProfile copies
 * only the text fields and the two state lists: `has_password` is not in its result, and whoever
 * needs it for the account's deletion has to read it from the raw answer.
 */
export const profileRecord = Type.Object({
  username: read.text('The sign-in e-mail.'),
  name: read.text('The display name.'),
  has_password: sent(
    Type.Integer({
      minimum: 0,
      maximum: 1,
      description:
        '0: the account has no password, so its deletion is confirmed with a social sign-in; absent: it has one.',
    }),
  ),
  ...side('billing'),
  ...side('shipping'),
});

/**
 * MemberCenter is derived from this schema, so a field added here must also be returned by
 * readMemberCenter. `credit` is a text to keep its decimals: "12.50" stays as it is, while a
 * number 12.5 would reach the screen as "12.5".
 */
export const memberCenter = Type.Object({
  name: read.text(),
  credit: read.text('Two decimals, no currency sign.'),
  subscription_end: read.text(),
});

/**
 * One notification; the endpoint answers with an array of them. The reader turns a missing `id`
 * into 0, so two broken entries would share that id, and `crdate` passes through as text without
 * being parsed as a date.
 */
export const memberMessage = Type.Object({ id: read.int(), crdate: read.text(), content: read.text() });

/**
 * `referral_num` is a count, while `spend`, `get` and `my_credit` are amounts kept as texts.
 * readReferralSummary drops empty names, so ['Ann', '', null] becomes ['Ann']: take the count from
 * `referral_num`, not from the length of the name list.
 */
export const referralSummary = Type.Object({
  my_credit: read.text(),
  my_referral_code: read.text(),
  my_referral_text: read.text(),
  referral_url: read.text(),
  icon_url: read.text(),
  referral_num: read.int(),
  spend: read.text(),
  get: read.text(),
  referral_name_list: Type.Array(read.text()),
});

/**
 * A function, so each request calls field.text anew and then sets its own rules. Signing in and
 * the two reset-code requests wrap the result as required; resetPassword uses it bare, because
 * there the token already tells whose session it is and the e-mail is only compared with that
 * account.
 */
const EMAIL = () => field.text(TEXT_MAX.email, 'Email');
/**
 * Spread into the four requests that sign in directly: login, authLogin, bindAuth and appleLogin.
 * Neither field is wrapped as required, unlike the credentials beside them. checkResetCode also
 * answers with a session but does not take these two.
 */
const device = {
  registrationId: field.text(TEXT_MAX.registrationId, 'The registration id', "The device's push registration id."),
  client_type: field.code('The client type'),
};
/**
 * Both halves are needed: `required` refuses an absent field, `minLength` one sent as ''. Blanks
 * still satisfy the length, as '   ' counts three characters, so fields where blanks must not pass
 * use the pattern '\\S' instead, such as `identity_token` and `coupon_code`.
 */
const required = { required: true, minLength: 1 } as const;
/**
 * The optional form, spread as is into deleteAccount, where a member with a password sends none of
 * these. socialSignIn below makes `type` and `uuid` required and leaves `access_token` optional.
 * The enum sits here as well, so a provider that is sent must be a known one even where it may be
 * left out.
 */
const social = {
  type: rule(field.code('The account type', 'facebook, twitter, pinterest or apple.'), { enum: SOCIAL_TYPES }),
  uuid: field.code('The account id', "The provider's account id."),
  access_token: field.plain("The provider's access token, checked with the provider."),
};
/** A social sign-in names its provider and account (the deletion's confirmation may not). */
const socialSignIn = {
  ...social,
  type: rule(social.type, { required: true, enum: SOCIAL_TYPES }),
  uuid: rule(social.uuid, required),
};
/**
 * Optional for the same reason as `social`: deleteAccount accepts a password, a provider's sign-in
 * or Apple's, and which one it needs depends on the account. The raw nonce has to travel beside
 * the token because the token holds only its hash, from which the raw value cannot be recovered.
 */
const apple = {
  identity_token: field.plain("Apple's identity token (a JWT), checked with Apple's keys."),
  nonce: field.plain("The raw nonce of this sign-in: its SHA-256 (hex) is the token's `nonce`."),
};
/** Sign in with Apple names its token and nonce (the deletion's confirmation may not). */
const appleSignIn = {
  identity_token: rule(apple.identity_token, { required: true, pattern: '\\S' }),
  nonce: rule(apple.nonce, { required: true, minLength: 1 }),
};
/**
 * The credentials shared by login and bindAuth. Its keys do not overlap with those of
 * `socialSignIn` or `device`, so the order of the spreads does not matter; a key added here under
 * one of their names would be silently replaced by the later spread. The password's rule counts
 * characters only, so one made of blanks is passed on as typed.
 */
const signIn = {
  username: rule(EMAIL(), required),
  email: field.text(TEXT_MAX.email, 'Email', 'Taken when username is not sent.'),
  password: rule(field.plain('As typed (never trimmed).'), required),
};

/**
 * The one success answer of five requests: the four sign-ins and checkResetCode. A change to
 * `shopUser` therefore changes all five. The session from checkResetCode has the same shape, but
 * it is the one resetPassword needs.
 */
const signedIn = answer(CodeKey.success, { data: shopUser });
/**
 * Shared by the sign-ins, the deletion and both reset-code requests. resetPassword and
 * profileUpdate declare their own, since their only stated cause is the hashing, and
 * coupon.toCredit counts wrong codes per member.
 */
const tooMany = tooManyRequests(
  'Too many attempts from this address or for this account, or the server is busy hashing.',
);

/** How the profile update reads each text field: the longest text and its name in a refusal. */
const PROFILE_RULES: Record<(typeof ADDRESS)[number] | 'name', [number, string]> = {
  name: [TEXT_MAX.name, 'The name'],
  first_name: [TEXT_MAX.name, 'The first name'],
  last_name: [TEXT_MAX.name, 'The last name'],
  mobile: [TEXT_MAX.mobile, 'The phone number'],
  address: [TEXT_MAX.address, 'The address'],
  zipcode: [TEXT_MAX.zip, 'The ZIP code'],
  city: [TEXT_MAX.city, 'The city'],
  states_code: [TEXT_MAX.code, 'The state'],
};
/** A field sent is kept; sent empty it is refused. A state is one of the list. */
const profileField = (f: keyof typeof PROFILE_RULES) =>
  rule(
    field.text(PROFILE_RULES[f][0], PROFILE_RULES[f][1]),
    f === 'states_code' ? { enum: STATE_CODES } : { minLength: 1, pattern: FILLED_PATTERN },
  );
/**
 * Sixteen fields: the name, seven address fields for each side, and the password. For 'city' the
 * inner map yields billing_city and shipping_city, both with the limit and label of 'city', so a
 * refusal says "The city" without naming the side. None is required, which is what lets a partial
 * save leave the rest alone. An empty text means different things: '' for the name is refused, ''
 * for the password keeps the old one, so the password must not get a minimum length.
 */
const profileFields = {
  name: profileField('name'),
  ...Object.fromEntries(ADDRESS.flatMap((f) => [`billing_${f}`, `shipping_${f}`].map((n) => [n, profileField(f)]))),
  password: rule(field.plain("A new password (at most 128 characters); '' keeps it."), { maxLength: 128 }),
};

/**
 * Each key is repeated as the second argument of `declare` and matches the path into `endpoints`;
 * keep the three in step when adding or renaming one. Some calls depend on an earlier one:
 * need_bind from authLogin or appleLogin leads to bindAuth with the same `type` and `uuid`, which
 * fails with authFailed once that social sign-in has expired. A reset goes sendResetCode,
 * checkResetCode, resetPassword, the last with the token of the second. `user.referrals` looks
 * like a plain read but sets `locks`, as it may have to create the member's code.
 */
export const accountSchemas = {
  'user.login': declare(endpoints.user.login, 'user.login', {
    summary: 'Sign-in by e-mail and password (readSignIn): the user record, kept whole.',
    access: 'public',
    writes: true,
    fields: { ...signIn, ...device },
    answers: [
      signedIn,
      invalidParams('The e-mail or the password is empty, or a field too long.'),
      refusal(CodeKey.loginFailed, 'Wrong e-mail or password.'),
      tooMany,
    ],
  }),
  'user.authLoginConfig': declare(endpoints.user.authLoginConfig, 'user.authLoginConfig', {
    summary: 'Whether the login shows the social sign-in buttons (`data` 1 or 0).',
    access: 'public',
    answers: [answer(CodeKey.success, { data: read.bit() })],
  }),
  'user.authLogin': declare(endpoints.user.authLogin, 'user.authLogin', {
    summary: 'Social sign-in: success signs in, need_bind opens the binding form.',
    access: 'public',
    writes: true,
    fields: { ...socialSignIn, ...device },
    answers: [
      signedIn,
      refusal(CodeKey.needBind, 'The social account is not linked to a shop account yet.'),
      refusal(CodeKey.authFailed, 'The provider did not confirm the account.'),
      invalidParams('An unknown provider or no account id.'),
      tooMany,
    ],
  }),
  'user.bindAuth': declare(endpoints.user.bindAuth, 'user.bindAuth', {
    summary: 'The binding form: links the social account to the shop account and signs in.',
    access: 'public',
    writes: true,
    fields: { ...signIn, ...socialSignIn, ...device },
    answers: [
      signedIn,
      invalidParams('The e-mail or password is empty, an unknown provider, or a field too long.'),
      refusal(CodeKey.authFailed, 'The social sign-in has expired: sign in with the provider again.'),
      refusal(CodeKey.loginFailed, 'Wrong e-mail or password.'),
      notAllowed('The shop account is already linked to another account of this provider.'),
      tooMany,
    ],
  }),
  'user.appleLogin': declare(endpoints.user.appleLogin, 'user.appleLogin', {
    summary:
      "Sign in with Apple: the identity token proves the Apple account; success signs in, need_bind opens the binding form (type apple, uuid = the token's sub).",
    access: 'public',
    writes: true,
    neededBy: STORE_REVIEW,
    fields: { ...appleSignIn, ...device },
    answers: [
      signedIn,
      refusal(CodeKey.needBind, 'The Apple account is not linked to a shop account yet.'),
      refusal(CodeKey.authFailed, 'The token is not a valid Apple identity token for this app and nonce.'),
      invalidParams('No token or no nonce.'),
      tooMany,
    ],
  }),
  'user.deleteAccount': declare(endpoints.user.deleteAccount, 'user.deleteAccount', {
    summary:
      'Deletes the account: every session ends, the person is erased, paid orders stay anonymised. Confirmed with the password, or for an account without one with a fresh social sign-in.',
    access: 'member',
    writes: true,
    neededBy: STORE_REVIEW,
    fields: { password: field.plain("The account's password, as typed."), ...social, ...apple },
    answers: [
      answer(CodeKey.success, { data: sent(Type.Object({ email: Type.String() })) }),
      refusal(CodeKey.loginFailed, 'Wrong password.'),
      refusal(CodeKey.authFailed, 'The social sign-in does not prove an account bound to this one.'),
      invalidParams('No password (or, without one, no social sign-in).'),
      notFound('The account was deleted meanwhile.'),
      tooMany,
    ],
  }),
  'user.sendResetCode': declare(endpoints.user.sendResetCode, 'user.sendResetCode', {
    summary:
      'Forgot password "SEND": mails a validate code; the same answer whether or not the address has an account.',
    access: 'public',
    writes: true,
    fields: { email: rule(EMAIL(), required) },
    answers: [
      answer(CodeKey.success, { data: sent(Type.Object({ email: Type.String() })) }),
      invalidParams('No e-mail, or one too long.'),
      tooMany,
    ],
  }),
  'user.checkResetCode': declare(endpoints.user.checkResetCode, 'user.checkResetCode', {
    summary: 'Forgot password "CONTINUE": a correct code signs in with a session that may set a new password.',
    access: 'public',
    writes: true,
    fields: {
      email: rule(EMAIL(), required),
      code: rule(field.code('The validate code', 'The six digits of the mail.'), {
        required: true,
        pattern: '^[0-9]{6}$',
      }),
    },
    answers: [
      signedIn,
      invalidParams('No e-mail or no code.'),
      refusal(CodeKey.invalidCode, 'The code is wrong or expired.'),
      tooMany,
    ],
  }),
  'user.resetPassword': declare(endpoints.user.resetPassword, 'user.resetPassword', {
    summary: 'Sets the new password with the token of checkPasswordValidateCode; then back to sign-in.',
    access: 'optional',
    writes: true,
    fields: {
      email: EMAIL(),
      password: rule(field.plain('The new password.'), required),
      repassword: rule(field.plain('The same again.'), required),
    },
    answers: [
      answer(CodeKey.success, { data: sent(Type.Object({ email: Type.String() })) }),
      notAllowed("The token is not a reset session (or it expired), or the e-mail is not its account's."),
      invalidParams('The password is empty, or the two differ.'),
      tooManyRequests('The server is busy hashing passwords: try again in a moment.'),
    ],
  }),
  'user.center': declare(endpoints.user.center, 'user.center', {
    summary: 'The member center (readMemberCenter).',
    access: 'member',
    answers: [answer(CodeKey.success, { data: memberCenter })],
  }),
  'user.profile': declare(endpoints.user.profile, 'user.profile', {
    summary: 'The profile form (readProfile).',
    access: 'member',
    answers: [answer(CodeKey.success, { data: profileRecord })],
  }),
  'user.profileUpdate': declare(endpoints.user.profileUpdate, 'user.profileUpdate', {
    summary: 'Profile "SAVE": a field not sent stays as it is; `data` is the profile after it.',
    access: 'member',
    writes: true,
    fields: profileFields,
    answers: [
      // Success returns to the member center: the profile sent back is not read.
      answer(CodeKey.success, { data: notRead(profileRecord) }),
      invalidParams("A field sent empty, too long, or an unknown state; `msg` is the form's message."),
      tooManyRequests('The server is busy hashing passwords: try again in a moment.'),
    ],
  }),
  'user.messages': declare(endpoints.user.messages, 'user.messages', {
    summary: 'The notifications, newest first, 10 a page (readMemberMessage).',
    access: 'member',
    fields: { page: field.page() },
    answers: [answer(CodeKey.success, { data: Type.Array(memberMessage) })],
  }),
  'user.referrals': declare(endpoints.user.referrals, 'user.referrals', {
    summary: 'Refer a friend (readReferralSummary); a member without a referral code is given one.',
    access: 'member',
    locks: true,
    answers: [answer(CodeKey.success, { data: referralSummary })],
  }),
  'coupon.toCredit': declare(endpoints.coupon.toCredit, 'coupon.toCredit', {
    summary: 'A coupon or gift code into store credit.',
    access: 'member',
    writes: true,
    fields: {
      coupon_code: rule(field.plain('The code (blanks and case ignored).'), { required: true, pattern: '\\S' }),
    },
    answers: [
      answer(CodeKey.success, {
        data: sent(Type.Object({ added: Type.String(), credit: Type.String() })),
      }),
      invalidParams('No code.'),
      refusal(CodeKey.invalidCode, 'The code is unknown, used or expired.'),
      tooManyRequests('Too many wrong codes from this member: try again later.'),
    ],
  }),
} as const;
