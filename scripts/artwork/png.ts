// Palette PNG encoder. Flat vector art has few distinct colours, so an
// indexed PNG (at most 256 entries, median-cut when there are more) is a
// fraction of the size of the renderer's true-colour output. Pure and
// deterministic: the same pixels always give the same bytes.

import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

interface Box {
  colors: number[]; // packed RGBA keys
  count: number;
}

const ch = (c: number, i: number): number => (c >>> (24 - i * 8)) & 0xff;
// Weights per channel (R, G, B, A) when choosing which box to split: the eye
// is most sensitive to green and to the alpha of edges.
const W = [1, 1.25, 0.8, 1.6];

function boxStats(b: Box): { axis: number; score: number } {
  let best = 0;
  let axis = 0;
  for (let i = 0; i < 4; i++) {
    let lo = 255;
    let hi = 0;
    for (const c of b.colors) {
      const v = ch(c, i);
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
    const r = (hi - lo) * W[i];
    if (r > best) {
      best = r;
      axis = i;
    }
  }
  return { axis, score: best * Math.sqrt(b.count) };
}

/** Median cut over the colour histogram; returns palette and a colour-to-index map. */
function quantize(hist: Map<number, number>, max: number): { palette: number[]; index: Map<number, number> } {
  const keys = [...hist.keys()].sort((a, b) => a - b);
  if (keys.length <= max) {
    const index = new Map<number, number>();
    keys.forEach((k, i) => index.set(k, i));
    return { palette: keys, index };
  }
  const boxes: Box[] = [{ colors: keys, count: keys.reduce((s, k) => s + (hist.get(k) ?? 0), 0) }];
  while (boxes.length < max) {
    let bi = -1;
    let bestScore = 0;
    let bestAxis = 0;
    boxes.forEach((b, i) => {
      if (b.colors.length < 2) return;
      const s = boxStats(b);
      if (s.score > bestScore) {
        bestScore = s.score;
        bi = i;
        bestAxis = s.axis;
      }
    });
    if (bi < 0) break;
    const b = boxes[bi];
    const sorted = [...b.colors].sort((x, y) => ch(x, bestAxis) - ch(y, bestAxis) || x - y);
    let acc = 0;
    let cut = 1;
    for (let i = 0; i < sorted.length - 1; i++) {
      acc += hist.get(sorted[i]) ?? 0;
      if (acc >= b.count / 2) {
        cut = i + 1;
        break;
      }
      cut = i + 1;
    }
    const a = sorted.slice(0, cut);
    const c = sorted.slice(cut);
    const cnt = (xs: number[]): number => xs.reduce((s, k) => s + (hist.get(k) ?? 0), 0);
    boxes.splice(bi, 1, { colors: a, count: cnt(a) }, { colors: c, count: cnt(c) });
  }
  const palette: number[] = [];
  const index = new Map<number, number>();
  boxes.forEach((b, i) => {
    const sum = [0, 0, 0, 0];
    for (const k of b.colors) {
      const n = hist.get(k) ?? 0;
      for (let j = 0; j < 4; j++) sum[j] += ch(k, j) * n;
    }
    const avg = sum.map((s) => Math.round(s / Math.max(1, b.count)));
    // keep fully opaque and fully clear colours exact so edges stay clean
    const alphas = b.colors.map((k) => ch(k, 3));
    if (alphas.every((x) => x === 255)) avg[3] = 255;
    if (alphas.every((x) => x === 0)) avg[0] = avg[1] = avg[2] = avg[3] = 0;
    palette.push(((avg[0] << 24) | (avg[1] << 16) | (avg[2] << 8) | avg[3]) >>> 0);
    for (const k of b.colors) index.set(k, i);
  });
  return { palette, index };
}

/**
 * PNG row filters (none, sub, up, average, paeth), choosing per row the one
 * with the smallest sum of absolute signed bytes, the usual heuristic.
 */
function filterRows(idx: Uint8Array, width: number, height: number): Buffer {
  const out = Buffer.alloc((width + 1) * height);
  const cand = Array.from({ length: 5 }, () => new Uint8Array(width));
  for (let y = 0; y < height; y++) {
    const row = idx.subarray(y * width, (y + 1) * width);
    const prev = y > 0 ? idx.subarray((y - 1) * width, y * width) : new Uint8Array(width);
    for (let x = 0; x < width; x++) {
      const a = x > 0 ? row[x - 1] : 0;
      const b = prev[x];
      const c = x > 0 ? prev[x - 1] : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      const pr = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      cand[0][x] = row[x];
      cand[1][x] = (row[x] - a) & 0xff;
      cand[2][x] = (row[x] - b) & 0xff;
      cand[3][x] = (row[x] - ((a + b) >> 1)) & 0xff;
      cand[4][x] = (row[x] - pr) & 0xff;
    }
    let best = 0;
    let bestSum = Infinity;
    for (let f = 0; f < 5; f++) {
      let sum = 0;
      for (let x = 0; x < width; x++) {
        const v = cand[f][x];
        sum += v < 128 ? v : 256 - v;
      }
      if (sum < bestSum) {
        bestSum = sum;
        best = f;
      }
    }
    out[y * (width + 1)] = best;
    out.set(cand[best], y * (width + 1) + 1);
  }
  return out;
}

/** Encodes straight (non-premultiplied) RGBA pixels as an indexed PNG. */
export function encodeIndexed(rgba: Uint8Array, width: number, height: number, maxColors = 256): Buffer {
  const n = width * height;
  const keys = new Uint32Array(n);
  const hist = new Map<number, number>();
  for (let i = 0; i < n; i++) {
    const o = i * 4;
    const a = rgba[o + 3];
    const k = a === 0 ? 0 : ((rgba[o] << 24) | (rgba[o + 1] << 16) | (rgba[o + 2] << 8) | a) >>> 0;
    keys[i] = k;
    hist.set(k, (hist.get(k) ?? 0) + 1);
  }
  const q = quantize(hist, maxColors);
  // Order the palette by alpha then brightness, so that neighbouring pixels of
  // a gradient get neighbouring indices and the row filters below pay off.
  const lum = (c: number): number => ch(c, 3) * 4096 + ch(c, 0) * 2 + ch(c, 1) * 5 + ch(c, 2);
  const order = q.palette.map((c, i) => i).sort((x, y) => lum(q.palette[x]) - lum(q.palette[y]) || x - y);
  const remap = new Array<number>(order.length);
  order.forEach((old, i) => (remap[old] = i));
  const palette = order.map((i) => q.palette[i]);
  const idx = new Uint8Array(n);
  for (let i = 0; i < n; i++) idx[i] = remap[q.index.get(keys[i]) ?? 0];
  // Row filters help some pictures and hurt others: keep whichever is smaller.
  const plain = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) plain.set(idx.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  const zPlain = deflateSync(plain, { level: 9, memLevel: 9 });
  const zFiltered = deflateSync(filterRows(idx, width, height), { level: 9, memLevel: 9 });
  const data = zFiltered.length < zPlain.length ? zFiltered : zPlain;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 3; // indexed colour
  const plte = Buffer.alloc(palette.length * 3);
  const trns = Buffer.alloc(palette.length);
  let anyAlpha = false;
  palette.forEach((c, i) => {
    plte[i * 3] = ch(c, 0);
    plte[i * 3 + 1] = ch(c, 1);
    plte[i * 3 + 2] = ch(c, 2);
    trns[i] = ch(c, 3);
    if (trns[i] !== 255) anyAlpha = true;
  });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(anyAlpha ? [chunk('tRNS', trns)] : []),
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
