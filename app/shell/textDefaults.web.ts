/** Browsers scale text by their own zoom, which the page does not override: nothing to set. */
export function disableFontScaling(): void {}
