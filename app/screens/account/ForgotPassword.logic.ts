/*
 * Decides whether the two steps of the password reset form may be sent, and shapes their
 * parameters.
 */
import { firstMissing, MSG } from './Login.logic';

export const CODE_EMPTY = 'Validate code is empty';

export type ForgotForm = { account: string; code: string };

/**
 * Ignores the code: `{ account: 'a', code: '' }` gives null, as no code has been received yet.
 */
export function sendCodeProblem(form: ForgotForm): string | null {
  return firstMissing([[form.account, MSG.emailEmpty]]);
}

export function checkCodeProblem(form: ForgotForm): string | null {
  return firstMissing([
    [form.account, MSG.emailEmpty],
    [form.code, CODE_EMPTY],
  ]);
}

export const sendCodeParams = (form: ForgotForm) => ({ email: form.account });
export const checkCodeParams = (form: ForgotForm) => ({ email: form.account, code: form.code });
