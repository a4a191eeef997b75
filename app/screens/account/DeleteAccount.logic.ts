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
