import type { Metrics } from 'react-native-safe-area-context';

/** Phones: the provider measures the window itself before the app draws (the splash covers it). */
export function initialSafeAreaMetrics(): Metrics | undefined {
  return undefined;
}
