import { Linking } from 'react-native';

import { shareAddress } from './share.logic';
import type { ShareToApp } from './share.types';

/** Phones: the app's share page, which the installed app opens (its store page otherwise). */
export const shareToApp: ShareToApp = async (request) => {
  await Linking.openURL(shareAddress(request)).catch(() => undefined);
};
