import {
  CommonActions,
  createNavigationContainerRef,
  DrawerActions,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { text } from '@contract/read';

import type { RootStackParamList, RouteName } from './routes';

/**
 * The app's four moves on its one stack, usable from anywhere through the container's ref:
 * open (back to the lowest entry of the route, merging parameters, or a new entry on top),
 * push (always a new entry), goBack, and replaceAll (the stack holds one new entry).
 */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Runs `run` once the navigation container can take actions: the first screen's effects run
 * before the container has finished mounting, so a move made then would be lost. Returns a
 * function that stops the wait.
 */
export function whenNavigationReady(run: () => void): () => void {
  if (navigationRef.isReady()) {
    run();
    return () => undefined;
  }
  const unsubscribe = navigationRef.addListener('ready', () => {
    unsubscribe();
    run();
  });
  return unsubscribe;
}

type Params = Record<string, unknown> | undefined;
type StackState = NavigationState;

let registered: ReadonlySet<string> | null = null;

/** The routes the stack was built with; moves to any other route are ignored. */
export function setRegisteredRoutes(names: readonly string[]): void {
  registered = new Set(names);
}

function known(name: string): boolean {
  if (registered && !registered.has(name)) {
    if (__DEV__) console.warn(`No screen is registered for route ${name}`);
    return false;
  }
  return true;
}

/** The state of the stack inside the drawer. */
export function stackState(): StackState | undefined {
  if (!navigationRef.isReady()) return undefined;
  const root = navigationRef.getRootState();
  const appStack = root?.routes.find((r) => r.name === 'AppStack') ?? root?.routes[0];
  const nested = appStack?.state as StackState | PartialState<StackState> | undefined;
  return nested && 'key' in nested && nested.key ? (nested as StackState) : undefined;
}

/** The routes of the stack, bottom first (for tests and for screens that must know). */
export function stackRoutes(): { name: string; params?: object }[] {
  return stackState()?.routes.map((r) => ({ name: r.name, params: r.params })) ?? [];
}

export function open<R extends RouteName>(name: R, params?: RootStackParamList[R]): void {
  const stack = stackState();
  if (!stack || !known(name)) return;
  const i = stack.routes.findIndex((r) => r.name === name);
  if (i < 0) {
    navigationRef.dispatch({ ...StackActions.push(name, params as Params), target: stack.key });
    return;
  }
  const routes = stack.routes
    .slice(0, i + 1)
    .map((r, j) =>
      j === i && params ? { ...r, params: { ...(r.params as object | undefined), ...(params as object) } } : r,
    );
  navigationRef.dispatch({ ...CommonActions.reset({ ...stack, routes, index: i }), target: stack.key });
}

export function push<R extends RouteName>(name: R, params?: RootStackParamList[R]): void {
  const stack = stackState();
  if (!stack || !known(name)) return;
  navigationRef.dispatch({ ...StackActions.push(name, params as Params), target: stack.key });
}

export function goBack(): void {
  const stack = stackState();
  if (!stack || stack.routes.length < 2) return;
  navigationRef.dispatch({ ...StackActions.pop(1), target: stack.key });
}

export function replaceAll<R extends RouteName>(name: R, params?: RootStackParamList[R]): void {
  const stack = stackState();
  if (!stack || !known(name)) return;
  navigationRef.dispatch({
    ...CommonActions.reset({ index: 0, routes: [{ name, params: params as Params }] }),
    target: stack.key,
  });
}

export function openDrawer(): void {
  if (navigationRef.isReady()) navigationRef.dispatch(DrawerActions.openDrawer());
}

export function closeDrawer(): void {
  if (navigationRef.isReady()) navigationRef.dispatch(DrawerActions.closeDrawer());
}

/** Whether the drawer is open now. */
export function drawerIsOpen(): boolean {
  if (!navigationRef.isReady()) return false;
  const history = (navigationRef.getRootState() as { history?: { type?: string; status?: string }[] } | undefined)
    ?.history;
  return history?.some((h) => h.type === 'drawer' && h.status === 'open') ?? false;
}

/**
 * Closes the drawer and runs `then` once the close has become a navigation state of its own.
 * The browser keeps one history entry per move: an open drawer has one of its own, which its
 * close takes back. A route opened in the same moment would take the place of the entry below.
 */
export function closeDrawerThen(then: () => void): void {
  if (!drawerIsOpen()) {
    then();
    return;
  }
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    unsubscribe();
    // After the state's listeners (the browser history's among them) have taken the close.
    setTimeout(then, 0);
  };
  const unsubscribe = navigationRef.addListener('state', finish);
  closeDrawer();
}

/**
 * Closes the drawer when the stack goes back under it (the browser's back button): the drawer
 * belongs to the screen it was opened over. A drawer that the screen come back to opens as it
 * shows (the shop entered through the guide's MENU) is that screen's own and stays open.
 * Answers the function that stops watching.
 */
export function closeDrawerWhenScreenChanges(): () => void {
  let below: string[] = [];
  let top: string | undefined;
  let wasOpen = false;
  return navigationRef.addListener('state', () => {
    const stack = stackState();
    const keys = stack?.routes.map((r) => r.key) ?? [];
    const now = keys[stack?.index ?? keys.length - 1];
    // Back to a screen that was under the one on show: the drawer stays with the one left.
    const wentBack = now !== top && now !== undefined && below.includes(now);
    const openNow = drawerIsOpen();
    const leftOpen = wentBack && wasOpen && openNow;
    top = now;
    below = keys.slice(0, stack?.index ?? keys.length - 1);
    wasOpen = openNow && !leftOpen;
    if (leftOpen) closeDrawer();
  });
}

export function toggleDrawer(): void {
  if (navigationRef.isReady()) navigationRef.dispatch(DrawerActions.toggleDrawer());
}

/** A route parameter as text, '' when absent. */
export function param(params: object | undefined, name: string, fallback = ''): string {
  const v = (params as Record<string, unknown> | undefined)?.[name];
  if (v === undefined || v === null) return fallback;
  return text(v);
}
