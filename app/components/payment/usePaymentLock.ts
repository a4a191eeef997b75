import { useCallback, useMemo, useRef } from 'react';

/** A payment button's lock: taken by a tap, held until the payment sequence has run. */
export type PaymentLock = {
  /** Takes the lock; false when a payment sequence already holds it. */
  take: () => boolean;
  release: () => void;
};

/**
 * One lock per payment screen. A ref, not state: a second tap that lands before the screen
 * has drawn again must already find it taken.
 */
export function usePaymentLock(): PaymentLock {
  const held = useRef(false);
  const take = useCallback(() => {
    if (held.current) return false;
    held.current = true;
    return true;
  }, []);
  const release = useCallback(() => {
    held.current = false;
  }, []);
  return useMemo(() => ({ take, release }), [take, release]);
}
