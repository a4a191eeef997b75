import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import BetterSqlite3 from 'better-sqlite3';

import { buildServer, type BuildOptions } from '../app';
import { hashPassword } from '../auth';
import { DB_FILE } from '../db';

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

export const SECOND_EMAIL = 'other@velmor.test';
const SECOND_PASSWORD = 'pw-other';

/**
 * A second member's token: the member is created on the first call (in the server's data
 * dir) and signed in on every call.
 */
export async function secondMemberToken(s: Pick<TestServer, 'app' | 'dataDir'>): Promise<string> {
  const db = new BetterSqlite3(path.join(s.dataDir, DB_FILE));
  try {
    db.prepare('INSERT OR IGNORE INTO users (email, password_hash) VALUES (?, ?)').run(
      SECOND_EMAIL,
      await hashPassword(SECOND_PASSWORD, TEST_SCRYPT_N),
    );
  } finally {
    db.close();
  }
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/user/login',
    payload: form({ username: SECOND_EMAIL, password: SECOND_PASSWORD }),
    headers: FORM,
  });
  const token = (res.json() as { data?: { token?: string } }).data?.token;
  if (!token) throw new Error(`second member's login failed: ${res.body}`);
  return token;
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** A form body as the app encodes it. */
export function form(fields: Record<string, string | number>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}
