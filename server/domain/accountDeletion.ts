import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { CodeKey } from '@contract/codeKeys';
import type { ApiResponse } from '@contract/envelope';

import { AttemptLimiter, USER_COLUMNS, type UserRow } from './auth';
import type { ServerContext } from './context';
import { fail, limited, ok } from '../http/envelope';
import { sql } from '../store/sql';
import { writeTxWhenFree } from '../store/tx';

import type { Mailer, OwnerProof, SignIn, Slot } from './signIn';

// Deleting a shop account, asked for in the app (confirmed with the password) or on the web
// page (confirmed with a code mailed to the account's address). The person is erased: the
// account row stays only as an anonymous holder of the orders and payments the books keep.

export const DELETED_MSG = 'Your account has been deleted.';
export const CODE_SENT_MSG = 'If this email belongs to an account, a deletion code is on its way. It expires in';
export const DELETION_CODE_REFUSED_MSG = 'This deletion code is incorrect or has expired.';
const TOO_MANY_MSG = 'Too many attempts. Please wait a few minutes and try again.';

/** The address an erased account keeps: unique, on a domain that never receives mail. */
const erasedEmail = () => `deleted-${randomBytes(12).toString('hex')}@deleted.invalid`;

/** "YYYY-MM" of the month after `today` (UTC). */
function nextMonth(today: Date): string {
  return new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() + 1, 1)).toISOString().slice(0, 7);
}

/** The last day of `today`'s month, "YYYY-MM-DD" (UTC). */
function monthEnd(today: Date): string {
  return new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() + 1, 0)).toISOString().slice(0, 10);
}

/**
 * Erases the person of an account, inside the caller's write transaction: every session ends;
 * name, e-mail, phone, addresses, social links, push id, referral codes, messages, cart and the
 * display name go; the box ends after this month (the months from the next one are removed and
 * the membership ends with this month); unpaid orders go. Paid orders and membership orders,
 * their payments and the credits they earned stay for the books, without the person's details
 * (a paid gift not yet mailed keeps its recipient's, so that it still reaches them). The e-mail
 * is free to join again.
 */
export function eraseAccount(db: Database, userId: number, today: Date): void {
  const run = (text: string, ...args: unknown[]) => sql(db, text).run(...args);
  const from = nextMonth(today);
  run('DELETE FROM sessions WHERE user_id = ?', userId);
  run('DELETE FROM password_reset_grants WHERE user_id = ?', userId);
  run('DELETE FROM password_reset_codes WHERE user_id = ?', userId);
  run('DELETE FROM social_accounts WHERE user_id = ?', userId);
  run('DELETE FROM addresses WHERE user_id = ?', userId);
  run('DELETE FROM member_profiles WHERE user_id = ?', userId);
  run('DELETE FROM member_messages WHERE user_id = ?', userId);
  run('DELETE FROM referral_codes WHERE user_id = ?', userId);
  run('DELETE FROM cart_lines WHERE user_id = ?', userId);
  run('DELETE FROM subscription_goods WHERE user_id = ? AND month >= ?', userId, from);
  run('DELETE FROM box_months WHERE user_id = ? AND month >= ?', userId, from);
  run("DELETE FROM orders WHERE user_id = ? AND status = 'pending'", userId);
  run(
    `UPDATE orders SET first_name = '', last_name = '', mobile = '', address = '', zipcode = '', city = ''
      WHERE user_id = ?`,
    userId,
  );
  run("DELETE FROM membership_orders WHERE user_id = ? AND status = 'pending'", userId);
  run(
    `UPDATE membership_orders SET email = '', name = '', mobile = '', registration_id = '', password_sealed = '',
            sender_name = '', client_address = ''
      WHERE user_id = ?`,
    userId,
  );
  run(
    `UPDATE membership_orders SET receiver_first_name = '', receiver_last_name = '', receiver_email = '', gift_note = ''
      WHERE user_id = ? AND (kind <> 'gift' OR gift_mailed_at IS NOT NULL)`,
    userId,
  );
  run(
    `UPDATE users SET email = ?, password_hash = '!', password_version = password_version + 1, first_name = '',
            last_name = '', registration_id = '', client_type = '',
            subscription_end = CASE WHEN subscription_end > ? THEN ? ELSE subscription_end END
      WHERE id = ?`,
    erasedEmail(),
    monthEnd(today),
    monthEnd(today),
    userId,
  );
}

function codeDigest(salt: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`).digest();
}

type PendingCode = { userId: number; hash: Buffer; salt: string; expiresAt: number; attempts: number };

export type AccountDeletion = ReturnType<typeof createAccountDeletion>;

/** Account deletion of one server: the app's request, and the web page's code by mail. */
export function createAccountDeletion(
  ctx: ServerContext,
  signIn: SignIn,
  opts: { mailer: Mailer; now?: () => number },
) {
  const { db } = ctx;
  const now = opts.now ?? Date.now;
  const { limits } = signIn;
  const codes = new Map<string, PendingCode>();
  const sendsByAddress = new AttemptLimiter(limits.accountRequests, now);
  const sendsByAccount = new AttemptLimiter(limits.codeSendsPerAccount, now);
  const guesses = new AttemptLimiter(limits.codeGuessesPerAccount, now);
  const minutes = Math.round(limits.codeTtlMs / 60_000);
  const tooMany = (ms: number) => limited(CodeKey.tooManyRequests, TOO_MANY_MSG, ms);

  const userById = (id: number) =>
    sql(db, `SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined;
  const userByEmail = (email: string) =>
    sql(db, `SELECT ${USER_COLUMNS} FROM users WHERE email = ?`).get(email) as UserRow | undefined;

  /** Erases the account (still the one asked for: same id and e-mail) and mails its old address. */
  async function erase(user: UserRow): Promise<ApiResponse<{ email: string }>> {
    const done = await writeTxWhenFree(db, () => {
      const current = userById(user.id);
      if (!current || current.email.toLowerCase() !== user.email.toLowerCase()) return false;
      eraseAccount(db, user.id, new Date(now()));
      return true;
    });
    if (!done) return fail(CodeKey.notFound, 'This account no longer exists.');
    codes.delete(user.email.toLowerCase());
    opts.mailer.deliver({
      to: user.email,
      subject: 'Your Velmor account has been deleted',
      text:
        'Your Velmor account and the personal details it held have been deleted, and every device ' +
        'signed in to it has been signed out. Your subscription box ends with this month. Records of ' +
        'past orders and payments are kept, without your details, as the law requires.\n\n' +
        'You are welcome to join again with this email address at any time.',
    });
    return ok({ email: user.email }, { msg: DELETED_MSG });
  }

  return {
    /** The app's request: the signed-in member confirms with the password (or a fresh social sign-in). */
    async deleteSignedIn(user: UserRow, proof: OwnerProof, slot: () => Promise<Slot>) {
      const refused = await signIn.confirmOwner(user, proof, slot);
      return refused ?? erase(user);
    },

    /** The web page's first step: a code to the address, the same answer whether or not it has an account. */
    async sendCode(rawEmail: string, ip: string): Promise<ApiResponse> {
      const email = rawEmail.trim();
      if (email === '') return fail(CodeKey.invalidParams, 'Please enter your email.');
      const account = email.toLowerCase();
      const key = `${account}\n${ip}`;
      if (!sendsByAddress.begin(key)) return tooMany(sendsByAddress.retryAfterMs(key));
      if (!sendsByAccount.begin(account)) {
        sendsByAddress.finish(key, false);
        return tooMany(sendsByAccount.retryAfterMs(account));
      }
      sendsByAddress.finish(key, true);
      sendsByAccount.finish(account, true);
      const user = userByEmail(email);
      if (user) {
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        const salt = randomBytes(16).toString('hex');
        const t = now();
        for (const [k, v] of codes) if (v.expiresAt <= t) codes.delete(k);
        codes.set(account, {
          userId: user.id,
          hash: codeDigest(salt, code),
          salt,
          expiresAt: t + limits.codeTtlMs,
          attempts: 0,
        });
        opts.mailer.deliver({
          to: user.email,
          subject: 'Your account deletion code',
          text:
            `Your code to delete your Velmor account is ${code}.\n\n` +
            `Enter it on the account deletion page. It expires in ${minutes} minutes. ` +
            'If you did not ask for it, ignore this message: your account stays as it is.',
        });
      }
      return ok(null, { msg: `${CODE_SENT_MSG} ${minutes} minutes.` });
    },

    /** The web page's second step: the mailed code deletes the account. */
    async confirmCode(rawEmail: string, rawCode: string): Promise<ApiResponse> {
      const email = rawEmail.trim();
      const code = rawCode.trim();
      if (email === '' || code === '')
        return fail(CodeKey.invalidParams, 'Please enter your email and the deletion code.');
      const account = email.toLowerCase();
      if (!guesses.begin(account)) return tooMany(guesses.retryAfterMs(account));
      const pending = codes.get(account);
      const live = pending !== undefined && pending.expiresAt > now() && pending.attempts < limits.codeAttempts;
      const matches = live && /^\d{6}$/.test(code) && timingSafeEqual(codeDigest(pending.salt, code), pending.hash);
      guesses.finish(account, !matches);
      if (!matches) {
        if (pending) {
          pending.attempts += 1;
          if (!live || pending.attempts >= limits.codeAttempts) codes.delete(account);
        }
        return fail(CodeKey.invalidCode, DELETION_CODE_REFUSED_MSG);
      }
      codes.delete(account);
      const user = userById(pending.userId);
      if (!user || user.email.toLowerCase() !== account) return fail(CodeKey.invalidCode, DELETION_CODE_REFUSED_MSG);
      return erase(user);
    },
  };
}
