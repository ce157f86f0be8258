import type { ApiCaller } from '../../core/api/operation';
import { UNREACHABLE_TEXT } from '../../core/api/failureText';
import { GuardedLoadController, type GuardAnswer, type GuardedDeps } from '../../core/guardedLoad';

export interface ServerPeriod {
  tgl1: string;
  tgl2: string;
}

/** What every list of one period behind a menu right shows besides its rows. */
export interface MenuListState {
  isLoading: boolean;
  /** Whether the menu guard allowed the menu; the screen shows nothing else without it. */
  menuAccess: boolean;
  /** The first check has answered. */
  checked: boolean;
  /** Shown instead of the list when the server could not be reached; the screen offers a retry. */
  notice: string | null;
}

export interface MenuListDeps extends GuardedDeps {
  api?: ApiCaller;
  /** Read at each load: the session changes while the screen lives. */
  session: { karyawanId: string };
}

/** A list of one period behind a menu right, loaded by the one guarded load (`GuardedLoadController`). */
export abstract class MenuListController<S extends MenuListState, D extends MenuListDeps> extends GuardedLoadController<S, D, ServerPeriod> {
  protected answered(answer: GuardAnswer): Partial<S> {
    return { menuAccess: answer !== 'denied', checked: true, notice: answer === 'unreachable' ? UNREACHABLE_TEXT : null } as Partial<S>;
  }
}
