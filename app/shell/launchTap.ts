/** A guide control tapped before the app ran. */
export type LaunchAction = 'skip' | 'enter' | 'menu';

/**
 * Phones draw no controls before the app runs (their launch screen is a picture): no tap to take.
 * Returns the release step.
 */
export function takeLaunchTaps(_onTap: (action: LaunchAction) => void): () => void {
  return () => undefined;
}
