/**
 * Whether a page's server answers at all. A browser frame reports a page that cannot be
 * reached (a closed port, an unknown host) as loaded, with the browser's own error page in it;
 * the browser's web view asks this beside the frame to tell the two apart.
 */
export type PageProbe = (uri: string) => Promise<boolean>;

// Any answer counts, whatever its status or origin: only a failed connection is a failure.
const fetchProbe: PageProbe = async (uri) => {
  try {
    await fetch(uri, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    return true;
  } catch {
    return false;
  }
};

let probe: PageProbe = fetchProbe;

/** Replaces the probe (tests reach a real local server through Node's own client). */
export function setPageProbe(next: PageProbe | null): void {
  probe = next ?? fetchProbe;
}

export const pageReachable = (uri: string): Promise<boolean> => probe(uri);
