import http from 'node:http';

import type { Transport } from '@/services/request';

/**
 * A transport over Node's own HTTP client, so app tests talk to a real local server
 * whatever fetch the test environment provides.
 */
export const nodeTransport: Transport = (url, init) =>
  new Promise((resolve, reject) => {
    // The path is taken as written, so a bare trailing "?" reaches the server.
    const { hostname, port, origin } = new URL(url);
    const path = url.slice(origin.length) || '/';
    const req = http.request(
      { hostname, port, path, method: init.method, headers: init.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, text: () => Promise.resolve(body) });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    init.signal.addEventListener('abort', () => req.destroy(new Error('aborted')));
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });

export type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
export type Reply = { status?: number; body?: string | object; hang?: boolean };

/** A local HTTP server that records what it was sent and answers with the handler's reply. */
export async function startTestServer(handler: (seen: Seen) => Reply | Promise<Reply>) {
  const seen: Seen[] = [];
  const hanging: http.ServerResponse[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const s: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(s);
      const reply = await handler(s);
      if (reply.hang) {
        hanging.push(res);
        return;
      }
      const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(body);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as { port: number };
  return {
    base: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((r) => {
        hanging.forEach((h) => h.destroy());
        server.closeAllConnections?.();
        server.close(() => r());
      }),
  };
}
