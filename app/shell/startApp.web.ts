/**
 * The browser starts the app in steps, each its own task: the libraries' modules, then the app's,
 * then the first render. Loaded in one go they were one long task that kept the page from
 * answering while the launch splash was up; between steps the page paints and handles what came
 * in (a tap on the splash is kept by the page itself).
 */
const STEPS: (() => unknown)[] = [
  () => require('react-dom'),
  () => require('react-native'),
  () => require('expo'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/stack'),
  () => require('@react-navigation/drawer'),
  () => require('./Root'),
];

/**
 * Registers the root (as Expo's "main", which the web starts) once every step has run. The first
 * step waits for the next frame to have painted: the bundle runs as soon as it has arrived, and
 * the launch splash is on the screen before the app's work begins.
 */
export function startApp(): void {
  let step = 0;
  const next = () => {
    if (step < STEPS.length) {
      STEPS[step++]();
      setTimeout(next, 0);
      return;
    }
    const { registerRootComponent } = require('expo') as typeof import('expo');
    const { Root } = require('./Root') as typeof import('./Root');
    registerRootComponent(Root);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(next, 0));
  else next();
}
