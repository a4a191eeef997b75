/*
 * Scrolls, pulls and fails the app's lists, and compares the page numbers requested from the API
 * with the exact sequence expected. pagesAsked has to be called before the list's screen is
 * opened, or the first request is missed. The tests poll its array where a request is still due,
 * and compare it directly after a fixed wait where no further request may come.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { ARTIFACTS, expect, test } from './fixtures';
import { pullDown, signInByStorage } from './steps';

// The paged lists in a browser: the next page when the end is in sight, no asking for ever at
// the end, the pull-down and TRY AGAIN.

test.beforeAll(async ({ shop }) => shop.reset());

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(ARTIFACTS, `lists-${name}.png`) });

/** The `page` numbers the app has asked `pathname` for, in order. */
function pagesAsked(page: Page, pathname: string): string[] {
  // The caller gets this same array, and the listener goes on adding to it after the return.
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Preflights go to the same path and would count a page twice.
    if (url.pathname !== pathname || r.method() === 'OPTIONS') return;
    // The number may stand in the query or in the form body: "?page=2" and a body of "page=2" both
    // give '2'. With neither, '' is recorded, so the request still counts.
    asked.push(url.searchParams.get('page') ?? new URLSearchParams(r.postData() ?? '').get('page') ?? '');
  });
  return asked;
}

// The list's own element scrolls (its `scrollTo` is the list's, with other arguments).
const scrollBy = (page: Page, testID: string, dy: number) =>
  page.getByTestId(testID).evaluate((el, d) => void (el.scrollTop += d), dy);
/**
 * scrollHeight is more than scrollTop can reach; the browser stops at the end.
 */
const scrollToEnd = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((el) => void (el.scrollTop = el.scrollHeight));

test.describe('paged lists', () => {
  test.use({ viewport: { width: 414, height: 896 } });

  test('on a tall phone the notifications ask for page 2 with the first page in full view, and the rest come by scrolling', async ({
    appPage: page,
    shop,
  }) => {
    await signInByStorage(page, shop);
    const asked = pagesAsked(page, '/Api/User/message_notification');
    await page.goto(`${shop.url}/member/messages`);
    await expect(page.getByTestId('messagesList')).toBeVisible();
    // Nothing has been scrolled yet: page 2 must be asked for because the end of the first page is
    // already in sight.
    await expect.poll(() => asked, { timeout: 5000 }).toEqual(['1', '2']);
    await shot(page, 'messages-414');
    // The demo member's 24 notifications are all within reach.
    for (let i = 0; i < 6 && asked.length < 4; i++) {
      // Each pause gives a page time to arrive and lengthen the list before the next scroll. The
      // loop ends at the fourth request, or after six scrolls if the requests stop coming.
      await scrollToEnd(page, 'messagesList');
      await page.waitForTimeout(1300);
    }
    await expect.poll(() => asked).toEqual(['1', '2', '3', '4']);
  });
});

test.describe('the blog', () => {
  test('idle at its end it asks for nothing; a scroll away and back asks for the next page once', async ({
    page,
    shop,
  }) => {
    const asked = pagesAsked(page, '/Api/Blog/get_blog_list');
    await page.goto(`${shop.url}/blog`);
    await expect(page.getByTestId('blogList')).toBeVisible();
    for (let i = 0; i < 4 && !asked.includes('3'); i++) {
      await scrollToEnd(page, 'blogList');
      await page.waitForTimeout(1300);
    }
    expect(asked).toEqual(['1', '2', '3']);
    // Leaving the end and coming back is what allows one more request; staying there must not.
    await scrollBy(page, 'blogList', -200);
    await page.waitForTimeout(200);
    await scrollToEnd(page, 'blogList');
    await expect.poll(() => asked, { timeout: 4000 }).toEqual(['1', '2', '3', '4']);
    // A poll would pass at once, so the test sits idle for six seconds and only then checks that
    // no request was added.
    await page.waitForTimeout(6000);
    expect(asked).toEqual(['1', '2', '3', '4']);
    await expect(page.getByTestId('blogList-footer')).toHaveCount(0);
  });

  test('a pull at the top restarts the list at page 1, with a spinner', async ({ page, shop }) => {
    const asked = pagesAsked(page, '/Api/Blog/get_blog_list');
    await page.goto(`${shop.url}/blog`);
    await expect(page.getByTestId('blogList').getByRole('button').first()).toBeVisible();
    await expect.poll(() => asked).toEqual(['1']);
    // The pull is held until release(), so the spinner can be seen and photographed in between.
    const pull = await pullDown(page, 150, 180);
    await expect(page.getByTestId('listRefresh')).toBeVisible();
    await shot(page, 'blog-pull');
    await pull.release();
    // A second '1' means the list started over; going on would have added '2'.
    await expect.poll(() => asked).toEqual(['1', '1']);
    await expect(page).toHaveURL(/\/blog$/);
  });

  test('a first load that fails offers TRY AGAIN, which brings the posts', async ({ page, shop }) => {
    // The route handler reads this flag at each request, so setting it to false brings the API
    // back without removing the route.
    let down = true;
    await page.route('**/Api/Blog/get_blog_list**', (route) =>
      down ? route.fulfill({ status: 503, body: 'Service Unavailable' }) : route.continue(),
    );
    await page.goto(`${shop.url}/blog`);
    const retry = page.getByRole('button', { name: 'TRY AGAIN', exact: true });
    await expect(retry).toBeVisible();
    await expect(page.getByText('The list could not be loaded.')).toBeVisible();
    await shot(page, 'blog-try-again');
    down = false;
    await retry.click();
    await expect(page.getByTestId('blogList').getByRole('button').first()).toBeVisible();
    await expect(retry).toHaveCount(0);
  });
});

test('the partners list is pulled down with the mouse too, and its last banner keeps a gap to the bottom', async ({
  page,
  shop,
}) => {
  const asked = pagesAsked(page, '/Api/Links/get_links_list');
  await page.goto(`${shop.url}/partners`);
  await expect(page.getByTestId('partnerList').getByRole('button').first()).toBeVisible();
  await page.mouse.move(180, 200);
  await page.mouse.down();
  // Spread over 12 moves, so the page sees a drag and not a single jump.
  await page.mouse.move(180, 400, { steps: 12 });
  await page.mouse.up();
  await expect.poll(() => asked).toEqual(['1', '1']);
  // The drag runs over banners that are buttons; an unchanged address shows its release wasn't
  // taken as a tap on one.
  await expect(page).toHaveURL(/\/partners$/);
  await expect(page.getByTestId('listRefresh')).toHaveCount(0);
  await scrollToEnd(page, 'partnerList');
  await page.waitForTimeout(300);
  // Distance from the last banner's lower edge to the list's: 800 for the list and 788 for the
  // banner gives 12, which passes. A banner running past the edge gives a negative number.
  const gap = await page.getByTestId('partnerList').evaluate((list) => {
    const banners = Array.from(list.querySelectorAll('[role="button"]'));
    const last = banners[banners.length - 1].getBoundingClientRect();
    return list.getBoundingClientRect().bottom - last.bottom;
  });
  expect(gap).toBeGreaterThanOrEqual(10);
  await shot(page, 'partners-end');
});
