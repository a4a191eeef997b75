/**
 * `npm run build:server`: compiles the shop server into one JavaScript file, build/server.js,
 * that Node runs directly (`node build/server.js`), with no tsx or npm in between: the
 * `@contract/...` and `@/...` aliases are resolved at build time, and only better-sqlite3 (a
 * native add-on) stays a package to load from node_modules. The server's own files (pictures,
 * content) are read from server/, the web build from dist/, beside build/.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

const ROOT = path.resolve(__dirname, '..');
export const SERVER_BUNDLE = path.join(ROOT, 'build', 'server.js');

/**
 * Each of the project's own modules keeps its own `__dirname` in the bundle: the folder it
 * stands in, found from the server folder beside the built file (server/store for
 * server/store/pictures.ts), so a module's files are found as they are under tsx. Packages
 * keep the plain `define` below.
 */
const sourceDirs: Plugin = {
  name: 'source-dirs',
  setup(b) {
    b.onLoad({ filter: /\.(ts|tsx|js)$/ }, async (args) => {
      if (args.path.split(path.sep).includes('node_modules')) return undefined;
      const text = await readFile(args.path, 'utf8');
      if (!/\b__dirname\b/.test(text)) return undefined;
      const dir = path.relative(path.join(ROOT, 'server'), path.dirname(args.path)).split(path.sep).join('/');
      const here = dir ? `require('node:path').join(SERVER_DIR, ${JSON.stringify(dir)})` : 'SERVER_DIR';
      const loader = args.path.endsWith('.tsx') ? 'tsx' : args.path.endsWith('.ts') ? 'ts' : 'js';
      return { contents: text.replace(/\b__dirname\b/g, here), loader };
    });
  },
};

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
    plugins: [sourceDirs],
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
