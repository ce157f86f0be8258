import type { SessionCheck } from './sessionRefresh';

// The one menu guard of the screens behind a menu right ("Kunjungan", "Riwayat Kunjungan",
// "PO non visit", "Approval Customer"). Each screen asks its own guard when it loads and draws
// its content, or NO_MENU_ACCESS_TEXT, only from that guard's answer.

export const NO_MENU_ACCESS_TEXT = 'Anda tidak memiliki akses untuk menu ini';

/** The guard's answer: how the session check went, and whether this menu may be opened. */
export interface MenuAnswer {
  check: SessionCheck;
  /** Never true after a refused session (the user is on the way to the login screen). */
  allowed: boolean;
}

export interface MenuGuard {
  readonly menu: string;
  /** Refreshes the session with the menu's name and answers for this menu. */
  check(): Promise<MenuAnswer>;
  /**
   * Whether the menus of the last session confirmed in this process allow this menu (false when
   * none was): the screen may then ask for its rows beside the check, and show them once the
   * check has allowed the menu again.
   */
  knownAllowed(): boolean;
}

export interface MenuGuardDeps {
  /** The session refresh with the menu name. */
  refreshSession(namaMenu: string): Promise<SessionCheck>;
  /**
   * The menus the employee may open after a refresh that ended with `check`: those of the session
   * just confirmed, or, when the server could not be reached, the ones kept from the last
   * confirmed session.
   */
  allowedMenus(check: 'ok' | 'unreachable'): Promise<readonly string[]>;
  /** The menus of the last session confirmed in this process; none known: empty. */
  knownMenus?(): readonly string[];
}

/**
 * The guard of one menu. It answers from the menu's own entry in the allowed menus, never from an
 * answer kept for whichever menu was checked last, which would tell a screen about another
 * screen's menu.
 */
export function menuGuard(menu: string, deps: MenuGuardDeps): MenuGuard {
  return {
    menu,
    async check() {
      const check = await deps.refreshSession(menu).catch((): SessionCheck => 'unreachable');
      if (check === 'refused') return { check, allowed: false };
      const menus = await deps.allowedMenus(check).catch((): readonly string[] => []);
      return { check, allowed: menus.includes(menu) };
    },
    knownAllowed: () => deps.knownMenus?.().includes(menu) ?? false,
  };
}
