import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer, type BuildOptions } from './app';

/** A cheap scrypt cost so that tests do not spend 300 ms per hash. */
export const TEST_SCRYPT_N = 2 ** 10;
export const TEST_EMAIL = 'demo@velmor.test';
export const TEST_PASSWORD = 'correct horse 42';

export type TestServer = {
  app: FastifyInstance;
  dataDir: string;
  /** Signs the demo member in and returns the token. */
  login: () => Promise<string>;
  close: () => Promise<void>;
};

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-shop-'));
}

/** A server on a fresh temp data dir; call `close` in afterAll/afterEach. */
export async function testServer(opts: Partial<BuildOptions> = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? tempDataDir();
  const app = buildServer({
    demoEmail: TEST_EMAIL,
    demoPassword: TEST_PASSWORD,
    scryptN: TEST_SCRYPT_N,
    ...opts,
    dataDir,
  });
  await app.ready();
  return {
    app,
    dataDir,
    login: async () => {
      const res = await app.inject({
        method: 'POST',
        url: '/api/user/login',
        payload: form({ username: TEST_EMAIL, password: TEST_PASSWORD }),
        headers: FORM,
      });
      const token = (res.json() as { data?: { token?: string } }).data?.token;
      if (!token) throw new Error(`login failed: ${res.body}`);
      return token;
    },
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** A form body as the app encodes it. */
export function form(fields: Record<string, string | number>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}
