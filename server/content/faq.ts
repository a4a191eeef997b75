import { makeFaqEntry } from '@contract/fixtures';
import type { FaqEntry } from '@contract/content';

/** The shop's questions and answers, in the order the app lists them. */
export const FAQ: FaqEntry[] = [
  [
    'WHAT IS IN THE MONTHLY BOX?',
    'Each box holds three to five grooming essentials chosen by our expert: blades, a shave cream or soap, a beard or skin care product and, now and then, a tool. You can see the coming months in MY SUBSCRIPTION LIST.',
  ],
  [
    'CAN I CHANGE THE PRODUCTS IN MY BOX?',
    "Yes. Open the month in MY SUBSCRIPTION LIST and tap CHANGE on a product to choose another one from the shop, or remove it. Changes are possible until the month's box is packed on the 25th.",
  ],
  [
    'WHEN DOES MY BOX SHIP?',
    'Boxes ship in the first week of each month. You receive an e-mail with the tracking number on the day your box leaves our workshop, and SHIPPING RECORD shows where it is.',
  ],
  [
    'HOW MUCH DOES DELIVERY COST?',
    'Membership boxes ship free within the United States. Shop orders ship for $5.95 by standard delivery (5 to 7 days), free above $75, or for $14.95 by express delivery (2 days).',
  ],
  [
    'WHICH PAYMENT METHODS DO YOU TAKE?',
    'You can pay by PayPal or by credit card. Store credit from referrals and coupon codes is taken off your order total at checkout when you choose to use it.',
  ],
  [
    'HOW DOES MEMBERSHIP WORK?',
    'Choose a membership period when you join. Your membership runs until the end date shown in the member center; renew it there at any time to add more months.',
  ],
  [
    'HOW DO I CANCEL MY MEMBERSHIP?',
    'A membership ends on its own at the end of the period you paid for: nothing renews without you. To stop earlier, write to us through CONTACT US and we will refund the months not yet shipped.',
  ],
  [
    'CAN I SEND A MEMBERSHIP AS A GIFT?',
    "Yes. Choose SEND GIFT in the menu, enter the recipient's name and e-mail, pick the period and the day the gift should arrive. We send the recipient a message on that day.",
  ],
  [
    'WHAT IF A PRODUCT ARRIVES DAMAGED?',
    'Write to us through CONTACT US with your order number and, if you can, a photo. We send a replacement free of charge, usually within two working days.',
  ],
  [
    'HOW DO REFERRALS AND COUPON CODES WORK?',
    'Share your referral link from REFER A FRIEND: when a friend joins, you receive store credit. A coupon code entered under COUPON CODE becomes store credit too.',
  ],
].map(([title, content]) => makeFaqEntry({ title, content }));
