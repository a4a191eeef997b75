/**
 * `npm start`: builds the web app when its sources changed, then runs the development shop
 * server, which serves the build at its own origin next to the API.
 */
import { startServer } from '../server/main';

import { DIST, ensureWebBuild } from './lib/webBuild';

async function main() {
  // The build's own output (its asset list) is shown only when it fails.
  process.stdout.write('Web app: ');
  const web = ensureWebBuild({ quiet: true });
  console.log(web.built ? `built into dist/ in ${(web.ms / 1000).toFixed(1)} s` : 'the build in dist/ is current');
  const server = await startServer({ staticDir: DIST });
  console.log(`Open ${server.url} in a browser (a phone-sized window suits it best).`);
  const stop = (signal: string) => {
    console.log(`${signal}: stopping`);
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
