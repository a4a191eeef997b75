/*
 * Visits the shop's content screens: contact form, articles, blog, partners, FAQ and legal
 * notices. A test gets there through the drawer, starting from `appPage`, or opens the screen's
 * address directly with `page`. Articles and posts are shown in an iframe inside a web view
 * screen, so their text is looked up through `frame`, while the screen's own title and Back button
 * are looked up on the page. The last web view tests cover an address that fails to load and one
 * that is missing.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { ARTIFACTS, expect, test } from './fixtures';

test.beforeAll(async ({ shop }) => shop.reset());

/**
 * With `exact` the whole name must match, including case; otherwise ABOUT would also find any
 * button with that word in its name.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** A screenshot once the screen's slide-in (and its page) has settled. */
async function shot(page: Page, name: string) {
  // An element counts as visible while it is still sliding, so a visibility check alone could give
  // a picture taken mid-move.
  await page.waitForTimeout(600);
  await page.screenshot({ path: path.join(ARTIFACTS, `content-${name}.png`) });
}

/** Guide → "MENU" (the shop home with the drawer open) → a drawer entry. */
async function fromDrawer(page: Page, entry: string) {
  await button(page, 'MENU').click();
  await expect(page.getByTestId('Index')).toBeVisible();
  await button(page, entry).click();
  // The drawer's backdrop fades out a moment later; a tap before then would land on it.
  await page.waitForTimeout(400);
}

/** The page inside a web view screen. */
const frame = (page: Page, route: string) => page.getByTestId(`${route}-page`).locator('iframe').contentFrame();

test.describe('content', () => {
  test('drawer CONTACT US: a message goes to the staff mailbox and the shopper is back in the shop', async ({
    appPage: page,
    shop,
  }) => {
    await fromDrawer(page, 'CONTACT US');
    const contact = page.getByTestId('Contact');
    await expect(contact).toBeVisible();
    await shot(page, 'Contact');
    // Sent empty first: the form must name the missing field and stay open, since the same screen
    // is filled in next.
    await button(page, 'SEND A MESSAGE').click();
    await expect(page.getByText('Name is empty', { exact: true })).toBeVisible();
    await contact.getByPlaceholder('NAME').fill('Jordan Pike');
    await contact.getByPlaceholder('EMAIL ADDRESS').fill('jordan@example.com');
    await contact.getByPlaceholder('SUBJECT').fill('Gift for my father');
    await contact.getByPlaceholder('HOW CAN WE HELP?').fill('Can a gift start in June? <b>Thanks</b>');
    await button(page, 'SEND A MESSAGE').click();
    await expect(page.getByText(/Your message has been sent/)).toBeVisible();
    // Nothing is clicked here; the screen has to close by itself after the message is sent.
    await expect(page.getByTestId('Contact')).toHaveCount(0, { timeout: 5000 });
    await expect(page.getByTestId('Index')).toBeVisible();

    const mail = await (await page.request.get(`${shop.url}/dev/mailbox.json?to=hello@velmor.test`)).json();
    expect(mail[0]).toMatchObject({ subject: 'Contact form: Gift for my father' });
    expect(mail[0].text).toContain('Can a gift start in June? <b>Thanks</b>');
    // The tags in the message must appear here as plain characters. If the mailbox page rendered
    // them, the text would read "Thanks" in bold and the check below would not find it.
    await page.goto(`${shop.url}/dev/mailbox`);
    await expect(page.getByText('Can a gift start in June? <b>Thanks</b>')).toBeVisible();
  });

  // Each row makes one test: the drawer entry, the screen's test id, and the heading inside the
  // article.
  for (const [entry, route, heading] of [
    ['ABOUT', 'About', 'About Velmor'],
    ['OUR EXPERT', 'Expert', 'Our Expert'],
  ] as const) {
    test(`drawer ${entry} shows the article under its title`, async ({ appPage: page }) => {
      await fromDrawer(page, entry);
      await expect(page.getByTestId(route)).toBeVisible();
      await expect(page.getByRole('heading', { name: entry, exact: true })).toBeVisible();
      // A lookup on the page does not reach into an iframe, so the title above and this heading
      // are two separate checks.
      await expect(frame(page, route).getByRole('heading', { name: heading })).toBeVisible();
      await shot(page, route);
    });
  }

  test("the join form's TERMS OF USE shows the terms and goes back", async ({ page, shop }) => {
    await page.goto(`${shop.url}/join/form`);
    await expect(page.getByTestId('Order')).toBeVisible();
    await page.getByRole('link', { name: 'TERMS OF USE', exact: true }).click();
    await expect(page.getByTestId('MyWebView')).toBeVisible();
    await expect(frame(page, 'MyWebView').getByRole('heading', { name: 'Terms of Use' })).toBeVisible();
    await button(page, 'Back').click();
    await expect(page.getByTestId('Order')).toBeVisible();
  });

  test('/blog lists the posts; a post opens in the web view, its links stay inside, and back returns', async ({
    page,
    shop,
  }) => {
    await page.goto(`${shop.url}/blog`);
    const first = button(page, 'How to Choose Your First Safety Razor');
    await expect(first).toBeVisible();
    await shot(page, 'Blog');
    await first.click();
    // The locator is resolved again at each use, so it also finds the second post after the frame
    // has moved on.
    const post = frame(page, 'MyWebView');
    await expect(post.getByRole('heading', { name: 'How to Choose Your First Safety Razor' })).toBeVisible();
    await expect(
      page.getByRole('heading', { name: 'How to Choose Your First Safety Razor', exact: true }),
    ).toBeVisible();
    await shot(page, 'MyWebView');
    await post.getByRole('link').first().click();
    await expect(post.getByRole('heading', { name: 'Five Minutes to a Better Beard' })).toBeVisible();
    // The web view is still there, so the link opened in the frame and did not replace the whole
    // app.
    await expect(page.getByTestId('MyWebView')).toBeVisible();
    // One Back must reach the list, although the frame has shown two posts.
    await button(page, 'Back').click();
    await expect(page.getByTestId('Blog')).toBeVisible();
  });

  test('/partners shows the banners; a banner opens its page', async ({ page, shop }) => {
    await page.goto(`${shop.url}/partners`);
    const banner = button(page, 'NORTHWOOD BARBERS');
    await expect(banner).toBeVisible();
    // Waits until the browser has finished with the first picture, so the screenshot does not
    // catch it loading.
    await expect(page.getByTestId('Partners').locator('img').first()).toHaveJSProperty('complete', true);
    await shot(page, 'Partners');
    await banner.click();
    await expect(page.getByRole('heading', { name: 'NORTHWOOD BARBERS', exact: true })).toBeVisible();
    await expect(frame(page, 'MyWebView').getByText('A classic cut, a hot towel shave')).toBeVisible();
  });

  test('drawer FAQ opens two answers in turn', async ({ appPage: page }) => {
    await fromDrawer(page, 'FAQ');
    const faq = page.getByTestId('Faq');
    await expect(button(page, 'WHEN DOES MY BOX SHIP?')).toHaveAttribute('aria-expanded', 'false');
    await button(page, 'WHEN DOES MY BOX SHIP?').click();
    await expect(faq.getByText(/Boxes ship in the first week/)).toBeVisible();
    await expect(button(page, 'WHEN DOES MY BOX SHIP?')).toHaveAttribute('aria-expanded', 'true');
    await button(page, 'HOW MUCH DOES DELIVERY COST?').click();
    await expect(faq.getByText(/Membership boxes ship free/)).toBeVisible();
    // Opening the second answer must remove the first one from the page: one answer is open at a
    // time.
    await expect(faq.getByText(/Boxes ship in the first week/)).toHaveCount(0);
    await shot(page, 'Faq');
  });

  test('a page that cannot be loaded leaves the web view empty and its line gone', async ({ page, shop }) => {
    // A link opens only the shop's own pages: this one's server stops answering.
    const unreachable = '/Api/Article/info?type=our_expert&unreachable=1';
    // Aborting gives a network failure; an HTTP error would still bring the frame a page to show.
    await page.route(`**${unreachable}`, (route) => route.abort('connectionrefused'));
    // The line's widest moment, watched from the first frame.
    await page.addInitScript(() => {
      const w = window as unknown as { widest: number };
      w.widest = 0;
      const watch = () => {
        const line = document.querySelector('[data-testid="MyWebView-progress"]');
        // Keeps the maximum over all frames: widths of 0, 12 and 0 leave 12, where a single
        // reading at the end would see 0.
        if (line) w.widest = Math.max(w.widest, line.getBoundingClientRect().width);
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    // The address has its own `?` and `&`. Without encoding, `unreachable=1` would become a
    // parameter of `/page` and the route above would not match.
    await page.goto(`${shop.url}/page?url=${encodeURIComponent(unreachable)}&title=PARTNER`);
    await expect(page.getByTestId('MyWebView')).toBeVisible();
    await expect(page.getByTestId('MyWebView-page').locator('iframe')).toBeHidden();
    // The check above can pass before the load has failed, so it is repeated after a pause to
    // catch a frame that appears late.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('MyWebView-page').locator('iframe')).toBeHidden();
    expect(await page.getByTestId('MyWebView-progress').evaluate((el) => el.getBoundingClientRect().width)).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { widest: number }).widest)).toBeLessThan(20);
    await shot(page, 'page-unreachable');
  });

  test('/page without an address shows an empty page under its title and no progress line', async ({ page, shop }) => {
    await page.goto(`${shop.url}/page?title=PARTNER`);
    await expect(page.getByTestId('MyWebView')).toBeVisible();
    // The width is read once, without retries, so the pause gives a line that should not be there
    // time to show.
    await page.waitForTimeout(600);
    expect(await page.getByTestId('MyWebView-progress').evaluate((el) => el.getBoundingClientRect().width)).toBe(0);
  });

  for (const [link, route, title] of [
    ['terms-of-use', 'TermsOfUse', 'TERMS OF USE'],
    ['privacy-policy', 'PrivacyPolicy', 'PRIVACY POLICY'],
  ] as const) {
    test(`/${link} shows the legal notice`, async ({ page, shop }) => {
      await page.goto(`${shop.url}/${link}`);
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      // The notice is part of the screen itself, so it is found without `frame`.
      await expect(page.getByTestId(route).getByRole('heading', { name: 'NOTICES AND RESTRICTIONS' })).toBeVisible();
      await shot(page, route);
    });
  }
});
