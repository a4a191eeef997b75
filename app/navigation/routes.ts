/**
 * The routes of the app's one screen stack: their names and link paths (the table itself is
 * the contract's, `contract/links.ts`, shared with the server), their parameters and headers.
 * Screens are not named here: each area of `screens/` declares its routes (screen, header,
 * parameter type) in its own `routes.ts`, and the shell assembles the stack.
 */

import { type RouteName } from '@contract/links';

export { LINKS, ROUTE_NAMES, ROUTE_TABLE, type RouteLink, type RouteName } from '@contract/links';

/** Parameters of a route not yet declared by an area: primitives read with '' as default. */
export type LooseParams = { [name: string]: string | number | undefined } | undefined;

/**
 * Parameter types by route. Each area adds its routes' types here through module
 * augmentation (`declare module '@/navigation/routes' { interface RouteParams { ... } }`),
 * so the types live beside the screens while every module sees them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteParams {}

/** The parameters of every route: declared by its area, or loose until an area declares it. */
export type RootStackParamList = {
  [R in RouteName]: R extends keyof RouteParams ? RouteParams[R] : LooseParams;
};

/** What the back control of a screen header does. */
export type BackAction = { kind: 'back' } | { kind: 'open'; route: 'Cart' | 'Index' };

export type HeaderOptions = {
  /** A fixed title, or the route parameter that holds it. */
  title: { fixed: string } | { param: 'name' | 'title' };
  titleSize?: number;
  back: BackAction;
};

const back: BackAction = { kind: 'back' };

/** A header with a fixed title and a back arrow that goes back. */
export const fixedHeader = (t: string, titleSize?: number): HeaderOptions => ({ title: { fixed: t }, back, titleSize });

/** A header whose title is a route parameter. */
export const paramHeader = (p: 'name' | 'title'): HeaderOptions => ({ title: { param: p }, back });

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
