/*
 * Serves two ways to delete an account: an API route for signed-in members and a public web page
 * that works by e-mail and code. Both only read and bound the input, apply a limit per address and
 * hand the work to `AccountDeletion`, whose answer becomes the reply. The page posts back to its
 * own address with a `step` field: `send` asks for a code, `confirm` deletes with it. No state is
 * kept between the two posts here, so the e-mail travels in the form again.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { CodeKey } from '@contract/codeKeys';
import type { ApiResponse } from '@contract/envelope';
import { text } from '@contract/read';

import { apiRoute } from '../http/api';
import { escapeHtml } from '../content/html';
import { contentPage } from '../http/page';
import type { ServerContext } from '../domain/context';
import type { AccountDeletion } from '../domain/accountDeletion';
import type { SignIn } from '../domain/signIn';
import { CSP, serverPagePolicy } from '../http/headers';
import { membersOnly } from './membersOnly';
import { param } from '../http/params';

import { addressLimiter } from './user';

/** The web page where an account's deletion is asked for by e-mail (the stores' deletion address). */
export const ACCOUNT_DELETION_PAGE = '/account/delete';

/**
 * What one rendering of the page depends on. An empty `notice` leaves the notice paragraph out;
 * `sent` only adds a hint, as both forms are shown in every state.
 */
type PageState = { email: string; notice: string; sent: boolean };

function deletionPage({ email, notice, sent }: PageState): string {
  // The e-mail comes back from the request and goes into a quoted attribute of both forms, so it
  // must be escaped before it is put there. The notice is escaped for the same reason.
  const value = escapeHtml(email);
  const noticeHtml = notice === '' ? '' : `<p class="notice" role="status">${escapeHtml(notice)}</p>`;
  const sendForm =
    `<form method="post" action="${ACCOUNT_DELETION_PAGE}"><input type="hidden" name="step" value="send">` +
    `<p><label for="send-email">Email</label><br><input id="send-email" name="email" type="email" autocomplete="email" required value="${value}"></p>` +
    '<p><button type="submit">SEND DELETION CODE</button></p></form>';
  const confirmForm =
    `<form method="post" action="${ACCOUNT_DELETION_PAGE}"><input type="hidden" name="step" value="confirm">` +
    `<p><label for="confirm-email">Email</label><br><input id="confirm-email" name="email" type="email" autocomplete="email" required value="${value}"></p>` +
    '<p><label for="code">Deletion code</label><br><input id="code" name="code" inputmode="numeric" autocomplete="one-time-code" required></p>' +
    '<p><button type="submit">DELETE MY ACCOUNT</button></p></form>';
  return contentPage({
    title: 'Delete your account',
    bodyHtml:
      '<style>input{box-sizing:border-box;width:100%;font:inherit;padding:10px;border:1px solid #8a93a3;border-radius:4px}' +
      'button{font:inherit;font-weight:700;letter-spacing:.04em;padding:12px 18px;border:0;border-radius:4px;background:#22465c;color:#fff}' +
      '.notice{padding:10px;border-left:4px solid #a84a24;background:#f7efe9}</style>' +
      '<p>Deleting your Velmor account signs you out everywhere and erases your name, email, phone, ' +
      'addresses, linked sign-ins, messages and referral code. Your subscription box ends with this ' +
      'month. Records of past orders and payments are kept without your details, as the law requires. ' +
      'You can join again later with the same email.</p>' +
      '<p>You can also delete your account in the app: MEMBER CENTER → PROFILE INFOMATION → DELETE MY ACCOUNT.</p>' +
      noticeHtml +
      '<h2>1. Get a code</h2>' +
      sendForm +
      `<h2>2. Confirm</h2>${sent ? '<p>Enter the code from the email we sent.</p>' : ''}` +
      confirmForm,
  });
}

/** Account deletion: the app's path (members only) and the web page that asks by e-mail and code. */
export function accountRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  signIn: SignIn,
  deletion: AccountDeletion,
): void {
  const limit = () => addressLimiter(app, signIn.limits.address);
  // `limit()` is called twice, so the app's route and the page each have a limiter of their own.
  const slots = { app: limit(), page: limit() };

  membersOnly(app, ctx, (scope) => {
    // The last argument is a function that hasn't been called yet: `deleteSignedIn` decides
    // whether and when to take a slot. The page handler below calls its own at once.
    apiRoute(scope, 'user.deleteAccount', async (f, req) =>
      deletion.deleteSignedIn(
        req.member,
        {
          password: text(f.password),
          type: text(f.type),
          uuid: text(f.uuid),
          accessToken: text(f.access_token),
          identityToken: text(f.identity_token),
          nonce: text(f.nonce),
          ip: req.ip,
        },
        slots.app(req),
      ),
    );
  });

  const send = (reply: FastifyReply, status: number, state: PageState) => {
    // The security policy is computed from this very text, so the HTML must not change between
    // here and `send`. `no-store` keeps a page that may show an e-mail address out of caches.
    const html = deletionPage(state);
    return reply
      .code(status)
      .header('cache-control', 'no-store')
      .header(CSP, serverPagePolicy(html))
      .type('text/html; charset=utf-8')
      .send(html);
  };

  app.get(ACCOUNT_DELETION_PAGE, async (_req, reply) => send(reply, 200, { email: '', notice: '', sent: false }));

  app.post(ACCOUNT_DELETION_PAGE, async (req, reply) => {
    const email = param(req, 'email').trim().slice(0, 254);
    const step = param(req, 'step');
    // Taken before `step` is looked at, so each post counts against the limit, even one with an
    // unknown step.
    const slot = await slots.page(req)();
    if (!slot.allowed) {
      // The header wants whole seconds, and rounding up avoids inviting a retry too early: 1500 ms
      // gives 2. Without a known wait it says 60.
      reply.header('retry-after', String(Math.ceil((slot.retryAfterMs ?? 60_000) / 1000)));
      return send(reply, 429, {
        email,
        notice: 'Too many attempts. Please wait a few minutes and try again.',
        sent: false,
      });
    }
    let answer: ApiResponse;
    if (step === 'send') answer = await deletion.sendCode(email, req.ip);
    else if (step === 'confirm') answer = await deletion.confirmCode(email, param(req, 'code').slice(0, 64));
    else return send(reply, 400, { email, notice: 'Please use the forms below.', sent: false });
    const done = answer.code_key === CodeKey.success;
    // Only a completed deletion gives the slot back. Sending a code and a failed confirmation both
    // stay counted, which bounds mailing and guessing.
    if (done && step === 'confirm') await slot.refund();
    // Other refusals, such as a wrong code, are shown as a normal page with a notice. The 429 here
    // comes from the deletion service's own answer, apart from the slot checked above.
    const status = answer.code_key === CodeKey.tooManyRequests ? 429 : 200;
    // After a deletion the forms come back empty; in other cases the address is kept so that the
    // visitor needn't type it again.
    return send(reply, status, {
      email: done && step === 'confirm' ? '' : email,
      notice: text(answer.msg),
      sent: done && step === 'send',
    });
  });
}
