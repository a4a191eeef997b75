import { record, text } from '@contract/read';
import { originOf } from '@/platform/webview.logic';

/**
 * The uuid that a sign-in page posted: the message must be the text of a JSON object with a
 * non-empty `uuid`. Anything else gives '' and is ignored.
 */
export function messageUuid(data: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return '';
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return '';
  return text(record(parsed).uuid);
}

/** Only pages of the app's own server may sign the shopper in. */
export function trustedOrigin(origin: string, baseURI: string): boolean {
  const own = originOf(baseURI);
  return own !== 'null' && origin === own;
}

export const PROGRESS = { initialWidth: 10, height: 2, startFraction: 0.01, startMs: 5000, endMs: 100, resetDelayMs: 300 } as const;

/** What the progress bar does on a load event: jump to `from`, animate to `to`, then drop to 0 after `resetAfter` ms. */
export type ProgressPlan = { from?: number; to?: number; duration: number; resetAfter?: number };

export function progressPlan(event: 'start' | 'end' | 'error', screenWidth: number): ProgressPlan {
  switch (event) {
    case 'start':
      return { from: 0, to: screenWidth * PROGRESS.startFraction, duration: PROGRESS.startMs };
    case 'end':
      return { to: screenWidth, duration: PROGRESS.endMs, resetAfter: PROGRESS.resetDelayMs };
    case 'error':
      return { duration: 0, resetAfter: PROGRESS.resetDelayMs };
  }
}
