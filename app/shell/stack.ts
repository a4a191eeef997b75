import type { RouteEntry } from '@/navigation/registry';
import { ROUTE_NAMES, type HeaderOptions, type RouteName } from '@/navigation/routes';
import { accountRoutes } from '@/screens/account/routes';
import { boxRoutes } from '@/screens/box/routes';
import { checkoutRoutes } from '@/screens/checkout/routes';
import { contentRoutes } from '@/screens/content/routes';
import { membershipRoutes } from '@/screens/membership/routes';
import { shopRoutes } from '@/screens/shop/routes';

import { routeComponent } from './LaterScreen';
import { shellRoutes } from './routes';

const AREAS: Partial<Record<RouteName, RouteEntry>>[] = [
  shellRoutes,
  shopRoutes,
  checkoutRoutes,
  accountRoutes,
  membershipRoutes,
  boxRoutes,
  contentRoutes,
];

const declared: Partial<Record<RouteName, RouteEntry>> = Object.assign({}, ...AREAS);

/**
 * The registered routes in the route table's order, whatever order the areas list them in:
 * `component` is the navigator's (loading the screen on first use), `warm` fetches it ahead.
 */
export const STACK_ROUTES: ({ name: RouteName } & RouteEntry & ReturnType<typeof routeComponent>)[] =
  ROUTE_NAMES.filter((n) => declared[n]).map((name) => {
    const entry = declared[name] as RouteEntry;
    return { name, ...entry, ...routeComponent(entry) };
  });

/** Fetches every screen ahead of its first use, one after the other, each when `next` says. */
export async function warmScreens(next: () => Promise<void>): Promise<void> {
  for (const route of STACK_ROUTES) {
    await next();
    await route.warm().catch(() => undefined);
  }
}

/** The stack header of a route; undefined when the screen draws its own top area. */
export function headerOf(name: string): HeaderOptions | undefined {
  return declared[name as RouteName]?.header;
}
