/**
 * `npm run dev`: the shop server beside the Expo dev server (Expo Go on a phone, or the
 * browser with hot reload). The app finds the shop server on the developer's machine.
 */
import { spawn } from 'node:child_process';

import { startServer } from '../server/main';

import { ROOT } from './lib/webBuild';

async function main() {
  // On a phone the server must be reachable from the local network: HOST=0.0.0.0 npm run dev.
  const server = await startServer();
  // Beyond loopback every development tool asks for the server's key: the app's build carries it.
  const env = server.devTools.key ? { ...process.env, VELMOR_DEV_KEY: server.devTools.key } : process.env;
  const expo = spawn('npx', ['expo', 'start', ...process.argv.slice(2)], { cwd: ROOT, stdio: 'inherit', env });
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
