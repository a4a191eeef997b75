import { BlockList, isIP, type Server, type Socket } from 'node:net';

// How long a client may take, and how many connections it may hold. A client that sends its
// headers and then a byte of body now and then would otherwise hold its connection (and a file
// descriptor) for ever, and enough of them leave no room for anybody else.

export type ConnectionLimits = {
  /** The whole request line and headers must arrive within this (Node's `headersTimeout`). */
  headersMs: number;
  /** The whole request, body included, must arrive within this (Node's `requestTimeout`): 408. */
  requestMs: number;
  /** An idle kept-alive connection is closed after this (`keepAliveTimeout`). */
  keepAliveMs: number;
  /** Requests one kept-alive connection may carry (`maxRequestsPerSocket`). */
  requestsPerConnection: number;
  /** A connection with no traffic at all is closed after this (`connectionTimeout`). */
  idleMs: number;
  /** How often Node looks for requests past their deadlines (`connectionsCheckingInterval`). */
  checkEveryMs: number;
  /** Open connections one client address may hold (a trusted proxy's are not counted). */
  perAddress: number;
  /** Open connections in all. */
  total: number;
};

export const CONNECTION_LIMITS: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  requestsPerConnection: 1000,
  idleMs: 60_000,
  checkEveryMs: 1_000,
  perAddress: 128,
  total: 8_000,
};

/** The Fastify options that carry the deadlines (`headersTimeout` is set on the server: `connectionCaps`). */
export function timeoutOptions(l: ConnectionLimits) {
  return {
    requestTimeout: l.requestMs,
    keepAliveTimeout: l.keepAliveMs,
    maxRequestsPerSocket: l.requestsPerConnection,
    connectionTimeout: l.idleMs,
    http: { connectionsCheckingInterval: l.checkEveryMs },
  };
}

/** The proxies (addresses and CIDR ranges) whose connections stand for many clients. */
function proxyList(proxies: string[]): BlockList {
  const list = new BlockList();
  for (const p of proxies) {
    const [addr, bits] = p.split('/');
    const family = isIP(addr) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(addr, family);
    else list.addSubnet(addr, Number(bits), family);
  }
  return list;
}

const familyOf = (address: string) => (isIP(address) === 6 ? 'ipv6' : 'ipv4');

/**
 * Counts the server's open connections by client address. A connection beyond `perAddress` is
 * closed at once. When `total` are open, a client holding few takes the place of the oldest
 * connection of the client holding the most (when that one holds more), so a crowd of slow
 * connections from some addresses never shuts everyone else out; otherwise the new one is closed.
 * Returns the open connections by address, for tests.
 */
export function connectionCaps(server: Server, limits: ConnectionLimits, trustedProxies: string[] = []) {
  (server as Server & { headersTimeout?: number }).headersTimeout = limits.headersMs;
  const proxies = proxyList(trustedProxies);
  const byAddress = new Map<string, Set<Socket>>();
  let open = 0;

  const drop = (address: string, socket: Socket) => {
    const set = byAddress.get(address);
    if (!set?.delete(socket)) return;
    open -= 1;
    if (set.size === 0) byAddress.delete(address);
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const mine = byAddress.get(address);
    const held = mine?.size ?? 0;
    const proxy = address !== '' && proxies.check(address, familyOf(address));
    if (!proxy && held >= limits.perAddress) {
      socket.destroy();
      return;
    }
    if (open >= limits.total) {
      let heaviest: [string, Set<Socket>] | undefined;
      for (const entry of byAddress) if (!heaviest || entry[1].size > heaviest[1].size) heaviest = entry;
      if (!heaviest || heaviest[1].size <= held + 1) {
        socket.destroy();
        return;
      }
      const oldest = heaviest[1].values().next().value as Socket;
      drop(heaviest[0], oldest);
      oldest.destroy();
    }
    const set = mine ?? new Set<Socket>();
    if (!mine) byAddress.set(address, set);
    set.add(socket);
    open += 1;
    socket.once('close', () => drop(address, socket));
  });

  return { openBy: (address: string) => byAddress.get(address)?.size ?? 0, open: () => open };
}
