import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type {} from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

import BetterSqlite3 from 'better-sqlite3';

import { buildServer, type BuildOptions } from '../app';
import { hashPassword } from '../domain/auth';
import { DB_FILE } from '../store/db';
import { contractDocument } from '../http/openapi';

import { answerChecker, serverDocument } from './answers';

/** A cheap scrypt cost so that tests do not spend 300 ms per hash. */
export const TEST_SCRYPT_N = 2 ** 10;
export const TEST_EMAIL = 'demo@velmor.test';
export const TEST_PASSWORD = 'correct horse 42';

export type TestServer = {
  app: FastifyInstance;
  dataDir: string;
  /** Signs the demo member in and returns the token. */
  login: () => Promise<string>;
  /** The answers so far that /openapi.json does not describe (`close` fails on any). */
  violations: string[];
  close: () => Promise<void>;
};

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-shop-'));
}

let checker: ReturnType<typeof answerChecker>[] | undefined;

/**
 * Checks every JSON answer of `app` against this server's own route schemas (stricter than the
 * published /openapi.json) and the published contract both, before it is compressed; the
 * problems are collected in `violations`.
 */
export function checkAnswers(app: FastifyInstance, violations: string[]): void {
  const checked = new WeakSet<object>();
  const check = (method: string, route: string, status: number, body: unknown) => {
    // Every server has the same contract routes: the first one's documents serve them all.
    checker ??= [
      answerChecker(serverDocument()),
      answerChecker(contractDocument(app) as unknown as Parameters<typeof answerChecker>[0], { open: true }),
    ];
    for (const p of checker.flatMap((c) => c.problems(method, route, status, body))) {
      if (!violations.includes(p)) violations.push(p);
    }
  };
  // Answers sent as records, before they are serialised.
  app.addHook('preSerialization', async (req, reply, payload) => {
    const route = req.routeOptions.url;
    if (route) {
      checked.add(req);
      check(req.method, route, reply.statusCode, payload);
    }
    return payload;
  });
  // Answers sent as finished JSON (the catalogue's cache), when they are not compressed.
  app.addHook('onSend', async (req, reply, payload) => {
    const route = req.routeOptions.url;
    if (!route || checked.has(req) || reply.getHeader('content-encoding') || reply.statusCode === 304) return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    const raw = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString() : null;
    if (raw === null) return payload;
    let body: unknown;
    try {
      body = JSON.parse(raw);
    } catch {
      violations.push(`${req.method} ${route}: not JSON`);
      return payload;
    }
    check(req.method, route, reply.statusCode, body);
    return payload;
  });
}

/**
 * A server on a fresh temp data dir; call `close` in afterAll/afterEach. Every answer it sends
 * is checked against its route schemas and its /openapi.json, and `close` fails when one did not fit.
 */
export async function testServer(opts: Partial<BuildOptions> = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? tempDataDir();
  const app = buildServer({
    demoEmail: TEST_EMAIL,
    demoPassword: TEST_PASSWORD,
    scryptN: TEST_SCRYPT_N,
    ...opts,
    dataDir,
  });
  const violations: string[] = [];
  checkAnswers(app, violations);
  await app.ready();
  return {
    app,
    dataDir,
    violations,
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
      if (violations.length > 0) {
        throw new Error(`answers that its route schemas or /openapi.json do not describe:\n${violations.join('\n')}`);
      }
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
