/** The contact form and the content lists: blog, partners, questions and answers. */

import { CodeKey } from '../codeKeys';
import { CONTACT_MESSAGE_MAX } from '../content';
import { endpoints } from '../endpoints';

import { answer, declare, field, invalidParams, read, rule, sent, tooManyRequests, Type } from './kit';

/**
 * `id` is a whole number read as text. `url` is a plain string with no format set, so the schema
 * accepts an empty or relative one.
 */
export const blogEntry = Type.Object({ id: read.intText(), title: read.text(), url: read.text() });
/**
 * All four fields are required, so a banner without a title or a target must still send the key,
 * with "" as its value.
 */
export const partnerEntry = Type.Object({
  id: read.intText(),
  image: read.text(),
  url: read.text(),
  title: read.text(),
});
/**
 * There is no id, so an entry is known just by its place in the list and its texts.
 */
export const faqEntry = Type.Object({ title: read.text(), content: read.text() });

/**
 * The limits of message.send sit in `x-rules`, so a subject of 151 characters passes the route and
 * the handler must refuse it. The numbers are written in both description and rule and must change
 * together; the message takes CONTACT_MESSAGE_MAX for both. As the one write here, it alone gains
 * the busy answer. All four are public, so none gains need_login, though `declare` still adds an
 * optional `token` field.
 */
export const contentSchemas = {
  'message.send': declare(endpoints.message.send, 'message.send', {
    summary: 'The contact form: the message goes to the staff.',
    access: 'public',
    writes: true,
    fields: {
      name: rule(field.plain('At most 100 characters.'), { required: true, minLength: 1, maxLength: 100 }),
      email: rule(field.plain('At most 254 characters.'), { required: true, format: 'email', maxLength: 254 }),
      title: rule(field.plain('The subject, at most 150 characters.'), {
        required: true,
        minLength: 1,
        maxLength: 150,
      }),
      content: rule(field.plain(`The message, at most ${CONTACT_MESSAGE_MAX} characters.`), {
        required: true,
        minLength: 1,
        maxLength: CONTACT_MESSAGE_MAX,
      }),
    },
    answers: [
      answer(CodeKey.success, { data: sent(Type.Object({ id: Type.Integer() })) }),
      invalidParams('A field is empty or too long, or the e-mail is not one.'),
      tooManyRequests('Too many messages from this address: try again later.'),
    ],
  }),
  'blog.list': declare(endpoints.blog.list, 'blog.list', {
    summary: 'One page of the blog (readBlogEntries).',
    access: 'public',
    fields: { page: field.page() },
    answers: [answer(CodeKey.success, { data: Type.Array(blogEntry) })],
  }),
  'links.list': declare(endpoints.links.list, 'links.list', {
    summary: 'The partner banners (readPartnerEntries); the list is one page.',
    access: 'public',
    fields: { page: field.page() },
    answers: [answer(CodeKey.success, { data: Type.Array(partnerEntry) })],
  }),
  'faq.list': declare(endpoints.faq.list, 'faq.list', {
    summary: 'Questions and answers (readFaqEntries).',
    access: 'public',
    answers: [answer(CodeKey.success, { data: Type.Array(faqEntry) })],
  }),
} as const;
