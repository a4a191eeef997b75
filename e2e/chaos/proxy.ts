/**
 * The chaos proxy: a small HTTP server on 127.0.0.1 between the browser and the development
 * server. Pages, the web build, pictures and the development tools pass through untouched; a
 * share of the shop's API calls (from the seed) get a fault in place of the server's answer.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { decide, isApiPath, mangle, slowDelay, type Fault } from './faults';

/** One fault the proxy gave: the call (path and its place among calls to that path) and what it got. */
export type FaultRecord = { method: string; path: string; nth: number; fault: Fault; detail?: string };

export type ChaosProxy = {
  url: string;
  /** Every fault given so far, in the order given. */
  faults: FaultRecord[];
  /** API calls the proxy has not finished answering. */
  inFlight: () => number;
  close: () => Promise<void>;
};

const HTML_500 =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an internal error.</p></body></html>';
const NOT_JSON = '<html><body>Service temporarily unavailable</body></html>';

type Upstream = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** Hop-by-hop headers, and the length a changed body no longer has. */
const DROPPED_HEADERS = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-length',
  'content-encoding',
]);

function forwardHeaders(req: http.IncomingMessage, target: URL, identity: boolean): http.OutgoingHttpHeaders {
  const headers: http.OutgoingHttpHeaders = { ...req.headers, host: target.host };
  // A body the proxy may rewrite is asked for uncompressed.
  if (identity) delete headers['accept-encoding'];
  return headers;
}

/** Sends the request on and buffers the whole answer. */
function fetchUpstream(req: http.IncomingMessage, body: Buffer, target: URL): Promise<Upstream> {
  return new Promise((resolve, reject) => {
    const up = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: forwardHeaders(req, target, true),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 502, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    up.on('error', reject);
    up.end(body);
  });
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function answer(
  res: http.ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
  headers: http.IncomingHttpHeaders = {},
) {
  if (res.destroyed) return;
  const out: http.OutgoingHttpHeaders = {};
  for (const [k, v] of Object.entries(headers)) if (!DROPPED_HEADERS.has(k) && v !== undefined) out[k] = v;
  out['content-type'] = contentType;
  out['content-length'] = Buffer.byteLength(body);
  res.writeHead(status, out);
  res.end(body);
}

function passUpstream(res: http.ServerResponse, up: Upstream) {
  answer(res, up.status, String(up.headers['content-type'] ?? 'application/octet-stream'), up.body, up.headers);
}

/** Streams a request that is not the API's straight through. */
function pipeThrough(req: http.IncomingMessage, res: http.ServerResponse, target: URL) {
  const up = http.request(
    {
      host: target.hostname,
      port: target.port,
      method: req.method,
      path: req.url,
      headers: forwardHeaders(req, target, false),
    },
    (upRes) => {
      res.writeHead(upRes.statusCode ?? 502, upRes.headers);
      upRes.pipe(res);
    },
  );
  up.on('error', () => res.destroy());
  req.pipe(up);
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Starts a proxy in front of `target` (a loopback address). `seed` decides which API calls get
 * which fault; `share` is the part of the calls that get one.
 */
export async function startChaosProxy(opts: { target: string; seed: number; share?: number }): Promise<ChaosProxy> {
  const target = new URL(opts.target);
  const faults: FaultRecord[] = [];
  const seen = new Map<string, number>();
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let inFlight = 0;

  const handleApi = async (req: http.IncomingMessage, res: http.ServerResponse, pathname: string) => {
    const key = `${req.method} ${pathname.toLowerCase()}`;
    const nth = seen.get(key) ?? 0;
    seen.set(key, nth + 1);
    const decision = decide(opts.seed, key, nth, opts.share);
    const body = await readBody(req);
    if (decision.fault === null) return passUpstream(res, await fetchUpstream(req, body, target));

    const record: FaultRecord = { method: req.method ?? 'GET', path: pathname, nth, fault: decision.fault };
    faults.push(record);
    switch (decision.fault) {
      case 'html500':
        return answer(res, 500, 'text/html; charset=utf-8', HTML_500);
      case 'notJson':
        return answer(res, 200, 'text/html; charset=utf-8', NOT_JSON);
      case 'emptyObject':
        return answer(res, 200, JSON_TYPE, '{}');
      case 'codeOneNull':
        return answer(res, 200, JSON_TYPE, '{"code":1,"data":null}');
      case 'mangled': {
        const up = await fetchUpstream(req, body, target);
        let parsed: unknown;
        try {
          parsed = JSON.parse(up.body.toString('utf8'));
        } catch {
          record.detail = 'not JSON upstream: passed';
          return passUpstream(res, up);
        }
        const changed = mangle(parsed, decision.rand);
        record.detail = changed.changes.join(', ');
        return answer(res, up.status, JSON_TYPE, JSON.stringify(changed.body), up.headers);
      }
      case 'slow': {
        const ms = slowDelay(decision.rand);
        record.detail = `${ms} ms`;
        const up = await fetchUpstream(req, body, target);
        await new Promise<void>((resolve) => {
          const t = setTimeout(() => {
            timers.delete(t);
            resolve();
          }, ms);
          timers.add(t);
        });
        return passUpstream(res, up);
      }
      case 'dropped':
        // The server did the work; its answer is lost on the way.
        await fetchUpstream(req, body, target);
        res.socket?.destroy();
        return;
    }
  };

  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://proxy').pathname;
    if (!isApiPath(pathname)) return pipeThrough(req, res, target);
    inFlight += 1;
    handleApi(req, res, pathname)
      .catch(() => res.destroy())
      .finally(() => {
        inFlight -= 1;
      });
  });
  server.keepAliveTimeout = 1000;
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    faults,
    inFlight: () => inFlight,
    close: () =>
      new Promise<void>((resolve) => {
        timers.forEach((t) => clearTimeout(t));
        sockets.forEach((s) => s.destroy());
        server.close(() => resolve());
      }),
  };
}
