import type { ClipboardModule } from './clipboard.types';

// Browsers may let a page write the clipboard and refuse to read it back: then the text last
// written counts as what the clipboard holds.
let lastWritten = '';

export const clipboard: ClipboardModule = {
  write: async (text) => {
    lastWritten = '';
    await navigator.clipboard.writeText(text);
    lastWritten = text;
  },
  read: async () => {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return lastWritten;
    }
  },
};
