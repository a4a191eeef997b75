import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * The secret of a guest's membership order. The payment step's answer hands it to the caller
 * once; the server keeps only its SHA-256, and the paid report must bring it back, so an order
 * number alone (read off a screen, a receipt or PayPal) settles nobody's order for them.
 *
 * A join's password waits in its order for the payment, sealed with a key drawn from that
 * secret (AES-256-GCM): the server cannot read it until the caller's paid report brings the
 * secret, and only then hashes it, once. A copy of the database holds neither the password nor
 * a hash to guess it from.
 */

const SECRET_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** A new order secret: 32 random bytes as 43 base64url characters. */
export function newOrderSecret(): string {
  return randomBytes(SECRET_BYTES).toString('base64url');
}

/** The only form in which an order secret is kept. */
export function secretDigest(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** Whether `given` is the secret of `digest`, compared in constant time. */
export function secretMatches(given: string, digest: string | null): boolean {
  if (digest === null || digest === '' || given === '') return false;
  const a = Buffer.from(secretDigest(given), 'hex');
  const b = Buffer.from(digest, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The sealing key of one order: drawn from its secret, bound to its number. */
function sealKey(secret: string, orderNumber: string): Buffer {
  return Buffer.from(hkdfSync('sha256', secret, orderNumber, 'velmor join password', 32));
}

/** The password sealed for its order, as base64 (IV, tag, ciphertext). */
export function sealPassword(password: string, secret: string, orderNumber: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', sealKey(secret, orderNumber), iv);
  const body = Buffer.concat([cipher.update(password, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
}

/** The password a sealed text holds, or null for another secret, another order or a damaged text. */
export function openPassword(sealed: string, secret: string, orderNumber: string): string | null {
  const raw = Buffer.from(sealed, 'base64');
  if (raw.length < IV_BYTES + TAG_BYTES) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', sealKey(secret, orderNumber), raw.subarray(0, IV_BYTES));
    decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}
