/*
 * Runs the member screens inside the rendered app: the member center, the coupon field, the
 * notifications and the referral screen. Each test names a start stack and the routes of a test
 * shop, then presses and types as a member would and checks texts, toasts, requests and the stack.
 * Time is faked, so delays pass only when a test advances the clock. The signed-in user is put
 * back into memory and storage before each test, and the clipboard and the address opener are
 * replaced by mocks.
 */
import { makeMemberMessage, makeReferralSummary } from '@contract/fixtures';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { goBack } from '@/navigation/navigation';
import { OPENING_FALLBACK_MS } from '@/navigation/screenLife';
import { clipboard } from '@/platform/clipboard';
import { urlOpener } from '@/platform/urlOpener';
import { config } from '@/services/config';

import { renderApp, stackShape, startShop, toasts, type Route } from '../../../test/render';
import { advance, until } from '../../../test/timers';

// The listed screens are replaced by stubs, so the tests can see navigation reach them without
// running their code.
jest.mock('@/shell/stack', () =>
  require('../../../test/stubs').stackWithStubs(['Index', 'Login', 'MySubScription', 'ItsGift']),
);
// Takes the web version of the alert, whose text and buttons are rendered and can therefore be
// found and pressed in the logout test.
jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert.web'));
// A small working clipboard: what write stores, read returns. The referral screen reads back after
// writing, so a mock that returned nothing useful would break its check. The held text outlives a
// single test.
jest.mock('@/platform/clipboard', () => {
  let held = '';
  return { clipboard: { write: jest.fn(async (t: string) => void (held = t)), read: jest.fn(async () => held) } };
});
jest.mock('@/platform/urlOpener', () => ({
  urlOpener: { canOpen: jest.fn(async () => true), open: jest.fn(async () => undefined) },
}));
// These two stay real so that work queued through them still runs while the faked clock stands
// still.
jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });

type Shop = Awaited<ReturnType<typeof startShop>>;
let shop: Shop;
// Pending timers are dropped first, so a delay left over from one test cannot fire in the next;
// then the shop is closed.
afterEach(async () => {
  jest.clearAllTimers();
  await shop?.close();
});
// Storage is emptied before the user is written, and memory and storage get the same record. Its
// token 'tok-a' is the one the request checks expect.
beforeEach(async () => {
  await AsyncStorage.clear();
  config.user = { token: 'tok-a', name: 'Alex' };
  await AsyncStorage.setItem('user', JSON.stringify(config.user));
});

const CENTER = '/api/User/index';
/**
 * The answer shape the screens read. The defaults describe a success, so a refusal only needs
 * another code_key and a msg.
 */
const envelope = (data: unknown, code_key = 'success', msg = '') => ({ body: { code: 0, code_key, msg, data } });
const names = () => stackShape().map(([n]) => n);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The shop starts before the app renders, because a screen may send its request as soon as it
 * opens.
 */
async function open(stack: Parameters<typeof renderApp>[0], routes: Record<string, Route>) {
  shop = await startShop(routes);
  await renderApp(stack);
  await until();
}

describe('My', () => {
  const center = () => envelope({ name: 'Alex Morgan', credit: 0, subscription_end: '2027-03-31' });

  // A credit of 0 is the case worth testing: it must read "$0" and not be dropped as if it were
  // missing.
  it('shows the member once the record has come, with a credit of 0', async () => {
    await open([{ name: 'Index' }, { name: 'My' }], { [CENTER]: center });
    await until(() => shop.calls(CENTER).length === 1);
    await until(() => screen.getByTestId('member-name').props.children === 'Alex Morgan');
    expect(screen.getByTestId('member-credit').props.children).toBe('CREDIT AMOUNT: $0');
    expect(screen.getByTestId('member-expiration').props.children).toBe('EXPIRATION DATE: 2027-03-31');
  });

  it('logout: the alert, "Logout Success", the stored user gone at once, Login 1000 ms later, and the center sends to Login again', async () => {
    await open([{ name: 'Index' }, { name: 'My' }], { [CENTER]: center });
    press('Logout');
    expect(screen.getByText('Do you want to logout？')).toBeTruthy();
    press('Ok');
    await until();
    expect(toasts()).toContainEqual(expect.objectContaining({ text: 'Logout Success' }));
    expect(await AsyncStorage.getItem('user')).toBeNull();
    // The user is gone from memory as well as storage before the delay has passed, so no request
    // made meanwhile could carry the old token.
    expect(config.user).toEqual({});
    // Checks the delay from both sides: after 999 ms the stack is unchanged, and one more
    // millisecond opens Login.
    await advance(999);
    expect(names()).toEqual(['Index', 'My']);
    await advance(1);
    expect(names()).toEqual(['Index', 'My', 'Login']);
    // Going back uncovers the member center, which finds no token and opens Login once more; hence
    // the same three names.
    act(() => goBack());
    await until();
    expect(names()).toEqual(['Index', 'My', 'Login']);
  });

  it('without a token opens Login and asks nothing', async () => {
    // Only the user in memory loses the token; the stored copy from the setup stays.
    config.user = { token: '' };
    await open([{ name: 'Index' }, { name: 'My' }], { [CENTER]: center });
    expect(names()).toEqual(['Index', 'My', 'Login']);
    expect(shop.calls(CENTER)).toEqual([]);
  });

  it('a refused or broken answer keeps what was shown', async () => {
    await open([{ name: 'Index' }, { name: 'My' }], {
      // An answer whose data is null. The credit line keeps its first form, a "$" without an
      // amount.
      [CENTER]: () => ({ body: { code: 0, code_key: 'x', data: null } }),
    });
    await until(() => shop.calls(CENTER).length === 1);
    expect(screen.getByTestId('member-credit').props.children).toBe('CREDIT AMOUNT: $');
  });
});

describe('ReferalCode', () => {
  const TO_CREDIT = '/Api/coupon/changeToCredit';

  it('an empty field says so and sends nothing; success returns to the center 1000 ms later', async () => {
    await open([{ name: 'Index' }, { name: 'My' }, { name: 'ReferalCode' }], {
      [CENTER]: () => envelope({ name: 'A', credit: '5.00' }),
      [TO_CREDIT]: () => envelope(undefined, 'success', 'Credit added.'),
    });
    // Pressed before anything is typed, so this takes the early return of the empty code.
    press('CONFIRM');
    await until();
    expect(toasts()).toContainEqual(expect.objectContaining({ text: 'Coupon code is empty', position: 'center' }));
    // The dash and the space must reach the server as typed, although the field asks for a numeric
    // keyboard.
    fireEvent.changeText(screen.getByPlaceholderText('COUPON CODE'), 'GIFT-12 34');
    press('CONFIRM');
    await until(() => shop.calls(TO_CREDIT).length === 1);
    expect(shop.calls(TO_CREDIT)[0].form).toEqual({ coupon_code: 'GIFT-12 34', token: 'tok-a' });
    await until(() => toasts().some((t) => t.text === 'Credit added.'));
    // The return waits 1000 ms after the toast. The center is already below in the stack, so the
    // coupon screen is removed and no second center is added.
    await advance(1000);
    expect(names()).toEqual(['Index', 'My']);
  });

  it('a refusal shows its message and keeps the code', async () => {
    await open([{ name: 'Index' }, { name: 'ReferalCode' }], {
      [TO_CREDIT]: () => envelope(undefined, 'invalid_code', 'This code was used.'),
    });
    fireEvent.changeText(screen.getByPlaceholderText('COUPON CODE'), '1234');
    press('CONFIRM');
    await until(() => toasts().some((t) => t.text === 'This code was used.'));
    // The typed code stays in the field, so the member can correct it instead of entering it
    // again.
    expect(screen.getByPlaceholderText('COUPON CODE').props.value).toBe('1234');
  });
});

describe('Messages', () => {
  const MESSAGES = '/Api/User/message_notification';
  // Builds one page from ids: page(1, 2) gives "Message 1" and "Message 2", which the tests then
  // look for on the screen.
  const page = (...ids: number[]) => envelope(ids.map((id) => makeMemberMessage({ id, content: `Message ${id}` })));

  it('loads page 1 after the opening and shows date and text', async () => {
    await open([{ name: 'Index' }, { name: 'Messages' }], { [MESSAGES]: () => page(1, 2) });
    // The first load waits for the screen's opening; advancing by the fallback time lets it start
    // here.
    await advance(OPENING_FALLBACK_MS);
    await until(() => screen.queryByText('Message 2') !== null);
    expect(shop.calls(MESSAGES)[0].query).toEqual({ page: '1', token: 'tok-a' });
  });

  it('a member without notifications sees only the empty text', async () => {
    await open([{ name: 'Index' }, { name: 'Messages' }], { [MESSAGES]: () => envelope([]) });
    await advance(OPENING_FALLBACK_MS);
    await until(() => screen.queryByText("YOU HAVEN'T GOT ANY NOTIFICATIONS YET") !== null);
    // The list itself must be absent, not just empty, when there is nothing to show.
    expect(screen.queryByTestId('messagesList')).toBeNull();
  });

  it('a first page that leaves the end in sight asks for the next one without a scroll, 1000 ms later; an empty page ends paging', async () => {
    await open([{ name: 'Index' }, { name: 'Messages' }], {
      // Three pages are enough for the whole course: two messages, one message, then an empty page
      // that marks the end.
      [MESSAGES]: ({ query }) => (query.page === '1' ? page(1, 2) : query.page === '2' ? page(3) : envelope([])),
    });
    await advance(OPENING_FALLBACK_MS);
    await until(() => screen.queryByText('Message 1') !== null);
    const list = screen.getByTestId('messagesList');
    // A tall phone: the rows fill less than the list's height, nothing can scroll.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 414, height: 800 } } });
    // The content is exactly as high as the list, so the end is in sight and loading goes on
    // without any scroll event.
    fireEvent(list, 'contentSizeChange', 414, 800);
    expect(screen.getByText('Loading...')).toBeTruthy();
    await advance(1000);
    await until(() => screen.queryByText('Message 3') !== null);
    // Covers the next 1000 ms wait, after which page 3 is requested and comes back empty.
    await advance(1200);
    await until(() => shop.calls(MESSAGES).length === 3);
    await advance(2000);
    // Reaching the end again must no longer count: the requests stay at pages 1, 2 and 3, and the
    // loading text is gone.
    fireEvent(list, 'onEndReached', { distanceFromEnd: 0 });
    await advance(1000);
    expect(shop.calls(MESSAGES).map((c) => c.query.page)).toEqual(['1', '2', '3']);
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('a first page that brought no answer offers TRY AGAIN, which loads it again', async () => {
    // Read anew for each request, so the same route fails first and answers once the flag is
    // turned.
    let down = true;
    await open([{ name: 'Index' }, { name: 'Messages' }], { [MESSAGES]: () => (down ? { body: '<html>' } : page(1)) });
    await advance(OPENING_FALLBACK_MS);
    await until(() => screen.queryByRole('button', { name: 'TRY AGAIN' }) !== null);
    down = false;
    press('TRY AGAIN');
    await advance(OPENING_FALLBACK_MS);
    await until(() => screen.queryByText('Message 1') !== null);
    expect(screen.queryByRole('button', { name: 'TRY AGAIN' })).toBeNull();
  });
});

describe('referFriend', () => {
  const REFERRALS = '/api/User/referral_list';
  // The count is given as the text '2', with a cast to get past the type, because the row must
  // come out right for a text count too.
  const summary = (o = {}) =>
    envelope(
      makeReferralSummary({
        my_referral_code: 'ALEX10',
        referral_num: '2' as unknown as number,
        referral_name_list: ['Sam'],
        ...o,
      }),
    );

  it('draws the progress from a text count, lists the friends, copies the code and pins with the encoded address', async () => {
    await open([{ name: 'Index' }, { name: 'referFriend' }], { [REFERRALS]: () => summary() });
    await advance(OPENING_FALLBACK_MS);
    await until(() => screen.queryByText('Sam') !== null);
    // Two referrals complete the first two markers and fill the second connector halfway, since
    // the third step is still open.
    expect(screen.getByTestId('marker-2-done')).toBeTruthy();
    expect(screen.getByTestId('connector-2-half')).toBeTruthy();
    press('SHARE MY CODE');
    expect(screen.getByTestId('referral-code').props.children).toBe('ALEX10');
    press('Copy the code');
    await until(() => toasts().length > 0);
    expect(toasts()).toEqual([{ text: 'Copied to the clipboard', position: 'center', duration: 1500 }]);
    press('Share on Pinterest');
    // Opening follows an awaited canOpen, so the call does not happen within the press itself.
    await until(() => (urlOpener.open as jest.Mock).mock.calls.length === 1);
    expect((urlOpener.open as jest.Mock).mock.calls[0][0]).toMatch(
      /^https:\/\/www\.pinterest\.com\/pin\/create\/button\/\?url=.+&media=.+&description=.+$/,
    );
    // The backdrop closes the box at once; reopening shows the same code without a new load.
    fireEvent.press(screen.getByTestId('shareBackdrop'));
    expect(screen.queryByTestId('shareBox')).toBeNull();
    press('SHARE MY CODE');
    expect(screen.getByTestId('referral-code').props.children).toBe('ALEX10');
    // One request for the whole visit, although the box was opened twice.
    expect(shop.calls(REFERRALS)).toHaveLength(1);
  });

  it('copying an empty code shows nothing', async () => {
    // A body that is not JSON leaves the screen on its empty summary, so the code to copy is ''.
    await open([{ name: 'Index' }, { name: 'referFriend' }], { [REFERRALS]: () => ({ body: '<html>' }) });
    await advance(OPENING_FALLBACK_MS);
    press('SHARE MY CODE');
    press('Copy the code');
    await until();
    // The write still happens and replaces whatever the mock held. Reading back then gives '', and
    // so no toast appears.
    expect(clipboard.write).toHaveBeenCalledWith('');
    expect(toasts()).toEqual([]);
  });
});
