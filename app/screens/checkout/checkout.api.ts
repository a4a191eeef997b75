import type { ApiResponse } from '@contract/envelope';
import { api, request } from '@/services/request';
import { showPlain } from '@/services/toast';
import type { ToastPosition } from '@/services/toastKit';

/** A checkout server call as data: how and where it is sent. */
export type CheckoutCall = { method: 'GET' | 'POST'; path: string };

/** Sends the call with these parameters (`request` adds the token to the record it is given). */
export function send(call: CheckoutCall, params: Record<string, unknown>): Promise<ApiResponse> {
  return call.method === 'GET' ? request.get(api(call.path), params) : request.post(api(call.path), params);
}

/** A server text as a plain toast; an answer without one shows nothing. */
export function say(msg: string, position: ToastPosition, duration?: number): void {
  if (msg !== '') showPlain(msg, position, duration);
}
