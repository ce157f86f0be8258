import { useEffect, useState } from 'react';

import { session } from './session';
import { cekSessionLogin } from './sessionRefresh';

export const NO_MENU_ACCESS_TEXT = 'Anda tidak memiliki akses untuk menu ini';

/**
 * Guarded list screens: refresh the session with the screen's menu name when it loads, then
 * load only if the employee may open it. Until the check completes the screen draws with the
 * previous answer.
 */
export function useMenuGuard(namaMenu: string, loadWhenAllowed: () => void | Promise<void>): { menuAccess: boolean; checked: boolean } {
  const [state, setState] = useState({ menuAccess: session.menuAccess, checked: false });
  useEffect(() => {
    let alive = true;
    (async () => {
      await cekSessionLogin(null, { namaMenu });
      if (!alive) return;
      setState({ menuAccess: session.menuAccess, checked: true });
      if (session.menuAccess) await loadWhenAllowed();
    })();
    return () => {
      alive = false;
    };
    // Runs once per screen instance, like the screen's first load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [namaMenu]);
  return state;
}
