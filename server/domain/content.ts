import type { Database } from 'better-sqlite3';

import type { ApiResponse } from '@contract/envelope';
import { CodeKey } from '@contract/codeKeys';
import {
  ARTICLE_TYPES,
  CONTACT_MESSAGE_MAX,
  type ArticleType,
  type BlogEntry,
  type ContactMessage,
  type FaqEntry,
  type PartnerEntry,
} from '@contract/content';

import { escapeHtml } from '../content/html';
import { contentPage } from '../http/page';
import { fail, limited, ok } from '../http/envelope';
import { pictureAddress } from '../store/pictures';
import { sql } from '../store/sql';
import type { Mailer } from './signIn';

/** Posts per page of the blog list. */
export const BLOG_PAGE_SIZE = 15;

/** Where contact messages go: the shop's staff. */
export const STAFF_MAILBOX = 'hello@velmor.test';

/** Contact sends per client address and window; more are refused so the staff cannot be flooded. */
export const CONTACT_LIMIT = { max: 5, windowMs: 15 * 60_000 };

/** The pages the blog and partner lists lead to. */
export const CONTENT_PAGES = {
  blogPost: '/pages/blog/:id',
  partner: '/pages/partners/:id',
} as const;

const pageUrl = (origin: string, pattern: string, id: number) => `${origin}${pattern.replace(':id', String(id))}`;

/** One page of the blog, newest first; a page past the end is empty. */
export function blogList(db: Database, page: number, origin: string): BlogEntry[] {
  const rows = sql(db, 'SELECT id, title FROM blog_posts ORDER BY sort, id LIMIT ? OFFSET ?').all(
    BLOG_PAGE_SIZE,
    (page - 1) * BLOG_PAGE_SIZE,
  ) as { id: number; title: string }[];
  return rows.map((r) => ({ id: r.id, title: r.title, url: pageUrl(origin, CONTENT_PAGES.blogPost, r.id) }));
}

/** The partner banners: all of them on page 1, as the list has a single page. */
export function partnerList(db: Database, page: number, origin: string): PartnerEntry[] {
  if (page !== 1) return [];
  const rows = sql(db, 'SELECT id, title, picture FROM partner_links ORDER BY sort, id').all() as {
    id: number;
    title: string;
    picture: string;
  }[];
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    image: `${origin}${pictureAddress(r.picture)}`,
    url: pageUrl(origin, CONTENT_PAGES.partner, r.id),
  }));
}

export function faqList(db: Database): FaqEntry[] {
  return sql(db, 'SELECT title, content FROM faq_entries ORDER BY sort, id').all() as FaqEntry[];
}

const isArticleType = (t: string): t is ArticleType => (ARTICLE_TYPES as readonly string[]).includes(t);

/** The page of an article type, or null for a type the shop has no article of. */
export function articlePage(db: Database, type: string): string | null {
  if (!isArticleType(type)) return null;
  const row = sql(db, 'SELECT title, picture, body_html FROM articles WHERE type = ?').get(type) as
    { title: string; picture: string; body_html: string } | undefined;
  return row ? contentPage({ title: row.title, picture: row.picture, bodyHtml: row.body_html }) : null;
}

function moreLinks(links: { id: number; title: string }[]): string {
  if (links.length === 0) return '';
  const items = links.map(
    (l) => `<a href="${CONTENT_PAGES.blogPost.replace(':id', String(l.id))}">${escapeHtml(l.title)}</a>`,
  );
  return `<nav class="more"><h2>More from the blog</h2>${items.join('')}</nav>`;
}

/** A blog post's page with links to its neighbours, or null. */
export function blogPostPage(db: Database, id: number): string | null {
  const row = sql(db, 'SELECT id, title, published_on, body_html, sort FROM blog_posts WHERE id = ?').get(id) as
    { id: number; title: string; published_on: string; body_html: string; sort: number } | undefined;
  if (!row) return null;
  const next = sql(db, 'SELECT id, title FROM blog_posts WHERE sort > ? ORDER BY sort, id LIMIT 2').all(row.sort) as {
    id: number;
    title: string;
  }[];
  return contentPage({
    title: row.title,
    meta: `Velmor Journal · ${publishedOn(row.published_on)}`,
    bodyHtml: row.body_html + moreLinks(next),
  });
}

/** A partner's page, or null. */
export function partnerPage(db: Database, id: number): string | null {
  const row = sql(db, 'SELECT title, picture, body_html FROM partner_links WHERE id = ?').get(id) as
    { title: string; picture: string; body_html: string } | undefined;
  return row
    ? contentPage({ title: row.title, picture: row.picture, meta: 'Partners & promotions', bodyHtml: row.body_html })
    : null;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function publishedOn(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return MONTHS[m - 1] ? `${MONTHS[m - 1]} ${d}, ${y}` : date;
}

const EMAIL_RE = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;
const FIELD_MAX = { name: 100, email: 254, title: 150, content: CONTACT_MESSAGE_MAX } as const;
const FIELD_NAME = { name: 'your name', email: 'your email', title: 'a subject', content: 'your message' } as const;

/** The first fault of a contact message, as the text the shopper sees; null when it can be sent. */
export function contactProblem(m: ContactMessage): string | null {
  for (const k of ['name', 'email', 'title', 'content'] as const) {
    if (m[k].trim() === '') return `Please enter ${FIELD_NAME[k]}.`;
    // Characters as the phone counts them (a letter outside the basic plane is one).
    if ([...m[k]].length > FIELD_MAX[k]) return `Please keep ${FIELD_NAME[k]} within ${FIELD_MAX[k]} characters.`;
  }
  if (!EMAIL_RE.test(m.email.trim())) return 'Please enter a valid email address.';
  return null;
}

// Control characters (line breaks included) would let a name or a subject start new mail headers.
const oneLine = (s: string) => s.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();

export const CONTACT_SENT_MSG = 'Thank you! Your message has been sent. We usually respond in a few hours.';
export const CONTACT_TOO_MANY_MSG = 'You have sent several messages already. Please try again later.';

/** Stores a contact message and sends it to the staff; refuses one with a fault. */
export function sendContactMessage(db: Database, mailer: Mailer, m: ContactMessage, ip: string): ApiResponse {
  const problem = contactProblem(m);
  if (problem) return fail(CodeKey.invalidParams, problem);
  const msg = { name: oneLine(m.name), email: m.email.trim(), title: oneLine(m.title), content: m.content };
  const id = Number(
    sql(db, 'INSERT INTO contact_messages (name, email, title, content, ip) VALUES (?, ?, ?, ?, ?)').run(
      msg.name,
      msg.email,
      msg.title,
      msg.content,
      ip,
    ).lastInsertRowid,
  );
  mailer.deliver({
    to: STAFF_MAILBOX,
    subject: `Contact form: ${msg.title}`,
    text: `From: ${msg.name} <${msg.email}>\nSubject: ${msg.title}\n\n${msg.content}`,
  });
  return ok({ id }, { msg: CONTACT_SENT_MSG });
}

/** The contact form's limit refused a message; the next is taken after `retryAfterMs`. */
export const tooManyContacts = (retryAfterMs: number) =>
  limited(CodeKey.tooManyRequests, CONTACT_TOO_MANY_MSG, retryAfterMs);
