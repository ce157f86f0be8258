import { useCallback, useEffect, useRef, useState } from 'react';

import { session } from './session';
import { cekSessionLogin } from './sessionRefresh';

export const NO_MENU_ACCESS_TEXT = 'Anda tidak memiliki akses untuk menu ini';

export interface MenuGuardState {
  menuAccess: boolean;
  /** The check has answered (confirmed, or the server could not be reached). */
  checked: boolean;
  /**
   * The server could not be reached: `menuAccess` is the last answer known in this process; a
   * screen that had no access by it may offer `retry`.
   */
  unreachable: boolean;
  /** Checks again and, when allowed, loads. */
  retry: () => void;
}

/**
 * Guarded list screens: refresh the session with the screen's menu name when it loads, then
 * load only if the employee may open it. Until the check completes the screen draws with the
 * previous answer. A refused session stops here (the user is on the way to the login screen).
 */
export function useMenuGuard(namaMenu: string, loadWhenAllowed: () => void | Promise<void>): MenuGuardState {
  const [state, setState] = useState({ menuAccess: session.menuAccess, checked: false, unreachable: false });
  const alive = useRef(true);
  const load = useRef(loadWhenAllowed);
  useEffect(() => {
    load.current = loadWhenAllowed;
  });

  const check = useCallback(async () => {
    const answer = await cekSessionLogin(null, { namaMenu });
    if (!alive.current || answer === 'refused') return;
    const unreachable = answer === 'unreachable';
    setState({ menuAccess: session.menuAccess, checked: true, unreachable });
    // Unreachable: the last answer stands; the screen's own load then shows its failure.
    if (session.menuAccess) await load.current();
  }, [namaMenu]);

  useEffect(() => {
    alive.current = true;
    void check();
    return () => {
      alive.current = false;
    };
  }, [check]);

  const retry = useCallback(() => {
    void check();
  }, [check]);
  return { ...state, retry };
}
