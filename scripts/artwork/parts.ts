// Building blocks for the product pictures: shadows, labels, cylinders, tins,
// bottles and cartons, all in the 600 x 600 product frame.

import { Doc, circle, ellipse, g, line, path, r2, rect, roundRect, shade, text } from './svg';

export const SIZE = 600;
export const FLOOR = 505;
export const CX = 300;

/** Soft contact shadow on the floor. */
export function shadow(d: Doc, cx: number, cy: number, rx: number, ry: number, strength = 0.3): string {
  const fill = d.radial([
    [0, '#1b2530', strength],
    [0.55, '#1b2530', strength * 0.45],
    [1, '#1b2530', 0],
  ]);
  return ellipse(cx, cy, rx, ry, { fill });
}

export interface LabelSpec {
  x: number;
  y: number;
  w: number;
  h: number;
  bg: string;
  ink: string;
  accent?: string;
  title: string[];
  sub?: string;
  note?: string;
  r?: number;
  brand?: number;
  size?: number;
  /** Add edge shading so the label reads as wrapped round a cylinder. */
  wrap?: boolean;
  border?: string;
}

/** A printed label: brand, a short rule, product name lines, a sub-line and a size note. */
export function label(d: Doc, s: LabelSpec): string {
  const cx = s.x + s.w / 2;
  const bs = s.brand ?? Math.min(22, s.w / 8.5);
  const ts = s.size ?? Math.min(18, s.w / 8);
  const pad = Math.max(10, s.h * 0.09);
  const out: string[] = [];
  if (s.bg !== 'none') out.push(path(roundRect(s.x, s.y, s.w, s.h, s.r ?? 4), { fill: s.bg }));
  if (s.border) {
    out.push(
      path(roundRect(s.x + 5, s.y + 5, s.w - 10, s.h - 10, Math.max(1, (s.r ?? 4) - 2)), {
        fill: 'none',
        stroke: s.border,
        'stroke-width': 1.2,
      }),
    );
  }
  let y = s.y + pad + bs * 0.9;
  out.push(text(cx, y, 'VELMOR', { size: bs, family: 'serif', weight: 700, fill: s.ink, spacing: bs * 0.22 }));
  y += bs * 0.55;
  out.push(line(cx - s.w * 0.16, y, cx + s.w * 0.16, y, { stroke: s.accent ?? s.ink, 'stroke-width': 2 }));
  y += ts * 1.35;
  for (const t of s.title) {
    out.push(text(cx, y, t, { size: ts, weight: 700, fill: s.accent ?? s.ink, spacing: ts * 0.08 }));
    y += ts * 1.15;
  }
  if (s.sub) {
    out.push(text(cx, y + ts * 0.05, s.sub, { size: ts * 0.58, fill: s.ink, spacing: ts * 0.12, weight: 400 }));
  }
  if (s.note) {
    out.push(text(cx, s.y + s.h - pad * 0.8, s.note, { size: ts * 0.55, fill: s.ink, spacing: 1, opacity: 0.85 }));
  }
  if (s.wrap) out.push(wrapShade(d, s.x, s.y, s.w, s.h, s.r ?? 4));
  return g(out.join(''));
}

/** Dark edges and a soft highlight laid over a flat area so it looks curved. */
export function wrapShade(d: Doc, x: number, y: number, w: number, h: number, r = 0, k = 1): string {
  const fill = d.linear([
    [0, '#000000', 0.28 * k],
    [0.18, '#000000', 0.04 * k],
    [0.32, '#ffffff', 0.22 * k],
    [0.45, '#ffffff', 0],
    [0.8, '#000000', 0.06 * k],
    [1, '#000000', 0.3 * k],
  ]);
  return path(roundRect(x, y, w, h, r), { fill });
}

/** Vertical glint for glass and glossy plastic. */
export function glint(x: number, y: number, w: number, h: number, opacity = 0.45): string {
  return path(roundRect(x, y, w, h, w / 2), { fill: '#ffffff', opacity });
}

/** The side wall of a cylinder seen slightly from above: flat top edge, curved bottom edge. */
export function cylSide(x0: number, x1: number, top: number, bottom: number, ry: number): string {
  const rx = (x1 - x0) / 2;
  return `M${r2(x0)} ${r2(top)}V${r2(bottom)}A${r2(rx)} ${r2(ry)} 0 0 0 ${r2(x1)} ${r2(bottom)}V${r2(top)}Z`;
}

export interface JarSpec {
  cx: number;
  rx: number;
  ry: number;
  lidTop: number;
  lidBottom: number;
  bodyBottom: number;
  lid: string;
  body: string;
  bodyInset?: number;
  lidFace?: string;
  gloss?: number;
}

/** A round jar or tin with a lid: body wall, lid wall, lid face. Returns parts so callers can print on them. */
export function jar(d: Doc, s: JarSpec): { body: string; lid: string; face: string } {
  const inset = s.bodyInset ?? 4;
  const k = s.gloss ?? 1;
  const body = path(
    cylSide(s.cx - s.rx + inset, s.cx + s.rx - inset, s.lidBottom - 4, s.bodyBottom, s.ry * ((s.rx - inset) / s.rx)),
    {
      fill: d.cyl(s.body, k),
    },
  );
  const lid =
    path(cylSide(s.cx - s.rx, s.cx + s.rx, s.lidTop, s.lidBottom, s.ry), { fill: d.cyl(s.lid, k) }) +
    path(`M${r2(s.cx - s.rx)} ${r2(s.lidBottom)}A${r2(s.rx)} ${r2(s.ry)} 0 0 0 ${r2(s.cx + s.rx)} ${r2(s.lidBottom)}`, {
      fill: 'none',
      stroke: shade(s.lid, -0.35),
      'stroke-width': 2,
      opacity: 0.6,
    });
  const faceFill = d.linear(
    [
      [0, shade(s.lidFace ?? s.lid, 0.18)],
      [0.6, s.lidFace ?? s.lid],
      [1, shade(s.lidFace ?? s.lid, -0.12)],
    ],
    0,
    0,
    1,
    1,
  );
  const face =
    ellipse(s.cx, s.lidTop, s.rx, s.ry, { fill: faceFill }) +
    ellipse(s.cx, s.lidTop, s.rx - 1, s.ry - 1, {
      fill: 'none',
      stroke: shade(s.lid, 0.35),
      'stroke-width': 1.5,
      opacity: 0.7,
    });
  return { body, lid, face };
}

/** Text printed on a lid face seen at an angle (squashed vertically to the ellipse's ratio). */
export function onFace(cx: number, cy: number, ratio: number, body: string): string {
  return g(body, { transform: `translate(${r2(cx)} ${r2(cy)}) scale(1 ${r2(ratio)})` });
}

/** Outline of a bottle: straight body, rounded base, curved shoulder into a neck. */
export function bottlePath(
  cx: number,
  w: number,
  top: number,
  bottom: number,
  neckW: number,
  shoulder: number,
  rb = 14,
): string {
  const l = cx - w / 2;
  const r = cx + w / 2;
  const nl = cx - neckW / 2;
  const nr = cx + neckW / 2;
  const s = top + shoulder;
  return (
    `M${r2(nl)} ${r2(top)}H${r2(nr)}` +
    `C${r2(nr)} ${r2(top + shoulder * 0.45)} ${r2(r)} ${r2(top + shoulder * 0.35)} ${r2(r)} ${r2(s)}` +
    `V${r2(bottom - rb)}Q${r2(r)} ${r2(bottom)} ${r2(r - rb)} ${r2(bottom)}H${r2(l + rb)}Q${r2(l)} ${r2(bottom)} ${r2(l)} ${r2(bottom - rb)}` +
    `V${r2(s)}C${r2(l)} ${r2(top + shoulder * 0.35)} ${r2(nl)} ${r2(top + shoulder * 0.45)} ${r2(nl)} ${r2(top)}Z`
  );
}

/** Ribbed band (a screw collar, a twist dial). */
export function ribs(x: number, y: number, w: number, h: number, step: number, color: string, opacity = 0.35): string {
  const out: string[] = [];
  for (let px = x + step / 2; px < x + w; px += step) {
    out.push(line(px, y + 1, px, y + h - 1, { stroke: color, 'stroke-width': 1.4, opacity }));
  }
  return out.join('');
}

export interface CartonSpec {
  x: number;
  bottom: number;
  w: number;
  h: number;
  depth: number;
  color: string;
  ink: string;
  accent: string;
  title: string[];
  sub?: string;
}

/** A printed carton in three-quarter view: front face, right side, top. */
export function carton(d: Doc, s: CartonSpec): string {
  const { x, bottom, w, h } = s;
  const top = bottom - h;
  const dx = s.depth * 0.8;
  const dy = s.depth * 0.45;
  const out: string[] = [];
  out.push(
    path(`M${x + w} ${top}L${x + w + dx} ${top - dy}V${bottom - dy}L${x + w} ${bottom}Z`, {
      fill: shade(s.color, -0.22),
    }),
  );
  out.push(path(`M${x} ${top}L${x + dx} ${top - dy}H${x + w + dx}L${x + w} ${top}Z`, { fill: shade(s.color, 0.14) }));
  out.push(rect(x, top, w, h, { fill: s.color }));
  // a band of the accent colour and the print
  out.push(rect(x, top + h * 0.72, w, h * 0.06, { fill: s.accent }));
  out.push(
    path(
      `M${x + w} ${top + h * 0.72}L${x + w + dx} ${top + h * 0.72 - dy}V${top + h * 0.78 - dy}L${x + w} ${top + h * 0.78}Z`,
      {
        fill: shade(s.accent, -0.22),
      },
    ),
  );
  const cx = x + w / 2;
  const bs = Math.min(24, w / 8);
  const ts = Math.min(15, w / 10);
  out.push(
    text(cx, top + h * 0.2 + bs * 0.5, 'VELMOR', {
      size: bs,
      family: 'serif',
      weight: 700,
      fill: s.ink,
      spacing: bs * 0.22,
    }),
  );
  let y = top + h * 0.2 + bs * 1.15;
  out.push(line(cx - w * 0.12, y, cx + w * 0.12, y, { stroke: s.accent, 'stroke-width': 2 }));
  y += ts * 1.6;
  for (const t of s.title) {
    out.push(text(cx, y, t, { size: ts, weight: 700, fill: s.ink, spacing: ts * 0.14 }));
    y += ts * 1.25;
  }
  if (s.sub) out.push(text(cx, y + ts * 0.2, s.sub, { size: ts * 0.7, fill: s.ink, spacing: 1.5, opacity: 0.8 }));
  out.push(
    rect(x, top, w, h, {
      fill: d.linear(
        [
          [0, '#ffffff', 0.08],
          [1, '#000000', 0.06],
        ],
        0,
        0,
        1,
        1,
      ),
    }),
  );
  return g(out.join(''));
}

/** A tiny V monogram in a circle, used as a seal on packs. */
export function seal(cx: number, cy: number, r: number, fg: string, bg: string): string {
  return (
    circle(cx, cy, r, { fill: bg }) +
    circle(cx, cy, r - Math.max(2, r * 0.12), { fill: 'none', stroke: fg, 'stroke-width': Math.max(1, r * 0.05) }) +
    text(cx, cy + r * 0.36, 'V', { size: r * 1.05, family: 'serif', weight: 700, fill: fg })
  );
}
