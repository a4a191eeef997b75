/**
 * Phone builds stay real: exports the iOS and Android Hermes bundles and generates the native
 * projects (without installing pods or asking anything), then checks what came out.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from './lib/webBuild';

function run(args: string[]) {
  const res = spawnSync('npx', args, { cwd: ROOT, encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' } });
  if (res.status !== 0) {
    process.stderr.write(res.stdout + res.stderr);
    throw new Error(`npx ${args.join(' ')} failed`);
  }
}

function findFiles(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith(suffix));
}

const problems: string[] = [];
const out = mkdtempSync(path.join(os.tmpdir(), 'velmor-native-'));
try {
  run(['expo', 'export', '--platform', 'ios', '--platform', 'android', '--output-dir', out]);
  for (const platform of ['ios', 'android']) {
    const bundles = findFiles(path.join(out, '_expo', 'static', 'js', platform), '.hbc');
    if (bundles.length !== 1) problems.push(`expected one Hermes bundle for ${platform}, found ${bundles.length}`);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}

run(['expo', 'prebuild', '--no-install', '--platform', 'all']);
const manifest = path.join(ROOT, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
if (!existsSync(manifest)) problems.push('prebuild wrote no Android manifest');
else if (!readFileSync(manifest, 'utf8').includes('android:allowBackup="false"')) problems.push('Android backups are not off');
const gradle = path.join(ROOT, 'android', 'app', 'build.gradle');
if (existsSync(gradle) && !readFileSync(gradle, 'utf8').includes('com.velmor.shop')) problems.push('Android package id missing');
if (!existsSync(path.join(ROOT, 'ios', 'Podfile'))) problems.push('prebuild wrote no iOS project');

if (problems.length) {
  console.error(`Native build check failed:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log('Native build check: iOS and Android Hermes bundles exported, native projects generated.');
