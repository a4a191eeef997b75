import { firstMissing, MSG } from './Login.logic';

export const CONFIRM_EMPTY = 'Comfirm Password is empty';

export type ResetForm = { email: string; password: string; password2: string };

/** The two entries are not compared here: both go to the server, which decides. */
export function resetProblem(form: ResetForm): string | null {
  return firstMissing([
    [form.email, MSG.emailEmpty],
    [form.password, MSG.passwordEmpty],
    [form.password2, CONFIRM_EMPTY],
  ]);
}

export const resetParams = (form: ResetForm) => ({
  email: form.email,
  password: form.password,
  repassword: form.password2,
});
