import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { keptParams } from './keptParams';
import { pageFromLink, pageToLink } from './pageLinks';
import { LINKS, ROUTE_NAMES, type RootStackParamList, type RouteName } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

export type LinkingDeps = {
  /** The app's scheme and web origins, stripped from incoming addresses. */
  prefixes: string[];
  /** The routes that have a screen; links to others open the shop. */
  registered: readonly string[];
  /** Whether somebody is signed in now (the in-memory login gate). */
  signedIn: () => boolean;
  /** Runs before the first address of a launch is read (native: restores the user). */
  getInitialURL?: () => Promise<string | null | undefined>;
  /**
   * Whether the app has started: an address read then comes from the browser's back and
   * forward buttons, and the guide's address shows the guide (a launch there runs `Start`).
   */
  started?: () => boolean;
  /** The shop server's base address: the only server whose pages a link opens in a web-page screen. */
  serverBase?: () => string;
};

/** Each route's path; a web-page route's `url` goes through the rules of `pageLinks.ts` both ways. */
function linkConfig(serverBase: () => string) {
  const screen = (name: RouteName) => {
    const link = LINKS[name] as { path: string; page?: true };
    if (!link.page) return link.path;
    return {
      path: link.path,
      parse: { url: (v: string) => pageFromLink(v, serverBase()) },
      stringify: { url: (v: unknown) => pageToLink(v, serverBase()) },
    };
  };
  return { screens: { AppStack: { screens: Object.fromEntries(ROUTE_NAMES.map((name) => [name, screen(name)])) } } };
}

/** The top route of a (possibly nested) state with its parameters. */
function leafOf(state: AnyState | undefined): { name: string; params?: object } | undefined {
  let s: AnyState | undefined = state;
  let leaf: { name: string; params?: object; state?: AnyState } | undefined;
  while (s && s.routes.length > 0) {
    leaf = s.routes[s.index ?? s.routes.length - 1] as typeof leaf;
    s = leaf?.state;
  }
  return leaf ? { name: leaf.name, params: leaf.params } : undefined;
}

/**
 * The stack a link opens: the linked screen above the shop home. The bare address, a route
 * without a screen and `Start` give no state (a normal launch through `Start`); so does the
 * guide's address at a launch, while in a running app it is the guide alone (the stack after
 * the start-up).
 */
export function stackForLink(
  name: string,
  params: object | undefined,
  registered: ReadonlySet<string>,
  signedIn: boolean,
  started = false,
): { name: string; params?: object }[] | undefined {
  if (name === 'Start') return undefined;
  if (name === 'Guide') return started && registered.has(name) ? [{ name: 'Guide' }] : undefined;
  if (!registered.has(name)) return [{ name: 'Index' }];
  const link = LINKS[name as RouteName];
  if (link.members && !signedIn) return [{ name: 'Index' }, { name: 'Login' }];
  if (link.fallback) {
    // The page was reloaded on this screen: it opens again with the record it had, over its fallback.
    const kept = keptParams(name);
    if (!kept && link.refill && keptParams(link.refill))
      return stackForLink(link.refill, undefined, registered, signedIn);
    const below = stackForLink(link.fallback, undefined, registered, signedIn) ?? [];
    return kept ? [...below, { name, params: kept }] : below;
  }
  const given = (params as Record<string, unknown> | undefined)?.[link.needs?.param ?? ''];
  if (link.needs && (given === undefined || given === ''))
    return stackForLink(link.needs.else, undefined, registered, signedIn);
  if (name === 'Index') return [{ name: 'Index', params }];
  return [{ name: 'Index' }, { name, params }];
}

/** Links for the web's addresses and the phones' deep links. */
export function buildLinking({
  prefixes,
  registered,
  signedIn,
  getInitialURL,
  started = () => false,
  serverBase = () => '',
}: LinkingDeps): LinkingOptions<RootStackParamList> {
  const known = new Set(registered);
  return {
    prefixes,
    config: linkConfig(serverBase) as LinkingOptions<RootStackParamList>['config'],
    ...(getInitialURL ? { getInitialURL } : {}),
    getStateFromPath(path, options) {
      const parsed = defaultStateFromPath(path, options);
      const leaf = leafOf(parsed as AnyState | undefined);
      if (!leaf) return undefined;
      const routes = stackForLink(leaf.name, leaf.params, known, signedIn(), started());
      if (!routes) return undefined;
      return { routes: [{ name: 'AppStack', state: { index: routes.length - 1, routes } }] } as ReturnType<
        typeof defaultStateFromPath
      >;
    },
    getPathFromState(state, options) {
      const leaf = leafOf(state as AnyState);
      const link = leaf ? LINKS[leaf.name as RouteName] : undefined;
      // Records and one-off flow state stay out of the address bar.
      if (link?.fallback) return `/${link.path}`;
      return defaultPathFromState(state, options);
    },
  };
}
