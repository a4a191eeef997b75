/*
 * Builds the list of stack screens by joining a map from route name to component with the ordered
 * list of route names. The screens are imported at the top, so loading this module loads them too.
 */
import type { ComponentType } from 'react';

import { Cart } from '@/screens/checkout/Cart';
import { ConfirmOrderStep1 } from '@/screens/checkout/ConfirmOrderStep1';
import { ConfirmOrderStep2 } from '@/screens/checkout/ConfirmOrderStep2';
import { ConfirmOrderStep3 } from '@/screens/checkout/ConfirmOrderStep3';
import { StripePay } from '@/screens/checkout/StripePay';

import { AuthLogin } from '@/screens/account/AuthLogin';
import { ForgotPassword } from '@/screens/account/ForgotPassword';
import { Login } from '@/screens/account/Login';
import { PinWebView } from '@/screens/account/PinWebView';
import { Reset } from '@/screens/account/Reset';

import { Index } from '@/screens/shop/Index';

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
  Index,
  Login,
  AuthLogin,
  ForgotPassword,
  Reset,
  PinWebView,
  Cart,
  confirmOrderStep1: ConfirmOrderStep1,
  confirmOrderStep2: ConfirmOrderStep2,
  confirmOrderStep3: ConfirmOrderStep3,
  StripePay,
};

/**
 * The filter runs before the map, so the cast cannot hide an undefined component. With route names
 * Index, Reset, Start and no entry for Reset, the result is Index, Start, although the map lists
 * Start first.
 */
export const STACK_SCREENS: { name: RouteName; component: ComponentType<object> }[] = ROUTE_NAMES.filter(
  (name) => SCREENS[name] !== undefined,
).map((name) => ({ name, component: SCREENS[name] as ComponentType<object> }));
