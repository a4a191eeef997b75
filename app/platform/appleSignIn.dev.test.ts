/*
 * Drives the development Apple sign-in with a scripted browser in place of the real one. Each flow
 * case gives `deps` a function that turns the authorize request's query into the browser's answer,
 * then checks the result that comes out. Runs are awaited one by one because the flow holds a
 * module-wide flag, and an overlapping run would itself return a cancel.
 */
import { createHash } from 'node:crypto';

import { runDevAppleSignIn, subjectOf, type AppleFlowDeps } from './appleSignIn.dev';

const REDIRECT = 'velmor://oauth-callback';
const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
/**
 * Only the middle part is decoded, for its `sub`; the signature is never checked here, so plain
 * text will do.
 */
const TOKEN = `${b64({ alg: 'RS256' })}.${b64({ sub: '000100.abc.0100', nonce: 'x' })}.sig`;

/** A browser that comes back with what `answer` makes of the authorize request. */
function deps(answer: (q: URLSearchParams) => { type: string; url?: string }) {
  const opened: URLSearchParams[] = [];
  let n = 0;
  const d: AppleFlowDeps = {
    openAuthSession: async (url) => {
      const q = new URL(url).searchParams;
      opened.push(q);
      return answer(q);
    },
    sha256: async (s) => createHash('sha256').update(s).digest('hex'),
    // The flow draws the nonce first and the state second, so `random-1` is the nonce and
    // `random-2` the state; swapping the draws would break the expectations below.
    random: () => `random-${(n += 1)}`,
  };
  return { d, opened };
}

const back = (fragment: Record<string, string>) => ({
  type: 'success',
  url: `${REDIRECT}#${new URLSearchParams(fragment)}`,
});

describe('the development Sign in with Apple', () => {
  it("sends SHA-256 of the nonce to Apple and hands the raw nonce, the token and Apple's user on", async () => {
    const { d, opened } = deps((q) => back({ code: 'c1', id_token: TOKEN, state: q.get('state') ?? '' }));
    const result = await runDevAppleSignIn(REDIRECT, d);
    expect(result).toEqual({ type: 'success', identityToken: TOKEN, nonce: 'random-1', user: '000100.abc.0100' });
    expect(Object.fromEntries(opened[0])).toMatchObject({
      redirect_uri: REDIRECT,
      response_type: 'code id_token',
      response_mode: 'fragment',
      nonce: createHash('sha256').update('random-1').digest('hex'),
    });
  });

  // The forged state comes with a good token, so only the state comparison can turn it down. In
  // `a.b.c` the payload `b` does not decode to JSON, which leaves an empty subject.
  it.each([
    [
      'a cancel on the page',
      (q: URLSearchParams) => back({ error: 'user_cancelled_authorize', state: q.get('state') ?? '' }),
    ],
    ['another state', () => back({ code: 'c1', id_token: TOKEN, state: 'forged' })],
    ['no identity token', (q: URLSearchParams) => back({ code: 'c1', state: q.get('state') ?? '' })],
    ['a closed browser', () => ({ type: 'dismiss' })],
    ['a token without a subject', (q: URLSearchParams) => back({ id_token: 'a.b.c', state: q.get('state') ?? '' })],
  ])('is a cancel after %s', async (_name, answer) => {
    expect(await runDevAppleSignIn(REDIRECT, deps(answer).d)).toEqual({ type: 'cancel' });
  });

  it('reads the subject of a token, and nothing from a malformed one', () => {
    expect(subjectOf(TOKEN)).toBe('000100.abc.0100');
    // Without a dot the payload is empty, `JSON.parse` throws, and the catch gives ''.
    expect(subjectOf('nonsense')).toBe('');
  });
});
