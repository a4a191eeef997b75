import type { ComponentType } from 'react';

import { Guide } from './Guide';
import type { RouteName } from './routes';
import { ROUTE_NAMES } from './routes';
import { Start } from './Start';

/**
 * The screen of each registered route. A route joins the stack when its screen is built;
 * `STACK_SCREENS` keeps the route table's order whatever order entries are added here.
 */
const SCREENS: Partial<Record<RouteName, ComponentType<object>>> = {
  Start,
  Guide,
};

export const STACK_SCREENS: { name: RouteName; component: ComponentType<object> }[] = ROUTE_NAMES.filter(
  (name) => SCREENS[name] !== undefined,
).map((name) => ({ name, component: SCREENS[name] as ComponentType<object> }));
