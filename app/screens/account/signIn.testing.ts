import AsyncStorage from '@react-native-async-storage/async-storage';
import { createElement, type ComponentType } from 'react';
import { View } from 'react-native';

import { config } from '@/services/config';
import { stackRoutes } from '@/shell/navigation';
import type { RouteName } from '@/shell/routes';

type Entry = { name: RouteName; component: ComponentType<object> };

/** A bare shop home, so the sign-in screens' moves to `Index` land in a real stack. */
function IndexStandIn() {
  return createElement(View, { testID: 'Index' });
}

/** The app's screens with `Index` replaced by the stand-in (use from a `jest.mock` factory). */
export function withIndexStandIn(actual: { STACK_SCREENS: Entry[] }): { STACK_SCREENS: Entry[] } {
  return {
    ...actual,
    STACK_SCREENS: [{ name: 'Index', component: IndexStandIn }, ...actual.STACK_SCREENS.filter((s) => s.name !== 'Index')],
  };
}

/** The stack's route names, bottom first. */
export const stackNames = (): string[] => stackRoutes().map((r) => r.name);

/** Nobody signed in and an empty device store; with `registrationId`, a stored push registration id. */
export async function signedOut(registrationId?: string): Promise<void> {
  config.user = { token: '' };
  await AsyncStorage.clear();
  if (registrationId !== undefined) await AsyncStorage.setItem('registrationId', registrationId);
}
