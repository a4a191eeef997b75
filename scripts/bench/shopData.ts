/*
 * Builds a throwaway shop for benchmarks: a temp folder is reset, its goods are topped up to the
 * requested count, and a server is started on it until the caller disposes of both.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { resetData } from '../../server/setup/dataDir';
import { openDb } from '../../server/store/db';
import { startServer, type StartedServer } from '../../server/main';
import { seedGoods } from '../../server/store/seed';
import { DIST } from '../lib/webBuild';

const PASSWORD = 'bench-demo-password';

export type BenchShop = { products: number; server: StartedServer; dispose: () => Promise<void> };

/** A temp data dir whose catalogue holds exactly `products` products (remove it when done). */
export async function dataWith(products: number): Promise<string> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), `velmor-bench-${products}-`));
  await resetData(dataDir, { demoPassword: PASSWORD, scryptN: 2 ** 10 });
  const db = openDb(dataDir);
  try {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number };
    // Rows are only ever added here, so a smaller catalogue than the seed's is refused. With 40
    // seeded, asking for 100 requests 60 more, while asking for 30 throws.
    if (n > products) throw new Error(`The seed alone holds ${n} products, more than ${products}`);
    seedGoods(db, products - n);
  } finally {
    db.close();
  }
  return dataDir;
}

/** A development server on a temp data dir whose catalogue holds exactly `products` products. */
export async function shopWith(products: number): Promise<BenchShop> {
  const dataDir = await dataWith(products);
  // Port 0 lets the system pick a free port, so read the address from `server`.
  const server = await startServer({ port: 0, dataDir, staticDir: DIST, demoPassword: PASSWORD, announce: false });
  return {
    products,
    server,
    dispose: async () => {
      // The server must finish closing before its data folder is deleted.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
