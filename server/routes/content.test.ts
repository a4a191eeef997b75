/*
 * Checks the blog, partner and question lists, the HTML pages they link to, and the contact form
 * up to the mail that the staff receive. Links found in the answers are followed on the same
 * server, so a list and its pages have to agree. One server is shared by all tests, so stored
 * messages and send counts carry over from one test to the next. The contact tests therefore send
 * from different addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { ARTICLE_TYPES, readBlogEntries } from '@contract/content';

import { BLOG_POSTS } from '../content/blog';
import { BLOG_PAGE_SIZE, CONTACT_LIMIT, STAFF_MAILBOX } from '../domain/content';
import { form, FORM, testServer, type TestServer } from '../testing';

let s: TestServer;
// Started once for the whole file, which is enough because the list and page tests only read.
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => s.close());

const get = (url: string) => s.app.inject({ url });
const data = async (url: string) => (await get(url)).json().data;
/**
 * The sender's address can be chosen because the send limit counts per address; a test that reuses
 * another's address would also use up its allowance.
 */
const send = (fields: Record<string, string>, remoteAddress = '127.0.0.1') =>
  s.app.inject({
    method: 'POST',
    url: '/Api/Message/send_message',
    payload: form(fields),
    headers: FORM,
    remoteAddress,
  });

const GOOD = { name: 'Sam Lee', email: 'sam@example.com', title: 'My box', content: 'Where is my box?' };

/** A path on the server from an absolute address in an answer. */
const local = (url: string) => new URL(url).pathname;

describe('lists', () => {
  it('pages the blog, newest first, and each post has a page of its own', async () => {
    const pages = [await data('/Api/Blog/get_blog_list?page=1'), await data('/Api/Blog/get_blog_list?page=2')];
    // Holds only while the posts fill one page and spill over onto a second without exceeding it.
    // With more than two pages of posts, this and the empty page 3 both fail.
    expect(pages.map((p) => p.length)).toEqual([BLOG_PAGE_SIZE, BLOG_POSTS.length - BLOG_PAGE_SIZE]);
    expect(await data('/Api/Blog/get_blog_list?page=3')).toEqual([]);
    // A page that isn't a number is treated as page 1.
    expect(await data('/Api/Blog/get_blog_list?page=x')).toEqual(pages[0]);
    const first = readBlogEntries(pages[0])[0];
    expect(first.title).toBe(BLOG_POSTS[0].title);
    // The list gives absolute addresses; only the path is requested, so the post has to be served
    // by this server.
    const page = await get(local(first.url));
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(`<h1>${first.title}</h1>`);
    // the page's own links lead to further posts on this server
    expect(page.body).toMatch(/href="\/pages\/blog\/\d+"/);
  });

  it('gives every partner on page 1 only, with a banner picture and a page', async () => {
    const partners = await data('/Api/Links/get_links_list?page=1');
    expect(partners).toHaveLength(4);
    expect(await data('/Api/Links/get_links_list?page=2')).toEqual([]);
    for (const p of partners) {
      const picture = await get(local(p.image));
      expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png']);
      // The page escapes its title, so an & appears there as &#38;. Only that character is
      // converted here; a title with quotes or angle brackets would need more.
      expect((await get(local(p.url))).body).toContain(p.title.replace(/&/g, '&#38;'));
    }
  });

  it('answers the whole question list without a page number', async () => {
    const faq = await data('/Api/Faq/get_faq_list?');
    expect(faq.length).toBeGreaterThanOrEqual(8);
    // Sorted so that the order of the keys doesn't matter, only that there are exactly these two.
    expect(Object.keys(faq[0]).sort()).toEqual(['content', 'title']);
  });
});

describe('pages', () => {
  it.each(ARTICLE_TYPES)('serves the %s article as a page of this server under a content policy', async (type) => {
    const res = await get(`/Api/Article/info?type=${type}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).toContain('<meta name="viewport"');
    // Every src in the page is fetched, so a missing picture fails the test. A page without any
    // passes this step.
    for (const [, src] of res.body.matchAll(/src="([^"]+)"/g)) expect((await get(src)).statusCode).toBe(200);
  });

  it.each(['nope', '', '../../etc/passwd', "about_us' OR 1=1"])(
    'answers a plain page for an unknown type %j',
    async (type) => {
      const res = await get(`/Api/Article/info?type=${encodeURIComponent(type)}`);
      expect(res.statusCode).toBe(404);
      expect(res.body).toContain('Page not found');
      // The page must not show a stack trace, whose lines look like "at name (".
      expect(res.body).not.toMatch(/at \w+ \(|Error/);
    },
  );

  it.each(['/pages/blog/99999', '/pages/blog/abc', '/pages/partners/0'])('%s is a not-found page', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });
});

describe('contact', () => {
  // Each case spoils one field of a valid message, so the refusal can only come from that field.
  it.each<[string, Record<string, string>]>([
    ['no name', { ...GOOD, name: '' }],
    ['blank subject', { ...GOOD, title: '   ' }],
    ['an address without a domain', { ...GOOD, email: 'sam@' }],
    ['a 201-character message', { ...GOOD, content: 'x'.repeat(201) }],
  ])('refuses %s', async (_, fields) => {
    const body = (await send(fields, '10.0.0.1')).json();
    expect(body).toEqual({ code: 0, code_key: 'invalid_params', msg: expect.any(String) });
  });

  it('stores a message, sends it to the staff as plain text and shows it escaped', async () => {
    // The script tag has 25 characters, and 175 more make exactly 200, the longest message
    // accepted; the table above shows 201 being refused.
    const content = `<script>alert(1)</script>${'y'.repeat(175)}`;
    expect([...content]).toHaveLength(200);
    // The line break in the subject has to become a single space. Left in, it could start a Bcc
    // header of its own in the mail.
    const res = (await send({ ...GOOD, title: 'Hi\r\nBcc: all@example.com', content }, '10.0.0.2')).json();
    expect(res).toMatchObject({ code_key: 'success', msg: expect.stringContaining('sent') });
    // The first mail is the right one because no earlier test here had a message accepted.
    const [mail] = (await get(`/dev/mailbox.json?to=${STAFF_MAILBOX}`)).json();
    expect(mail).toMatchObject({ to: STAFF_MAILBOX, subject: 'Contact form: Hi Bcc: all@example.com' });
    expect(mail.text).toContain('From: Sam Lee <sam@example.com>');
    // The text mail carries the message unescaped, while the HTML mailbox page below has to escape
    // the same content.
    expect(mail.text).toContain(content);
    const page = (await get('/dev/mailbox')).body;
    expect(page).not.toContain('<script>alert');
    expect(page).toContain('&#60;script&#62;');
  });

  it('limits sends per address', async () => {
    // Exactly max sends go through and the next is refused. The last line shows that another
    // address still has its full allowance.
    for (let i = 0; i < CONTACT_LIMIT.max; i++) expect((await send(GOOD, '10.0.0.3')).json().code_key).toBe('success');
    expect((await send(GOOD, '10.0.0.3')).json()).toMatchObject({ code: 0, code_key: 'too_many_requests' });
    expect((await send(GOOD, '10.0.0.4')).json().code_key).toBe('success');
  });
});
