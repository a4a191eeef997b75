import { shareAddress } from './share.logic';
import type { ShareToApp } from './share.types';

/** The browser: the app's share page in a new tab, with no way back into this page. */
export const shareToApp: ShareToApp = async (request) => {
  if (typeof window !== 'undefined') window.open(shareAddress(request), '_blank', 'noopener,noreferrer');
};
