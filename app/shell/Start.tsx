/*
 * Shows a blank white view while `startUp`, handed its storage, push, user and navigation steps
 * here, runs from a layout effect; the guide then replaces this route once navigation is ready.
 */
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { push } from '@/platform/push';
import { restoreUser } from '@/services/config';
import { storageUtil } from '@/services/storageUtil';

import { open, replaceAll, whenNavigationReady } from '@/navigation/navigation';
import { startUp } from './startup.logic';

/** The first route: runs the start-up steps before its first draw and gives way to the guide. */
export function Start() {
  useLayoutEffect(() => {
    // Does nothing until `showGuide` stores the real cancel step, so cleanup can call it even when
    // startup never got that far.
    let stopWaiting = () => undefined as void;
    const close = startUp({
      push,
      store: storageUtil,
      restoreUser,
      openSubscriptions: () => open('MySubScription'),
      showGuide: () => {
        stopWaiting = whenNavigationReady(() => replaceAll('Guide'));
      },
    });
    return () => {
      stopWaiting();
      close();
    };
  }, []);
  return <View testID="Start" style={styles.root} />;
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#ffffff' } });
