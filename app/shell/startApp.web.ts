import { ROUTE_TABLE } from '@/navigation/routes';
import { isPromise } from '@/navigation/screenModules';

/**
 * The browser starts the app in slices: the modules the first screen needs are loaded a few at a
 * time, each slice a task of its own no longer than SLICE_MS, and the first render comes after
 * them. Loaded in one go they were long tasks that kept the page from answering while the launch
 * splash was up; between slices the page paints and handles what came in (a tap on the splash is
 * kept by the page itself).
 */
const SLICE_MS = 30;

/** The libraries' modules, in the order the app's first render needs them. */
const LIBRARY_STEPS: (() => unknown)[] = [
  () => require('react'),
  () => require('scheduler'),
  () => require('react-dom'),
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Modal'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/TouchableOpacity'),
  // (not 'react-native' itself: its index holds every export, most of which the web never uses)
  () => require('expo-modules-core'),
  () => require('expo-constants'),
  () => require('expo'),
  () => require('react-native-safe-area-context'),
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/stack'),
  () => require('@react-navigation/drawer'),
  () => require('expo-image'),
];

/** The app's own parts that every launch draws: the services, the root's overlays, the stack. */
const APP_STEPS: (() => unknown)[] = [
  // Before any screen calls: the answers the page asked for ahead go to the app's first calls.
  () => (require('./launchAnswers') as typeof import('./launchAnswers')).installLaunchAnswers(),
  () => require('@/services/config'),
  () => require('@/services/call'),
  () => require('@/navigation/linking'),
  () => require('@/components/ScreenHeader'),
  () => require('@/components/DrawerMenu'),
  () => require('@/components/SelectionPicker'),
  () => require('@/components/ToastHost'),
  () => require('@/components/OfflineBanner'),
  () => require('@/platform/alert'),
  () => require('@/platform/paypal'),
  () => require('./stack'),
];

/** The screens the page's address opens: the start-up and the guide, or the linked screen above the shop home. */
function entryScreens(): (() => unknown)[] {
  const path = typeof window === 'undefined' ? '' : window.location.pathname.replace(/^\/+|\/+$/g, '');
  const names =
    path === '' || path === 'welcome'
      ? ['Start', 'Guide']
      : ['Index', ROUTE_TABLE.find(([, link]) => link.path === path)?.[0]];
  // A linked screen that is a part of its own is waited for (the root draws it at once then).
  return names.map((name) => () => {
    const { STACK_ROUTES } = require('./stack') as typeof import('./stack');
    return STACK_ROUTES.find((r) => r.name === name)
      ?.warm()
      .catch(() => undefined);
  });
}

/** Runs the next task as soon as the page has handled what is waiting (not clamped as nested timers are). */
function nextTask(run: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(run, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

/**
 * Registers the root (as Expo's "main", which the web starts) once every step has run. The first
 * slice waits for the next frame to have painted: the bundle runs as soon as it has arrived, and
 * the launch splash is on the screen before the app's work begins.
 */
export function startApp(): void {
  const steps = [...LIBRARY_STEPS, ...APP_STEPS, ...entryScreens(), () => require('./Root')];
  let step = 0;
  const slice = () => {
    const started = performance.now();
    while (step < steps.length) {
      const done = steps[step++]();
      if (isPromise(done)) {
        done.then(slice, slice);
        return;
      }
      if (performance.now() - started >= SLICE_MS) {
        nextTask(slice);
        return;
      }
    }
    const { registerRootComponent } = require('expo') as typeof import('expo');
    const { Root } = require('./Root') as typeof import('./Root');
    registerRootComponent(Root);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(slice, 0));
  else slice();
}
