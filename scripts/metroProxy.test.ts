/*
 * Checks which browser requests the dev server passes to the shop server and which it leaves to
 * Metro. One local HTTP server plays the shop and echoes what it receives; a second runs the
 * middleware from metro.config.js around a fake Metro handler. The shop has to be listening first,
 * because its port is handed to the config as that loads.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse, next: () => void) => void;

/** metro.config.js as `npm run dev` loads it, for a shop server on `port`. */
function devMiddleware(port: number, metro: Handler): Handler {
  // The variable is set only around the load, and isolateModules evaluates the config afresh on
  // each call, so one test's port cannot linger in a cached module.
  const before = process.env.VELMOR_DEV_SERVER_PORT;
  process.env.VELMOR_DEV_SERVER_PORT = String(port);
  let config: { server?: { enhanceMiddleware?: (m: Handler, s: unknown) => Handler } } = {};
  jest.isolateModules(() => {
    config = require('../metro.config.js');
  });
  // Assigning undefined to process.env would store the text "undefined", so a variable that was
  // unset has to be deleted.
  if (before === undefined) delete process.env.VELMOR_DEV_SERVER_PORT;
  else process.env.VELMOR_DEV_SERVER_PORT = before;
  return config.server!.enhanceMiddleware!(metro, {});
}

function listen(handler: http.RequestListener): Promise<http.Server> {
  return new Promise((resolve) => {
    const server = http.createServer(handler);
    // Port 0 lets the system pick a free port, which is known only once listening starts; portOf
    // relies on that.
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

const portOf = (s: http.Server) => (s.address() as AddressInfo).port;

async function get(port: number, path: string, init: RequestInit = {}) {
  const res = await fetch(`http://127.0.0.1:${port}${path}`, init);
  return `${res.status} ${await res.text()}`;
}

describe('the dev server in the browser', () => {
  let shop: http.Server;
  let page: http.Server;

  beforeAll(async () => {
    shop = await listen((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => res.end(`shop ${req.method} ${req.url} host=${req.headers.host} ${body}`));
    });
    const metro: Handler = (req, res) => res.end(`metro ${req.url}`);
    const middleware = devMiddleware(portOf(shop), metro);
    page = await listen((req, res) => middleware(req, res, () => res.end('next')));
  });

  afterAll(() => {
    shop.close();
    page.close();
  });

  // `/apiary` begins with `/api` yet belongs to Metro, so a bare prefix match would fail here.
  // Shop answers go on with host and body, hence toContain.
  it.each([
    ['/Api/Index/index', 'shop GET /Api/Index/index'],
    ['/api/v2/goods?page=1', 'shop GET /api/v2/goods?page=1'],
    ['/images/goods/goods-1-1.png', 'shop GET /images/goods/goods-1-1.png'],
    ['/dev/mailbox', 'shop GET /dev/mailbox'],
    ['/v1/tokens', 'shop GET /v1/tokens'],
    ['/shop', 'metro /shop'],
    ['/index.bundle?platform=web', 'metro /index.bundle?platform=web'],
    ['/apiary', 'metro /apiary'],
  ])('%s is answered by %s', async (path, answer) => {
    expect(await get(portOf(page), path)).toContain(`200 ${answer}`);
  });

  it('passes a POST body on, addressed to the shop server', async () => {
    const answer = await get(portOf(page), '/Api/Login/login', { method: 'POST', body: 'email=a%40b.c' });
    // The echoed host carries the shop's port although fetch called the page's port, and the body
    // arrives still percent-encoded.
    expect(answer).toBe(`200 shop POST /Api/Login/login host=127.0.0.1:${portOf(shop)} email=a%40b.c`);
  });

  it('answers 502 when the shop server is gone', async () => {
    // Opening a server and waiting for it to close yields a port where nothing listens, so the
    // forwarded connection fails.
    const gone = await listen(() => undefined);
    const port = portOf(gone);
    await new Promise((r) => gone.close(r));
    const middleware = devMiddleware(port, (_, res) => res.end('metro'));
    const front = await listen((req, res) => middleware(req, res, () => undefined));
    expect(await get(portOf(front), '/Api/Index/index')).toBe('502 The shop server does not answer.');
    front.close();
  });
});
