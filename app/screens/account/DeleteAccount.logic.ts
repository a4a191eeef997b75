import { record, truthy } from '@contract/read';

/** The texts of the account deletion on the profile screen. */
export const DELETE_MSG = {
  passwordEmpty: 'Password is empty',
  title: 'Delete your account?',
  message:
    'This signs you out on every device and erases your name, email, phone, addresses and messages. ' +
    'Your subscription box ends with this month. It cannot be undone.',
  confirm: 'Delete',
  cancel: 'Cancel',
  loading: 'Loading...',
  fail: 'Fail',
} as const;

/** The check before the confirmation: the password is asked for (blanks count, as elsewhere). */
export function deletionProblem(password: string): string | null {
  return password === '' ? DELETE_MSG.passwordEmpty : null;
}

/** Whether the profile's account has a password: only an explicit 0 (or false) says it has none. */
export function readHasPassword(profile: unknown): boolean {
  const v = record(profile).has_password;
  return v === undefined || v === null ? true : truthy(v);
}

/** The providers an account without a password confirms its deletion with. */
export const CONFIRM_PROVIDERS = [
  { provider: 'facebook', label: 'CONFIRM WITH FACEBOOK' },
  { provider: 'twitter', label: 'CONFIRM WITH TWITTER' },
] as const;
