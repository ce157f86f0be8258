import type { MenuGuard } from './menuGuard';
import { ScreenController } from './screenController';

/**
 * What the menu guard's answer lets a screen show: its rows (`allowed`), the no-access text
 * (`denied`), or, when the server could not be reached and the menus kept from the last
 * confirmed session allow the menu, that the rows wait for the server (`unreachable`).
 */
export type GuardAnswer = 'allowed' | 'denied' | 'unreachable';

export interface GuardedDeps {
  /** The guard of the screen's menu: the session refresh with the menu's name and this menu's right. */
  menuGuard: MenuGuard;
}

/**
 * The one load of a screen behind a menu right (today's visits, the history, the order and
 * approval lists). Each load refreshes the session with the menu's name and shows the rows only
 * once the guard allowed the menu; when the last confirmed session allowed it already, the rows
 * are asked for beside the check rather than after it. When the server cannot be reached, the
 * kept menus answer for the right, and the rows are shown only where the phone keeps a copy of
 * them (`rowsWithoutServer`: today's visits); elsewhere the screen says the server was not reached
 * and offers a retry. A refused session is left to the login screen, which is taking
 * over. A later load overrides one still under way, and replies that arrive after the screen
 * closed are dropped.
 */
export abstract class GuardedLoadController<S extends { isLoading: boolean }, D extends GuardedDeps, Q = void> extends ScreenController<S, D> {
  private generation = 0;

  /**
   * The rows can stand without the server (today's visits: the list kept on the phone and the
   * outbox's visits): they are asked for and shown also when the server is not reached.
   */
  protected readonly rowsWithoutServer: boolean = false;

  /** What a new load clears at once. */
  protected abstract cleared(): Partial<S>;

  /** Asks for the rows; resolves to what puts them in the state. */
  protected abstract requestRows(query: Q): Promise<() => void>;

  /** The state that shows the guard's answer. */
  protected abstract answered(answer: GuardAnswer): Partial<S>;

  async loadData(query: Q): Promise<void> {
    const generation = ++this.generation;
    const current = () => generation === this.generation && this.isShown;
    this.set({ ...this.cleared(), isLoading: true });
    const checking = this.deps.menuGuard.check();
    const early = this.deps.menuGuard.knownAllowed() ? this.requestRows(query) : null;
    early?.catch(() => undefined);
    const { check, allowed } = await checking;
    if (!current() || check === 'refused') return;
    const answer: GuardAnswer = !allowed ? 'denied' : check === 'unreachable' ? 'unreachable' : 'allowed';
    this.set(this.answered(answer));
    if (answer === 'allowed' || (answer === 'unreachable' && this.rowsWithoutServer)) {
      const show = await (early ?? this.requestRows(query));
      if (!current()) return;
      show();
    }
    this.set({ isLoading: false } as Partial<S>);
  }

  /** The screen closed: replies still on their way are dropped. */
  protected override disposed(): void {
    this.generation++;
  }
}
