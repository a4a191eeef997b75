/*
 * Declares two shell routes without parameters; each screen module loads when its `screen`
 * function runs.
 */
import { defineRoutes } from '@/navigation/registry';

declare module '@/navigation/routes' {
  interface RouteParams {
    Start: undefined;
    Guide: undefined;
  }
}

export const shellRoutes = defineRoutes({
  Start: { screen: () => require('./Start').Start },
  Guide: { screen: () => require('./Guide').Guide },
});
