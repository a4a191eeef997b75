export type AlertButton = { text: string; style?: 'cancel'; onPress?: () => void };

export type AlertOptions = { cancelable?: boolean };

/** Shows a system-style alert with one or two buttons; a button closes it, then runs its `onPress`. */
export type ShowAlert = (title: string, message: string, buttons: AlertButton[], opts?: AlertOptions) => void;
