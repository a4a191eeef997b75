/*
 * Runs PayPal payments end to end without a real PayPal and checks both the result and the exact
 * calls that led to it. The development sheet is driven against a local HTTP server whose replies
 * come from a `routes` table, while the hosted flow gets its browser, link listener and server
 * calls as plain functions. The capture retries and the approval page check are then tested alone.
 * The sheet tests share one server, the app's config and settings, and the `devPayPal` object, so
 * they rely on the hooks around them; the hosted tests build everything anew.
 */
import { nodeTransport, startTestServer, type Reply, type Seen } from '../../test/httpTransport';
import { config } from '@/services/config';
import { settings } from '@/services/settings';

import { devPayPal, devPayPalTools, payThroughEmulation } from './paypal.dev';
import { approvalPageCheck, createHostedPayPal, type HostedDeps } from './paypal.hosted';
import { executeOnServer, EXECUTE_TRIES } from './paypal.orders';
import type { PayPalResult } from './paypal.types';

/**
 * Carries no `secret`, so the forms compared below must have no `order_secret` field; the guest
 * test adds one itself.
 */
const PAYMENT = { price: '68.36', currency: 'USD', description: 'Velmor order V1001', reference: 'V1001' };
const SETUP = { environment: 'sandbox', clientId: 'dev' };
/**
 * The create answer, the return link's token and the captured record must agree on this id: the
 * hosted flow refuses a return whose non-empty token differs from the order it created.
 */
const ORDER_ID = '5O190127TN364715T';
/** PayPal's record of the captured order, as executePayment answers it. */
const RECORD = { id: ORDER_ID, status: 'COMPLETED', intent: 'CAPTURE', purchase_units: [{ custom_id: 'V1001' }] };

describe('development PayPal: the sheet over the emulated PayPal', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let routes: Record<string, Reply>;
  // The approval address names host `x`, yet the test server is expected to see the page request,
  // so the sheet must go to the configured shop server and not to the host in this answer.
  const OK: Record<string, Reply> = {
    '/Api/Paypal/createPayment': {
      body: { code_key: 'success', data: { id: ORDER_ID, approval_url: 'http://x/dev/paypal/checkoutnow' } },
    },
    '/dev/paypal/checkoutnow': { body: { redirect: `velmor://paypal-return?token=${ORDER_ID}&PayerID=QYR5Z8XDVJNXQ` } },
    '/Api/Paypal/executePayment': { body: { code_key: 'success', data: RECORD } },
  };
  const form = (s: Seen) => Object.fromEntries(new URLSearchParams(s.body));
  beforeAll(async () => {
    devPayPalTools.setHttp(nodeTransport);
    // Looks `routes` up at request time, so a test can swap the table while the server runs; a
    // path without an entry answers 404.
    server = await startTestServer((s) => routes[s.url] ?? { status: 404, body: {} });
    // The base address is known only once the server has started, so this must follow the await.
    config.api.baseURI = server.base;
  });
  afterAll(() => server.close());
  beforeEach(() => {
    routes = { ...OK };
    // Empties the array in place, so the server goes on recording into the same one and each test
    // sees only its own requests.
    server.seen.length = 0;
  });
  // Ends a sheet that a failed test left open, so the next one does not start with a payment
  // already running.
  afterEach(() => devPayPalTools.reset());

  it('creates the order on the shop server, approves it on the emulated page and has the server capture it', async () => {
    await expect(payThroughEmulation(PAYMENT, SETUP)).resolves.toEqual({ type: 'approved', payment: RECORD });
    // Compares order, paths and whole forms, so an extra request or field fails too. The return
    // address has no query, hence `?cancel=1` and not `&cancel=1` in the cancel address.
    expect(server.seen.map((s) => [s.url, form(s)])).toEqual([
      [
        '/Api/Paypal/createPayment',
        {
          ...PAYMENT,
          environment: 'sandbox',
          return_url: 'velmor://paypal-return',
          cancel_url: 'velmor://paypal-return?cancel=1',
        },
      ],
      ['/dev/paypal/checkoutnow', { token: ORDER_ID, action: 'approve', format: 'json' }],
      ['/Api/Paypal/executePayment', { payment_id: ORDER_ID, payer_id: 'QYR5Z8XDVJNXQ', reference: 'V1001' }],
    ]);
  });

  it('beyond loopback hands the development key to the emulated page, and only there', async () => {
    settings.devKey = 'k3y-of-this-server';
    try {
      await payThroughEmulation(PAYMENT, SETUP);
    } finally {
      // The settings object is shared by the whole run, so the key is taken out again even when
      // the payment rejects.
      settings.devKey = '';
    }
    // `undefined` on the two shop paths is the point here: the header must be absent there, not
    // merely different.
    expect(server.seen.map((s) => [s.url, s.headers['x-dev-key']])).toEqual([
      ['/Api/Paypal/createPayment', undefined],
      ['/dev/paypal/checkoutnow', 'k3y-of-this-server'],
      ['/Api/Paypal/executePayment', undefined],
    ]);
  });

  it.each<[string, Record<string, Reply>, string]>([
    [
      'a refused create',
      { '/Api/Paypal/createPayment': { body: { code_key: 'payment_mismatch', msg: 'Not this amount.' } } },
      'Not this amount.',
    ],
    [
      'an approval of another order',
      { '/dev/paypal/checkoutnow': { body: { redirect: 'velmor://r?token=OTHER&PayerID=P' } } },
      'PayPal did not approve the payment',
    ],
    [
      'a refused capture',
      { '/Api/Paypal/executePayment': { body: { code_key: 'payment_used', msg: 'Used.' } } },
      'Used.',
    ],
    ['a body that is not JSON', { '/Api/Paypal/executePayment': { body: 'oops' } }, 'PayPal could not be reached'],
  ])('%s is an error result', async (_name, over, message) => {
    // The row's reply replaces the one for its path and the other steps still succeed, so the
    // error can come only from the step the row names.
    routes = { ...OK, ...over };
    await expect(payThroughEmulation(PAYMENT, SETUP)).resolves.toEqual({ type: 'error', message });
  });

  it("sends a guest's order secret on both paths", async () => {
    await payThroughEmulation({ ...PAYMENT, secret: 's3cret' }, SETUP);
    // The emulated page's request is filtered out; two entries remain, create first and execute
    // second, and both must carry the secret.
    const sent = server.seen.filter((s) => s.url.startsWith('/Api/Paypal/')).map((s) => form(s).order_secret);
    expect(sent).toEqual(['s3cret', 's3cret']);
  });

  it('pays only after initialise, and one payment at a time', async () => {
    // Has to run before any `initialize` on the shared `devPayPal`; the tests above pass their
    // setup straight to `payThroughEmulation`.
    await expect(devPayPal.pay(PAYMENT)).resolves.toEqual({ type: 'error', message: 'PayPal is not initialised' });
    devPayPal.initialize(SETUP);
    // Not awaited, because the sheet stays open until someone acts on it; the second `pay` must be
    // refused while this one is pending.
    const first = devPayPal.pay(PAYMENT);
    expect(devPayPalTools.isOpen()).toBe(true);
    await expect(devPayPal.pay(PAYMENT)).resolves.toEqual({
      type: 'error',
      message: 'A PayPal payment is already open',
    });
    // Resetting settles the open payment as a cancel; without it the await on `first` would never
    // finish.
    devPayPalTools.reset();
    await expect(first).resolves.toEqual({ type: 'cancel' });
  });

  it('a cancel signal closes the open sheet; an aborted signal opens none', async () => {
    devPayPal.initialize(SETUP);
    const gone = new AbortController();
    const open = devPayPal.pay(PAYMENT, { signal: gone.signal });
    expect(devPayPalTools.isOpen()).toBe(true);
    gone.abort();
    await expect(open).resolves.toEqual({ type: 'cancel' });
    expect(devPayPalTools.isOpen()).toBe(false);
    // A signal fires its abort event once, so a payment given an already aborted one must check
    // its state instead of waiting for the event.
    await expect(devPayPal.pay(PAYMENT, { signal: gone.signal })).resolves.toEqual({ type: 'cancel' });
    expect(devPayPalTools.isOpen()).toBe(false);
    // At most the PayPal order of the first sheet was made: nothing was approved or captured.
    expect(server.seen.filter((s) => s.url !== '/Api/Paypal/createPayment')).toEqual([]);
  });
});

describe('hosted PayPal (phones)', () => {
  // `over` is spread last and replaces any default. `posts` is filled by the default `post` only,
  // so a test that overrides `post` finds it empty.
  const deps = (over: Partial<HostedDeps> = {}) => {
    const posts: [string, Record<string, unknown>][] = [];
    const d: HostedDeps = {
      returnUrl: () => 'velmor://paypal-return',
      openAuthSession: async () => ({ type: 'success', url: `velmor://paypal-return?token=${ORDER_ID}&PayerID=P1` }),
      dismissAuthSession: () => undefined,
      isApprovalPage: approvalPageCheck(true, 'https://shop.example.com'),
      post: async (path, params) => {
        posts.push([path, params]);
        return path.endsWith('createPayment')
          ? {
              code_key: 'success',
              data: { id: ORDER_ID, approval_url: `https://www.sandbox.paypal.com/checkoutnow?token=${ORDER_ID}` },
            }
          : { code_key: 'success', data: RECORD };
      },
      ...over,
    };
    return { d, posts };
  };
  // A new instance for each call keeps the setup and the "already open" flag from passing between
  // tests.
  const pay = async (d: HostedDeps, signal?: AbortSignal) => {
    const p = createHostedPayPal(d);
    p.initialize({ environment: 'sandbox', clientId: 'client' });
    return p.pay(PAYMENT, { signal });
  };

  it('creates the order on the shop server, opens PayPal and has the server capture what the shopper approved', async () => {
    const { d, posts } = deps();
    await expect(pay(d)).resolves.toEqual({ type: 'approved', payment: RECORD });
    expect(posts.map(([path]) => path)).toEqual(['/Api/Paypal/createPayment', '/Api/Paypal/executePayment']);
    expect(posts[0][1]).toMatchObject({
      price: '68.36',
      currency: 'USD',
      reference: 'V1001',
      environment: 'sandbox',
      return_url: 'velmor://paypal-return',
      cancel_url: 'velmor://paypal-return?cancel=1',
    });
    // An exact match: with no secret in the payment, `order_secret` must be left out altogether,
    // not sent empty.
    expect(posts[1][1]).toEqual({ payment_id: ORDER_ID, payer_id: 'P1', reference: 'V1001' });
  });

  // These deps have no `onReturnLink`, so a dismissed session becomes a cancel at once, without
  // the grace wait. The cancel address is recognised before its token is compared, while the
  // `OTHER` token with a payer id gets as far as the comparison and fails it.
  it.each<[string, string, Partial<HostedDeps>]>([
    ['closing the browser', 'cancel', { openAuthSession: async () => ({ type: 'dismiss' }) }],
    [
      'the cancel address',
      'cancel',
      { openAuthSession: async () => ({ type: 'success', url: `velmor://paypal-return?cancel=1&token=${ORDER_ID}` }) },
    ],
    [
      'a return for another order',
      'error',
      { openAuthSession: async () => ({ type: 'success', url: 'velmor://paypal-return?token=OTHER&PayerID=P1' }) },
    ],
    [
      'an approval page that is not PayPal',
      'error',
      { post: async () => ({ data: { id: ORDER_ID, approval_url: 'https://evil.test/pay' } }) },
    ],
    ['a lost connection', 'error', { post: () => Promise.reject(new Error('offline')) }],
  ])('%s gives a %s result', async (_name, type, over) => {
    await expect(pay(deps(over).d)).resolves.toMatchObject({ type });
  });

  it('ends as a cancel when the page cannot be closed (Android), and nothing is captured', async () => {
    const gone = new AbortController();
    const { d, posts } = deps({
      // Never settles, so the payment can end only through the promise that the abort handler
      // resolves after swallowing the throw below.
      openAuthSession: () => new Promise(() => undefined),
      dismissAuthSession: () => {
        throw new Error('dismissBrowser is not available');
      },
    });
    const paying = pay(d, gone.signal);
    // Lets the create call finish and the page open before the abort; an earlier abort would end
    // the payment at the check before the browser and leave the closing untested.
    await new Promise((r) => setTimeout(r, 0));
    gone.abort();
    await expect(paying).resolves.toEqual({ type: 'cancel' });
    expect(posts.map(([path]) => path)).toEqual(['/Api/Paypal/createPayment']);
  });

  it("takes the approval's return link when the app's becoming active ended the session first (Android)", async () => {
    let heard: (url: string) => void = () => undefined;
    const { d, posts } = deps({
      openAuthSession: async () => {
        // The session ends at once and the link follows 200 ms later. The flow polls every 100 ms
        // for up to 1500 ms, so it picks the link up after two or three rounds.
        setTimeout(() => heard(`velmor://paypal-return?token=${ORDER_ID}&PayerID=P1`), 200);
        return { type: 'dismiss' };
      },
      // The flow registers its listener before opening the page, so `heard` is already the real
      // callback when the timer fires.
      onReturnLink: (_back, cb) => {
        heard = cb;
        return () => (heard = () => undefined);
      },
    });
    await expect(pay(d)).resolves.toEqual({ type: 'approved', payment: RECORD });
    expect(posts.map(([path]) => path)).toEqual(['/Api/Paypal/createPayment', '/Api/Paypal/executePayment']);
  });

  it('a cancel signal closes the approval page, and nothing is captured', async () => {
    let closePage = () => undefined as void;
    const gone = new AbortController();
    const { d, posts } = deps({
      // Here closing works: dismissing resolves the session itself. As the signal is aborted, the
      // flow skips the wait for a return link and cancels.
      openAuthSession: () => new Promise((r) => (closePage = () => r({ type: 'dismiss' }))),
      dismissAuthSession: () => closePage(),
    });
    const paying = pay(d, gone.signal);
    await new Promise((r) => setTimeout(r, 0));
    gone.abort();
    await expect(paying).resolves.toEqual({ type: 'cancel' });
    expect(posts.map(([path]) => path)).toEqual(['/Api/Paypal/createPayment']);
  });
});

describe('executePayment: "try again" is tried again, the last word is shown', () => {
  const order = { id: ORDER_ID, approvalUrl: 'x' };
  // Hands out the answers one per call in the given order and records what was posted each time.
  const answering = (...answers: unknown[]) => {
    const posts: unknown[] = [];
    return { posts, post: async (_p: string, params: Record<string, string>) => (posts.push(params), answers.shift()) };
  };
  // Stands in for the 2000 ms pause between tries, so the retry tests take no real time.
  const noWait = async () => undefined;

  it('sends a busy or rate-limited capture again, and takes the capture that follows', async () => {
    const shop = answering(
      { code_key: 'payment_unavailable', msg: 'later' },
      { code_key: 'busy', msg: 'later' },
      { code_key: 'success', data: RECORD },
    );
    await expect(executeOnServer(shop.post, order, 'P1', 'V1001', '', noWait)).resolves.toEqual({
      type: 'approved',
      payment: RECORD,
    });
    // Tries 1 and 2 get retryable codes and are below the limit of 4; try 3 brings a record with
    // an id, which ends the loop.
    expect(shop.posts).toHaveLength(3);
  });

  // Only `payment_pending` sets `pending`. `payment_used` is neither retryable nor among the
  // refusals to show, so it falls through to a plain error that still carries the shop's message.
  it.each<[string, unknown, PayPalResult]>([
    [
      'under review',
      { code_key: 'payment_pending', msg: 'Reviewing.' },
      { type: 'refused', message: 'Reviewing.', pending: true },
    ],
    [
      'declined',
      { code_key: 'payment_declined', msg: 'Declined.' },
      { type: 'refused', message: 'Declined.', pending: false },
    ],
    ['another refusal', { code_key: 'payment_used', msg: 'Used.' }, { type: 'error', message: 'Used.' }],
  ])('answers a capture %s', async (_name, answer, result) => {
    await expect(executeOnServer(answering(answer).post, order, 'P1', 'V1001', '', noWait)).resolves.toEqual(result);
  });

  it(`gives up after ${EXECUTE_TRIES} tries`, async () => {
    // Nine answers outnumber the tries, so it is the limit that stops the loop: after the fourth
    // `busy`, 4 < 4 is false and the shop's message becomes the error.
    const shop = answering(...Array.from({ length: 9 }, () => ({ code_key: 'busy', msg: 'Busy.' })));
    await expect(executeOnServer(shop.post, order, 'P1', 'V1001', '', noWait)).resolves.toEqual({
      type: 'error',
      message: 'Busy.',
    });
    expect(shop.posts).toHaveLength(EXECUTE_TRIES);
  });
});

describe('the approval pages a build opens', () => {
  const API = 'http://192.168.1.5:8080';
  // Columns are the address, whether a release build opens it and whether a development build
  // does. Plain http fails the protocol test, and a host that merely starts with PayPal's name
  // fails the suffix test. The shop server's page passes in development only, and needs both the
  // same origin, port included, and the exact path.
  it.each<[string, boolean, boolean]>([
    ['https://www.paypal.com/checkoutnow?token=X', true, true],
    ['https://www.sandbox.paypal.com/checkoutnow?token=X', true, true],
    ['http://www.paypal.com/checkoutnow?token=X', false, false],
    ['https://paypal.com.evil.test/checkoutnow', false, false],
    [`${API}/dev/paypal/checkoutnow?token=X`, false, true],
    [`${API}/dev/other?token=X`, false, false],
    ['http://127.0.0.1:9999/dev/paypal/checkoutnow?token=X', false, false],
  ])('%s: release %s, development %s', (url, release, development) => {
    expect(approvalPageCheck(true, API)(url)).toBe(release);
    expect(approvalPageCheck(false, API)(url)).toBe(development);
  });
});
