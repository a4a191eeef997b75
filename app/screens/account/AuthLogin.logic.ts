import { loginProblem, type LoginForm } from './Login.logic';

/** The social account being bound, from the route parameters. */
export type SocialAccount = { uuid: string; type: string; accessToken: string };

/** Same fields, same order and texts as the e-mail sign-in. */
export const bindProblem = (form: LoginForm): string | null => loginProblem(form);

/**
 * Parameters of `bindAuth`. The provider's access token, where the sign-in had one, goes along
 * so the server can check the account it links; without one the field is left out.
 */
export function bindParams(form: LoginForm, social: SocialAccount, registrationId: string) {
  return {
    username: form.account,
    password: form.password,
    uuid: social.uuid,
    registrationId,
    type: social.type,
    access_token: social.accessToken === '' ? undefined : social.accessToken,
  };
}
