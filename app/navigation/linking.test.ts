/*
 * Checks both directions between an address and the app's one stack. The first block calls
 * stackForLink directly, to pin which routes a name opens for a signed-in or signed-out visitor.
 * The second goes through buildLinking, so that React Navigation's path parser and writer take
 * part as well.
 */
import { buildLinking, stackForLink } from './linking';

/**
 * Faq is absent, so its row below ends at Index before the login and parameter rules are looked
 * at.
 */
const registered = new Set([
  'Start',
  'Guide',
  'Index',
  'Login',
  'ForgotPassword',
  'Reset',
  'Cart',
  'confirmOrderStep1',
  'confirmOrderStep2',
  'MySubScription',
  'MySubScriptionMonth',
]);
const names = (s: { name: string }[] | undefined) => s?.map((r) => r.name);

describe('stackForLink', () => {
  // The confirmOrderStep2 row holds only while keptParams has nothing for that route: a kept
  // record would put the screen itself on top.
  it.each([
    ['Start', false, undefined],
    ['Guide', true, undefined],
    ['Index', false, ['Index']],
    ['Login', false, ['Index', 'Login']],
    ['Cart', true, ['Index', 'Cart']],
    ['Cart', false, ['Index', 'Login']],
    // Records cannot come from an address: the step before opens instead.
    ['confirmOrderStep2', true, ['Index', 'confirmOrderStep1']],
    ['Reset', false, ['Index', 'ForgotPassword']],
    // Reserved but not built yet.
    ['Faq', false, ['Index']],
  ])('%s (signed in: %s) opens %j', (name, signedIn, expected) => {
    expect(names(stackForLink(name, undefined, registered, signedIn))).toEqual(expected);
  });
});

describe('buildLinking', () => {
  const linking = (signedIn: boolean) =>
    buildLinking({ prefixes: ['velmor://'], registered: [...registered], signedIn: () => signedIn });
  // No navigation container is mounted here, so the config is handed in with the path. Undefined
  // means no state, which leaves the launch to Start.
  const stackOf = (path: string, signedIn = true) => {
    const l = linking(signedIn);
    const state = l.getStateFromPath!(path, l.config) as
      { routes: { state: { routes: { name: string; params?: object }[] } }[] } | undefined;
    return state?.routes[0].state.routes;
  };

  it('reads a linked screen with its parameters above the shop home', () => {
    // Both values stay strings, as only web-page routes have a parse rule. Index is the shop home
    // itself, so nothing is stacked under it.
    expect(stackOf('/shop?category_id=3&is_change=1')).toEqual([
      { name: 'Index', params: { category_id: '3', is_change: '1' } },
    ]);
    expect(names(stackOf('/checkout/shipping'))).toEqual(['Index', 'confirmOrderStep1']);
    expect(names(stackOf('/cart', false))).toEqual(['Index', 'Login']);
  });

  it('a box month opens by its link with its month, and the box list without one', () => {
    expect(stackOf('/member/box/month?month=2027-01&name=JANUARY')).toEqual([
      { name: 'Index' },
      { name: 'MySubScriptionMonth', params: { month: '2027-01', name: 'JANUARY' } },
    ]);
    expect(names(stackOf('/member/box/month'))).toEqual(['Index', 'MySubScription']);
  });

  it('the guide’s address launches through the start-up, and once running shows the guide (a reload, then back)', () => {
    const l = (started: boolean) =>
      buildLinking({ prefixes: [], registered: [...registered], signedIn: () => false, started: () => started });
    const read = (started: boolean) => {
      const state = l(started).getStateFromPath!('/welcome', l(started).config) as
        { routes: { state: { routes: { name: string }[] } }[] } | undefined;
      return names(state?.routes[0].state.routes);
    };
    expect(read(false)).toBeUndefined();
    expect(read(true)).toEqual(['Guide']);
  });

  it('launches as usual from the bare address or one it does not know', () => {
    expect(stackOf('/')).toBeUndefined();
    // This path matches no route and gives no state, unlike Faq above, a known route without a
    // screen, which opens Index.
    expect(names(stackOf('/no-such-page'))).toBeUndefined();
  });

  it('keeps records and one-off state out of the address bar', () => {
    const l = linking(true);
    const state = {
      routes: [
        {
          name: 'AppStack',
          state: {
            index: 1,
            routes: [{ name: 'Index' }, { name: 'confirmOrderStep2', params: { payment_data_info: { a: 1 } } }],
          },
        },
      ],
    };
    // Index 1 makes confirmOrderStep2 the leaf; because that route has a fallback, its bare path
    // is the whole address.
    expect(l.getPathFromState!(state as never, l.config)).toBe('/checkout/payment');
    const shop = {
      routes: [{ name: 'AppStack', state: { index: 0, routes: [{ name: 'Index', params: { category_id: 3 } }] } }],
    };
    expect(l.getPathFromState!(shop as never, l.config)).toBe('/shop?category_id=3');
  });
});
