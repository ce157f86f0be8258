import { useEffect, useState } from 'react';

import { msSinceScreenMove } from '../core/navigation';

/**
 * How long after the screens changed a tap is still the second half of a double tap made on the
 * screen before (the button that opened this one stood where this screen's button now stands).
 */
export const CARRIED_TAP_MS = 500;

/**
 * False until `quietMs` have passed since the screens last changed, then true. A screen keeps
 * its buttons disabled until then, so a tap belongs to the screen it was made on:
 *
 *   const ready = useTapsReady();
 *   <OrcaButton label="Kirim" disabled={!ready} onPressed={...} />
 */
export function useTapsReady(quietMs = CARRIED_TAP_MS): boolean {
  const [ready, setReady] = useState(() => msSinceScreenMove() >= quietMs);
  useEffect(() => {
    if (ready) return;
    const timer = setTimeout(() => setReady(true), Math.max(0, quietMs - msSinceScreenMove()));
    return () => clearTimeout(timer);
  }, [quietMs, ready]);
  return ready;
}
