import { DrawnAppleButton, type AppleButtonProps } from './appleButton.drawn';

export { APPLE_BUTTON_LABEL, type AppleButtonProps } from './appleButton.drawn';

/** In a browser there is no system button: Apple's look, drawn. */
export function AppleButton(props: AppleButtonProps) {
  return <DrawnAppleButton {...props} />;
}
