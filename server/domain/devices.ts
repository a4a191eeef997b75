import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// A device that signed in to an account before is remembered by a token the server gave it (a
// cookie, which the browser and the phone's HTTP stack keep and send back by themselves). It
// proves nothing alone, the password is still asked, but guessing from elsewhere does not slow
// that device's sign-in down. The token is signed with a key kept in the data dir, so the
// server keeps no list of devices: the account's id and the day it was issued, and their MAC.

export const DEVICE_COOKIE = 'velmor_device';

/** A device token is honoured this long after its sign-in, and its cookie kept as long. */
export const DEVICE_TOKEN_TTL_MS = 365 * 24 * 60 * 60_000;

/** Where the key that signs device tokens is kept, readable by its owner only. */
export const DEVICE_KEY_FILE = 'device-key.txt';

/** The key of the data dir: the one kept there, else a new random one, kept for the next start. */
export function deviceKey(dataDir: string): Buffer {
  const file = path.join(dataDir, DEVICE_KEY_FILE);
  try {
    const kept = fs.readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(kept)) return Buffer.from(kept, 'hex');
  } catch {
    // none kept yet
  }
  const key = randomBytes(32);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.writeFileSync(file, `${key.toString('hex')}\n`, { mode: 0o600 });
  return key;
}

export type Devices = {
  /** A token for a device that has just signed in to the account. */
  issue(userId: number): string;
  /** Whether the token is one this server gave a device of that account, still in date. */
  knows(token: string | undefined, userId: number): boolean;
};

/** The device token a request's Cookie header carries ('' for none). */
export function deviceCookie(header: string | undefined): string {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === DEVICE_COOKIE) return part.slice(eq + 1).trim();
  }
  return '';
}

/** The Set-Cookie value that hands a device its token (only this server reads it: HttpOnly). */
export function deviceSetCookie(token: string, secure: boolean): string {
  const attrs = [
    'Path=/',
    `Max-Age=${DEVICE_TOKEN_TTL_MS / 1000}`,
    'HttpOnly',
    'SameSite=Lax',
    ...(secure ? ['Secure'] : []),
  ];
  return [`${DEVICE_COOKIE}=${token}`, ...attrs].join('; ');
}

export function devices(key: Buffer, now: () => number = Date.now): Devices {
  const mac = (body: string) => createHmac('sha256', key).update(body).digest('base64url');
  return {
    issue: (userId) => {
      const body = `${userId}.${Math.floor(now() / 1000)}`;
      return `${body}.${mac(body)}`;
    },
    knows: (token, userId) => {
      const m = /^(\d{1,12})\.(\d{1,12})\.([\w-]{43})$/.exec(token ?? '');
      if (!m || Number(m[1]) !== userId) return false;
      const expected = Buffer.from(mac(`${m[1]}.${m[2]}`));
      const given = Buffer.from(m[3]);
      if (!timingSafeEqual(expected, given)) return false;
      const age = now() - Number(m[2]) * 1000;
      return age >= -60_000 && age < DEVICE_TOKEN_TTL_MS;
    },
  };
}
