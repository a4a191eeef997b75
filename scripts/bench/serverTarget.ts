/**
 * The process a server benchmark loads: the shop server on a data dir, or a Fastify hello-world
 * for reference. Prints "listening <port>" once it serves; runs until killed.
 *   tsx scripts/bench/serverTarget.ts shop <dataDir> | hello
 */
import Fastify from 'fastify';

import { buildServer } from '../../server/app';

async function main() {
  const [kind, dataDir] = process.argv.slice(2);
  // The load generator keeps sending on a connection the server has asked to close (after its
  // 1000 requests), and Node answers those with 503s: the bench's shop serves any number per
  // connection, as the hello-world does. The cap itself is checked by the server's own tests.
  const app =
    kind === 'shop'
      ? buildServer({
          dataDir,
          demoPassword: 'bench-server-password',
          scryptN: 2 ** 10,
          connections: { requestsPerConnection: 0 },
        })
      : Fastify();
  if (kind !== 'shop') app.get('/', async () => ({ hello: 'world' }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  console.log(`listening ${typeof address === 'object' && address ? address.port : 0}`);
  // A clean exit, so that profiles taken with --cpu-prof are written.
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.once(signal, () => {
      app.close().finally(() => process.exit(0));
    });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
