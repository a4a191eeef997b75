// The three pictures of each product: front, with its carton (or a styled
// second shot), and a close-up with a texture swatch.

import { Design } from './products';
import { FLOOR, SIZE, carton, shadow } from './parts';
import { Doc, g } from './svg';
import { swatch } from './textures';

function front(d: Doc, p: Design): string {
  const [sx, sy, rx, ry] = p.shadow;
  return shadow(d, sx, sy, rx, ry) + p.draw(d);
}

export function viewFront(p: Design): string {
  const d = new Doc();
  return d.render(SIZE, SIZE, front(d, p), p.bg);
}

export function viewWithBox(p: Design): string {
  const d = new Doc();
  let body: string;
  if (p.angled) {
    body = shadow(d, 300, FLOOR - 2, 240, 20) + p.angled(d);
  } else if (p.carton) {
    const c = p.carton;
    const [sx, sy, rx] = p.shadow;
    // centre the pair: the product (about its shadow's width, at 0.8 scale)
    // stands in front of the carton's right edge
    const hw = rx * 0.8;
    const x = Math.max(30, (SIZE - c.w - 1.6 * hw) / 2);
    const px = x + c.w + 0.6 * hw;
    const bottom = FLOOR - 30;
    body =
      shadow(d, x + c.w / 2 + c.depth * 0.3, bottom, c.w * 0.7, 16) +
      carton(d, { ...c, x, bottom }) +
      g(shadow(d, sx, sy, rx, 16) + p.draw(d), {
        transform: `translate(${px} ${FLOOR}) scale(0.8) translate(-300 -${FLOOR})`,
      });
  } else {
    body = front(d, p);
  }
  return d.render(SIZE, SIZE, body, p.bg);
}

export function viewDetail(p: Design, seed: number): string {
  const d = new Doc();
  const [fx, fy, z] = p.focus;
  const body =
    g(front(d, p), { transform: `translate(300 300) scale(${z}) translate(${-fx} ${-fy})` }) +
    swatch(d, p.texture, p.textureBase, 472, 472, 84, seed);
  return d.render(SIZE, SIZE, body, p.bg);
}
