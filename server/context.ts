import type { Database } from 'better-sqlite3';

import type { LoginThrottle } from './auth';

/** What every route group gets from the server it is registered on. */
export type ServerContext = {
  db: Database;
  /** Products per page of /Api/Goods/index. */
  goodsPageSize: number;
  /** scrypt cost for passwords hashed by this server. */
  scryptN: number;
  loginThrottle: LoginThrottle;
};
