/*
 * Writes and reads the system clipboard through Expo; a failed read gives ''.
 */
import * as Clipboard from 'expo-clipboard';

import type { ClipboardModule } from './clipboard.types';

export const clipboard: ClipboardModule = {
  write: async (text) => {
    await Clipboard.setStringAsync(text);
  },
  read: () => Clipboard.getStringAsync().catch(() => ''),
};
