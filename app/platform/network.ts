import NetInfo from '@react-native-community/netinfo';

import { connectivity } from '@/services/connectivity';

/**
 * Feeds the phone's connection state to `connectivity`. A state the system has not worked out
 * yet (`isConnected` null) counts as online.
 */
export function watchNetwork(): () => void {
  return NetInfo.addEventListener((state) => connectivity.setOnline(state.isConnected !== false));
}
