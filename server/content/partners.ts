/** A partner or promotion: its banner (under /images/) and the page the banner leads to. */
export type PartnerSeed = { title: string; picture: string; headline: string; paragraphs: string[] };

/**
 * Plain data, four entries in an order that matches their picture numbers, partner-1.png to
 * partner-4.png. Each picture is a path relative to /images/, so a new entry needs its file there
 * and no leading slash. The third entry is a promotion of the shop's own membership rather than a
 * partner. Offers such as the 15% or the half-price first box are wording alone: changing a number
 * here changes the text shown, not a price.
 */
export const PARTNERS: PartnerSeed[] = [
  {
    title: 'HARBOR SOAP WORKS',
    picture: 'content/partner-1.png',
    headline: 'Hand-cut soaps from a Portland boathouse',
    paragraphs: [
      'Harbor Soap Works makes every bar in small batches of olive oil, oatmeal and pine tar, cured for six weeks.',
      'Velmor members get 15% off the whole Harbor range with the code shown in their member center.',
    ],
  },
  {
    title: 'NORTHWOOD BARBERS',
    picture: 'content/partner-2.png',
    headline: 'A classic cut, a hot towel shave',
    paragraphs: [
      'Northwood Barbers has three shops in Portland and Seattle, where our expert Daniel Reyes trained.',
      'Show your Velmor membership at the desk for a free hot towel with any cut.',
    ],
  },
  {
    title: 'THE MONTHLY BOX: FIRST MONTH HALF PRICE',
    picture: 'content/partner-3.png',
    headline: 'Join this month and save',
    paragraphs: [
      'Start a membership of six months or more this month and the first box costs half the price.',
      'Choose "REGISTER TO SHOP" in the menu to join.',
    ],
  },
  {
    title: 'CEDAR & PINE OUTFITTERS',
    picture: 'content/partner-4.png',
    headline: 'Wash bags and travel cases that last',
    paragraphs: [
      'Waxed canvas and leather wash bags sewn in Oregon, sized for a razor, a brush and a week of essentials.',
      'Members receive free shipping on every order.',
    ],
  },
];
