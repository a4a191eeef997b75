/*
 * Drives `routeComponent` through a fetch that each test settles by hand, so the loading, failed
 * and loaded states can be checked one at a time. A deferred route entry counts its fetches, and a
 * small screen counts its mounts in a module variable that is reset before each test. Fake timers
 * hold the spinner delay still until a test advances it. The last group runs over the real route
 * table instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';

import type { RouteEntry } from '@/navigation/registry';
import { screenOf } from '@/navigation/screenModules';

import { routeComponent } from './LaterScreen';
import { STACK_ROUTES } from './stack';

/** A screen module that arrives when the test says, or fails to. */
function deferredModule() {
  // Starts as a pair of no-ops; each call of `screen` replaces it with the controls of the newest
  // promise.
  let settle: { resolve: (m: unknown) => void; reject: (e: Error) => void } = {
    resolve: () => undefined,
    reject: () => undefined,
  };
  const fetches: number[] = [];
  const entry: RouteEntry = {
    screen: () => {
      fetches.push(fetches.length + 1);
      return screenOf(
        new Promise((resolve, reject) => {
          settle = { resolve, reject };
        }),
        'Later',
      );
    },
  };
  // `settle` is a getter because a retry makes a new promise: a pair handed out directly would
  // still belong to the earlier fetch.
  return { entry, fetches, settle: () => settle };
}

let mounts = 0;
function Later({ route }: { route?: { name: string } }) {
  useEffect(() => {
    mounts += 1;
  }, []);
  return <Text>the later screen {route?.name}</Text>;
}

beforeEach(() => {
  mounts = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('a screen that is a part of its own', () => {
  it('shows a blank place, then a spinner, then the screen with its props; mounted once', async () => {
    const { entry, settle } = deferredModule();
    const route = routeComponent(entry);
    const Screen = route.component();
    const view = render(<Screen {...{ route: { name: 'Cart' } }} />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => settle().resolve({ Later }));
    expect(screen.getByText('the later screen Cart')).toBeTruthy();
    // The navigator asks again on every render: the same component, so nothing remounts.
    expect(route.component()).toBe(Screen);
    view.rerender(<Screen {...{ route: { name: 'Cart' } }} />);
    expect(mounts).toBe(1);
  });

  it('offers TRY AGAIN when it could not be fetched, and fetches it again on the tap', async () => {
    const { entry, fetches, settle } = deferredModule();
    const Screen = routeComponent(entry).component();
    render(<Screen />);
    await act(async () => settle().reject(new Error('offline')));
    expect(screen.getByText('This page could not be loaded. Check your connection and try again.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    // The mount joined the fetch that `component()` had begun, so that counts as 1; the failure
    // cleared the pending promise, so the tap begins fetch 2.
    expect(fetches).toEqual([1, 2]);
    await act(async () => settle().resolve({ Later }));
    expect(screen.getByText(/the later screen/)).toBeTruthy();
  });

  it('fetched ahead, it is the screen itself from the first render on', async () => {
    const { entry, fetches, settle } = deferredModule();
    const route = routeComponent(entry);
    // `warm` calls `screen` synchronously, so `settle()` on the next line already reaches this
    // fetch.
    const warmed = route.warm();
    await act(async () => settle().resolve({ Later }));
    await warmed;
    expect(route.component()).toBe(Later);
    expect(fetches).toEqual([1]);
  });

  it('names a missing export plainly', async () => {
    const route = routeComponent({ screen: () => screenOf(Promise.resolve({ Other: Later }), 'Later') });
    await expect(route.warm()).rejects.toThrow('The screen module has no component named Later');
  });
});

describe('the registered screens', () => {
  it('each loads to a component (in tests, as on a phone, at once)', () => {
    for (const route of STACK_ROUTES) {
      const component: ComponentType<object> = route.component();
      expect([route.name, typeof component]).toEqual([route.name, expect.stringMatching(/^(function|object)$/)]);
      expect(component.name).not.toBe('LaterScreen');
    }
  });
});
