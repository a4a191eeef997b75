/**
 * The app's stack with some routes' screens replaced by empty views (testID = route name), so
 * a test sees where navigation went without running those screens. Use from a mock factory:
 *
 *   jest.mock('@/shell/stack', () => require('../../../test/stubs').stackWithStubs(['Index']));
 */
import { createElement } from 'react';
import { View } from 'react-native';

import type { RouteName } from '@/navigation/routes';

type StackModule = typeof import('@/shell/stack');

export function stackWithStubs(stubbed: readonly RouteName[]): StackModule {
  const actual = jest.requireActual<StackModule>('@/shell/stack');
  const { routeComponent } = jest.requireActual<typeof import('@/shell/LaterScreen')>('@/shell/LaterScreen');
  const stub = (name: RouteName) =>
    function Stub() {
      return createElement(View, { testID: name });
    };
  return {
    ...actual,
    STACK_ROUTES: actual.STACK_ROUTES.map((r) => {
      if (!stubbed.includes(r.name)) return r;
      const entry = { ...r, screen: () => stub(r.name) };
      return { ...entry, ...routeComponent(entry) };
    }),
  };
}
