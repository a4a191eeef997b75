/*
 * Checks the blog and partner lists through the drawn app, with a test shop answering their
 * requests. `openBlog` and `openPartners` start the shop, open the screen and wait for the first
 * answer; the helpers after them fire list events by hand and read back which page numbers were
 * asked for. The blog tests follow paging, refreshing and the empty view, the partner tests show
 * that the same list code stays on one page, and the last group feeds both screens malformed
 * entries.
 */
import { makeBlogEntry, makePartnerEntry } from '@contract/fixtures';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp, settle, stackShape, startShop, type Route } from '../../../test/render';

jest.mock('@/shell/stack', () => require('../../../test/stubs').stackWithStubs(['Index', 'MyWebView']));

const BLOG = '/Api/Blog/get_blog_list';
const LINKS = '/Api/Links/get_links_list';
type Shop = Awaited<ReturnType<typeof startShop>>;
let shop: Shop;
afterEach(async () => shop?.close());

/**
 * Both ends are included: `posts(3, 4)` makes the entries with ids 3 and 4.
 */
const posts = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => makeBlogEntry({ id: from + i }));
const answer = (data: unknown): ReturnType<Route> => ({ body: { code: 0, code_key: 'success', msg: '', data } });

/** A blog server whose page n answers `pages[n - 1]` (an empty list past the end). */
async function openBlog(pages: unknown[]) {
  // Pages count from 1 and the array from 0, so page 2 answers `pages[1]`.
  shop = await startShop({ [`GET ${BLOG}`]: ({ query }) => answer(pages[Number(query.page) - 1] ?? []) });
  await renderApp([{ name: 'Index' }, { name: 'Blog' }]);
  await settle(300);
}

const list = (id = 'blogList') => screen.getByTestId(id);
const pagesAsked = (path = BLOG) => shop.calls(path).map((c) => Number(c.query.page));
/**
 * The test renderer measures no layout, so the end of the list has to be announced by hand.
 */
const reachEnd = (id?: string) => act(() => fireEvent(list(id), 'onEndReached'));
/**
 * 120 down with 600 in view puts the lower edge at 720 of 900: a scroll by the shopper that stops
 * short of the end.
 */
const scroll = () =>
  fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { y: 120 },
      contentSize: { height: 900, width: 375 },
      layoutMeasurement: { height: 600, width: 375 },
    },
  });

describe('Blog', () => {
  it('shows page 1 after the first draw and replaces the list on a pull-down', async () => {
    await openBlog([posts(1, 3)]);
    expect(screen.getByText('Blog post 3')).toBeTruthy();
    // The route changes after the first load, so the second answer to page 1 can be told from the
    // first.
    shop.on({ [`GET ${BLOG}`]: () => answer([makeBlogEntry({ id: 9, title: 'Fresh post' })]) });
    await act(async () => list().props.refreshControl.props.onRefresh());
    await waitFor(() => expect(screen.getByText('Fresh post')).toBeTruthy());
    expect(screen.queryByText('Blog post 1')).toBeNull();
    // A pull-down starts again at page 1 and does not go on to page 2.
    expect(pagesAsked()).toEqual([1, 1]);
  });

  it('loads the next page 1000 ms after the end is reached, dropping posts already listed', async () => {
    // Page 2 repeats ids 3 and 2 and brings only 4 as new. The repeated id 2 has another title,
    // which shows that the copy already listed is the one kept.
    await openBlog([posts(1, 3), [...posts(3, 4), makeBlogEntry({ id: 2, title: 'Again' })]]);
    reachEnd();
    expect(screen.getByText('Loading...')).toBeTruthy();
    // 900 ms is still inside the 1000 ms wait; the 250 ms below take it to 1150.
    await settle(900);
    expect(pagesAsked()).toEqual([1]);
    await settle(250);
    expect(pagesAsked()).toEqual([1, 2]);
    expect(screen.getAllByText(/^Blog post \d$/).map((t) => t.props.children)).toEqual([
      'Blog post 1',
      'Blog post 2',
      'Blog post 3',
      'Blog post 4',
    ]);
    expect(screen.queryByText('Again')).toBeNull();
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('after an empty page asks for the next number only once the shopper has scrolled', async () => {
    await openBlog([posts(1, 3), posts(4, 6), posts(7, 9)]);
    // Three rounds ask for pages 2, 3 and 4. Page 4 lies past the three given, so it comes back
    // empty and the list begins to wait.
    for (let i = 0; i < 3; i++) {
      reachEnd();
      await settle(1100);
    }
    expect(pagesAsked()).toEqual([1, 2, 3, 4]);
    // Reaching the end again without a scroll must send nothing, or an exhausted list would keep
    // asking.
    reachEnd();
    await settle(1100);
    expect(pagesAsked()).toEqual([1, 2, 3, 4]);
    scroll();
    reachEnd();
    await settle(1100);
    // The number goes on to 5 and does not repeat 4, because the page is counted when it is asked
    // for, even if its answer is empty.
    expect(pagesAsked()).toEqual([1, 2, 3, 4, 5]);
    expect(screen.getAllByText(/^Blog post/)).toHaveLength(9);
  });

  it('a long title shows whole, its row growing to hold it', async () => {
    const long = 'Five grooming habits that take a minute each and make the whole morning feel more like your own time';
    await openBlog([[makeBlogEntry({ id: 1, title: long })]]);
    expect(screen.getByText(long).props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByRole('button', { name: long }).props.style).height).toBeUndefined();
  });

  it('an empty first answer shows the empty view for good', async () => {
    await openBlog([[]]);
    expect(screen.getByText("HAVEN'T GOT ANY BLOGS YET")).toBeTruthy();
    expect(screen.queryByTestId('blogList')).toBeNull();
  });

  it('a post opens in the web view with its address and title', async () => {
    await openBlog([posts(1, 2)]);
    fireEvent.press(screen.getByRole('button', { name: 'Blog post 2' }));
    await settle();
    // Index 2 is the opened page, above `Index` and `Blog`.
    expect(stackShape()[2]).toEqual(['MyWebView', { url: 'http://127.0.0.1/pages/blog/2', title: 'Blog post 2' }]);
  });
});

describe('Partners', () => {
  async function openPartners(data: unknown) {
    shop = await startShop({ [`GET ${LINKS}`]: () => answer(data) });
    await renderApp([{ name: 'Index' }, { name: 'Partners' }]);
    await settle(300);
  }

  it('asks for page 1 only, whatever the list, and a banner opens its page under its title', async () => {
    await openPartners([1, 2, 3, 4].map((id) => makePartnerEntry({ id })));
    reachEnd('partnerList');
    // Longer than the 1000 ms paging wait, so a request for page 2 would have been sent by now.
    await settle(1100);
    expect(pagesAsked(LINKS)).toEqual([1]);
    fireEvent.press(screen.getByRole('button', { name: 'Partner 3' }));
    await settle();
    expect(stackShape()[2]).toEqual(['MyWebView', { url: 'http://127.0.0.1/pages/partners/3', title: 'Partner 3' }]);
  });

  it('an empty answer shows "HAVEN\'T ANY PARTNERS YET"', async () => {
    await openPartners([]);
    expect(screen.getByText("HAVEN'T ANY PARTNERS YET")).toBeTruthy();
  });
});

describe('odd answers', () => {
  it.each<[string, unknown, string[]]>([
    ['data null', null, []],
    ['data an object', { id: 1, title: 'x', url: 'y' }, []],
    [
      'entries without url or title',
      [{ id: 1, title: 'Only a title' }, { id: 2, url: 'http://127.0.0.1/p' }, { id: 3 }, 'junk', 7],
      ['Only a title'],
    ],
    ['numbers for texts', [{ id: 5, title: 2025, url: 'http://127.0.0.1/p' }], ['2025']],
  ])('the blog with %s shows what it can', async (_, data, titles) => {
    await openBlog([data]);
    for (const t of titles) expect(screen.getByText(t)).toBeTruthy();
    expect(screen.getByTestId('Blog')).toBeTruthy();
  });

  it('a banner without a picture, or one whose picture does not load, keeps its box and title', async () => {
    shop = await startShop({
      [`GET ${LINKS}`]: () =>
        answer([
          makePartnerEntry({ id: 1, image: '' }),
          makePartnerEntry({ id: 2, image: 'http://127.0.0.1:9/none.png' }),
          { id: 3 },
        ]),
    });
    await renderApp([{ name: 'Index' }, { name: 'Partners' }]);
    await settle(300);
    expect(screen.getByText('Partner 1')).toBeTruthy();
    expect(screen.getByText('Partner 2')).toBeTruthy();
    // The entry with only an id adds no button whose name starts with "Partner", so the two titled
    // banners are counted.
    expect(screen.getAllByRole('button', { name: /^Partner/ })).toHaveLength(2);
  });
});
