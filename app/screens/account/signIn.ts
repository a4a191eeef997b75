import { useEffect, useState } from 'react';

import type { ApiResponse } from '@contract/envelope';
import { config, StoreKey, type UserRecord } from '@/services/config';
import { api, request } from '@/services/request';
import { storageUtil } from '@/services/storageUtil';
import { showPlain, toast } from '@/services/toast';
import type { ToastPosition } from '@/services/toastKit';
import { open, replaceAll } from '@/navigation/navigation';
import type { RootStackParamList } from '@/navigation/routes';

import { MSG, SUCCESS_DELAY_MS, readSignIn } from './Login.logic';

/** Keeps the record the server returned as the signed-in user and marks that a login happened. */
export function keepSignedInUser(user: UserRecord): void {
  // The in-memory user changes at once; a failed store write is never shown.
  config.setUser(user).catch(() => undefined);
  config.setIsLogined().catch(() => undefined);
}

/** The stored push registration identifier; '' when there is none or the read fails. */
export function readRegistrationId(): Promise<string> {
  return storageUtil.getStorgeAsync(StoreKey.registrationId).catch(() => '');
}

/** The stored push registration identifier, '' until it has been read. */
export function useRegistrationId(): string {
  const [registrationId, setRegistrationId] = useState('');
  useEffect(() => {
    readRegistrationId().then(setRegistrationId);
  }, []);
  return registrationId;
}

type PostOptions = {
  /** Where "Fail" shows when the answer is not JSON; null shows nothing. */
  failAt: ToastPosition | null;
  /** The loading toast's text (default "Loading..."). */
  loading?: string;
};

/**
 * Posts a sign-in screen's form behind the loading toast. Resolves to the answer, or to null
 * when the call failed (a body that is not JSON), after "Fail" was shown as `failAt` says.
 */
export async function postForm(
  path: string,
  params: Record<string, unknown>,
  { failAt, loading = MSG.loading }: PostOptions,
): Promise<ApiResponse | null> {
  toast.loadingShow(loading);
  try {
    const res = await request.post(api(path), params);
    toast.loadingHide();
    return res;
  } catch {
    toast.loadingHide();
    if (failAt !== null) showPlain(MSG.fail, failAt);
    return null;
  }
}

/** A form sign-in the server accepted: the user is kept, its text shown, then the shop home alone. */
export function signedInToShop(user: UserRecord, msg: string, position: ToastPosition): void {
  keepSignedInUser(user);
  showPlain(msg, position, SUCCESS_DELAY_MS);
  setTimeout(() => replaceAll('Index'), SUCCESS_DELAY_MS);
}

/**
 * A social sign-in's answer: an account the server knows is signed in and the shop home opens;
 * any other answer opens the binding of this social account to a shop account.
 */
export function afterSocialSignIn(res: unknown, social: NonNullable<RootStackParamList['AuthLogin']>): void {
  const answer = readSignIn(res);
  if (answer.kind === 'success') {
    keepSignedInUser(answer.user);
    open('Index');
  } else {
    open('AuthLogin', social);
  }
}
