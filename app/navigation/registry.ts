import type { ComponentType } from 'react';

import type { HeaderOptions, RouteName } from './routes';

/** How an area registers one of its routes. */
export type RouteEntry = {
  /**
   * The screen, required on first use: a test or a launch loads only the screens it shows.
   * Written as `() => require('./Cart').Cart`.
   */
  screen: () => ComponentType<object>;
  /** The stack header; without one the screen draws its own top area. */
  header?: HeaderOptions;
};

/** An area's routes by name. */
export type AreaRoutes = Partial<Record<RouteName, RouteEntry>>;

/** Declares an area's routes (keeps the entries' types checked). */
export function defineRoutes<T extends AreaRoutes>(routes: T): T {
  return routes;
}
