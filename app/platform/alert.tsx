import { Alert } from 'react-native';

import type { ShowAlert } from './alert.types';

export type { AlertButton, AlertOptions, ShowAlert } from './alert.types';

/** The device's own alert. */
export const showAlert: ShowAlert = (title, message, buttons, opts) => {
  Alert.alert(title, message, buttons, opts);
};

/** Phones draw alerts natively: nothing to host in the tree. */
export function AlertHost(): null {
  return null;
}
