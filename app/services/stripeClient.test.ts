/*
 * Exercises the Stripe client over real HTTP against a local test server instead of Stripe. The
 * server answers with whatever the shared `reply` holds and records requests in `server.seen`, so
 * a test sets `reply` first, awaits the client, then inspects what arrived.
 */
import type { CardForm } from '@contract/checkout';

import { nodeTransport, startTestServer, type Reply, type Seen } from '../../test/httpTransport';

import { setStripeHttp, StripeClient } from './stripeClient';

const KEY = 'pk_live_0123456789abcdefghijklmnopqrstuvwx';
const CARD: CardForm = { number: '4242424242424242', exp_month: '12', exp_year: '2030', cvc: '123' };

let server: Awaited<ReturnType<typeof startTestServer>>;
let reply: Reply;

beforeAll(async () => {
  setStripeHttp(nodeTransport);
  // The callback reads `reply` on each call, so a test can reassign it after the server has
  // started.
  server = await startTestServer(() => reply);
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place before each test, so the "sends nothing" length check counts only that test's
  // requests.
  server.seen.length = 0;
  reply = { body: { id: 'tok_1', object: 'token' } };
});

/**
 * The trailing slash is deliberate: the constructor strips it, otherwise the path would arrive as
 * `//v1/tokens`.
 */
const client = () => new StripeClient(KEY, `${server.base}/`);
const last = (): Seen => server.seen[server.seen.length - 1];

describe('StripeClient', () => {
  it('holds the publishable key and sends it as a bearer, never anything else', () => {
    expect(client().stripePublicKey).toBe(KEY);
    // Exact equality also means the development key header must add nothing for this base address.
    expect(client().defaultHeader()).toEqual({ Accept: 'application/json', Authorization: `Bearer ${KEY}` });
  });

  // The third row blanks three fields but expects the month's message, which pins the order of the
  // checks.
  it.each<[string, CardForm | null, string]>([
    ['no card record', null, 'info is required'],
    ['an empty number', { ...CARD, number: '' }, 'cardNumber is required'],
    ['an empty month (and more)', { ...CARD, exp_month: '', exp_year: '', cvc: '' }, 'expMonth is required'],
    ['an empty year', { ...CARD, exp_year: '' }, 'expYear is required'],
    ['an empty security code', { ...CARD, cvc: '' }, 'cvc is required'],
  ])('createToken with %s rejects with its message and sends nothing', async (_name, card, message) => {
    await expect(client().createToken(card)).rejects.toThrow(message);
    expect(server.seen).toHaveLength(0);
  });

  it('posts the card to v1/tokens in the record order, each pair after "&"', async () => {
    await expect(client().createToken(CARD)).resolves.toEqual({ id: 'tok_1', object: 'token' });
    const seen = last();
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe('/v1/tokens');
    expect(seen.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(seen.headers.accept).toBe('application/json');
    expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(seen.body).toBe(
      '&card%5Bnumber%5D=4242424242424242&card%5Bexp_month%5D=12&card%5Bexp_year%5D=2030&card%5Bcvc%5D=123',
    );
    // a form reader sees exactly the four card fields
    expect([...new URLSearchParams(seen.body).entries()]).toEqual([
      ['card[number]', '4242424242424242'],
      ['card[exp_month]', '12'],
      ['card[exp_year]', '2030'],
      ['card[cvc]', '123'],
    ]);
  });

  it('percent-encodes values, so "&" and "=" cannot add fields', async () => {
    // Unencoded, this value would split into `card[number]=4242` and `card[cvc]=999`, and the "+"
    // would be read back as a space.
    await client().stripePostRequest('tokens', { 'card[number]': '4242&card[cvc]=999', 'a b': 'é+' });
    expect([...new URLSearchParams(last().body).entries()]).toEqual([
      ['card[number]', '4242&card[cvc]=999'],
      ['a b', 'é+'],
    ]);
  });

  it('answers the parsed body whatever the status; a body that is not JSON rejects', async () => {
    reply = { status: 402, body: { error: { type: 'card_error', message: 'Your card was declined.' } } };
    await expect(client().createToken(CARD)).resolves.toEqual({
      error: { type: 'card_error', message: 'Your card was declined.' },
    });
    // The rejection comes from `JSON.parse` failing on the HTML, not from the 502.
    reply = { status: 502, body: '<html>bad gateway</html>' };
    await expect(client().createToken(CARD)).rejects.toThrow();
  });
});
