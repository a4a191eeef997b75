import { useCallback } from 'react';

import type { Endpoint } from '@contract/endpoints';
import { useCall, type Outcome } from './call';
import type { Params } from './request';

/** How long a list waits for its answer before it lets its spinner go (the answer still counts). */
export const LOAD_DEADLINE_MS = 15000;

/**
 * A list's load call: `then` gets the outcome, or `noAnswer` once the deadline has passed and
 * then still the answer if it comes late, so a lost answer never leaves a spinner turning.
 */
export function useLoadCall(): (
  endpoint: Endpoint,
  params: Params,
  kind: string,
  then: (out: Outcome) => void,
) => void {
  const call = useCall();
  return useCallback(
    (endpoint, params, kind, then) => {
      void call(endpoint, params, { kind, deadlineMs: LOAD_DEADLINE_MS, onLate: then }).then(then);
    },
    [call],
  );
}
