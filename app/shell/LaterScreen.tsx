import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { RetryNote } from '@/components/RetryNote';

import type { RouteEntry } from '@/navigation/registry';
import { isPromise } from '@/navigation/screenModules';
import { px2dp } from '@/services/metrics';
import { commonStyle, palette } from '@/services/theme';

/** How long a screen may take to arrive before its place shows that it is on its way. */
const SPINNER_AFTER_MS = 300;

type Later = {
  /** The component, once its module has arrived. */
  loaded: ComponentType<object> | null;
  /** The component at once when its module is there; otherwise starts fetching it (once at a time, again after a failure). */
  start: () => ComponentType<object> | Promise<ComponentType<object>>;
  /** The component when it has arrived. */
  load: () => Promise<ComponentType<object>>;
};

function later(entry: RouteEntry): Later {
  let pending: Promise<ComponentType<object>> | null = null;
  const state: Later = {
    loaded: null,
    start: () => {
      if (state.loaded) return state.loaded;
      if (pending) return pending;
      const started = entry.screen();
      if (!isPromise(started)) return (state.loaded = started);
      pending = started.then(
        (screen) => (state.loaded = screen),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    load: async () => state.start(),
  };
  return state;
}

/**
 * A route's component for the navigator. A screen already in the bundle is itself; one still to
 * be fetched (a part of the web build of its own) is a stand-in that shows the screen as soon as
 * it has arrived, a spinner when that takes a moment, and TRY AGAIN when it could not be fetched
 * (offline, say). The stand-in stays the route's component after that, so that the screen is
 * never mounted twice. `warm` fetches the screen ahead of its first use.
 */
export function routeComponent(entry: RouteEntry): {
  component: () => ComponentType<object>;
  warm: () => Promise<unknown>;
} {
  let chosen: ComponentType<object> | null = null;
  const state = later(entry);
  const component = () => {
    if (chosen) return chosen;
    const first = state.start();
    if (isPromise(first)) {
      first.catch(() => undefined);
      chosen = standIn(state);
    } else chosen = first;
    return chosen;
  };
  return { component, warm: () => state.load() };
}

function standIn(state: Later): ComponentType<object> {
  function LaterScreen(props: object) {
    const [, arrived] = useState(0);
    const [failed, setFailed] = useState(false);
    const [slow, setSlow] = useState(false);
    const Screen = state.loaded;
    const drawn = Screen !== null;
    useEffect(() => {
      // The screen may also have arrived between this render and the effect: then this draws it.
      if (drawn || failed) return;
      let live = true;
      const spinner = setTimeout(() => live && setSlow(true), SPINNER_AFTER_MS);
      state.load().then(
        () => live && arrived((n) => n + 1),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
        clearTimeout(spinner);
      };
    }, [drawn, failed]);
    if (Screen) return <Screen {...props} />;
    if (failed) {
      return (
        <RetryNote
          text="This page could not be loaded. Check your connection and try again."
          onRetry={() => setFailed(false)}
          testID="screen-load-failed"
          style={styles.place}
        />
      );
    }
    return (
      <View style={styles.place} testID="screen-loading">
        {slow ? <ActivityIndicator accessibilityLabel="Loading" color={palette.navy} /> : null}
      </View>
    );
  }
  return LaterScreen;
}

const styles = StyleSheet.create({
  place: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: px2dp(30),
    paddingBottom: 0,
    backgroundColor: commonStyle.white,
  },
});
