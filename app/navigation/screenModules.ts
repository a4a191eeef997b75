import type { ComponentType } from 'react';

/** A screen's component, or the promise of it while its part of the app is still on its way. */
export type ScreenLoad = ComponentType<object> | Promise<ComponentType<object>>;

export function isPromise(value: unknown): value is Promise<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

function pick(mod: unknown, exportName: string): ComponentType<object> {
  const screen = mod && typeof mod === 'object' ? (mod as Record<string, unknown>)[exportName] : undefined;
  if (typeof screen !== 'function' && (typeof screen !== 'object' || screen === null)) {
    throw new Error(`The screen module has no component named ${exportName}`);
  }
  return screen as ComponentType<object>;
}

/**
 * The named component of a screen module that `require.unstable_importMaybeSync` gave: at once
 * when the module was already there, later when it had to be fetched first.
 */
export function screenOf(mod: unknown, exportName: string): ScreenLoad {
  if (isPromise(mod)) return mod.then((m) => pick(m, exportName));
  return pick(mod, exportName);
}
