import type { HeaderOptions, RouteName } from './routes';
import type { ScreenLoad } from './screenModules';

/** How an area registers one of its routes. */
export type RouteEntry = {
  /**
   * The screen, loaded on first use: a test or a launch loads only the screens it shows. The
   * launch's own screens are written as `() => require('./Index').Index`; the others as
   * `() => screenOf(require.unstable_importMaybeSync('./Cart'), 'Cart')`, which the web build
   * makes parts of their own, fetched when first opened (a phone's build holds them all).
   */
  screen: () => ScreenLoad;
  /** The stack header; without one the screen draws its own top area. */
  header?: HeaderOptions;
};

/** An area's routes by name. */
export type AreaRoutes = Partial<Record<RouteName, RouteEntry>>;

/** Declares an area's routes (keeps the entries' types checked). */
export function defineRoutes<T extends AreaRoutes>(routes: T): T {
  return routes;
}
