// Close-up swatches (the round inset on each product's detail view).

import { Doc, circle, ellipse, g, line, path, r2, rect, rng, shade } from './svg';

/**
 * Each name needs a case in body. The switch there has no default, so a name without one yields an
 * empty string and the swatch shows just its white disc.
 */
export type Texture =
  | 'cream'
  | 'oil'
  | 'gloss'
  | 'clay'
  | 'foam'
  | 'wood'
  | 'knurl'
  | 'bristle'
  | 'canvas'
  | 'paper'
  | 'gel'
  | 'liquid'
  | 'soap'
  | 'metal'
  | 'fibre';

/**
 * Samples 91 points along the curve and joins them with straight segments. With 2.6 turns that is
 * 10.4 degrees per step, fine enough to look smooth under a thick stroke.
 */
function spiral(cx: number, cy: number, R: number, turns: number, phase: number): string {
  const pts: string[] = [];
  const n = 90;
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const a = phase + t * turns * Math.PI * 2;
    // The radius starts at 8% of R, not at zero, and reaches R at the last point. The 0.8 below
    // flattens the curve vertically.
    const rr = R * (0.08 + 0.92 * t);
    pts.push(`${r2(cx + Math.cos(a) * rr)} ${r2(cy + Math.sin(a) * rr * 0.8)}`);
  }
  return 'M' + pts.join('L');
}

/**
 * Paints a square of side 2R around the centre and leaves the round outline to the clip set in
 * swatch. Later entries in out cover earlier ones, so the base fill is pushed first.
 */
function body(d: Doc, kind: Texture, base: string, cx: number, cy: number, R: number, seed: number): string {
  // The picture depends on the order of the draws as well as the seed. Adding, removing or moving
  // a rand() call shifts every value drawn after it within that texture.
  const rand = rng(seed);
  const light = shade(base, 0.35);
  const dark = shade(base, -0.25);
  const out: string[] = [];
  const fillAll = (fill: string): string => rect(cx - R, cy - R, R * 2, R * 2, { fill });
  switch (kind) {
    case 'cream': {
      out.push(
        fillAll(
          d.radial([
            [0, shade(base, 0.3)],
            [1, shade(base, -0.08)],
          ]),
        ),
      );
      // The shadow goes down before the light spiral. It is the same curve moved by 6 and 4 and
      // drawn wider, so a dark edge shows at the lower right.
      out.push(
        path(spiral(cx + 6, cy + 4, R * 0.95, 2.6, 0.5), {
          fill: 'none',
          stroke: dark,
          'stroke-width': 16,
          opacity: 0.18,
          'stroke-linecap': 'round',
        }),
      );
      out.push(
        path(spiral(cx, cy, R * 0.95, 2.6, 0.5), {
          fill: 'none',
          stroke: light,
          'stroke-width': 12,
          'stroke-linecap': 'round',
        }),
      );
      break;
    }
    case 'oil':
    case 'liquid': {
      out.push(
        fillAll(
          d.radial(
            [
              [0, light],
              [0.7, base],
              [1, dark],
            ],
            0.4,
            0.35,
            0.75,
          ),
        ),
      );
      for (let i = 0; i < 6; i++) {
        // Centres stay within 0.6 R of the middle on both axes, and radii run from 8 to just under
        // 24.
        const x = cx - R * 0.6 + rand() * R * 1.2;
        const y = cy - R * 0.6 + rand() * R * 1.2;
        const rr = 8 + rand() * 16;
        if (kind === 'liquid') {
          out.push(ellipse(x, y, rr * 2.2, rr, { fill: 'none', stroke: light, 'stroke-width': 2, opacity: 0.5 }));
        } else {
          // Oil drops are stacked as shadow, drop, then highlight; reversing the order would bury
          // the highlight.
          out.push(circle(x + 2, y + 3, rr, { fill: dark, opacity: 0.35 }));
          out.push(circle(x, y, rr, { fill: shade(base, 0.15) }));
          out.push(ellipse(x - rr * 0.35, y - rr * 0.4, rr * 0.35, rr * 0.22, { fill: '#ffffff', opacity: 0.75 }));
        }
      }
      break;
    }
    case 'gloss':
    case 'gel': {
      out.push(
        fillAll(
          d.linear(
            [
              [0, light],
              [0.5, base],
              [1, dark],
            ],
            0,
            0,
            1,
            1,
          ),
        ),
      );
      for (let i = 0; i < 3; i++) {
        // The three streaks sit at -0.5 R, -0.05 R and 0.4 R from the centre and get thinner
        // downwards: 10, 7.5, then 5.
        const y = cy - R * 0.5 + i * R * 0.45;
        out.push(
          path(
            `M${r2(cx - R)} ${r2(y + 20)}C${r2(cx - R * 0.3)} ${r2(y - 30)} ${r2(cx + R * 0.3)} ${r2(y + 40)} ${r2(cx + R)} ${r2(y)}`,
            {
              fill: 'none',
              stroke: '#ffffff',
              'stroke-width': 10 - i * 2.5,
              opacity: 0.35,
              'stroke-linecap': 'round',
            },
          ),
        );
      }
      if (kind === 'gel') {
        for (let i = 0; i < 10; i++) {
          out.push(
            circle(cx - R + rand() * R * 2, cy - R + rand() * R * 2, 2 + rand() * 5, {
              fill: 'none',
              stroke: '#ffffff',
              'stroke-width': 1.5,
              opacity: 0.7,
            }),
          );
        }
      }
      break;
    }
    case 'clay':
    case 'paper':
    case 'soap': {
      out.push(fillAll(base));
      const n = kind === 'clay' ? 70 : 55;
      for (let i = 0; i < n; i++) {
        const x = cx - R + rand() * R * 2;
        const y = cy - R + rand() * R * 2;
        if (kind === 'paper') {
          // Half a turn covers every direction, since a plain stroke looks the same from both
          // ends. Lengths run from 4 to 12.
          const a = rand() * Math.PI;
          const l = 4 + rand() * 8;
          out.push(
            line(x, y, x + Math.cos(a) * l, y + Math.sin(a) * l, {
              stroke: rand() > 0.5 ? dark : light,
              'stroke-width': 1.2,
              opacity: 0.6,
            }),
          );
        } else {
          // Soap specks reach a radius of 4 and clay grains 2.8; a second draw picks the dark or
          // light tone.
          out.push(
            circle(x, y, 1 + rand() * (kind === 'soap' ? 3 : 1.8), {
              fill: rand() > 0.5 ? dark : light,
              opacity: 0.55,
            }),
          );
        }
      }
      if (kind === 'soap') {
        for (let i = 0; i < 14; i++) {
          // Bubbles gather in the lower right, from 0.1 R to R on both axes. They come after the
          // specks so that they cover them, and those near the square's corner are cut by the
          // clip.
          const x = cx + R * 0.1 + rand() * R * 0.9;
          const y = cy + R * 0.1 + rand() * R * 0.9;
          out.push(
            circle(x, y, 4 + rand() * 10, {
              fill: '#ffffff',
              stroke: shade(base, -0.1),
              'stroke-width': 1,
              opacity: 0.9,
            }),
          );
        }
      }
      break;
    }
    case 'foam': {
      out.push(fillAll(shade(base, 0.1)));
      for (let i = 0; i < 34; i++) {
        const x = cx - R + rand() * R * 2;
        const y = cy - R + rand() * R * 2;
        const rr = 5 + rand() * 16;
        // Bubbles are nearly opaque discs laid down in draw order, so later ones overlap earlier
        // ones and the foam looks piled up.
        out.push(circle(x, y, rr, { fill: '#ffffff', stroke: shade(base, -0.18), 'stroke-width': 1.2 }));
        out.push(circle(x - rr * 0.35, y - rr * 0.35, rr * 0.2, { fill: shade(base, -0.05), opacity: 0.6 }));
      }
      break;
    }
    case 'wood': {
      out.push(fillAll(base));
      for (let i = 0; i < 16; i++) {
        const y = cy - R + (i + rand() * 0.6) * ((R * 2) / 16);
        const a = 4 + rand() * 8;
        out.push(
          path(
            `M${r2(cx - R)} ${r2(y)}C${r2(cx - R * 0.3)} ${r2(y - a)} ${r2(cx + R * 0.3)} ${r2(y + a)} ${r2(cx + R)} ${r2(y - a * 0.5)}`,
            {
              fill: 'none',
              stroke: i % 3 === 0 ? dark : shade(base, -0.12),
              'stroke-width': i % 3 === 0 ? 2.2 : 1.2,
              opacity: 0.7,
            },
          ),
        );
      }
      break;
    }
    case 'knurl':
    case 'metal': {
      out.push(fillAll(d.chrome(base)));
      if (kind === 'knurl') {
        // The outer diamond touches the middle of all four tile sides, so neighbouring tiles join
        // into a diagonal grid. The smaller light diamond on top makes each cell look raised.
        const p = d.pattern(
          12,
          12,
          path('M6 0L12 6L6 12L0 6Z', { fill: shade(base, -0.35), opacity: 0.55 }) +
            path('M6 2L10 6L6 10L2 6Z', { fill: shade(base, 0.5), opacity: 0.5 }),
          'rotate(0)',
        );
        out.push(fillAll(p));
      } else {
        for (let i = 0; i < 40; i++) {
          const y = cy - R + rand() * R * 2;
          // The two ends differ by at most 2 in height, which keeps the scratches close to
          // horizontal.
          out.push(
            line(cx - R, y, cx + R, y + (rand() - 0.5) * 4, { stroke: '#ffffff', 'stroke-width': 0.8, opacity: 0.35 }),
          );
        }
      }
      break;
    }
    case 'bristle': {
      // Bristle uses fixed colours and ignores the base colour; fibre is the variant that follows
      // it.
      out.push(
        fillAll(
          d.linear(
            [
              [0, '#f1ede4'],
              [0.45, '#e0d6c6'],
              [0.6, '#5d4d41'],
              [0.85, '#3a302a'],
              [1, '#cdbfa9'],
            ],
            0,
            0,
            0,
            1,
          ),
        ),
      );
      for (let i = 0; i < 36; i++) {
        const x = cx - R + rand() * R * 2;
        // A hair runs from the bottom edge to the top and leans up to 20 to either side. Strands
        // that leave the circle are trimmed by the clip.
        const lean = (rand() - 0.5) * 40;
        out.push(
          line(x, cy + R, x + lean, cy - R, {
            stroke: rand() > 0.5 ? '#ffffff' : '#2f2722',
            'stroke-width': 0.9,
            opacity: 0.35,
          }),
        );
      }
      break;
    }
    case 'fibre': {
      // synthetic or boar fibres: one colour, tips darker than the roots
      out.push(
        fillAll(
          d.linear(
            [
              [0, dark],
              [0.5, base],
              [1, light],
            ],
            0,
            0,
            0,
            1,
          ),
        ),
      );
      for (let i = 0; i < 40; i++) {
        const x = cx - R + rand() * R * 2;
        // Same construction as bristle with a smaller lean, up to 18, and dark strands derived
        // from the base colour.
        const lean = (rand() - 0.5) * 36;
        out.push(
          line(x, cy + R, x + lean, cy - R, {
            stroke: rand() > 0.5 ? '#ffffff' : shade(base, -0.5),
            'stroke-width': 0.9,
            opacity: 0.35,
          }),
        );
      }
      break;
    }
    case 'canvas': {
      // The tile's base square must come first. The light quarter at the upper left and the dark
      // one at the lower right leave the other two plain, which reads as a weave.
      const p = d.pattern(
        8,
        8,
        rect(0, 0, 8, 8, { fill: base }) +
          rect(0, 0, 4, 4, { fill: light, opacity: 0.35 }) +
          rect(4, 4, 4, 4, { fill: dark, opacity: 0.3 }),
      );
      out.push(fillAll(p));
      break;
    }
  }
  return out.join('');
}

/** A round close-up swatch with a white ring, placed over the detail view. */
export function swatch(d: Doc, kind: Texture, base: string, cx: number, cy: number, R: number, seed: number): string {
  // Cuts the square texture down to radius R. The disc of R + 8 behind it leaves a ring 8 wide,
  // and the offset dark disc below that acts as a shadow.
  const clip = d.clip(circle(cx, cy, R));
  return (
    circle(cx + 3, cy + 6, R + 8, { fill: '#1b2530', opacity: 0.12 }) +
    circle(cx, cy, R + 8, { fill: '#ffffff' }) +
    g(body(d, kind, base, cx, cy, R, seed), { 'clip-path': clip })
  );
}
