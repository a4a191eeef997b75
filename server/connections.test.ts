/*
 * Opens raw TCP connections to a listening test server and measures how long each one lives and
 * what it receives. Clients use different loopback source addresses, so the per-address and total
 * caps can be tested from one machine. Small limits keep the runs short, and the sockets opened
 * through `conn` are destroyed after each test.
 */
import net from 'node:net';

import { afterEach, describe, expect, it } from '@jest/globals';

import type { ConnectionLimits } from './connections';
import { testServer, type TestServer } from './testing';

// Real sockets on loopback: the deadlines and caps live in Node's HTTP server, not in routes.

const LIMITS: Partial<ConnectionLimits> = {
  headersMs: 400,
  requestMs: 600,
  keepAliveMs: 300,
  checkEveryMs: 50,
  perAddress: 3,
  total: 5,
};

/**
 * Announces 1000 body bytes but sends one. At one more byte per 100 ms the body would need about
 * 100 seconds, so the deadline comes first.
 */
const SLOW_HEAD =
  'POST /api/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
  'Content-Length: 1000\r\n\r\nu';
const GET = 'GET /Api/Goods/category HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

type Conn = { socket: net.Socket; text: () => string; closed: Promise<number> };

/**
 * Resolves once connected and the first bytes are written. Errors are swallowed because a reset by
 * the server is an expected outcome; 'close' still follows and settles `closed` with the lifetime
 * in milliseconds.
 */
function connect(port: number, localAddress: string, send: string): Promise<Conn> {
  return new Promise((resolve) => {
    const started = Date.now();
    let text = '';
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    socket.on('data', (c: Buffer) => (text += c.toString()));
    socket.on('error', () => undefined);
    const closed = new Promise<number>((res) => socket.on('close', () => res(Date.now() - started)));
    socket.on('connect', () => {
      socket.write(send);
      resolve({ socket, text: () => text, closed });
    });
  });
}

const drip = (c: Conn) => {
  const t = setInterval(() => c.socket.writable && c.socket.write('x'), 100);
  void c.closed.then(() => clearInterval(t));
  return c;
};

/** Whether the connection is still open after a moment. */
const stillOpen = (c: Conn, ms = 150) =>
  Promise.race([c.closed.then(() => false), new Promise<boolean>((r) => setTimeout(() => r(true), ms))]);

describe('connections', () => {
  let s: TestServer;
  const open: Conn[] = [];
  const start = async () => {
    s = await testServer({ connections: LIMITS });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    return (s.app.server.address() as net.AddressInfo).port;
  };
  const conn = async (port: number, from: string, send: string) => {
    const c = await connect(port, from, send);
    open.push(c);
    return c;
  };
  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
    // with none.
    for (const c of open.splice(0)) c.socket.destroy();
    await s.close();
  });

  // The numbers match `requestMs` and `headersMs`. The second text lacks the blank line that ends
  // the headers, so the dripped bytes only extend them.
  it.each([
    ['a body that trickles in', SLOW_HEAD, 600],
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n', 400],
  ])('ends %s at its deadline with 408', async (_case, send, deadline) => {
    const port = await start();
    const c = drip(await conn(port, '127.0.0.3', send));
    const lived = await c.closed;
    expect(lived).toBeGreaterThanOrEqual(deadline - 50);
    expect(lived).toBeLessThan(deadline + 600);
    expect(c.text()).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes an idle kept-alive connection', async () => {
    const port = await start();
    const c = await conn(port, '127.0.0.3', GET);
    // Node keeps it a second longer than `keepAliveTimeout`, for answers already on their way.
    const lived = await c.closed;
    expect(lived).toBeGreaterThanOrEqual(250);
    expect(lived).toBeLessThan(2500);
    expect(c.text()).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('caps one address, and gives a newcomer the place of the heaviest one when all are taken', async () => {
    const port = await start();
    const crowd = [];
    for (let i = 0; i < 3; i++) crowd.push(drip(await conn(port, '127.0.0.3', SLOW_HEAD)));
    const fourth = await conn(port, '127.0.0.3', SLOW_HEAD);
    expect(await stillOpen(fourth)).toBe(false);
    // The refused fourth connection was never counted, so these two bring the total to 3 + 2 = 5,
    // exactly the cap.
    for (let i = 0; i < 2; i++) drip(await conn(port, '127.0.0.4', SLOW_HEAD));
    expect(await Promise.all(crowd.map((c) => stillOpen(c, 10)))).toEqual([true, true, true]);

    // Five open: a shopper from a new address is answered, in place of the oldest of 127.0.0.3.
    const shopper = await conn(port, '127.0.0.5', GET);
    // The waits here must stay well below the 600 ms request deadline, or the crowd would be
    // closed by that instead of by the cap.
    await new Promise((r) => setTimeout(r, 150));
    expect(shopper.text()).toMatch(/^HTTP\/1\.1 200 /);
    // The newcomer holds 0 and the heaviest address 3, which is more than 0 + 1, so the connection
    // opened first gives way and the other two stay.
    expect(await Promise.all(crowd.map((c) => stillOpen(c, 10)))).toEqual([false, true, true]);
  });
});
