/*
 * Builds the server bundle once, then runs it as a separate Node process in two scenarios: stopped
 * by SIGTERM under load, and restarted behind a socket that another process holds. The tests
 * collect the child's output as text, read from it the address to call, and send real HTTP
 * requests there. `get` turns every outcome into a value, so that refused and reset connections
 * can be counted beside the answers. The first test then compares what the clients received with
 * what the server logged.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { tempDataDir } from '../server/testing';

import { buildServerBundle, SERVER_BUNDLE } from './build-server';

/**
 * A finished response sets `status`; a failed request sets `error` to the system code, such as
 * ECONNREFUSED, or to the message where there is no code.
 */
type Outcome = { status?: number; error?: string };

/**
 * Never rejects, so Promise.all over hundreds of requests waits for all of them instead of
 * stopping at the first failure.
 */
function get(url: string): Promise<Outcome> {
  return new Promise((resolve) => {
    // A connection of its own per request, as many clients behind a proxy would be.
    const req = http.get(url, { agent: false }, (res) => {
      // The body is not used but must be drained: without this 'end' would not fire and the
      // promise would stay pending.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode }));
      res.on('error', (e: NodeJS.ErrnoException) => resolve({ error: e.code ?? e.message }));
    });
    req.on('error', (e: NodeJS.ErrnoException) => resolve({ error: e.code ?? e.message }));
  });
}

/**
 * Passed to the child in place of process.env, so of the parent's variables only PATH carries
 * over.
 */
const LIVE = {
  PATH: process.env.PATH,
  NODE_ENV: 'production' as const,
  PAYPAL_API_BASE: 'https://api-m.paypal.com',
  PAYPAL_CLIENT_ID: 'live-client',
  PAYPAL_CLIENT_SECRET: 'live-secret',
  STRIPE_SECRET_KEY: 'sk_live_abc123',
};

/** Resolves with the first match of `re` in what `stream` has written (kept in `seen`). */
function waitFor(
  stream: NodeJS.ReadableStream,
  seen: { text: string },
  re: RegExp,
  from = 0,
): Promise<RegExpExecArray> {
  // The caller's own 'data' listener must be added first: listeners run in the order they were
  // added, and `look` reads what that one has just appended to `seen.text`.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`not seen ${re}: ${seen.text}`)), 20_000);
    const look = () => {
      // Searches all the text since `from`, not just the last chunk, because a match may be split
      // over two chunks.
      const m = re.exec(seen.text.slice(from));
      if (!m) return;
      clearTimeout(timer);
      stream.off('data', look);
      resolve(m);
    };
    stream.on('data', look);
    // The text may have arrived before this call, with no further chunk to trigger the listener.
    look();
  });
}

describe('the built server (node build/server.js)', () => {
  beforeAll(() => buildServerBundle(), 60_000);

  it('runs on plain Node in production, logs JSON lines only, and stops cleanly on SIGTERM under load', async () => {
    const dataDir = tempDataDir();
    const child = spawn(process.execPath, [SERVER_BUNDLE], {
      env: { ...LIVE, SHOP_DATA_DIR: dataDir, PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    // Listens from the start, so that an early exit is not missed. The code is null when a signal
    // ended the process, so the later check for 0 also shows that the server handled SIGTERM
    // itself.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));

    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no start line: ${out}${err}`)), 20_000);
      child.stdout.on('data', () => {
        const m = /listening at (http:\/\/[\d.]+:\d+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
    });
    // These two requests are logged too; the count of answers below subtracts them.
    expect(await get(`${url}/health`)).toEqual({ status: 200 });
    expect(await get(`${url}/ready`)).toEqual({ status: 200 });

    // Requests in flight when SIGTERM comes are answered; later ones find the port closed.
    let firstAnswer = () => {};
    const answeredOnce = new Promise<void>((resolve) => (firstAnswer = resolve));
    const load = Array.from({ length: 300 }, (_, i) =>
      get(`${url}/Api/Goods/index?page=${(i % 3) + 1}`).then((o) => {
        // The first answer proves that the server is working through the load before SIGTERM is
        // sent; later calls change nothing.
        if (o.status !== undefined) firstAnswer();
        return o;
      }),
    );
    await answeredOnce;
    child.kill('SIGTERM');
    const outcomes = await Promise.all(load);
    const code = await exited;

    expect(code).toBe(0);
    expect(err).toBe('');
    const lines = out.trim().split('\n');
    for (const line of lines) expect(() => JSON.parse(line)).not.toThrow();
    const entries = lines.map((l) => JSON.parse(l) as { msg: string; reqId?: string; res?: { statusCode: number } });

    // Every request the server read was answered, and the client got each of those answers;
    // the rest never reached it (refused, or reset while waiting to be accepted).
    const started = new Set(entries.filter((e) => e.msg === 'incoming request').map((e) => e.reqId));
    const completed = new Set(entries.filter((e) => e.msg === 'request completed').map((e) => e.reqId));
    expect([...started].filter((id) => !completed.has(id))).toEqual([]);
    const answered = outcomes.filter((o) => o.status !== undefined);
    const ok = answered.filter((o) => o.status === 200);
    // If the log shows 182 requests started, two were /health and /ready, so the clients must hold
    // exactly 180 answers with status 200.
    expect(ok.length).toBe(started.size - 2);
    expect(ok.length).toBeGreaterThan(0);
    expect(answered.filter((o) => o.status !== 200)).toEqual([]);
    expect(outcomes.filter((o) => o.error && !['ECONNREFUSED', 'ECONNRESET'].includes(o.error))).toEqual([]);

    const messages = entries.map((e) => e.msg);
    expect(messages).toEqual(
      expect.arrayContaining([expect.stringMatching(/^Demo account: none/), 'stopping the shop server']),
    );

    // The backup command of the built server, where no npm or tsx is installed.
    const copy = path.join(dataDir, 'copy.db');
    // Throws if the command exits with a non-zero code, which fails the test.
    execFileSync(process.execPath, [SERVER_BUNDLE, 'backup', copy], {
      env: { PATH: process.env.PATH, NODE_ENV: 'production', SHOP_DATA_DIR: dataDir },
    });
    expect(fs.statSync(copy).size).toBeGreaterThan(0);
  }, 60_000);

  // The stand-in for systemd's socket is a Python script (python3 is there wherever better-sqlite3 builds).
  const withPython = spawnSync('python3', ['--version']).status === 0 ? it : it.skip;
  withPython(
    'restarts on a socket held across the restart (socket activation) without refusing a connection',
    async () => {
      const holder = spawn(
        'python3',
        [path.join(__dirname, 'lib', 'socketHolder.py'), '0', process.execPath, SERVER_BUNDLE],
        {
          env: { ...LIVE, SHOP_DATA_DIR: tempDataDir(), SHOP_LOG: '0' },
          stdio: ['pipe', 'pipe', 'pipe'],
        },
      );
      const seen = { text: '' };
      let err = '';
      holder.stdout.on('data', (d) => (seen.text += d));
      holder.stderr.on('data', (d) => (err += d));
      const exited = new Promise<number | null>((resolve) => holder.on('exit', resolve));
      const port = (await waitFor(holder.stdout, seen, /^port (\d+)$/m))[1];
      await waitFor(holder.stdout, seen, /listening at http:\/\/127\.0\.0\.1:(\d+)/);
      const url = `http://127.0.0.1:${port}/Api/Goods/index?page=1`;

      // Ten clients ask one after another, each on a new connection, while the server restarts.
      let running = true;
      const outcomes: Outcome[] = [];
      const client = async () => {
        // Each client waits for its answer before asking again, so at most ten requests are open
        // at once.
        while (running) outcomes.push(await get(url));
      };
      const clients = Array.from({ length: 10 }, client);
      await new Promise((r) => setTimeout(r, 200));
      // Only output written after the restart command may match, not the start line already seen.
      const before = seen.text.length;
      holder.stdin.write('restart\n');
      await waitFor(holder.stdout, seen, /restarted[\s\S]*listening at/, before);
      await new Promise((r) => setTimeout(r, 200));
      running = false;
      await Promise.all(clients);
      holder.stdin.end();
      expect(await exited).toBe(0);

      expect(err).toBe('');
      // Keeps the next check from passing on an empty or tiny list: ten clients must have made
      // more than two rounds on average.
      expect(outcomes.length).toBeGreaterThan(20);
      expect(outcomes.filter((o) => o.status !== 200)).toEqual([]);
    },
    60_000,
  );
});
