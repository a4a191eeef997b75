/*
 * Checks the route table and the stack assembled from it, using names and links without rendering
 * a screen.
 */
import { LINKS, ROUTE_NAMES } from '@/navigation/routes';

import { STACK_ROUTES } from './stack';

describe('the assembled stack', () => {
  it('registers the routes in the route table order, starting with Start after Index', () => {
    const names = STACK_ROUTES.map((r) => r.name);
    const order = names.map((n) => ROUTE_NAMES.indexOf(n));
    // Sorts a copy, since `sort` works in place and would otherwise change `order` itself:
    // positions 0, 2, 5 pass and 0, 5, 2 fail.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(names).toEqual(expect.arrayContaining(['Start', 'Guide', 'Index', 'Login', 'Cart', 'StripePay']));
  });

  it('gives every route a unique path and fallbacks that are routes', () => {
    const paths = ROUTE_NAMES.map((n) => LINKS[n].path);
    expect(new Set(paths).size).toBe(paths.length);
    for (const n of ROUTE_NAMES) {
      const fallback = LINKS[n].fallback;
      if (fallback) expect(ROUTE_NAMES).toContain(fallback);
    }
  });
});
