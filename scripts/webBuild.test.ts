import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { describe, expect, it } from '@jest/globals';

import { BUNDLE_PACKAGES, NOT_ON_THE_WEB, packagesOfSourceMaps, precompress, recordBundlePackages } from './lib/webBuild';

function tempDist(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-dist-'));
  for (const [rel, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), body);
  }
  return dir;
}

describe('finishing the web export', () => {
  it('names the packages of a bundle by its source map, nested copies by their own name', () => {
    const map = JSON.stringify({
      sources: [
        '/node_modules/react-native-web/dist/index.js',
        '/node_modules/@react-navigation/stack/lib/module/index.js',
        '/node_modules/expo/node_modules/@expo/cli/build/require.js',
        '/app/shell/App.tsx',
      ],
      sourcesContent: ['aaaa', 'bb', 'c', 'dddddd'],
    });
    expect(packagesOfSourceMaps([map])).toEqual({
      'react-native-web': 4,
      '@react-navigation/stack': 2,
      '@expo/cli': 1,
      '(app)': 6,
    });
    expect(NOT_ON_THE_WEB).toEqual(expect.arrayContaining(['react-native-gesture-handler', 'react-native-reanimated']));
  });

  it('records the packages, drops the maps and precompresses what gains from it', () => {
    const js = `${'console.log("velmor");\n'.repeat(200)}//# sourceMappingURL=/_expo/static/js/web/index-1.js.map\n`;
    const dist = tempDist({
      'index.html': `<html>${'<p>shop</p>'.repeat(100)}</html>`,
      '_expo/static/js/web/index-1.js': js,
      '_expo/static/js/web/index-1.js.map': JSON.stringify({ sources: ['/app/a.ts'], sourcesContent: ['x'] }),
      'assets/guide.0123456789abcdef0123.png': 'png',
      'tiny.json': '{}',
    });
    try {
      expect(recordBundlePackages(dist)).toEqual({ '(app)': 1 });
      expect(JSON.parse(fs.readFileSync(path.join(dist, BUNDLE_PACKAGES), 'utf8'))).toEqual({ '(app)': 1 });
      const bundle = path.join(dist, '_expo/static/js/web/index-1.js');
      expect(fs.existsSync(`${bundle}.map`)).toBe(false);
      expect(fs.readFileSync(bundle, 'utf8')).not.toContain('sourceMappingURL');

      precompress(dist);
      const plain = fs.readFileSync(bundle);
      expect(brotliDecompressSync(fs.readFileSync(`${bundle}.br`))).toEqual(plain);
      expect(gunzipSync(fs.readFileSync(`${bundle}.gz`))).toEqual(plain);
      expect(fs.existsSync(path.join(dist, 'index.html.br'))).toBe(true);
      // pictures are compressed already; a file the encoding would only grow stays alone
      expect(fs.existsSync(path.join(dist, 'assets/guide.0123456789abcdef0123.png.br'))).toBe(false);
      expect(fs.existsSync(path.join(dist, 'tiny.json.gz'))).toBe(false);
    } finally {
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});
