/**
 * The content records: blog posts, partner banners, questions and answers, the article pages
 * and the contact message. Types say what this project's server writes; the readers take any
 * answer (a number for a text, entries missing fields, `data` that is not a list) and keep
 * what can be shown. The fixture factories are shared by tests and the server's seed.
 */

import { records, text } from './read';

/** A blog post of `/Api/Blog/get_blog_list`: its title and the address of its page. */
export type BlogEntry = { id: number | string; title: string; url: string };

/** A partner or promotion banner of `/Api/Links/get_links_list`. */
export type PartnerEntry = { id: number | string; image: string; url: string; title: string };

/** A question of `/Api/Faq/get_faq_list` with its plain-text answer. */
export type FaqEntry = { title: string; content: string };

/** The fields of `/Api/Message/send_message`. */
export type ContactMessage = { name: string; email: string; title: string; content: string };

/** The article pages the server serves at `/Api/Article/info?type=`. */
export const ARTICLE_TYPES = ['about_us', 'our_expert', 'terms_of_use', 'privacy_policy'] as const;
export type ArticleType = (typeof ARTICLE_TYPES)[number];

/** The longest message the contact form takes, on the phone and on the server. */
export const CONTACT_MESSAGE_MAX = 200;

/** Blog rows as the app keeps them: texts throughout, `id` '' when the server sent none. */
export type BlogRow = { id: string; title: string; url: string };
export type PartnerRow = { id: string; image: string; url: string; title: string };

/** Blog posts of an answer's `data`: entries with neither a title nor an address are dropped. */
export function readBlogEntries(data: unknown): BlogRow[] {
  return records(data)
    .map((r) => ({ id: text(r.id), title: text(r.title), url: text(r.url) }))
    .filter((r) => r.title !== '' || r.url !== '');
}

/** Partner banners of an answer's `data`: entries with neither a picture nor an address are dropped. */
export function readPartnerEntries(data: unknown): PartnerRow[] {
  return records(data)
    .map((r) => ({ id: text(r.id), image: text(r.image), url: text(r.url), title: text(r.title) }))
    .filter((r) => r.image !== '' || r.url !== '');
}

/** Questions of an answer's `data`: entries without a question are dropped. */
export function readFaqEntries(data: unknown): FaqEntry[] {
  return records(data)
    .map((r) => ({ title: text(r.title), content: text(r.content) }))
    .filter((r) => r.title !== '');
}
