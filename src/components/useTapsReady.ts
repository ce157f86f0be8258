import { useEffect, useState } from 'react';

/**
 * How long after a screen appears a tap on it is still the second half of a double tap made on
 * the screen before (the button that opened it stood where this screen's button now stands).
 */
export const CARRIED_TAP_MS = 500;

/**
 * False for the first `quietMs` after the screen appeared, then true. The screen's buttons stay
 * disabled until then, so a tap belongs to the screen it was made on:
 *
 *   const ready = useTapsReady();
 *   <OrcaButton label="Kirim" disabled={!ready} onPressed={...} />
 */
export function useTapsReady(quietMs = CARRIED_TAP_MS): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), quietMs);
    return () => clearTimeout(timer);
  }, [quietMs]);
  return ready;
}
