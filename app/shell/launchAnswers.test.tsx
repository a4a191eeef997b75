/*
 * Checks both halves of the launch hand-over against a local shop server: that the addresses in
 * `SHOP_LAUNCH_CALLS` are ones the shop home really requests, and that a prepared answer replaces
 * only the first matching GET. The transport and the `velmorLaunch` record are global, so both are
 * put back after each test.
 */
import { makeShopBanner } from '@contract/fixtures';
import { request, setTransport, type Transport } from '@/services/request';

import { renderApp, settle, startShop } from '../../test/render';
import { nodeTransport } from '../../test/httpTransport';
import { SHOP_LAUNCH_CALLS } from '../../scripts/lib/webBuild';

import { installLaunchAnswers } from './launchAnswers';

jest.mock('@/platform/splash', () => ({ hideSplash: jest.fn() }));

const ok = (data: unknown) => ({ body: { code: 0, code_key: 'success', msg: '', data } });

type Shop = Awaited<ReturnType<typeof startShop>>;
let shop: Shop;
let own: Transport;

beforeEach(async () => {
  shop = await startShop({
    'GET /Api/Goods/category': () => ok([]),
    'GET /Api/Banner/get_shop_ads': () => ok([makeShopBanner({ id: 1 })]),
    'GET /Api/Goods/index': () => ok([]),
    'GET /page': () => ok('from the server'),
  });
  own = nodeTransport;
});

afterEach(async () => {
  setTransport(own);
  delete (window as { velmorLaunch?: unknown }).velmorLaunch;
  await shop.close();
});

describe('the answers the page asked for ahead', () => {
  it('are asked for at the very addresses the shop home calls first', async () => {
    const sent: string[] = [];
    setTransport((url, init) => {
      sent.push(`${init.method} ${url}`);
      return nodeTransport(url, init);
    });
    const view = await renderApp([{ name: 'Index' }]);
    // Lets the screen settle until three requests have gone out, giving up after 20 rounds.
    for (let i = 0; i < 20 && sent.length < 3; i++) await settle();
    // Answers are looked up by the full address string, so the parameters and their order must
    // match too; other calls may come in between.
    expect(sent).toEqual(expect.arrayContaining(Object.values(SHOP_LAUNCH_CALLS).map((p) => `GET ${shop.base}${p}`)));
    view.unmount();
  });

  it('answer the first call of their address once; a failed one, and any other call, goes out', async () => {
    const base = shop.base;
    (window as { velmorLaunch?: unknown }).velmorLaunch = {
      answers: {
        [`${base}/page?a=1`]: Promise.resolve({
          status: 200,
          body: JSON.stringify({ code: 0, msg: '', data: 'from the page' }),
        }),
        [`${base}/page?b=1`]: Promise.resolve(null),
      },
    };
    // The record must be in place first, since it is read once, at this call.
    installLaunchAnswers();
    const data = async (query: string) =>
      (await request.get(`${base}/page`, Object.fromEntries(new URLSearchParams(query)))).data;
    expect(await data('a=1')).toBe('from the page');
    expect(await data('a=1')).toBe('from the server');
    expect(await data('b=1')).toBe('from the server');
    expect(await data('c=1')).toBe('from the server');
    // Four requests but three reach the server: the first `a=1` was answered by the page and its
    // entry deleted, while `b=1` held null and `c=1` had no entry.
    expect(shop.calls('/page').map((c) => c.query)).toEqual([{ a: '1' }, { b: '1' }, { c: '1' }]);
  });
});
