/*
 * Serves the blog, partner and question lists as JSON, takes contact messages and sends the HTML
 * pages. JSON routes go through apiRoute, and every HTML route ends in sendPage, so unknown pages
 * look alike. Contact messages must pass a rate limit before their fields are read.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type {} from '@fastify/rate-limit';

import { pages } from '@contract/endpoints';
import { text } from '@contract/read';

import { apiRoute } from '../http/api';

import type { ServerContext } from '../domain/context';
import { NOT_FOUND_PAGE, PAGE_POLICY } from '../http/page';
import {
  articlePage,
  blogList,
  blogPostPage,
  CONTACT_LIMIT,
  CONTENT_PAGES,
  faqList,
  partnerList,
  partnerPage,
  sendContactMessage,
  tooManyContacts,
} from '../domain/content';
import type { Mailer } from '../domain/signIn';
import { ok } from '../http/envelope';
import { idParam, param, wholeNumber } from '../http/params';
import { requestOrigin } from '../http/urls';

/** A list's page number; anything but a positive whole number reads as the first page. */
const pageOf = (f: { page?: string }) => {
  const n = wholeNumber(text(f.page));
  return n !== null && n > 0 ? n : 1;
};

/**
 * A null page means nothing was found and becomes a 404 with the shared page. Both outcomes carry
 * the same headers.
 */
function sendPage(reply: FastifyReply, html: string | null) {
  return reply
    .code(html === null ? 404 : 200)
    .header('content-security-policy', PAGE_POLICY)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-cache')
    .type('text/html; charset=utf-8')
    .send(html ?? NOT_FOUND_PAGE);
}

/** The contact form, the blog, partner and question lists, and the pages they lead to. */
export function contentRoutes(app: FastifyInstance, ctx: ServerContext, mailer: Mailer): void {
  const { db } = ctx;
  // Created once at registration, so the count lasts across requests. The rate limit plugin must
  // already be registered on app.
  const contactSlot = app.createRateLimit({ max: CONTACT_LIMIT.max, timeWindow: CONTACT_LIMIT.windowMs });

  apiRoute(app, 'message.send', async (f, req) => {
    const slot = await contactSlot(req);
    // In this plugin isAllowed is true only for clients on an allow list. An ordinary request
    // within the limit has both flags false and goes on; only isExceeded stops it.
    if (!slot.isAllowed && slot.isExceeded) return tooManyContacts(slot.ttl);
    const fields = { name: text(f.name), email: text(f.email), title: text(f.title), content: text(f.content) };
    return sendContactMessage(db, mailer, fields, req.ip);
  });

  apiRoute(app, 'blog.list', async (f, req) => ok(blogList(db, pageOf(f), requestOrigin(req))));

  apiRoute(app, 'links.list', async (f, req) => ok(partnerList(db, pageOf(f), requestOrigin(req))));

  apiRoute(app, 'faq.list', async () => ok(faqList(db)));

  app.route({
    method: pages.article.method,
    url: pages.article.path,
    handler: async (req, reply) => sendPage(reply, articlePage(db, param(req, 'type'))),
  });

  app.get(CONTENT_PAGES.blogPost, async (req, reply) => {
    // An id that does not parse gives null and leads to the 404 page without a database query.
    const id = idParam(String((req.params as { id?: unknown }).id ?? ''));
    return sendPage(reply, id === null ? null : blogPostPage(db, id));
  });

  app.get(CONTENT_PAGES.partner, async (req, reply) => {
    const id = idParam(String((req.params as { id?: unknown }).id ?? ''));
    return sendPage(reply, id === null ? null : partnerPage(db, id));
  });
}
