import { copyFileSync, lstatSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Never brought into a scratch copy: generated, or the repository's own. */
const LEFT_OUT = new Set([
  '.git',
  'ios',
  'android',
  'dist',
  'build',
  'data',
  '.expo',
  'test-results',
  'playwright-report',
]);

/**
 * A scratch copy of the project in the temp folder, for a tool that writes into the project
 * (`expo prebuild` writes ios/ and android/ and may edit package.json): files at the top are
 * copied, folders linked. Returns the folder and its removal.
 */
export function scratchProject(root: string): { dir: string; remove: () => void } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmor-project-'));
  for (const name of readdirSync(root)) {
    if (LEFT_OUT.has(name)) continue;
    const from = path.join(root, name);
    if (lstatSync(from).isDirectory()) symlinkSync(from, path.join(dir, name), 'dir');
    else copyFileSync(from, path.join(dir, name));
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
