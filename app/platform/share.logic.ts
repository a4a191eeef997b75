import type { ShareRequest } from './share.types';

/**
 * The share page of each app, which its installed app takes over on a phone (a universal or
 * app link) and which a browser shows as a web page: either way the link goes to that app only.
 */
export function shareAddress({ message, url, app }: ShareRequest): string {
  const q = (pairs: [string, string][]) => pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  if (app === 'facebook')
    return `https://www.facebook.com/sharer/sharer.php?${q([
      ['u', url],
      ['quote', message],
    ])}`;
  return `https://twitter.com/intent/tweet?${q([
    ['text', message],
    ['url', url],
  ])}`;
}
