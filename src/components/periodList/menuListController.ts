import type { ApiCaller } from '../../core/api/operation';
import { UNREACHABLE_TEXT } from '../../core/api/failureText';
import type { MenuGuard } from '../../core/menuGuard';
import { StateStore } from '../../lib/stateStore';

export interface ServerPeriod {
  tgl1: string;
  tgl2: string;
}

/** What every list behind a menu right shows besides its rows. */
export interface MenuListState {
  isLoading: boolean;
  /** Whether the menu guard allowed the menu; the screen shows nothing else without it. */
  menuAccess: boolean;
  /** The first check has answered. */
  checked: boolean;
  /** Shown instead of the list when the server could not be reached; the screen offers a retry. */
  notice: string | null;
}

export interface MenuListDeps {
  api?: ApiCaller;
  /** Read at each load: the session changes while the screen lives. */
  session: { karyawanId: string };
  /** The guard of the list's menu: the session refresh and this menu's right. */
  menuGuard: MenuGuard;
}

/**
 * A list of one period behind a menu right: each load refreshes the session with the menu's
 * name and shows the rows only with the menu allowed. When the last confirmed session allowed
 * the menu already, the rows are asked for beside the check rather than after it. A later load
 * overrides one still under way, and replies that arrive after the screen closed are dropped.
 */
export abstract class MenuListController<S extends MenuListState, D extends MenuListDeps> extends StateStore<S> {
  private generation = 0;

  constructor(
    protected readonly deps: D,
    initial: S,
  ) {
    super(initial);
  }

  /** What a new load clears at once. */
  protected abstract cleared(): Partial<S>;

  /** Asks for the rows; resolves to what puts them in the state. */
  protected abstract requestRows(period: ServerPeriod): Promise<() => void>;

  async loadData(period: ServerPeriod): Promise<void> {
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    this.set({ ...this.cleared(), isLoading: true, notice: null } as Partial<S>);
    const checking = this.deps.menuGuard.check();
    const early = this.deps.menuGuard.knownAllowed() ? this.requestRows(period) : null;
    early?.catch(() => undefined);
    const { check, allowed: menuAccess } = await checking;
    if (!current()) return;
    if (check === 'refused') return; // the login screen is taking over
    this.set({ menuAccess, checked: true } as Partial<S>);
    if (check === 'unreachable') {
      // The stored menus answered for the right; the rows wait for the server.
      this.set({ isLoading: false, notice: menuAccess ? UNREACHABLE_TEXT : null } as Partial<S>);
      return;
    }
    if (menuAccess) {
      const show = await (early ?? this.requestRows(period));
      if (!current()) return;
      show();
    }
    this.set({ isLoading: false } as Partial<S>);
  }

  /** The screen closed: replies still on their way are dropped. */
  dispose(): void {
    this.generation++;
  }
}
