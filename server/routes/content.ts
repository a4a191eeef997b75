import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type {} from '@fastify/rate-limit';

import { endpoints, pages } from '@contract/endpoints';

import type { ServerContext } from '../context';
import { NOT_FOUND_PAGE, PAGE_POLICY } from '../content/page';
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
import { ok } from '../envelope';
import { idParam, param, wholeNumber } from '../params';
import { requestOrigin } from '../urls';

/** A list's page number; anything but a positive whole number reads as the first page. */
const pageOf = (req: FastifyRequest) => {
  const n = wholeNumber(param(req, 'page'));
  return n !== null && n > 0 ? n : 1;
};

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
  const contactSlot = app.createRateLimit({ max: CONTACT_LIMIT.max, timeWindow: CONTACT_LIMIT.windowMs });

  app.route({
    method: endpoints.message.send.method,
    url: endpoints.message.send.path,
    handler: async (req) => {
      const slot = await contactSlot(req);
      if (!slot.isAllowed && slot.isExceeded) return tooManyContacts();
      const fields = { name: param(req, 'name'), email: param(req, 'email'), title: param(req, 'title'), content: param(req, 'content') };
      return sendContactMessage(db, mailer, fields, req.ip);
    },
  });

  app.route({
    method: endpoints.blog.list.method,
    url: endpoints.blog.list.path,
    handler: async (req) => ok(blogList(db, pageOf(req), requestOrigin(req))),
  });

  app.route({
    method: endpoints.links.list.method,
    url: endpoints.links.list.path,
    handler: async (req) => ok(partnerList(db, pageOf(req), requestOrigin(req))),
  });

  app.route({
    method: endpoints.faq.list.method,
    url: endpoints.faq.list.path,
    handler: async () => ok(faqList(db)),
  });

  app.route({
    method: pages.article.method,
    url: pages.article.path,
    handler: async (req, reply) => sendPage(reply, articlePage(db, param(req, 'type'))),
  });

  app.get(CONTENT_PAGES.blogPost, async (req, reply) => {
    const id = idParam(String((req.params as { id?: unknown }).id ?? ''));
    return sendPage(reply, id === null ? null : blogPostPage(db, id));
  });

  app.get(CONTENT_PAGES.partner, async (req, reply) => {
    const id = idParam(String((req.params as { id?: unknown }).id ?? ''));
    return sendPage(reply, id === null ? null : partnerPage(db, id));
  });
}
