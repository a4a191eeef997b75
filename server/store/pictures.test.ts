/*
 * Writes a short-lived picture into the real pictures folder and follows its version through
 * caching and change; times are passed in as now, so nothing has to sleep.
 */
import fs from 'node:fs';
import path from 'node:path';

import { afterEach, describe, expect, it } from '@jest/globals';

import { pictureAddress, pictureVersion, PICTURES_DIR } from './pictures';

describe('picture addresses', () => {
  const rel = 'goods/velmor-version-test.png';
  const file = path.join(PICTURES_DIR, rel);
  afterEach(() => fs.rmSync(file, { force: true }));

  it('carry a version that changes with the picture, and none for a missing file or a path outside', () => {
    const now = Date.now();
    fs.writeFileSync(file, 'first');
    const first = pictureVersion(rel, now);
    expect(pictureAddress(rel)).toBe(`/images/${rel}?v=${first}`);
    // The new length differs from the old, so the change is seen even if both writes get the same
    // modification time.
    fs.writeFileSync(file, 'second, longer');
    // Kept for a moment, then read again.
    expect(pictureVersion(rel, now + 500)).toBe(first);
    const second = pictureVersion(rel, now + 5000);
    expect(second).not.toBe(first);
    expect(second).toMatch(/^[\w-]{12}$/);
    expect(pictureVersion('goods/no-such-picture.png')).toBe('');
    expect(pictureAddress('goods/no-such-picture.png')).toBe('/images/goods/no-such-picture.png');
    expect(pictureVersion('../../package.json')).toBe('');
  });
});
