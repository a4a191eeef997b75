import { Linking } from 'react-native';

/** The system's URL opener: asked first whether it can open an address, then to open it. */
export const urlOpener = {
  canOpen: (url: string): Promise<boolean> => Linking.canOpenURL(url),
  open: (url: string): Promise<void> => Linking.openURL(url).then(() => undefined),
};
