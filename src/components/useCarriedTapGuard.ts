import { useCallback, useEffect, useRef } from 'react';

/**
 * How long after a screen appears a tap on it is still the second half of a double tap made on
 * the screen before (the button that opened it stood where this screen's button now stands).
 */
export const CARRIED_TAP_MS = 500;

/**
 * Wraps a screen's tap handlers so that taps in the first `quietMs` after the screen appeared do
 * nothing: a tap belongs to the screen it was made on.
 *
 *   const fresh = useCarriedTapGuard();
 *   <OrcaButton label="Kirim" onPressed={fresh(() => void controller.kirim())} />
 */
export function useCarriedTapGuard(quietMs = CARRIED_TAP_MS): (action: () => void) => () => void {
  // Null until the screen is on view: nothing could have been tapped on it yet.
  const shownAt = useRef<number | null>(null);
  useEffect(() => {
    shownAt.current = Date.now();
  }, []);
  return useCallback(
    (action: () => void) => () => {
      if (shownAt.current === null || Date.now() - shownAt.current < quietMs) return;
      action();
    },
    [quietMs],
  );
}
