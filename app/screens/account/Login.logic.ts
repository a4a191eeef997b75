import { CodeKey, outcome } from '@contract/envelope';
import { record, text } from '@contract/read';
import type { UserRecord } from '@/services/config';

/** The title of the web view that shows the Pinterest sign-in page. */
export const PINTEREST_TITLE = 'PINTEREST LOGIN';

export const MSG = {
  emailEmpty: 'Email is empty',
  passwordEmpty: 'Password is empty',
  fail: 'Fail',
  loading: 'Loading...',
  authorizing: 'Authorizing...',
} as const;

/** Milliseconds between a success toast and the move that follows it. */
export const SUCCESS_DELAY_MS = 1000;

/**
 * The message of the first field, in screen order, that holds the empty text; null when all
 * are filled. Nothing is trimmed: blanks count as filled.
 */
export function firstMissing(fields: readonly (readonly [value: string, message: string])[]): string | null {
  const missing = fields.find(([value]) => value === '');
  return missing ? missing[1] : null;
}

export type LoginForm = { account: string; password: string };

export function loginProblem(form: LoginForm): string | null {
  return firstMissing([
    [form.account, MSG.emailEmpty],
    [form.password, MSG.passwordEmpty],
  ]);
}

/** The operating system as the server knows it: "ios", else "android". */
export function clientType(os: string): 'ios' | 'android' {
  return os === 'ios' ? 'ios' : 'android';
}

export function loginParams(form: LoginForm, registrationId: string, os: string) {
  return { username: form.account, password: form.password, registrationId, client_type: clientType(os) };
}

/**
 * Parameters of `authLogin`. The access token proves the account to the server (Facebook and
 * Twitter); without one the field is left out.
 */
export function authLoginParams(uuid: string, registrationId: string, type: string, accessToken = '') {
  return { uuid, registrationId, type, access_token: accessToken === '' ? undefined : accessToken };
}

/** Parameters of `appleLogin`: Apple's identity token and the raw nonce it was asked with. */
export function appleLoginParams(identityToken: string, nonce: string, registrationId: string, os: string) {
  return { identity_token: identityToken, nonce, registrationId, client_type: clientType(os) };
}

/**
 * The social sign-in switch: true, a non-zero number, a non-empty text, a record or a list
 * turn it on; false, 0, null, an absent value and the empty text leave it off.
 */
export function switchOn(data: unknown): boolean {
  if (data === true) return true;
  if (typeof data === 'number') return data !== 0 && !Number.isNaN(data);
  if (typeof data === 'string') return data !== '';
  return data !== null && typeof data === 'object';
}

/** The block's visibility after an answer of the switch call: only a success changes it. */
export function nextShowThirdLogin(current: boolean, res: unknown): boolean {
  return outcome(res).key === CodeKey.success ? switchOn(record(res).data) : current;
}

export type SignInAnswer =
  | { kind: 'success'; user: UserRecord & { token: string }; msg: string }
  | { kind: 'refused'; msg: string }
  /** "success" with no record carrying a non-empty text `token`: nobody was signed in. */
  | { kind: 'noToken'; msg: string };

/**
 * A sign-in answer. "success" signs in only with a record (`data`) whose `token` is a
 * non-empty text; the record is then kept whole, as the server sent it.
 */
export function readSignIn(res: unknown): SignInAnswer {
  const { key, msg } = outcome(res);
  if (key !== CodeKey.success) return { kind: 'refused', msg };
  const data = record(record(res).data);
  const token = data.token;
  if (typeof token !== 'string' || token === '') return { kind: 'noToken', msg };
  return { kind: 'success', user: { ...data, token }, msg };
}

/** The token as it stood when a screen was created ('' when nobody was signed in). */
export function tokenOf(user: unknown): string {
  return text(record(user).token);
}
