// How product picture files are named (drawn by scripts/draw-images.ts into server/public/images)
// and the addresses pictures are handed out at.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The pictures of a product of the given design (goods-<design>-<view>.png, drawn by
 * scripts/draw-images.ts), front view first; odd ids get a third view.
 */
export function goodsPictures(design: number, goodsId: number): string[] {
  const views = goodsId % 2 === 1 ? [1, 2, 3] : [1, 2];
  return views.map((n) => `goods/goods-${design}-${n}.png`);
}

const FRONT_VIEW = /^goods\/(goods-\d+-1\.png)$/;

/**
 * The small rendition of a product picture for list tiles and cart lines: only front
 * views have one, any other picture is answered as it is.
 */
export function goodsThumbnail(picture: string): string {
  const m = FRONT_VIEW.exec(picture);
  return m ? `goods/thumb/${m[1]}` : picture;
}

/** Where the pictures are served from (server/public/images, under /images/). */
export const PICTURES_DIR = path.join(__dirname, '..', 'public', 'images');

/** How often a picture's file is looked at again for a change (its version is kept meanwhile). */
const RECHECK_MS = 1000;
const versions = new Map<string, { version: string; mtimeMs: number; size: number; checkedAt: number }>();

/**
 * A short hash of a picture's content ('' when there is no such file): its address carries it,
 * so a changed picture gets a new address and an unchanged one can be cached for good.
 */
export function pictureVersion(relPath: string, now = Date.now()): string {
  const known = versions.get(relPath);
  if (known && now - known.checkedAt < RECHECK_MS) return known.version;
  const file = path.join(PICTURES_DIR, relPath);
  if (!file.startsWith(PICTURES_DIR + path.sep)) return '';
  let st: fs.Stats;
  try {
    st = fs.statSync(file);
  } catch {
    versions.delete(relPath);
    return '';
  }
  if (known && known.mtimeMs === st.mtimeMs && known.size === st.size) {
    known.checkedAt = now;
    return known.version;
  }
  const version = st.isFile()
    ? createHash('sha256').update(fs.readFileSync(file)).digest('base64url').slice(0, 12)
    : '';
  versions.set(relPath, { version, mtimeMs: st.mtimeMs, size: st.size, checkedAt: now });
  return version;
}

/** The address of a picture under /images/ ("goods/goods-1-1.png"), with its version. */
export function pictureAddress(relPath: string): string {
  const version = pictureVersion(relPath);
  const at = `/images/${relPath.split('/').map(encodeURIComponent).join('/')}`;
  return version === '' ? at : `${at}?v=${version}`;
}
