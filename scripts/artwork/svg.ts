// Small SVG-building helpers shared by every drawing. Everything here is pure
// string building so that the same input always yields the same picture.

export const PALETTE = {
  navy: '#22465c',
  rust: '#ac4224',
  slate: '#556272',
  sand: '#dadad2',
  grey: '#ecece8',
  white: '#ffffff',
} as const;

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/**
 * Expects three or six hex digits, with or without the hash. Short form doubles up, so '#abc'
 * becomes 'aabbcc' and then [170, 187, 204]. A colour name such as 'red' gives NaN channels, which
 * mix would carry into its result.
 */
function parseHex(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  const full =
    h.length === 3
      ? h
          .split('')
          .map((c) => c + c)
          .join('')
      : h;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
}

/**
 * Clamping comes first because mix may be asked for t outside 0 to 1. The padding keeps two digits
 * per channel: 5 must become '05', or the digits after it would shift.
 */
function toHex(rgb: [number, number, number]): string {
  return (
    '#' +
    rgb
      .map((c) =>
        Math.round(clamp(c, 0, 255))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

/** Blend two colours; t = 0 gives `a`, t = 1 gives `b`. */
export function mix(a: string, b: string, t: number): string {
  const x = parseHex(a);
  const y = parseHex(b);
  // Interpolates channel by channel. For '#c9ced3' towards white at 0.75, red goes from 201 to
  // 241.5, which toHex rounds to 242, or 'f2'.
  return toHex([0, 1, 2].map((i) => x[i] + (y[i] - x[i]) * t) as [number, number, number]);
}

/** Lighten (amt > 0, towards white) or darken (amt < 0, towards black). */
export function shade(hex: string, amt: number): string {
  return amt >= 0 ? mix(hex, '#ffffff', amt) : mix(hex, '#000000', -amt);
}

/** Deterministic pseudo-random numbers (mulberry32) for textures and scatter. */
export function rng(seed: number): () => number {
  // The state is an unsigned 32-bit integer held in the closure, so two generators never disturb
  // one another. Fractions of the seed are dropped.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product; plain multiplication would lose them to
    // floating-point rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the signed result unsigned, so dividing by 2 to the 32nd gives a
    // value from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function esc(s: string): string {
  // The ampersand has to be replaced first; later it would also hit the entities just written and
  // turn &lt; into &amp;lt;.
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Rounds to two decimals and drops trailing zeros, so 139 / 154 prints as 0.9.
 */
const r2 = (n: number): string => String(Math.round(n * 100) / 100);

type Stop = [offset: number, color: string, opacity?: number];

/**
 * One SVG document under construction: collects gradient/pattern/clip
 * definitions with ids numbered in call order, so output is stable.
 */
export class Doc {
  private defs: string[] = [];
  /**
   * One counter serves all prefixes, giving ids such as g1, r2, c3. They are unique within one
   * Doc, but two documents inlined in the same page would share ids.
   */
  private n = 0;

  id(prefix: string): string {
    this.n += 1;
    return `${prefix}${this.n}`;
  }

  def(markup: string): void {
    this.defs.push(markup);
  }

  private stops(stops: Stop[]): string {
    // Opacity is tested against undefined, so an explicit 0 is written out as a fully transparent
    // stop.
    return stops
      .map(
        ([o, c, a]) =>
          `<stop offset="${r2(o)}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${r2(a)}"`}/>`,
      )
      .join('');
  }

  /** Linear gradient in the shape's bounding box (0..1 coordinates). */
  linear(stops: Stop[], x1 = 0, y1 = 0, x2 = 1, y2 = 0): string {
    const id = this.id('g');
    this.def(
      `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${this.stops(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  radial(stops: Stop[], cx = 0.5, cy = 0.5, r = 0.5, fx?: number, fy?: number): string {
    const id = this.id('r');
    // The focal point is optional: fy falls back to cy, and is ignored when fx is missing.
    const f = fx === undefined ? '' : ` fx="${fx}" fy="${fy ?? cy}"`;
    this.def(`<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}"${f}>${this.stops(stops)}</radialGradient>`);
    return `url(#${id})`;
  }

  /** Horizontal shading of a cylinder: dark edges, a soft highlight left of centre. */
  cyl(base: string, strength = 1): string {
    // Strength scales the shading amounts but not the stop offsets; at 1.3 the right edge darkens
    // by 0.416 instead of 0.32.
    const k = strength;
    return this.linear([
      [0, shade(base, -0.28 * k)],
      [0.14, base],
      [0.3, shade(base, 0.32 * k)],
      [0.42, shade(base, 0.08 * k)],
      [0.78, shade(base, -0.06 * k)],
      [1, shade(base, -0.32 * k)],
    ]);
  }

  /** Polished metal: several hard bands. */
  chrome(base = '#c9ced3'): string {
    return this.linear([
      [0, shade(base, -0.45)],
      [0.12, shade(base, -0.1)],
      [0.25, shade(base, 0.75)],
      [0.36, base],
      [0.55, shade(base, -0.25)],
      [0.7, shade(base, 0.35)],
      [0.88, shade(base, -0.2)],
      [1, shade(base, -0.5)],
    ]);
  }

  clip(inner: string): string {
    // The returned reference belongs in a clip-path attribute, and the inner shapes use the
    // coordinate system of the element that is clipped.
    const id = this.id('c');
    this.def(`<clipPath id="${id}">${inner}</clipPath>`);
    return `url(#${id})`;
  }

  pattern(w: number, h: number, inner: string, transform = ''): string {
    // Tiles are measured in drawing units from the origin, not from the filled shape's corner, so
    // their size does not change with the shape.
    const id = this.id('p');
    const t = transform ? ` patternTransform="${transform}"` : '';
    this.def(`<pattern id="${id}" width="${w}" height="${h}" patternUnits="userSpaceOnUse"${t}>${inner}</pattern>`);
    return `url(#${id})`;
  }

  render(width: number, height: number, body: string, background?: string): string {
    // Definitions are joined at this point, so the body must be built before this call; anything
    // defined afterwards is absent from the output. The background goes beneath the body.
    const bg = background ? `<rect width="${width}" height="${height}" fill="${background}"/>` : '';
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
      `<defs>${this.defs.join('')}</defs>${bg}${body}</svg>`
    );
  }
}

type Attrs = Record<string, string | number | undefined>;

/**
 * Undefined values are skipped, which lets callers pass optional settings straight through, while
 * 0 is kept. Strings are written as they come, without escaping.
 */
function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? r2(v) : v}"`)
    .join('');
}

/**
 * The extra attributes are spread last, here and in the shape helpers below, so they can override
 * the geometry.
 */
export const rect = (x: number, y: number, w: number, h: number, a: Attrs = {}): string =>
  `<rect${attrs({ x, y, width: w, height: h, ...a })}/>`;
export const circle = (cx: number, cy: number, r: number, a: Attrs = {}): string =>
  `<circle${attrs({ cx, cy, r, ...a })}/>`;
export const ellipse = (cx: number, cy: number, rx: number, ry: number, a: Attrs = {}): string =>
  `<ellipse${attrs({ cx, cy, rx, ry, ...a })}/>`;
export const path = (d: string, a: Attrs = {}): string => `<path${attrs({ d, ...a })}/>`;
export const line = (x1: number, y1: number, x2: number, y2: number, a: Attrs = {}): string =>
  `<line${attrs({ x1, y1, x2, y2, ...a })}/>`;
export const g = (body: string, a: Attrs = {}): string => `<g${attrs(a)}>${body}</g>`;

export interface TextOpts {
  size: number;
  fill?: string;
  weight?: number;
  family?: 'sans' | 'serif';
  anchor?: 'start' | 'middle' | 'end';
  spacing?: number;
  italic?: boolean;
  opacity?: number;
  transform?: string;
}

/** A line of text in the app's serif or sans face (bundled with the renderer, see render.ts). */
export function text(x: number, y: number, s: string, o: TextOpts): string {
  // With the default middle anchor, x is the centre of the line, not its left end. The content is
  // escaped here, so pass plain text.
  return `<text${attrs({
    x,
    y,
    // a named face first, the generic family as the fallback
    'font-family': o.family === 'serif' ? "'Libre Baskerville', serif" : 'Lato, sans-serif',
    'font-size': o.size,
    'font-weight': o.weight ?? 400,
    'font-style': o.italic ? 'italic' : undefined,
    'text-anchor': o.anchor ?? 'middle',
    'letter-spacing': o.spacing,
    fill: o.fill ?? '#000000',
    opacity: o.opacity,
    transform: o.transform,
  })}>${esc(s)}</text>`;
}

/** Rounded rectangle with separate top and bottom radii, as a path. */
export function roundRect(x: number, y: number, w: number, h: number, rt: number, rb = rt): string {
  // Runs clockwise from the end of the top-left corner, each corner being a quadratic curve with
  // the square corner as control point. Radii are not limited: two that add up to more than a side
  // make that edge run backwards. For (232, 206, 136, 296, 24, 16) the top edge runs from x 256 to
  // 344 and the right edge ends at y 486.
  return (
    `M${r2(x + rt)} ${r2(y)}H${r2(x + w - rt)}Q${r2(x + w)} ${r2(y)} ${r2(x + w)} ${r2(y + rt)}` +
    `V${r2(y + h - rb)}Q${r2(x + w)} ${r2(y + h)} ${r2(x + w - rb)} ${r2(y + h)}` +
    `H${r2(x + rb)}Q${r2(x)} ${r2(y + h)} ${r2(x)} ${r2(y + h - rb)}V${r2(y + rt)}Q${r2(x)} ${r2(y)} ${r2(x + rt)} ${r2(y)}Z`
  );
}

export { r2 };
