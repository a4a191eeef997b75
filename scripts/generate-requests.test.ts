import { createGeneratorSync } from 'json-schema-faker';

import { generatedRequestServer } from '../server/testing/generated';

import { generateRequests, refusedAsInvalid, sendRequests, tally } from './generate-requests';

// Refusals no request schema can avoid: what the shop's own data offers (its periods, its
// delivery options), the calendar (a day that does not exist, the gift's date range) and the
// account (one with a password confirms its deletion with it, one without with a social sign-in).
const DATA_OR_CALENDAR = [
  /^user\.deleteAccount: Please enter your password\./,
  /^order\.(subscription|extendSubscription): This membership period is not offered/,
  /^order\.(deliveryList|paymentAmounts|checkOutOrder): This delivery option is not available/,
  /^order\.subscriptionGift: (Please select the delivery date|The delivery date (has passed|may be at most two years ahead))/,
];

describe('requests generated from the published document', () => {
  it('are taken by the server, but for what its data and the calendar decide', async () => {
    const s = await generatedRequestServer();
    try {
      const requests = generateRequests(s.doc, 1000, 1, createGeneratorSync);
      // Every operation of the document is asked.
      expect(new Set(requests.map((r) => r.operationId)).size).toBe(
        Object.values(s.doc.paths).flatMap((p) => Object.values(p)).length - 2,
      );
      const taken = await sendRequests(s.app, s.doc, requests, s.token);
      expect(taken.filter((t) => t.status !== 200)).toEqual([]);
      const unexplained = tally(taken, refusedAsInvalid).filter(
        ([why]) => !DATA_OR_CALENDAR.some((re) => re.test(why)),
      );
      expect(unexplained).toEqual([]);
    } finally {
      await s.close();
    }
  }, 60_000);
});
