// Tables of the content pages and the contact form. Part of the one schema in db.ts: raise
// SCHEMA_VERSION there when this changes. Bodies are HTML fragments written by the shop
// (the seed), shown inside the shop's page frame; picture paths are relative to /images/.
export const CONTENT_SCHEMA = `
CREATE TABLE articles (
  type TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  body_html TEXT NOT NULL
) WITHOUT ROWID;

CREATE TABLE blog_posts (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  published_on TEXT NOT NULL,
  body_html TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX blog_posts_order ON blog_posts(sort, id);

CREATE TABLE partner_links (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  picture TEXT NOT NULL,
  body_html TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE faq_entries (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- What shoppers sent through the contact form; ip is kept to look into floods.
CREATE TABLE contact_messages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  ip TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
`;
