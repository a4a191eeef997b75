import { readdirSync } from 'node:fs';
import path from 'node:path';

/**
 * Metro tries every platform variant of one extension before the next extension, so
 * `x.ts` beside `x.web.tsx` would win on the web. A variant must share its base's extension.
 */
describe('platform variants', () => {
  const root = path.resolve(__dirname, '..');
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => !f.includes('.test.'));

  it('share the extension of their base file', () => {
    const clashes: string[] = [];
    for (const f of files) {
      const m = /^(.*)\.(web|native|ios|android)\.(tsx?)$/.exec(f);
      if (!m) continue;
      const [, base, , ext] = m;
      const other = ext === 'ts' ? 'tsx' : 'ts';
      if (files.includes(`${base}.${other}`)) clashes.push(`${base}.${other} beside ${f}`);
    }
    expect(clashes).toEqual([]);
  });
});
