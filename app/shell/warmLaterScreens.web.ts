import { warmScreens } from './stack';

/**
 * How long after the page's own files and pictures have arrived the other screens start to be
 * fetched: the shop home's first answers and pictures keep the slow link to themselves.
 */
const AFTER_LOAD_MS = 2000;

type IdleWindow = Window & { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number };

/**
 * The web build fetches each screen other than the launch's the first time it opens. Once the
 * page has settled, this fetches them all ahead, one per idle moment, so that later taps open
 * them at once, offline too. Returns the effect's clean-up.
 */
export function warmLaterScreens(): () => void {
  if (typeof window === 'undefined') return () => undefined;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const idle = () =>
    new Promise<void>((resolve, reject) => {
      if (stopped) {
        reject(new Error('stopped'));
        return;
      }
      const w = window as IdleWindow;
      if (w.requestIdleCallback) w.requestIdleCallback(() => resolve(), { timeout: 2000 });
      else setTimeout(resolve, 50);
    });
  const begin = () => {
    timer = setTimeout(() => void warmScreens(idle).catch(() => undefined), AFTER_LOAD_MS);
  };
  if (document.readyState === 'complete') begin();
  else window.addEventListener('load', begin, { once: true });
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    window.removeEventListener('load', begin);
  };
}
