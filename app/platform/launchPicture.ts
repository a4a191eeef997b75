/**
 * The picture the launch splash shows, which the app then draws in its place. A phone's launch
 * screen shows none of the app's pictures: nothing to hand over.
 */
export function shownBySplash(_uri: string): boolean {
  return false;
}

/** The app has drawn the picture the splash shows. */
export function pictureShown(): void {}
