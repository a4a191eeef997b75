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

/** The loading line's width before the first page starts loading. */
export const PAGE_LINE_START_WIDTH = 10;
