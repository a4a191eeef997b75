/** How long an idle moment may be waited for before the work runs anyway. */
const IDLE_TIMEOUT_MS = 2000;

type IdleWindow = Window & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/**
 * Runs `run` in the browser's first idle moment `delayMs` after the page's `load` (its own files
 * and pictures arrived), so that work which can wait leaves the first screen's calls and pictures
 * the line and the phone to themselves. Returns the step that calls it off. Outside a browser it
 * does nothing.
 */
export function afterPageLoad(delayMs: number, run: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  const w = window as IdleWindow;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  const whenIdle = () => {
    idle = w.requestIdleCallback?.(run, { timeout: IDLE_TIMEOUT_MS });
    if (idle === undefined) run();
  };
  const wait = () => {
    timer = setTimeout(whenIdle, delayMs);
  };
  if (document.readyState === 'complete') wait();
  else window.addEventListener('load', wait, { once: true });
  return () => {
    window.removeEventListener('load', wait);
    if (timer !== undefined) clearTimeout(timer);
    if (idle !== undefined) w.cancelIdleCallback?.(idle);
  };
}

/** The next idle moment of the browser (a short pause where it has none to tell). */
export function nextIdle(): Promise<void> {
  return new Promise((resolve) => {
    const w = window as IdleWindow;
    if (w.requestIdleCallback) w.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 50);
  });
}
