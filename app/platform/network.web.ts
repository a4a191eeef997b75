import { connectivity } from '@/services/connectivity';

/** Feeds the browser's online state (`navigator.onLine` and its events) to `connectivity`. */
export function watchNetwork(): () => void {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return () => undefined;
  const update = () => connectivity.setOnline(navigator.onLine !== false);
  update();
  window.addEventListener('online', update);
  window.addEventListener('offline', update);
  return () => {
    window.removeEventListener('online', update);
    window.removeEventListener('offline', update);
  };
}
