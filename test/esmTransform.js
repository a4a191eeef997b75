// Jest transform for packages that ship ES modules only (typebox): esbuild turns each file
// into CommonJS in a few milliseconds, where Babel takes seconds for a whole package.
const { transformSync } = require('esbuild');

module.exports = {
  process(source, filename) {
    const { code, map } = transformSync(source, {
      format: 'cjs',
      loader: 'js',
      target: 'node22',
      sourcefile: filename,
      sourcemap: 'external',
    });
    return { code, map };
  },
};
