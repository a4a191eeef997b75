import type { Database } from 'better-sqlite3';

import { ARTICLES } from './articles';
import { BLOG_POSTS } from './blog';
import { FAQ } from './faq';
import { escapeHtml, paragraphsHtml } from './html';
import { PARTNERS } from './partners';

/**
 * Adds `count` blog posts after those already stored, going round the shop's own posts
 * (later rounds get a "Part n" suffix), so a benchmark can fill the blog with thousands.
 */
export function seedBlogPosts(db: Database, count: number): void {
  const already = (db.prepare('SELECT COUNT(*) AS n FROM blog_posts').get() as { n: number }).n;
  const insert = db.prepare('INSERT INTO blog_posts (title, published_on, body_html, sort) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const n = already + i;
      const post = BLOG_POSTS[n % BLOG_POSTS.length];
      const round = Math.floor(n / BLOG_POSTS.length);
      insert.run(
        round === 0 ? post.title : `${post.title}, Part ${round + 1}`,
        post.date,
        paragraphsHtml(post.paragraphs),
        n,
      );
    }
  })();
}

/** The articles, the blog, the partners and the questions of the shop. */
export function seedContent(db: Database): void {
  const article = db.prepare('INSERT INTO articles (type, title, picture, body_html) VALUES (?, ?, ?, ?)');
  for (const a of ARTICLES) article.run(a.type, a.title, a.picture, a.body.trim());
  seedBlogPosts(db, BLOG_POSTS.length);
  const partner = db.prepare('INSERT INTO partner_links (title, picture, body_html, sort) VALUES (?, ?, ?, ?)');
  PARTNERS.forEach((p, i) =>
    partner.run(
      p.title,
      p.picture,
      `<p class="lede">${escapeHtml(p.headline)}</p>\n${paragraphsHtml(p.paragraphs)}`,
      i,
    ),
  );
  const faq = db.prepare('INSERT INTO faq_entries (title, content, sort) VALUES (?, ?, ?)');
  FAQ.forEach((f, i) => faq.run(f.title, f.content, i));
}
