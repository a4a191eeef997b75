/*
 * Checks that keeping a signed-in user asks for the notification permission exactly once and
 * leaves the token in memory, whichever way the shopper answers.
 */
import { push } from '@/platform/push';
import { config } from '@/services/config';

import { keepSignedInUser } from './signIn';

jest.mock('@/platform/push', () => ({ push: { requestPermission: jest.fn() } }));

describe('signing in', () => {
  it.each([
    ['allows', Promise.resolve(true)],
    ['refuses', Promise.resolve(false)],
  ])(
    'asks for notifications once the shopper is signed in, and keeps them signed in when the shopper %s',
    async (_, answer) => {
      const ask = jest.mocked(push.requestPermission).mockReturnValue(answer);
      keepSignedInUser({ token: 'tok-1' });
      expect(ask).toHaveBeenCalledTimes(1);
      // Lets the answer arrive first, so a reaction to it could still show in the token.
      await answer;
      expect(config.user.token).toBe('tok-1');
      ask.mockClear();
    },
  );
});
