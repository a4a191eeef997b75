/** The referral screen's rules: the progress row and Pinterest's pin address. */

export type Marker = 'step1' | 'step2' | 'step3' | 'done';
export type Connector = 'grey' | 'half' | 'red';
export type ProgressRow = [Marker, Connector, Marker, Connector, Marker];

/** The row for the number of referrals done; three or more show every step completed. */
export function progressRow(referrals: number): ProgressRow {
  if (referrals >= 3) return ['done', 'red', 'done', 'red', 'done'];
  if (referrals >= 2) return ['done', 'red', 'done', 'half', 'step3'];
  if (referrals >= 1) return ['done', 'half', 'step2', 'grey', 'step3'];
  return ['step1', 'grey', 'step2', 'grey', 'step3'];
}

/** Pinterest's pin-creation page for the referral link, its picture and its text. */
export function pinAddress(pinterestWeb: string, url: string, media: string, description: string): string {
  const q = [
    ['url', url],
    ['media', media],
    ['description', description],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return `${pinterestWeb}/pin/create/button/?${q}`;
}
