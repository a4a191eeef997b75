import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { resetData } from '../server/db';
import { startServer } from '../server/main';
import { DIST } from '../scripts/lib/webBuild';

export type Shop = {
  url: string;
  demo: { email: string; password: string };
  /** The worker's data dir (its SQLite database), for a journey that checks what the server kept. */
  dataDir: string;
  /** Puts the worker's server back to its seed. */
  reset: () => Promise<void>;
};

const DEMO_PASSWORD = 'e2e-demo-password';

/**
 * Each worker runs its own development server on its own data, serving the web build;
 * a test file resets it to the seed in `beforeAll`.
 */
export const test = base.extend<{ appPage: Page }, { shop: Shop }>({
  shop: [
    async ({}, use) => {
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmor-e2e-'));
      const server = await startServer({
        port: 0,
        dataDir,
        staticDir: DIST,
        demoPassword: DEMO_PASSWORD,
        announce: false,
      });
      await use({
        url: server.url,
        demo: server.demo,
        dataDir,
        reset: async () => {
          await resetData(dataDir, { demoEmail: server.demo.email, demoPassword: DEMO_PASSWORD });
        },
      });
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  /** The app opened at the worker's server, past `Start`. */
  appPage: async ({ page, shop }, use) => {
    await page.goto(shop.url);
    await use(page);
  },
});

export { expect };

/** Where screenshots that the journeys keep go. */
export const ARTIFACTS = path.join(__dirname, 'artifacts');
