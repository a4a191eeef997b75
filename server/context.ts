import type { Database } from 'better-sqlite3';

import type { HashQueue, LoginThrottle, SessionPolicy } from './auth';
import type { Devices } from './devices';
import type { PayPalGateway } from './domain/paypalGateway';

/** What every route group gets from the server it is registered on. */
export type ServerContext = {
  db: Database;
  /** Products per page of /Api/Goods/index. */
  goodsPageSize: number;
  /** scrypt cost for passwords hashed by this server. */
  scryptN: number;
  loginThrottle: LoginThrottle;
  /** Every password hash of a request takes its turn here (`run`, `hash`); a full queue answers HASH_BUSY. */
  hashQueue: HashQueue;
  /** Tokens of devices that signed in before: their owner's sign-in skips the account's turns. */
  devices: Devices;
  /** How long sessions live unused and how many a member keeps, with the server's clock. */
  sessions: SessionPolicy;
  /** The PayPal the server creates, captures and verifies payments with; null: PayPal is off. */
  paypal: PayPalGateway | null;
};
