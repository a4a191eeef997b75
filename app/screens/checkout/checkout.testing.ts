/**
 * What the checkout screens' test helpers share (never imported by the app): a stack of the
 * screens under test with empty screens for the routes they lead to, so a test only sees where
 * navigation went, and the in-app alert dialog, so a test presses its buttons like a shopper.
 */
import { createElement, type ComponentType } from 'react';
import { View } from 'react-native';

import type { RouteName } from '@/shell/routes';

type StackScreen = { name: RouteName; component: ComponentType<object> };

/** The route table's routes that have a screen: `screens` as they are, `stubbed` as empty views. */
export function stackWith(
  screens: Partial<Record<RouteName, ComponentType<object>>>,
  stubbed: readonly RouteName[],
): { STACK_SCREENS: StackScreen[] } {
  const { ROUTE_NAMES } = jest.requireActual<typeof import('@/shell/routes')>('@/shell/routes');
  const all = { ...screens };
  for (const name of stubbed) all[name] = () => createElement(View, { testID: name });
  return {
    STACK_SCREENS: ROUTE_NAMES.flatMap((name) => {
      const component = all[name];
      return component ? [{ name, component }] : [];
    }),
  };
}

export function inAppAlert(): unknown {
  return jest.requireActual('@/platform/alert.web');
}
