/**
 * `npm run dev`: the shop server beside the Expo dev server (a development build or Expo Go on a
 * phone, or the browser with hot reload). The app finds the shop server on the developer's machine.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { startServer } from '../server/main';

import { ROOT } from './lib/webBuild';

async function main() {
  // On a phone the server must be reachable from the local network: HOST=0.0.0.0 npm run dev.
  const server = await startServer();
  // The app finds the shop server on the machine that serves its bundle, on the port the server
  // listens on; in the browser Metro passes the shop's paths on to it (metro.config.js). Beyond
  // loopback every development tool asks for the server's key: the app's build carries it.
  const env: NodeJS.ProcessEnv = { ...process.env, VELMOR_DEV_SERVER_PORT: new URL(server.url).port };
  if (server.devTools.key) env.VELMOR_DEV_KEY = server.devTools.key;
  // The CLI itself (not through npx, which does not pass a SIGTERM on), so that stopping stops it too.
  const expo = spawn(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['start', ...process.argv.slice(2)], {
    cwd: ROOT,
    stdio: 'inherit',
    env,
  });
  const stop = () => {
    expo.kill('SIGTERM');
    void server.close().then(() => process.exit(0));
  };
  expo.on('exit', stop);
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
