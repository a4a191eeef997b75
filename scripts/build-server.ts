/**
 * `npm run build:server`: compiles the shop server into one JavaScript file, build/server.js,
 * that Node runs directly (`node build/server.js`), with no tsx or npm in between: the
 * `@contract/...` and `@/...` aliases are resolved at build time, and only better-sqlite3 (a
 * native add-on) stays a package to load from node_modules. The server's own files (pictures,
 * content) are read from server/, the web build from dist/, beside build/.
 */
import path from 'node:path';

import { build } from 'esbuild';

const ROOT = path.resolve(__dirname, '..');
export const SERVER_BUNDLE = path.join(ROOT, 'build', 'server.js');

export async function buildServerBundle(outfile = SERVER_BUNDLE): Promise<void> {
  await build({
    entryPoints: [path.join(ROOT, 'server', 'main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node22',
    format: 'cjs',
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    external: ['better-sqlite3'],
    define: { __dirname: 'SERVER_DIR' },
    inject: [path.join(__dirname, 'lib', 'serverDir.js')],
    sourcemap: true,
    logLevel: 'warning',
    legalComments: 'none',
  });
}

if (require.main === module) {
  buildServerBundle().then(
    () =>
      console.log(
        `Built ${path.relative(ROOT, SERVER_BUNDLE)}: run it with "node ${path.relative(ROOT, SERVER_BUNDLE)}"`,
      ),
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
