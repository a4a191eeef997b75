import { act, render } from '@testing-library/react-native';

import { App } from '@/shell/App';
import { stackRoutes } from '@/navigation/navigation';
import type { RootStackParamList, RouteName } from '@/navigation/routes';
import { config } from '@/services/config';
import { setTransport } from '@/services/request';
import { getSnapshot, resetToasts } from '@/services/toastKit';

import { nodeTransport, startTestServer, type Reply, type Seen } from './httpTransport';

export type Entry = { [R in RouteName]: { name: R; params?: RootStackParamList[R] } }[RouteName];

/**
 * Renders the real app (drawer, stack, headers, toasts, alerts, picker) on a given stack,
 * top entry last, instead of launching through `Start`.
 */
export async function renderApp(stack: Entry[]) {
  resetToasts();
  const initialState = {
    routes: [
      {
        name: 'AppStack',
        state: { index: stack.length - 1, routes: stack.map((e) => ({ name: e.name, params: e.params })) },
      },
    ],
  };
  const utils = render(<App initialState={initialState} />);
  await act(async () => undefined);
  return utils;
}

/** The stack's routes as [name, params] pairs, bottom first. */
export const stackShape = () => stackRoutes().map((r) => [r.name, r.params ?? {}]);

/** Texts of the toasts on screen, oldest first. */
export const toastTexts = () => getSnapshot().toasts.map((t) => t.text);

/** Toasts on screen with their position and duration. */
export const toasts = () =>
  getSnapshot().toasts.map((t) => ({ text: t.text, position: t.position, duration: t.duration }));

export type Route = (
  seen: Seen & { path: string; query: Record<string, string>; form: Record<string, string> },
) => Reply | Promise<Reply>;

/**
 * A real local HTTP server standing in for the shop server, answering by path from a table
 * (unknown paths answer 404). `request` is pointed at it; `calls` records every request.
 */
export async function startShop(routes: Record<string, Route>) {
  const table = { ...routes };
  const server = await startTestServer(async (seen) => {
    const url = new URL(seen.url, 'http://x');
    const query = Object.fromEntries(url.searchParams.entries());
    const form = Object.fromEntries(new URLSearchParams(seen.body).entries());
    const handler = table[`${seen.method} ${url.pathname}`] ?? table[url.pathname];
    return handler ? handler({ ...seen, path: url.pathname, query, form }) : { status: 404, body: 'Not found' };
  });
  setTransport(nodeTransport);
  config.api.baseURI = server.base;
  const calls = (path?: string) =>
    server.seen
      .map((s) => {
        const url = new URL(s.url, 'http://x');
        return {
          method: s.method,
          path: url.pathname,
          query: Object.fromEntries(url.searchParams.entries()),
          form: Object.fromEntries(new URLSearchParams(s.body).entries()),
        };
      })
      .filter((c) => path === undefined || c.path === path);
  return {
    base: server.base,
    calls,
    /** Replaces or adds answers for the rest of the test. */
    on: (more: Record<string, Route>) => Object.assign(table, more),
    close: server.close,
  };
}

/** Lets pending answers and effects run (real timers). */
export async function settle(ms = 30) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}
