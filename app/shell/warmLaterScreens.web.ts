import { afterPageLoad, nextIdle } from './afterPageLoad';
import { warmScreens } from './stack';

/**
 * How long after the page's own files and pictures have arrived the other screens start to be
 * fetched: the shop home's first answers and pictures keep the slow link to themselves.
 */
const AFTER_LOAD_MS = 2000;

/**
 * The web build fetches each screen other than the launch's the first time it opens. Once the
 * page has settled, this fetches them all ahead, one per idle moment, so that later taps open
 * them at once, offline too. Returns the effect's clean-up.
 */
export function warmLaterScreens(): () => void {
  let stopped = false;
  const next = () => (stopped ? Promise.reject(new Error('stopped')) : nextIdle());
  const cancel = afterPageLoad(AFTER_LOAD_MS, () => void warmScreens(next).catch(() => undefined));
  return () => {
    stopped = true;
    cancel();
  };
}
