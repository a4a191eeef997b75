import { setTransport } from '@/services/request';

/** One answer as the page got it, or null when its call failed. */
type Answer = { status: number; body: string } | null;

/**
 * The page's record of the calls it sent ahead of the app (index.html on `/shop`: the shop
 * home's first calls; `shopLaunchScript` in scripts/lib/webBuild.ts), by full address.
 */
type LaunchRecord = { answers?: Record<string, Promise<Answer>> };

/** How long after the app's start an answer the page asked for ahead may still be handed out. */
export const LAUNCH_ANSWERS_FOR_MS = 20_000;

/**
 * Puts a transport in front of the app's own that answers the app's first GET of each address
 * the page asked for ahead with the page's answer (only once, and only soon after the app's start);
 * when the page's call failed, the app's goes out as usual, as does every other call. The
 * addresses carry the whole request (a signed-in shopper's token too), so an answer only ever
 * goes to the very call it stands for.
 */
export function installLaunchAnswers(): void {
  const record = typeof window === 'undefined' ? undefined : (window as { velmorLaunch?: LaunchRecord }).velmorLaunch;
  const answers = record?.answers;
  if (!answers) return;
  const until = Date.now() + LAUNCH_ANSWERS_FOR_MS;
  const own = setTransport((url, init) => {
    const early = init.method === 'GET' && Date.now() < until ? answers[url] : undefined;
    if (early === undefined) return own(url, init);
    delete answers[url];
    return early.then((a) => (a === null ? own(url, init) : { status: a.status, text: async () => a.body }));
  });
}
