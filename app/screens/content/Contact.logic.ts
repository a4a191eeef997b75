import { CONTACT_MESSAGE_MAX, type ContactMessage } from '@contract/content';

/** What the contact form holds: the sender's name and address, the subject and the message. */
export type ContactForm = { firstname: string; email: string; subject: string; content: string };

export const EMPTY_CONTACT: ContactForm = { firstname: '', email: '', subject: '', content: '' };

export const CONTACT_TEXT = {
  loading: 'Loading...',
  fail: 'Fail',
} as const;

/** The fields in screen order, each with the toast of its empty text. */
const REQUIRED: [keyof ContactForm, string][] = [
  ['firstname', 'Name is empty'],
  ['email', 'Email is empty'],
  ['subject', 'Subject is empty'],
  ['content', 'Content is empty'],
];

/** The toast of the first empty field, or null when every field holds text (nothing is trimmed). */
export function contactProblem(form: ContactForm): string | null {
  return REQUIRED.find(([k]) => form[k] === '')?.[1] ?? null;
}

/** The message as the phone's field takes it: at most 200 characters. */
export const clampMessage = (text: string) => text.slice(0, CONTACT_MESSAGE_MAX);

export const contactParams = (f: ContactForm): ContactMessage => ({
  name: f.firstname,
  email: f.email,
  title: f.subject,
  content: f.content,
});

/** After a sent message the shop home is opened this long after the toast. */
export const SENT_DELAY_MS = 1000;
