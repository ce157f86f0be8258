import { menuGuard, type MenuGuard } from '../src/core/menuGuard';
import type { SessionCheck } from '../src/core/sessionRefresh';

/** The real guard of `menu` over a session refresh that ends with `check` and the menus `allowed` gives. */
export function guardOf(menu: string, check: SessionCheck = 'ok', allowed: () => boolean = () => true): MenuGuard {
  return menuGuard(menu, {
    refreshSession: async () => check,
    allowedMenus: async () => (allowed() ? [menu] : []),
  });
}
