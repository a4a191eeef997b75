import { useCallback, useEffect, useState } from 'react';

import { CodeKey } from '@contract/envelope';
import { push } from '@/platform/push';
import type { Outcome } from '@/services/call';
import { config, type UserRecord } from '@/services/config';
import { readRegistrationId } from '@/services/registration';
import { showPlain } from '@/services/toast';
import type { ToastPosition } from '@/services/toastKit';
import { open } from '@/navigation/navigation';
import type { RootStackParamList } from '@/navigation/routes';

import { MSG, SUCCESS_DELAY_MS, readSignIn, tokenOf } from './Login.logic';

/**
 * Keeps the record the server returned as the signed-in user and marks that a login happened.
 * Signing in is when the shopper sees why the shop would send notifications (orders, the box):
 * Android 13 and later ask for them now; a refusal changes nothing else.
 */
export function keepSignedInUser(user: UserRecord): void {
  // The in-memory user changes at once; a failed store write is never shown.
  config.setUser(user).catch(() => undefined);
  config.setIsLogined().catch(() => undefined);
  void push.requestPermission();
}

/** What every sign-in screen keeps besides its own fields. */
export type SignInBase = {
  /** The push registration identifier, '' until it has been read from the store. */
  registrationId: string;
  /** The user token as it stood when the screen was created ('' when nobody was signed in). */
  token: string;
};

/** Changes some fields of a state record: given, or worked out from the current record. */
export type SetPart<T> = (patch: Partial<T> | ((current: T) => Partial<T>)) => void;

/** A screen's one state record, changed a few fields at a time. */
export function usePartState<T extends object>(initial: () => T): [T, SetPart<T>] {
  const [state, setState] = useState<T>(initial);
  const set = useCallback<SetPart<T>>(
    (patch) => setState((s) => ({ ...s, ...(typeof patch === 'function' ? patch(s) : patch) })),
    [],
  );
  return [state, set];
}

/**
 * A sign-in screen's one state record: its own fields, plus the token at creation and the
 * stored push registration identifier (read once, when the screen is first shown).
 */
export function useSignInState<S extends object>(initial: () => S): [S & SignInBase, SetPart<S & SignInBase>] {
  const [state, set] = usePartState<S & SignInBase>(() => ({
    ...initial(),
    registrationId: '',
    token: tokenOf(config.user),
  }));
  useEffect(() => {
    let shown = true;
    readRegistrationId().then((registrationId) => {
      if (shown) set(() => ({ registrationId }) as Partial<S & SignInBase>);
    });
    return () => {
      shown = false;
    };
  }, [set]);
  return [state, set];
}

/**
 * A form's sign-in call (e-mail, binding, validate code), shown as the form shows it: a user
 * the server signed in is kept and its text shown for `SUCCESS_DELAY_MS`; a refusal shows the
 * server's text; a failed call, or an acceptance without a token, shows "Fail". Answers whether
 * the shopper is now signed in.
 */
export function formSignedIn(out: Outcome, at: ToastPosition): boolean {
  if (out.kind === 'noAnswer') return false;
  if (out.kind === 'failed') {
    showPlain(MSG.fail, at);
    return false;
  }
  const answer = readSignIn(out.res);
  if (answer.kind === 'refused') showPlain(answer.msg, at);
  // The server said "success" but signed nobody in: its text would report a failure as success.
  if (answer.kind === 'noToken') showPlain(MSG.fail, at);
  if (answer.kind !== 'success') return false;
  keepSignedInUser(answer.user);
  showPlain(answer.msg, at, SUCCESS_DELAY_MS);
  return true;
}

/**
 * A form call that signs nobody in (send the code, reset the password): its text, shown for
 * `SUCCESS_DELAY_MS` on success; "Fail" for a failed call. Answers whether it succeeded.
 */
export function formAnswered(out: Outcome, at: ToastPosition): boolean {
  if (out.kind === 'noAnswer') return false;
  if (out.kind === 'failed') {
    showPlain(MSG.fail, at);
    return false;
  }
  const success = out.key === CodeKey.success;
  showPlain(out.msg, at, success ? SUCCESS_DELAY_MS : undefined);
  return success;
}

/**
 * A social sign-in's answer: an account the server signed in is kept and the shop home opens;
 * a refusal opens the binding of this social account to a shop account. A failed call, or an
 * acceptance without a token, changes nothing.
 */
export function afterSocialSignIn(out: Outcome, social: NonNullable<RootStackParamList['AuthLogin']>): void {
  if (out.kind !== 'answered') return;
  const answer = readSignIn(out.res);
  if (answer.kind === 'success') {
    keepSignedInUser(answer.user);
    open('Index');
  } else if (answer.kind === 'refused') {
    open('AuthLogin', social);
  }
}
