import { nodeTransport, startTestServer, type Reply } from '../../test/httpTransport';
import { config } from '@/services/config';

import { approveInSandbox, devPayPal, devPayPalTools } from './paypal.dev';
import { createHostedPayPal, type HostedDeps } from './paypal.hosted';

const PAYMENT = { price: '68.36', currency: 'USD', description: 'Velmor order V1001', reference: 'V1001' };

describe('development PayPal', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let reply: Reply;
  beforeAll(async () => {
    devPayPalTools.setHttp(nodeTransport);
    server = await startTestServer(() => reply);
    config.api.baseURI = server.base;
  });
  afterAll(() => server.close());
  afterEach(() => devPayPalTools.reset());

  it.each<[string, Reply, string]>([
    ['a refusal', { status: 400, body: { name: 'VALIDATION_ERROR', message: 'Invalid request - see details' } }, 'Invalid request - see details'],
    ['a record without an id', { status: 201, body: { state: 'approved' } }, 'PayPal answered 201'],
    ['a body that is not JSON', { status: 200, body: 'oops' }, 'PayPal could not be reached'],
  ])('the sandbox giving %s is an error result', async (_name, r, message) => {
    reply = r;
    await expect(approveInSandbox(PAYMENT)).resolves.toEqual({ type: 'error', message });
  });

  it('pays only after initialise, and one payment at a time', async () => {
    await expect(devPayPal.pay(PAYMENT)).resolves.toEqual({ type: 'error', message: 'PayPal is not initialised' });
    devPayPal.initialize({ environment: 'sandbox', clientId: 'dev' });
    const first = devPayPal.pay(PAYMENT);
    expect(devPayPalTools.isOpen()).toBe(true);
    await expect(devPayPal.pay(PAYMENT)).resolves.toEqual({ type: 'error', message: 'A PayPal payment is already open' });
    devPayPalTools.reset();
    await expect(first).resolves.toEqual({ type: 'cancel' });
  });
});

describe('hosted PayPal (phones)', () => {
  const RECORD = { id: 'PAY-1', state: 'approved', intent: 'sale' };
  const deps = (over: Partial<HostedDeps> = {}) => {
    const posts: [string, Record<string, unknown>][] = [];
    const d: HostedDeps = {
      returnUrl: () => 'velmor://paypal-return',
      openAuthSession: async () => ({ type: 'success', url: 'velmor://paypal-return?paymentId=PAY-1&token=EC-1&PayerID=P1' }),
      post: async (url, params) => {
        posts.push([url, params]);
        return url.endsWith('createPayment')
          ? { code_key: 'success', data: { id: 'PAY-1', approval_url: 'https://www.sandbox.paypal.com/checkoutnow?token=EC-1' } }
          : { code_key: 'success', data: RECORD };
      },
      ...over,
    };
    return { d, posts };
  };
  const pay = async (d: HostedDeps) => {
    const p = createHostedPayPal(d);
    p.initialize({ environment: 'sandbox', clientId: 'client' });
    return p.pay(PAYMENT);
  };

  it('creates the payment on the shop server, opens PayPal and completes what the shopper approved', async () => {
    const { d, posts } = deps();
    await expect(pay(d)).resolves.toEqual({ type: 'approved', payment: RECORD });
    expect(posts.map(([url]) => url.replace(config.api.baseURI, ''))).toEqual(['/Api/Paypal/createPayment', '/Api/Paypal/executePayment']);
    expect(posts[0][1]).toMatchObject({ price: '68.36', currency: 'USD', reference: 'V1001', return_url: 'velmor://paypal-return' });
    expect(posts[1][1]).toEqual({ payment_id: 'PAY-1', payer_id: 'P1', reference: 'V1001' });
  });

  it.each<[string, string, Partial<HostedDeps>]>([
    ['closing the browser', 'cancel', { openAuthSession: async () => ({ type: 'dismiss' }) }],
    ['the cancel address', 'cancel', { openAuthSession: async () => ({ type: 'success', url: 'velmor://paypal-return?cancel=1' }) }],
    ['an approval page that is not PayPal', 'error', { post: async () => ({ data: { approval_url: 'https://evil.test/pay' } }) }],
    ['a lost connection', 'error', { post: () => Promise.reject(new Error('offline')) }],
  ])('%s gives a %s result', async (_name, type, over) => {
    await expect(pay(deps(over).d)).resolves.toMatchObject({ type });
  });
});
